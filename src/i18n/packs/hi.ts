import type { Dictionary } from '../types';

/** Hindi pack: texts of the short pack key set (`SHORT_PACK_KEYS`). */
export default {} satisfies Dictionary;
