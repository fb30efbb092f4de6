import type { DictionaryLayer } from '../types';
import af from './af';
import am from './am';
import ar from './ar';
import az from './az';
import bg from './bg';
import bn from './bn';
import ca from './ca';
import cs from './cs';
import da from './da';
import de from './de';
import el from './el';
import en from './en';
import es from './es';
import es_419 from './es_419';
import et from './et';
import fa from './fa';
import fi from './fi';
import fil from './fil';
import fr from './fr';
import gu from './gu';
import he from './he';
import hi from './hi';
import hr from './hr';
import hu from './hu';
import hy from './hy';
import id from './id';
import it from './it';
import ja from './ja';
import jvJava from './jv-Java';
import ka from './ka';
import kk from './kk';
import kn from './kn';
import ko from './ko';
import ky from './ky';
import lt from './lt';
import lv from './lv';
import ml from './ml';
import mr from './mr';
import ms from './ms';
import nl from './nl';
import no from './no';
import pl from './pl';
import pt_BR from './pt_BR';
import pt_PT from './pt_PT';
import ro from './ro';
import ru from './ru';
import sk from './sk';
import sl from './sl';
import sr from './sr';
import sv from './sv';
import sw from './sw';
import ta from './ta';
import te from './te';
import tg from './tg';
import th from './th';
import tk from './tk';
import tr from './tr';
import uk from './uk';
import ur from './ur';
import uz from './uz';
import vi from './vi';
import yi from './yi';
import zh_CN from './zh_CN';
import zh_TW from './zh_TW';

/** The pack index: the last layer, one pack per language code. */
export const languagePacks: DictionaryLayer = {
  af,
  am,
  ar,
  az,
  bg,
  bn,
  ca,
  cs,
  da,
  de,
  el,
  en,
  es,
  es_419,
  et,
  fa,
  fi,
  fil,
  fr,
  gu,
  he,
  hi,
  hr,
  hu,
  hy,
  id,
  it,
  ja,
  'jv-Java': jvJava,
  ka,
  kk,
  kn,
  ko,
  ky,
  lt,
  lv,
  ml,
  mr,
  ms,
  nl,
  no,
  pl,
  pt_BR,
  pt_PT,
  ro,
  ru,
  sk,
  sl,
  sr,
  sv,
  sw,
  ta,
  te,
  tg,
  th,
  tk,
  tr,
  uk,
  ur,
  uz,
  vi,
  yi,
  zh_CN,
  zh_TW,
};
