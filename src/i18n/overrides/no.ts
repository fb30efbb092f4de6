import type { Dictionary } from '../types';

/** Norwegian (Bokmål) texts of the whole base key set (`BASE_KEYS`). */
export default {} satisfies Dictionary;
