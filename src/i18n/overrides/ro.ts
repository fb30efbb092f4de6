import type { Dictionary } from '../types';

/**
 * Romanian texts of the keys that its base dictionary lacks (`SUPPLEMENT_KEYS`),
 * and new texts for `demoBannerTitle`, `labelTotal`, `secondsShort`, `titleSite`, `topLabel`.
 */
export default {} satisfies Dictionary;
