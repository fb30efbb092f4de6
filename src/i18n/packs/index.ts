/* eslint-disable @typescript-eslint/no-require-imports -- each dictionary is required on its first read, so a run evaluates only its own language */
import type { DictionaryLayer } from '../types';

/**
 * The pack index: the last layer, one pack per language code. Each pack is loaded when it is
 * first read, so a run evaluates only the languages it uses.
 */
export const languagePacks: DictionaryLayer = {
  // Object.keys and Object.hasOwn see this entry without running it; reading languagePacks.af is
  // what loads the file. Code that walks over the values, as packRules.test.ts does for its table,
  // therefore loads the packs it touches.
  get af() {
    return require('./af').default;
  },
  get am() {
    return require('./am').default;
  },
  get ar() {
    return require('./ar').default;
  },
  get az() {
    return require('./az').default;
  },
  get bg() {
    return require('./bg').default;
  },
  get bn() {
    return require('./bn').default;
  },
  get ca() {
    return require('./ca').default;
  },
  get cs() {
    return require('./cs').default;
  },
  get da() {
    return require('./da').default;
  },
  get de() {
    return require('./de').default;
  },
  get el() {
    return require('./el').default;
  },
  // The English pack is the text that packRules.test.ts compares the others with. In the browser
  // build it is part of the entry, so the web loader's lists leave it out.
  get en() {
    return require('./en').default;
  },
  get es() {
    return require('./es').default;
  },
  // This module imports the es pack and spreads it, so reading es_419 evaluates both files. A text
  // changed in es changes here too, and a test holds the two packs equal.
  get es_419() {
    return require('./es_419').default;
  },
  get et() {
    return require('./et').default;
  },
  get fa() {
    return require('./fa').default;
  },
  get fi() {
    return require('./fi').default;
  },
  get fil() {
    return require('./fil').default;
  },
  get fr() {
    return require('./fr').default;
  },
  get gu() {
    return require('./gu').default;
  },
  get he() {
    return require('./he').default;
  },
  get hi() {
    return require('./hi').default;
  },
  get hr() {
    return require('./hr').default;
  },
  get hu() {
    return require('./hu').default;
  },
  get hy() {
    return require('./hy').default;
  },
  get id() {
    return require('./id').default;
  },
  get it() {
    return require('./it').default;
  },
  get ja() {
    return require('./ja').default;
  },
  // The hyphen makes the quotes necessary. The file name and the code used for the lookup carry
  // the same hyphen and capital J.
  get 'jv-Java'() {
    return require('./jv-Java').default;
  },
  get ka() {
    return require('./ka').default;
  },
  get kk() {
    return require('./kk').default;
  },
  get kn() {
    return require('./kn').default;
  },
  get ko() {
    return require('./ko').default;
  },
  get ky() {
    return require('./ky').default;
  },
  get lt() {
    return require('./lt').default;
  },
  get lv() {
    return require('./lv').default;
  },
  get ml() {
    return require('./ml').default;
  },
  get mr() {
    return require('./mr').default;
  },
  get ms() {
    return require('./ms').default;
  },
  get nl() {
    return require('./nl').default;
  },
  get no() {
    return require('./no').default;
  },
  get pl() {
    return require('./pl').default;
  },
  get pt_BR() {
    return require('./pt_BR').default;
  },
  get pt_PT() {
    return require('./pt_PT').default;
  },
  get ro() {
    return require('./ro').default;
  },
  // The rules in packRules.test.ts skip this pack, so mistakes in its keys or texts do not show up
  // there.
  get ru() {
    return require('./ru').default;
  },
  get sk() {
    return require('./sk').default;
  },
  get sl() {
    return require('./sl').default;
  },
  get sr() {
    return require('./sr').default;
  },
  get sv() {
    return require('./sv').default;
  },
  // overrideDictionaries has no entry for this code, so loadLanguageLayers('sw') returns an empty
  // record in second place and this pack in third.
  get sw() {
    return require('./sw').default;
  },
  get ta() {
    return require('./ta').default;
  },
  get te() {
    return require('./te').default;
  },
  get tg() {
    return require('./tg').default;
  },
  get th() {
    return require('./th').default;
  },
  get tk() {
    return require('./tk').default;
  },
  get tr() {
    return require('./tr').default;
  },
  get uk() {
    return require('./uk').default;
  },
  get ur() {
    return require('./ur').default;
  },
  get uz() {
    return require('./uz').default;
  },
  get vi() {
    return require('./vi').default;
  },
  get yi() {
    return require('./yi').default;
  },
  // The underscore is part of the code: a request for 'zh' or 'zh-CN' finds no pack. The date
  // label test also picks out the two Chinese packs by the prefix 'zh_'.
  get zh_CN() {
    return require('./zh_CN').default;
  },
  get zh_TW() {
    return require('./zh_TW').default;
  },
};
