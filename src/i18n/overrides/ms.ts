import type { Dictionary } from '../types';

/** Malay texts of the whole base key set (`BASE_KEYS`). */
export default {} satisfies Dictionary;
