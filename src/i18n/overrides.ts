/* eslint-disable @typescript-eslint/no-require-imports -- each dictionary is required on its first read, so a run evaluates only its own language */
import type { DictionaryLayer } from './types';

/**
 * The override layer, laid over the base layer: the whole base vocabulary of 40 languages, then
 * the keys that the short base dictionaries lack. Each dictionary is loaded when it is first
 * read, so a run evaluates only the languages it uses.
 */
export const overrideDictionaries: DictionaryLayer = {
  // A getter runs its require when the property is read, and the module cache hands later reads
  // the same object. Listing the codes with Object.keys, as languageCodes does, or asking
  // Object.hasOwn leaves the getters unrun, while spreading this object or calling Object.values
  // on it would load all the dictionaries at once. Each path is a literal string so that a bundler
  // can find the file at build time.
  get de() {
    return require('./overrides/de').default;
  },
  get es() {
    return require('./overrides/es').default;
  },
  get fr() {
    return require('./overrides/fr').default;
  },
  get it() {
    return require('./overrides/it').default;
  },
  get id() {
    return require('./overrides/id').default;
  },
  get ja() {
    return require('./overrides/ja').default;
  },
  get ko() {
    return require('./overrides/ko').default;
  },
  get pl() {
    return require('./overrides/pl').default;
  },
  get tr() {
    return require('./overrides/tr').default;
  },
  get vi() {
    return require('./overrides/vi').default;
  },
  // The property name has to equal the language code letter for letter, underscore included,
  // because loadLanguageLayers looks it up with Object.hasOwn. A request for 'pt' or 'pt-BR' finds
  // nothing here and gets an empty record from this layer.
  get pt_BR() {
    return require('./overrides/pt_BR').default;
  },
  get pt_PT() {
    return require('./overrides/pt_PT').default;
  },
  get nl() {
    return require('./overrides/nl').default;
  },
  get no() {
    return require('./overrides/no').default;
  },
  get sv() {
    return require('./overrides/sv').default;
  },
  get da() {
    return require('./overrides/da').default;
  },
  get fi() {
    return require('./overrides/fi').default;
  },
  get cs() {
    return require('./overrides/cs').default;
  },
  get sk() {
    return require('./overrides/sk').default;
  },
  get bg() {
    return require('./overrides/bg').default;
  },
  get af() {
    return require('./overrides/af').default;
  },
  get am() {
    return require('./overrides/am').default;
  },
  get ar() {
    return require('./overrides/ar').default;
  },
  get bn() {
    return require('./overrides/bn').default;
  },
  get ca() {
    return require('./overrides/ca').default;
  },
  get el() {
    return require('./overrides/el').default;
  },
  // The lookup takes one code per layer and does not fall back from es_419 to es, so this
  // dictionary has to carry its texts itself.
  get es_419() {
    return require('./overrides/es_419').default;
  },
  get fa() {
    return require('./overrides/fa').default;
  },
  get fil() {
    return require('./overrides/fil').default;
  },
  get gu() {
    return require('./overrides/gu').default;
  },
  get he() {
    return require('./overrides/he').default;
  },
  get hi() {
    return require('./overrides/hi').default;
  },
  get hr() {
    return require('./overrides/hr').default;
  },
  get hu() {
    return require('./overrides/hu').default;
  },
  get kn() {
    return require('./overrides/kn').default;
  },
  get ml() {
    return require('./overrides/ml').default;
  },
  get mr() {
    return require('./overrides/mr').default;
  },
  get ms() {
    return require('./overrides/ms').default;
  },
  get sl() {
    return require('./overrides/sl').default;
  },
  get sr() {
    return require('./overrides/sr').default;
  },
  // From here on come the dictionaries that add the keys their short base dictionaries lack, some
  // with a few new texts besides. For these codes the base layer still supplies the rest, so
  // neither layer is complete without the other.
  get az() {
    return require('./overrides/az').default;
  },
  get hy() {
    return require('./overrides/hy').default;
  },
  get ka() {
    return require('./overrides/ka').default;
  },
  get kk() {
    return require('./overrides/kk').default;
  },
  get ky() {
    return require('./overrides/ky').default;
  },
  get lv() {
    return require('./overrides/lv').default;
  },
  get lt() {
    return require('./overrides/lt').default;
  },
  get et() {
    return require('./overrides/et').default;
  },
  get ro() {
    return require('./overrides/ro').default;
  },
  get tg() {
    return require('./overrides/tg').default;
  },
  // This code has no entry in languagePacks, so its third layer is an empty record. It still
  // appears in languageCodes, which is the union of the keys of all layers.
  get be() {
    return require('./overrides/be').default;
  },
  get tk() {
    return require('./overrides/tk').default;
  },
  get uk() {
    return require('./overrides/uk').default;
  },
  get uz() {
    return require('./overrides/uz').default;
  },
};
