// The rules every language pack keeps: its keys, its script, the product word, the date hints,
// the numbers, the names that stay Latin, and the pairs of dictionaries that must differ.
// Packs still waiting for their translation (empty) are left out until they are filled.
import { PACK_CODES, SHORT_PACK_KEYS } from './keys';
import { languagePacks } from './packs';
import en from './packs/en';

/**
 * Widened to a string record so that a rule can look up the English text by a key taken from
 * another pack.
 */
const EN: Record<string, string> = en;
/**
 * Reading languagePacks[code] runs the pack's getter, so building this table loads each listed
 * pack. That happens while the tests are being defined, because describe.each needs its rows then.
 * English is left out as the text the others are compared with, and ru is not held to these rules.
 */
const PACKS = PACK_CODES.filter((code) => code !== 'en' && code !== 'ru')
  .map((code) => [code, languagePacks[code] as Record<string, string>] as const)
  .filter(([, pack]) => Object.keys(pack).length > 0);
/**
 * The rows come back in the order of PACK_CODES, not in the order of the argument, and a code
 * whose pack is empty is dropped without an error.
 */
const filled = (codes: readonly string[]) => PACKS.filter(([code]) => codes.includes(code));

/**
 * Each pattern matches a single character and has no g flag, so repeated test() calls carry no
 * position over from one text to the next. The source of a pattern is also reused to build the
 * date hint check.
 */
const SCRIPT: Record<string, RegExp> = {
  Latin: /\p{Script=Latin}/u,
  Cyrillic: /\p{Script=Cyrillic}/u,
  Arabic: /\p{Script=Arabic}/u,
  Hebrew: /\p{Script=Hebrew}/u,
  Greek: /\p{Script=Greek}/u,
  Armenian: /\p{Script=Armenian}/u,
  Georgian: /\p{Script=Georgian}/u,
  Ethiopic: /\p{Script=Ethiopic}/u,
  Devanagari: /\p{Script=Devanagari}/u,
  Bengali: /\p{Script=Bengali}/u,
  Gujarati: /\p{Script=Gujarati}/u,
  Kannada: /\p{Script=Kannada}/u,
  Malayalam: /\p{Script=Malayalam}/u,
  Tamil: /\p{Script=Tamil}/u,
  Telugu: /\p{Script=Telugu}/u,
  Thai: /\p{Script=Thai}/u,
  Hangul: /\p{Script=Hangul}/u,
  // Script extensions, so that the kana's shared prolonged sound mark (ー) counts as Japanese.
  Japanese: /[\p{Script=Han}\p{Script_Extensions=Hiragana}\p{Script_Extensions=Katakana}]/u,
  Han: /\p{Script=Han}/u,
};

/**
 * The table is written by script for easy reading and turned round here: 'hi mr' under Devanagari
 * becomes CODE_SCRIPT.hi and CODE_SCRIPT.mr. A new pack needs its code in one of these lists,
 * since an undefined script makes inScript build an invalid property name and throw.
 */
const CODE_SCRIPT: Record<string, string> = {};
for (const [script, codes] of Object.entries({
  Latin: 'af az ca cs da de es es_419 et fi fil fr hr hu id it jv-Java lt lv ms nl no pl pt_BR pt_PT ro sk sl sv sw tk tr uz vi',
  Cyrillic: 'bg kk ky sr tg uk',
  Arabic: 'ar fa ur',
  Hebrew: 'he yi',
  Greek: 'el',
  Armenian: 'hy',
  Georgian: 'ka',
  Ethiopic: 'am',
  Devanagari: 'hi mr',
  Bengali: 'bn',
  Gujarati: 'gu',
  Kannada: 'kn',
  Malayalam: 'ml',
  Tamil: 'ta',
  Telugu: 'te',
  Thai: 'th',
  Hangul: 'ko',
  Japanese: 'ja',
  Han: 'zh_CN zh_TW',
})) {
  for (const code of codes.split(' ')) CODE_SCRIPT[code] = script;
}

/** Latin words that packs in other scripts may keep: names, abbreviations and date patterns. */
const LATIN_NAMES = new Set(['Quelta', 'Yandex', 'OAuth', 'API', 'DSP', 'SSP', 'ADV', 'Analytics', 'Statistics', 'YYYY', 'MM', 'DD', 'VAT']);

