import type { Dictionary } from '../types';

/** Polish texts of the whole base key set (`BASE_KEYS`). */
export default {} satisfies Dictionary;
