import type { Dictionary } from '../types';

/** Belarusian texts of the short base key set (`SHORT_BASE_KEYS`). */
export default {} satisfies Dictionary;