/** Texts that equal the English ones because the word is the same in the language. */
const SAME_AS_ENGLISH: Record<string, readonly string[]> = {
  af: ['reportFilter', 'reportDemo', 'reportWeek'],
  az: ['reportChart'],
  cs: ['reportChart', 'reportDemo'],
  da: ['reportMetrics', 'reportFilter', 'reportChart', 'reportDemo'],
  de: ['reportFilter', 'reportChart'],
  et: ['reportFilter', 'reportChart'],
  fil: ['reportTimezone', 'reportDemo'],
  fr: ['reportOperator', 'reportSitesTab'],
  hr: ['reportFilter', 'reportChart', 'reportToken'],
  hu: ['reportChart'],
  'jv-Java': ['reportRefreshInterval'],
  ky: ['reportChart'],
  ms: ['reportChart'],
  nl: ['reportFilter', 'reportChart', 'reportSitesTab', 'reportWeek'],
  no: ['reportFilter', 'reportChart'],
  sk: ['reportFilter', 'reportChart'],
  sl: ['reportFilter', 'reportChart'],
  sv: ['reportPeriod', 'reportChart', 'reportSsp'],
  tk: ['reportChart'],
  uz: ['reportChart'],
};

/** Packs that write the product word in their own script. */
const OWN_SCRIPT_PRODUCT = ['ar', 'hy', 'ko', 'sr', 'uk', 'th', 'zh_CN', 'zh_TW'];

/**
 * A plain string is the hint of both date labels; a pair holds the hint of reportStart first and
 * that of reportEnd second.
 */
const DATE_PATTERNS: Record<string, string | [string, string]> = {};
for (const [pattern, codes] of Object.entries({
  'YYYY-MM-DD': 'ar bn fa fil gu he hi id ja jv-Java kn ko lt ml mr ms sw ta te tg tk ur uz vi',
  'AAAA-MM-DD': 'ca es es_419 pt_BR pt_PT',
  'JJJJ-MM-DD': 'af nl',
  'ÅÅÅÅ-MM-DD': 'da no sv',
  'RRRR-MM-DD': 'pl sk',
  'GGGG-MM-DD': 'hr lv',
  'ЖЖЖЖ-АА-КК': 'kk ky',
  'ГГГГ-ММ-ДД': 'bg sr',
  'JJJJ-MM-TT': 'de',
  'ΕΕΕΕ-ΜΜ-ΗΗ': 'el',
  'AAAA-KK-PP': 'et',
  'VVVV-KK-PP': 'fi',
  'AAAA-MM-JJ': 'fr',
  'ÉÉÉÉ-HH-NN': 'hu',
  'AAAA-MM-GG': 'it',
  'AAAA-LL-ZZ': 'ro',
  'LLLL-MM-DD': 'sl',
  'YYYY-AA-GG': 'tr',
  'РРРР-ММ-ДД': 'uk',
})) {
  for (const code of codes.split(' ')) DATE_PATTERNS[code] = pattern;
}
// These two languages use a different pattern in each label, which the grouped lists above cannot
// express.
Object.assign(DATE_PATTERNS, {
  az: ['YYYY-MM-GG', 'YYYY-AA-GG'],
  cs: ['YYYY-MM-DD', 'RRRR-MM-DD'],
});

/** Codes whose hint pattern is three groups of letters of their own script. */
const OWN_LETTER_PATTERN: Record<string, [boolean, boolean]> = {
  am: [true, true],
  ka: [true, true],
  th: [true, true],
  hy: [false, true],
  yi: [true, false],
};

/** Packs that close a sentence with a full stop of their own script in place of the ASCII one. */
const SENTENCE_STOP: Record<string, string> = { ja: '。', zh_CN: '。', zh_TW: '。' };

/** Packs that write the product word in capitals of their own script: a word of reportMain made of these letters. */
const OWN_SCRIPT_PRODUCT_WORD: Record<string, RegExp> = {
  hy: /^[\u0531-\u0556]+$/u,
};

/** Packs that set outside names between their own quotation marks wherever the names stand (bar the listed keys). */
const QUOTED_NAMES: Record<string, { open: string; close: string; names: readonly string[]; except?: readonly string[] }> = {
  lt: { open: '\u201E', close: '\u201C', names: ['Yandex', 'Analytics'] },
};

