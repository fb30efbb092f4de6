import type { Dictionary } from '../types';

/** Japanese texts of the whole base key set (`BASE_KEYS`). */
export default {} satisfies Dictionary;
