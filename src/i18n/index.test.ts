/*
 * Runs the localization entry module as a device would at start-up, with the platform's language
 * answer replaced by a mock. That module picks its language and loads its texts while it is
 * evaluated, so a test sets the answer first and then loads a fresh copy. The first groups check
 * the chosen language, the merged table and the texts read through `t`. The last group replaces
 * the layer loader with a download the test controls, and uses fake timers to check the waiting
 * time and the fallback to English.
 */
import { getLocales } from 'expo-localization';

import { baseDictionaries } from './base';
import { mergeLayers } from './catalogue';
import { BASE_CODES, LANGUAGE_CODES, OVERRIDE_CODES, PACK_CODES, PACK_KEYS, SHORT_PACK_KEYS } from './keys';
import { languageCodes } from './languageLayers';
import { overrideDictionaries } from './overrides';
import { languagePacks } from './packs';

// Jest lifts this call above the imports, so the import of `getLocales` already receives the mock.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

type Catalogue = typeof import('./index');

const deviceLocales = getLocales as jest.Mock;

/** Loads the localization module afresh, as at start-up, on a device with the given answer. */
function loadWith(answer: () => unknown): Catalogue {
  // Has to precede the load, because the language is chosen during evaluation. The reset also
  // clears earlier calls, so a test can count those of its own load.
  deviceLocales.mockReset().mockImplementation(answer);
  let catalogue: Catalogue | undefined;
  // A separate module registry makes the module-level constants and the table be computed again;
  // an ordinary second require would return the first result.
  jest.isolateModules(() => {
    catalogue = jest.requireActual('./index') as Catalogue;
  });
  return catalogue as Catalogue;
}

/**
 * Returns a function instead of a list, so it can serve directly as the mock's implementation.
 */
const device = (...languageTags: string[]) => () =>
  languageTags.map((languageTag) => ({ languageTag, languageCode: languageTag.split('-')[0] }));

describe('the language chosen at start-up', () => {
  // nb reaches no code, so the second entry decides in that row. An exception from the platform is
  // caught and treated like a missing answer, which leads to English. The fourth column is the
  // number-format tag, which can differ from the language code: jv-Java gives jv.
  test.each([
    ['ru-RU', device('ru-RU'), 'ru', 'ru', true],
    ['nb-NO then pt-BR', device('nb-NO', 'pt-BR'), 'pt_BR', 'pt-BR', false],
    ['es-MX', device('es-MX'), 'es_419', 'es-419', false],
    ['jv-ID', device('jv-ID'), 'jv-Java', 'jv', false],
    ['an empty list', () => [], 'en', 'en', false],
    ['no list', () => undefined, 'en', 'en', false],
    ['a failing platform', () => { throw new Error('no native module'); }, 'en', 'en', false],
  ])('%s gives %s', (_name, answer, locale, numberLocale, isRussian) => {
    const catalogue = loadWith(answer);
    expect(catalogue.locale).toBe(locale);
    expect(catalogue.textCatalogue.locale).toBe(locale);
    expect(catalogue.numberLocale).toBe(numberLocale);
    expect(catalogue.isRussian).toBe(isRussian);
    // One question per start: the language is fixed for the run and not asked for again.
    expect(deviceLocales).toHaveBeenCalledTimes(1);
  });
});

