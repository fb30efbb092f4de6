import type { Dictionary } from '../types';

/** Amharic texts of the whole base key set (`BASE_KEYS`). */
export default {} satisfies Dictionary;
