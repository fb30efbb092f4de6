import type { Dictionary } from '../types';

/** Latin American Spanish texts of the whole base key set (`BASE_KEYS`). */
export default {} satisfies Dictionary;