describe('the merged catalogue', () => {
  // The three layers merged in full, as the catalogue would hold them all.
  const merged = mergeLayers([baseDictionaries, overrideDictionaries, languagePacks]);

  test('the layers hold the 65 language codes, English complete', () => {
    // Both sides are sorted because the merged table lists codes in the order the layers introduce
    // them.
    expect(Object.keys(merged).sort()).toEqual([...LANGUAGE_CODES].sort());
    expect([...languageCodes].sort()).toEqual([...LANGUAGE_CODES].sort());
    expect(Object.keys(merged.en)).toHaveLength(339);
    expect(loadWith(device('en-US')).textCatalogue.defaultLocale).toBe('en');
  });

  test('each device loads English and its own language only, merged from the three layers', () => {
    // Turning the code back into a device tag must lead to the same code: pt_BR is sent as pt-BR,
    // and jv-Java is found through its language part. The table is compared right after loading,
    // without waiting for `textsReady`, so the layers have to be available synchronously here.
    for (const code of LANGUAGE_CODES) {
      const { table } = loadWith(device(code.replace('_', '-'))).textCatalogue;
      // The code is included on both sides so that a failure names the language.
      expect([code, table]).toEqual([code, code === 'en' ? { en: merged.en } : { en: merged.en, [code]: merged[code] }]);
    }
  });

  test('no other language is evaluated', () => {
    const evaluated: string[] = [];
    jest.isolateModules(() => {
      for (const [folder, codes] of [['base', BASE_CODES], ['overrides', OVERRIDE_CODES], ['packs', PACK_CODES]] as const) {
        for (const code of codes) {
          // The factory runs only when the module is first required, so it records evaluation and
          // then passes on the real dictionary. `doMock` is not lifted to the top of the file,
          // which lets it use the loop's variables.
          jest.doMock(`./${folder}/${code}`, () => {
            evaluated.push(`${folder}/${code}`);
            return jest.requireActual(`./${folder}/${code}`);
          });
        }
      }
      deviceLocales.mockReset().mockImplementation(device('de-DE'));
      jest.requireActual('./index');
    });
    // German has no base dictionary and English has no overrides, hence four entries and not six.
    // Sorting makes the check independent of load order.
    expect(evaluated.sort()).toEqual(['base/en', 'overrides/de', 'packs/de', 'packs/en']);
  });

  // The merged table is inspected directly because `t` would hide a missing key behind its English
  // text. The keys that only the full packs have number 165 minus 97, so 68.
  test('Belarusian has no pack texts, and only English and Russian have the income and simple-overview texts', () => {
    const fullPackOnly = PACK_KEYS.filter((key) => !SHORT_PACK_KEYS.includes(key));
    expect(PACK_KEYS.filter((key) => key in merged.be)).toEqual([]);
    for (const code of LANGUAGE_CODES.filter((code) => code !== 'en' && code !== 'ru')) {
      expect([code, fullPackOnly.filter((key) => key in merged[code])]).toEqual([code, []]);
    }
  });
});

describe('t', () => {
  // The rows cover both sources of a text. On a Belarusian device the report title comes from
  // English while the export menu title is its own; German likewise lacks the income texts but has
  // its own report title. es-MX and es-ES show different words for the same key, and nb-NO reads
  // English throughout.
  test.each([
    ['en-US', 'distributionPageStatus', { page: 2, pages: 15 }, '2 of 15'],
    ['en-US', 'incomeRows', { count: 1234 }, 'Rows: 1234'],
    ['en-US', 'incomeRows', { count: 0 }, 'Rows: 0'],
    ['en-US', 'appFallbackTitle', { id: 12345 }, 'Application 12345'],
    ['en-US', 'btnRefresh', undefined, 'Refresh'],
    ['ru-RU', 'reportTitle', undefined, 'Отчёты'],
    ['ru-RU', 'distributionPageStatus', { page: 2, pages: 15 }, '2 из 15'],
    ['ru-RU', 'incomeSkippedTotals', { count: 12000 }, 'Исключено строк итогов: 12000'],
    ['ru-RU', 'distributionCurrencyRub', undefined, 'RUB'],
    ['ru-RU', 'exportFormatMarkdown', undefined, 'Markdown'],
    ['be-BY', 'reportTitle', undefined, 'Reports'],
    ['be-BY', 'exportMenuTitle', undefined, 'Фармат экспарту'],
    ['uk-UA', 'btnRefresh', undefined, 'Оновити'],
    ['uk-UA', 'statusNetworkMessage', undefined, 'Перевірте підключення й оновіть статистику ще раз.'],
    ['tg-TJ', 'demoNativeBlock', undefined, 'Блоки рекламаи нативӣ'],
    ['az-AZ', 'topLabel', undefined, 'Ən yaxşılar'],
    ['de-DE', 'incomeSources', undefined, 'Income sources'],
    ['de-DE', 'simpleOverview', undefined, 'Simple overview'],
    ['de-DE', 'reportTitle', undefined, 'Berichte'],
    ['de-DE', 'btnRefresh', undefined, 'Aktualisieren'],
    ['es-MX', 'btnSettings', undefined, 'Configuración'],
    ['es-ES', 'btnSettings', undefined, 'Ajustes'],
    ['es-MX', 'reportTitle', undefined, 'Informes'],
    ['th-TH', 'incomeImportError', undefined, 'Could not read the CSV. Use a UTF-8 or UTF-16 text file and try again.'],
    ['nb-NO', 'incomeRows', { count: 7 }, 'Rows: 7'],
  ])('on a %s device, %s with %j reads %s', (tag, key, values, text) => {
    expect(loadWith(device(tag)).t(key, values)).toBe(text);
  });
});

