import type { Dictionary } from '../types';

/** Serbian pack: texts of the short pack key set (`SHORT_PACK_KEYS`). */
export default {} satisfies Dictionary;
