import type { Dictionary } from '../types';

/** Latvian texts of the short base key set (`SHORT_BASE_KEYS`). */
export default {} satisfies Dictionary;