describe('the chosen language downloaded at start (browser build)', () => {
  // The expected German text comes from a full merge, independent of the download path under test.
  const german = mergeLayers([baseDictionaries, overrideDictionaries, languagePacks]).de;

  /** The catalogue on a German device whose German layers arrive when the test says, or never. */
  function loadDownloading(): { catalogue: Catalogue; arrive: () => void; fail: () => void } {
    // Taken before the mock is registered, so the replacement below can still reach the real
    // loader.
    const actual = jest.requireActual('./languageLayers') as typeof import('./languageLayers');
    let arrive = () => {};
    let fail = () => {};
    // The executor runs synchronously, so `arrive` and `fail` already hold their real functions
    // when the helper returns. The German layers are requested only once `arrive` is called.
    const download = new Promise<ReturnType<typeof actual.loadLanguageLayers>>((resolve, reject) => {
      arrive = () => resolve(actual.loadLanguageLayers('de'));
      fail = () => reject(new Error('Loading module failed'));
    });
    let catalogue: Catalogue | undefined;
    deviceLocales.mockReset().mockImplementation(device('de-DE'));
    jest.isolateModules(() => {
      jest.doMock('./languageLayers', () => ({
        ...actual,
        // English must still come back as a plain array, because the entry module merges it
        // immediately without waiting. Any other code gets the pending promise.
        loadLanguageLayers: (code: string) => (code === 'en' ? actual.loadLanguageLayers('en') : download),
      }));
      catalogue = jest.requireActual('./index') as Catalogue;
    });
    return { catalogue: catalogue as Catalogue, arrive, fail };
  }

  /** Whether `textsReady` has settled after the given time has passed. */
  async function readyAfter(catalogue: Catalogue, ms: number): Promise<boolean> {
    let ready = false;
    void catalogue.textsReady.then(() => {
      ready = true;
    });
    // The asynchronous variant also lets promise callbacks run, so even 0 ms is enough for an
    // arrived or failed download to settle `textsReady`.
    await jest.advanceTimersByTimeAsync(ms);
    return ready;
  }

  // The entry module starts its deadline timer while it is being evaluated, so the fake clock has
  // to be in place before a test loads it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('texts that arrive in time are shown', async () => {
    const { catalogue, arrive } = loadDownloading();
    // At 100 ms of the 4000 ms wait nothing has arrived, so the start is still held back.
    expect(await readyAfter(catalogue, 100)).toBe(false);
    arrive();
    expect(await readyAfter(catalogue, 0)).toBe(true);
    expect(catalogue.t('reportTitle')).toBe(german.reportTitle);
  });

  // No time passes here, so a failure ends the wait itself instead of leaving it to the deadline.
  test('a failed download starts in English at once', async () => {
    const { catalogue, fail } = loadDownloading();
    fail();
    expect(await readyAfter(catalogue, 0)).toBe(true);
    expect(catalogue.t('reportTitle')).toBe('Reports');
  });

  test.each([
    ['texts that arrive in time', (download: { arrive: () => void }) => download.arrive(), 'de'],
    ['a failed download', (download: { fail: () => void }) => download.fail(), 'en'],
    ['a download that stalls', () => undefined, 'en'],
  ])('%s: the start gives the language whose texts are shown', async (_name, settle, shown) => {
    const download = loadDownloading();
    // Settling comes before the clock moves. The other way round, the deadline would win and the
    // first row would give English.
    settle(download);
    await jest.advanceTimersByTimeAsync(download.catalogue.LANGUAGE_WAIT_MS);
    await expect(download.catalogue.textsReady).resolves.toBe(shown);
  });

  test('a download that stalls starts in English after the wait, and texts arriving later change nothing', async () => {
    const { catalogue, arrive } = loadDownloading();
    // With a wait of 4000 ms, the promise is still open at 3999 and settles with the next
    // millisecond.
    expect(await readyAfter(catalogue, catalogue.LANGUAGE_WAIT_MS - 1)).toBe(false);
    expect(await readyAfter(catalogue, 1)).toBe(true);
    expect(catalogue.t('reportTitle')).toBe('Reports');
    arrive();
    await jest.advanceTimersByTimeAsync(0);
    expect(catalogue.t('reportTitle')).toBe('Reports');
    // The late layers are dropped before merging, so no German entry appears in the table.
    expect(catalogue.textCatalogue.table).not.toHaveProperty('de');
    // `locale` keeps the chosen code even though English is shown; the value of `textsReady` is
    // what tells the language on screen.
    expect(catalogue.locale).toBe('de');
  });
});
