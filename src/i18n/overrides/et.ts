import type { Dictionary } from '../types';

/**
 * Estonian texts of the keys that its base dictionary lacks (`SUPPLEMENT_KEYS`),
 * and new texts for `topLabel`.
 */
export default {} satisfies Dictionary;
