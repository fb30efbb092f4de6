import type { DictionaryLayer } from './types';
import de from './overrides/de';
import es from './overrides/es';
import fr from './overrides/fr';
import it from './overrides/it';
import id from './overrides/id';
import ja from './overrides/ja';
import ko from './overrides/ko';
import pl from './overrides/pl';
import tr from './overrides/tr';
import vi from './overrides/vi';
import pt_BR from './overrides/pt_BR';
import pt_PT from './overrides/pt_PT';
import nl from './overrides/nl';
import no from './overrides/no';
import sv from './overrides/sv';
import da from './overrides/da';
import fi from './overrides/fi';
import cs from './overrides/cs';
import sk from './overrides/sk';
import bg from './overrides/bg';
import af from './overrides/af';
import am from './overrides/am';
import ar from './overrides/ar';
import bn from './overrides/bn';
import ca from './overrides/ca';
import el from './overrides/el';
import es_419 from './overrides/es_419';
import fa from './overrides/fa';
import fil from './overrides/fil';
import gu from './overrides/gu';
import he from './overrides/he';
import hi from './overrides/hi';
import hr from './overrides/hr';
import hu from './overrides/hu';
import kn from './overrides/kn';
import ml from './overrides/ml';
import mr from './overrides/mr';
import ms from './overrides/ms';
import sl from './overrides/sl';
import sr from './overrides/sr';
import az from './overrides/az';
import hy from './overrides/hy';
import ka from './overrides/ka';
import kk from './overrides/kk';
import ky from './overrides/ky';
import lv from './overrides/lv';
import lt from './overrides/lt';
import et from './overrides/et';
import ro from './overrides/ro';
import tg from './overrides/tg';
import be from './overrides/be';
import tk from './overrides/tk';
import uk from './overrides/uk';
import uz from './overrides/uz';

/** The override layer, laid over the base layer: the whole base vocabulary of 40 languages, then the keys that the short base dictionaries lack. */
export const overrideDictionaries: DictionaryLayer = {
  de,
  es,
  fr,
  it,
  id,
  ja,
  ko,
  pl,
  tr,
  vi,
  pt_BR,
  pt_PT,
  nl,
  no,
  sv,
  da,
  fi,
  cs,
  sk,
  bg,
  af,
  am,
  ar,
  bn,
  ca,
  el,
  es_419,
  fa,
  fil,
  gu,
  he,
  hi,
  hr,
  hu,
  kn,
  ml,
  mr,
  ms,
  sl,
  sr,
  az,
  hy,
  ka,
  kk,
  ky,
  lv,
  lt,
  et,
  ro,
  tg,
  be,
  tk,
  uk,
  uz,
};
