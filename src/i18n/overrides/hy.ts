import type { Dictionary } from '../types';

/** Armenian texts of the keys that its base dictionary lacks (`SUPPLEMENT_KEYS`). */
export default {} satisfies Dictionary;
