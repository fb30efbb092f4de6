import type { DictionaryLayer } from './types';
import en from './base/en';
import ru from './base/ru';
import az from './base/az';
import hy from './base/hy';
import ka from './base/ka';
import be from './base/be';
import kk from './base/kk';
import ky from './base/ky';
import lv from './base/lv';
import lt from './base/lt';
import et from './base/et';
import ro from './base/ro';
import tg from './base/tg';
import tk from './base/tk';
import uz from './base/uz';
import uk from './base/uk';

/** The base layer: full dictionaries for English and Russian, short ones for 14 more languages. */
export const baseDictionaries: DictionaryLayer = {
  en,
  ru,
  az,
  hy,
  ka,
  be,
  kk,
  ky,
  lv,
  lt,
  et,
  ro,
  tg,
  tk,
  uz,
  uk,
};
