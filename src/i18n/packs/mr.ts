import type { Dictionary } from '../types';

/** Marathi pack: texts of the short pack key set (`SHORT_PACK_KEYS`). */
export default {} satisfies Dictionary;
