import type { Dictionary } from '../types';

/**
 * Turkmen texts of the keys that its base dictionary lacks (`SUPPLEMENT_KEYS`),
 * and new texts for `demoBannerTitle`, `topLabel`.
 */
export default {} satisfies Dictionary;
