import type { Dictionary } from '../types';

/** Brazilian Portuguese texts of the whole base key set (`BASE_KEYS`). */
export default {} satisfies Dictionary;
