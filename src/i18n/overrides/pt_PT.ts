import type { Dictionary } from '../types';

/** European Portuguese texts of the whole base key set (`BASE_KEYS`). */
export default {} satisfies Dictionary;
