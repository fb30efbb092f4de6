import type { Dictionary } from '../types';

/**
 * Lithuanian texts of the keys that its base dictionary lacks (`SUPPLEMENT_KEYS`),
 * and new texts for `topLabel`.
 */
export default {} satisfies Dictionary;
