import type { Dictionary } from '../types';

/** Czech texts of the whole base key set (`BASE_KEYS`). */
export default {} satisfies Dictionary;
