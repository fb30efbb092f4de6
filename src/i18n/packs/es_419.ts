import type { Dictionary } from '../types';
import es from './es';

/** Latin American Spanish pack: a dictionary of its own with the texts of the Spanish pack. */
export default { ...es } satisfies Dictionary;
