import { baseDictionaries } from './base';
import { overrideDictionaries } from './overrides';
import { languagePacks } from './packs';
import type { DictionaryLayer } from './types';

const LAYERS: readonly DictionaryLayer[] = [baseDictionaries, overrideDictionaries, languagePacks];

/** Every language code that some layer holds: the codes of the merged table. */
export const languageCodes: readonly string[] = [...new Set(LAYERS.flatMap((layer) => Object.keys(layer)))];

/**
 * One language's part of each dictionary layer, in the layers' order (an empty record where a
 * layer lacks the code). On Android the dictionaries are part of the bundle and read at once;
 * only the requested language's are evaluated.
 */
export function loadLanguageLayers(code: string): DictionaryLayer[] | Promise<DictionaryLayer[]> {
  return LAYERS.map((layer) => (Object.hasOwn(layer, code) ? { [code]: layer[code] } : {}));
}