/** Characters of a language that stand in exactly this many texts of its pack. */
const MARK_COUNTS: Record<string, readonly [string, number][]> = {
  hy: [['\u055D', 2]],
  kn: [['\u200C', 15]],
  ml: [['\u200C', 2]],
  te: [['\u200C', 16]],
};

/**
 * Direction marks, embeddings, overrides and isolates. They are invisible in an editor, so a stray
 * one pasted in with a translation would go unnoticed without this check.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/**
 * The texts in which the name is checked. The table below lists, for each pack, the ones without
 * the Latin name; for yi the filter leaves five keys and for ky four.
 */
const YANDEX_KEYS = ['reportTypeHint', 'reportRateLimit', 'reportNoAccount', 'reportOpenPartner', 'reportTokenHint', 'reportApiScope'];
/** The Yandex texts that a pack writes in its own script; every other one keeps the Latin name. */
const YANDEX_OWN_SCRIPT: Record<string, readonly string[]> = {
  hi: YANDEX_KEYS,
  kk: YANDEX_KEYS,
  sr: YANDEX_KEYS,
  uk: YANDEX_KEYS,
  yi: YANDEX_KEYS.filter((key) => key !== 'reportApiScope'),
  ky: YANDEX_KEYS.filter((key) => key !== 'reportTypeHint' && key !== 'reportApiScope'),
  gu: ['reportTypeHint', 'reportRateLimit', 'reportTokenHint'],
  ar: ['reportRateLimit', 'reportOpenPartner'],
  bn: ['reportRateLimit', 'reportOpenPartner'],
  mr: ['reportRateLimit'],
  tg: ['reportRateLimit'],
};

/** Whether a letter belongs to a script, counting letters shared by several scripts (the tatweel of Arabic). */
function inScript(script: string, letter: string): boolean {
  // Japanese mixes three scripts, so a letter from any of them counts. Every other script stands
  // for itself, which means that a Han letter in a Korean text is foreign.
  const names = script === 'Japanese' ? ['Han', 'Hiragana', 'Katakana'] : [script];
  return names.some((name) => new RegExp(`\\p{Script_Extensions=${name}}`, 'u').test(letter));
}

/**
 * Hyphens, digits and spaces end a word, so 'YYYY-MM-DD' gives YYYY, MM and DD, which is why
 * LATIN_NAMES lists the three parts separately. match returns null when nothing is found, hence
 * the empty array.
 */
function latinWords(text: string): string[] {
  return text.match(/\p{Script=Latin}+/gu) ?? [];
}

