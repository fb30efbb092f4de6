import type { Dictionary } from '../types';

/** Hindi texts of the whole base key set (`BASE_KEYS`). */
export default {} satisfies Dictionary;
