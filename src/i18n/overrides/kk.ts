import type { Dictionary } from '../types';

/** Kazakh texts of the keys that its base dictionary lacks (`SUPPLEMENT_KEYS`). */
export default {} satisfies Dictionary;