describe.each(PACKS)('pack %s', (code, pack) => {
  const texts = Object.entries(pack);

  test('holds the 97 pack keys in order, each a plain one-line text', () => {
    // Comparing the arrays checks the order too: a missing, extra or swapped key fails.
    expect(Object.keys(pack)).toEqual(SHORT_PACK_KEYS);
    for (const [key, text] of texts) {
      // The key is put on both sides of the comparison so that a failure message names the text at
      // fault. The other loops here do the same.
      expect([key, typeof text === 'string' && text.length > 0]).toEqual([key, true]);
      expect([key, text.trim() === text && !/[\n\r{}%]/.test(text) && !BIDI_CONTROLS.test(text)]).toEqual([key, true]);
    }
  });

  test('is written in its own script, keeping only the allowed Latin names', () => {
    const script = CODE_SCRIPT[code];
    for (const [key, text] of texts) {
      // Only letters are examined; digits, punctuation and combining marks pass.
      const letters = text.match(/\p{L}/gu) ?? [];
      // Latin letters are let through at this step for all packs and are judged as whole words
      // below. What remains is a letter of a third script, such as a Cyrillic а in a German text,
      // which looks just like the Latin one.
      const foreign = letters.filter((letter) => !inScript(script, letter) && !SCRIPT.Latin.test(letter));
      expect([key, foreign.join('')]).toEqual([key, '']);
      // Texts listed as equal to English are exempt, which matters for ky, a Cyrillic pack whose
      // reportChart is the English word.
      if (script !== 'Latin' && !(SAME_AS_ENGLISH[code] ?? []).includes(key)) {
        // The Serbian pack may keep no Latin word at all, not even the names in LATIN_NAMES.
        const allowed = code === 'sr' ? new Set<string>() : LATIN_NAMES;
        expect([key, latinWords(text).filter((word) => !allowed.has(word))]).toEqual([key, []]);
      }
    }
  });

  test('names the product only in reportMain', () => {
    for (const [key, text] of texts) {
      if (key !== 'reportMain') expect([key, text.includes('Quelta')]).toEqual([key, false]);
    }
    // The check works both ways: a pack listed in OWN_SCRIPT_PRODUCT fails if the Latin word comes
    // back, and any other pack fails if it is lost.
    expect(pack.reportMain.includes('Quelta')).toBe(!OWN_SCRIPT_PRODUCT.includes(code));
  });

  test('labels the custom dates with the pattern of the language', () => {
    const patterns = DATE_PATTERNS[code];
    const own = OWN_LETTER_PATTERN[code];
    const letters = SCRIPT[CODE_SCRIPT[code]].source.replace(/^\\p\{Script=(\w+)\}$/, '\\p{Script=$1}');
    (['reportStart', 'reportEnd'] as const).forEach((key, index) => {
      const text = pack[key];
      // The Chinese packs set the dot without spaces in reportStart but with spaces in reportEnd.
      const separator = code.startsWith('zh_') && key === 'reportStart' ? '·' : ' · ';
      expect(text.split(separator).length).toBeGreaterThanOrEqual(2);
      // The text is cut at the last separator, so 'Start · YYYY-MM-DD' gives 'Start' and
      // 'YYYY-MM-DD', and a label may itself contain the separator.
      const [label, hint] = [text.slice(0, text.lastIndexOf(separator)), text.slice(text.lastIndexOf(separator) + separator.length)];
      expect(label.trim()).toBe(label);
      expect(label.length).toBeGreaterThan(0);
      // The order of the branches matters. The Chinese codes and those in OWN_LETTER_PATTERN have
      // no entry in DATE_PATTERNS, so they have to be handled before the lookup result is used.
      // For hy the start hint is YYYY-MM-DD and the end hint is in Armenian letters; for yi it is
      // the other way round.
      if (code.startsWith('zh_') && key === 'reportEnd') expect(hint).toBe('年-月-日');
      else if (code.startsWith('zh_')) expect(hint).toBe('YYYY-MM-DD');
      else if (own?.[index]) expect(hint).toMatch(new RegExp(`^(${letters}\\p{M}*)+-(${letters}\\p{M}*)+-(${letters}\\p{M}*)+$`, 'u'));
      else if (Array.isArray(patterns)) expect(hint).toBe(patterns[index]);
      else expect(hint).toBe(code === 'hy' || code === 'yi' ? 'YYYY-MM-DD' : patterns);
    });
  });

  test('keeps the numbers of the periods and the metric limit', () => {
    // The Marathi periods are written in Devanagari digits, while its metric limit below is still
    // expected as an ASCII 12.
    const digits = code === 'mr' ? ['३०', '९०', '१८०', '३६५'] : ['30', '90', '180', '365'];
    ['report30days', 'report90days', 'report180days', 'report365days'].forEach((key, index) => {
      expect([key, pack[key].includes(digits[index])]).toEqual([key, true]);
    });
    // Dutch spells the limit out as a word; lowercasing lets it also begin a sentence.
    if (code === 'nl') expect(pack.reportMetricsHint.toLowerCase()).toContain('twaalf');
    else expect(pack.reportMetricsHint).toContain('12');
  });

  test('equals English exactly where the word is the same in the language', () => {
    // The comparison fails in both directions: when a text is left in English without being
    // listed, and when a listed text no longer equals the English one. Both lists are sorted, so
    // the order in SAME_AS_ENGLISH is free.
    const same = texts.filter(([key, text]) => text === EN[key]).map(([key]) => key);
    expect(same.sort()).toEqual([...(SAME_AS_ENGLISH[code] ?? [])].sort());
  });

  test('keeps Yandex and OAuth in Latin letters where the language does', () => {
    const own = YANDEX_OWN_SCRIPT[code] ?? [];
    for (const key of YANDEX_KEYS) {
      // A listed key must lack the Latin name and an unlisted one must have it, so changing a text
      // from one form to the other means changing YANDEX_OWN_SCRIPT as well.
      expect([key, pack[key].includes('Yandex')]).toEqual([key, !own.includes(key)]);
    }
    if (code !== 'sr') expect(pack.reportToken).toContain('OAuth');
  });

  test('tells Delete from Cancel and names its own run button', () => {
    expect(pack.reportDelete).not.toBe(pack.reportCancel);
    // The ready message has to quote the label of the run button, so renaming the button means
    // rewording the message. Case is ignored because the label may stand in mid-sentence.
    expect(pack.reportReady.toLocaleLowerCase()).toContain(pack.reportRun.toLocaleLowerCase());
  });

  test('uses the zero-width non-joiner only where the language needs it', () => {
    // The character is invisible, so its places are pinned: ml may have it in two named texts, kn
    // and te are bound by the totals in MARK_COUNTS, and the other packs, Persian included, must
    // have none.
    const joined = texts.filter(([, text]) => text.includes('\u200C')).map(([key]) => key);
    if (code === 'ml') expect(joined.every((key) => key === 'reportSecureStorage' || key === 'reportApiScope')).toBe(true);
    else if (code !== 'kn' && code !== 'te') expect(joined).toEqual([]);
  });
});

