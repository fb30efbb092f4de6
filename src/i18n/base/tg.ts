import type { Dictionary } from '../types';

/** Tajik texts of the short base key set (`SHORT_BASE_KEYS`). */
export default {} satisfies Dictionary;
