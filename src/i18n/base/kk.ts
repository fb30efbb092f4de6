import type { Dictionary } from '../types';

/** Kazakh texts of the short base key set (`SHORT_BASE_KEYS`). */
export default {} satisfies Dictionary;
