import type { Dictionary } from '../types';

/**
 * Tajik texts of the keys that its base dictionary lacks (`SUPPLEMENT_KEYS`),
 * and new texts for `demoNativeBlock`.
 */
export default {} satisfies Dictionary;