describe.each(filled(Object.keys(SENTENCE_STOP)))('pack %s', (code, pack) => {
  test('ends exactly the sentences of the English texts with its own full stop', () => {
    const stop = SENTENCE_STOP[code];
    // A text is wrong if it ends in an ASCII full stop, or if just one of the two languages closes
    // with a stop. English 'Done.' needs the pack's own stop, and English 'Done' must go without.
    const wrong = Object.entries(pack).filter(([key, text]) => text.endsWith('.') || EN[key].endsWith('.') !== text.endsWith(stop));
    expect(wrong.map(([key]) => key)).toEqual([]);
  });
});

describe('language marks', () => {
  test.each(filled(Object.keys(OWN_SCRIPT_PRODUCT_WORD)))('pack %s writes the product word in its own capitals', (code, pack) => {
    // The pattern is anchored, so a word with a small letter or with punctuation attached does not
    // count.
    expect(pack.reportMain.split(' ').some((word) => OWN_SCRIPT_PRODUCT_WORD[code].test(word))).toBe(true);
  });

  test.each(filled(Object.keys(QUOTED_NAMES)))('pack %s sets the outside names between its quotation marks', (code, pack) => {
    const { open, close, names, except = [] } = QUOTED_NAMES[code];
    const texts = Object.entries(pack).filter(([key]) => !except.includes(key));
    for (const [key, text] of texts) {
      for (const name of names) {
        // Correctly quoted names are cut out first, and any name still left was unquoted. Each
        // name needs its own pair of marks: one pair around 'Yandex Analytics' fails.
        expect([key, name, text.split(`${open}${name}${close}`).join('').includes(name)]).toEqual([key, name, false]);
      }
    }
    // Without this line a pack that dropped the names altogether would pass the loop above.
    for (const name of names) expect([name, texts.some(([, text]) => text.includes(`${open}${name}${close}`))]).toEqual([name, true]);
  });

  test.each(filled(Object.keys(MARK_COUNTS)))('pack %s holds the marks of its language in their number of texts', (code, pack) => {
    for (const [mark, count] of MARK_COUNTS[code]) {
      // This counts texts, not occurrences: a text with the mark twice adds one.
      expect([mark, Object.values(pack).filter((text) => text.includes(mark)).length]).toEqual([mark, count]);
    }
  });
});

describe('pairs of dictionaries', () => {
  // A key absent from both dictionaries counts as equal, so the pairs are compared only when both
  // packs are filled.
  const differing = (a: Record<string, string>, b: Record<string, string>) => SHORT_PACK_KEYS.filter((key) => a[key] !== b[key]).length;
  const pt = filled(['pt_BR', 'pt_PT']);
  const zh = filled(['zh_CN', 'zh_TW']);

  (pt.length === 2 ? test : test.skip)('Brazilian and European Portuguese differ in 28 texts', () => {
    expect(differing(pt[0][1], pt[1][1])).toBe(28);
  });

  (zh.length === 2 ? test : test.skip)('simplified and traditional Chinese share 15 texts', () => {
    // With 97 keys, 15 shared texts mean that 82 differ. Editing either pack can shift this
    // number.
    expect(SHORT_PACK_KEYS.length - differing(zh[0][1], zh[1][1])).toBe(15);
  });

  test('Latin American Spanish repeats the Spanish pack', () => {
    expect(languagePacks.es_419).toEqual(languagePacks.es);
  });
});

