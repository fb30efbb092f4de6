import type { Dictionary } from '../types';

/** Uzbek texts of the short base key set (`SHORT_BASE_KEYS`). */
export default {} satisfies Dictionary;
