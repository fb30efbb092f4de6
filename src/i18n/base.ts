/* eslint-disable @typescript-eslint/no-require-imports -- each dictionary is required on its first read, so a run evaluates only its own language */
import type { DictionaryLayer } from './types';

/**
 * The base layer: full dictionaries for English and Russian, short ones for 14 more languages.
 * Each dictionary is loaded when it is first read, so a run evaluates only the languages it uses.
 */
export const baseDictionaries: DictionaryLayer = {
  get en() {
    return require('./base/en').default;
  },
  get ru() {
    return require('./base/ru').default;
  },
  get az() {
    return require('./base/az').default;
  },
  get hy() {
    return require('./base/hy').default;
  },
  get ka() {
    return require('./base/ka').default;
  },
  get be() {
    return require('./base/be').default;
  },
  get kk() {
    return require('./base/kk').default;
  },
  get ky() {
    return require('./base/ky').default;
  },
  get lv() {
    return require('./base/lv').default;
  },
  get lt() {
    return require('./base/lt').default;
  },
  get et() {
    return require('./base/et').default;
  },
  get ro() {
    return require('./base/ro').default;
  },
  get tg() {
    return require('./base/tg').default;
  },
  get tk() {
    return require('./base/tk').default;
  },
  get uz() {
    return require('./base/uz').default;
  },
  get uk() {
    return require('./base/uk').default;
  },
};