/** Characters that belong to a pack's texts: in exactly the named text, or in some text when none is named. */
const KEPT_CHARACTERS: { code: string; name: string; character: string; key?: string }[] = [
  { code: 'ar', name: 'tatweel', character: '\u0640', key: 'reportTokenHint' },
  { code: 'fa', name: 'Arabic comma', character: '\u060C' },
  { code: 'he', name: 'ASCII quote of the VAT abbreviation', character: '"', key: 'reportVat' },
  { code: 'hi', name: 'danda', character: '\u0964' },
];

test.each(KEPT_CHARACTERS.filter(({ code }) => PACKS.some(([filledCode]) => filledCode === code)))(
  'pack $code keeps the $name',
  ({ code, character, key }) => {
    const pack = languagePacks[code] as Record<string, string>;
    // With a key given, the character must stand in that text and in no other; without one, a
    // single text anywhere in the pack is enough.
    const holders = Object.keys(pack).filter((name) => pack[name].includes(character));
    if (key) expect(holders).toEqual([key]);
    else expect(holders.length).toBeGreaterThan(0);
  },
);

/** The middle dot inside words (the Catalan geminated l): besides the date hints, in exactly these texts. */
const MIDDLE_DOT_TEXTS: [code: string, keys: string[]][] = [['ca', ['reportCancel', 'reportRateLimit', 'reportRequests']]];

test.each(MIDDLE_DOT_TEXTS.filter(([code]) => filled([code]).length > 0))('pack %s holds the middle dot inside words in %j', (code, keys) => {
  const pack = languagePacks[code] as Record<string, string>;
  // The date labels are skipped because their separator is this same character.
  const holders = Object.keys(pack).filter((key) => key !== 'reportStart' && key !== 'reportEnd' && pack[key].includes('\u00B7'));
  // The holders come in pack order and are not sorted, so the expected keys must be listed in that
  // order.
  expect(holders).toEqual(keys);
  for (const key of keys) expect(pack[key]).toMatch(/\p{L}\u00B7\p{L}/u);
});

/** The word a pack writes in place of one of the Latin terms DSP, SSP, API and Analytics; every other pack keeps the term. */
const TERM_FORMS: Record<string, Partial<Record<string, string>>> = {
  af: { DSP: 'ADV' },
  am: { SSP: 'ኤስኤስፒ' },
  bn: { DSP: 'ডিএসপি', SSP: 'এসএসপি' },
  gu: { DSP: 'ડીએસપી' },
  hi: { DSP: 'डीएसपी', SSP: 'एसएसपी' },
  kn: { DSP: 'ಡಿಎಸ್\u200Cಪಿ' },
  ml: { DSP: 'ഡിഎസ്പി', SSP: 'എസ്എസ്പി' },
  mr: { DSP: 'डीएसपी' },
  sr: { DSP: 'ДСП', SSP: 'ССП', API: 'АПИ', Analytics: 'Аналитика' },
  ta: { DSP: 'டிஎஸ்பி' },
  th: { SSP: 'เอสเอสพี' },
  ur: { DSP: 'ڈی ایس پی', SSP: 'ایس ایس پی' },
  yi: { DSP: 'די־עס־פּי' },
};
/**
 * Each term is checked in these texts alone; its use in other texts is not covered here.
 */
const TERM_KEYS: Record<string, readonly string[]> = {
  DSP: ['reportDsp'],
  SSP: ['reportSsp'],
  API: ['reportLoginToken', 'reportTokenHint'],
  Analytics: ['reportPrivacyHint'],
};

describe.each(PACKS)('pack %s', (code, pack) => {
  test('keeps DSP, SSP, API and Analytics in Latin letters, or the word it writes in their place', () => {
    for (const [term, keys] of Object.entries(TERM_KEYS)) {
      const form = TERM_FORMS[code]?.[term];
      for (const key of keys) {
        // Without a form the Latin term must be present, giving true and true. With one, the term
        // must be gone and the form present: for af, reportDsp must contain 'ADV' and not 'DSP',
        // giving false and true.
        expect([key, term, pack[key].includes(term), pack[key].includes(form ?? term)]).toEqual([key, term, form === undefined, true]);
      }
    }
  });
});
