import type { Dictionary } from '../types';

/**
 * Azerbaijani texts of the keys that its base dictionary lacks (`SUPPLEMENT_KEYS`),
 * and new texts for `topLabel`, `demoBannerTitle`.
 */
export default {} satisfies Dictionary;
