/*
 * Checks which way each export takes: through the export module when it has the operation,
 * otherwise to the system share sheet, or to a failure. Each test loads a fresh copy of the share
 * functions over the module it wants, because they pick up the module when they load. The share
 * sheet is replaced by a spy before each test, so both routes can be watched and no real sheet
 * opens.
 */
import { Share } from 'react-native';

import type { PdfReport, QueltaExportModuleInterface } from '../native/QueltaExportModule.types';

type ShareModule = typeof import('./share');

const REPORT: PdfReport = {
  title: 'Quelta report',
  subtitle: 'Today',
  generatedAt: '17.12.2026, 09:05',
  metrics: [],
  barTitle: 'Top sites and apps',
  barItems: [],
  pieTitle: 'Income distribution',
  pieItems: [],
  tableTitle: 'Ad blocks',
  tableItems: [],
};

/** The share functions over the given export module (looked up once, when they load). */
function load(exportModule: QueltaExportModuleInterface | null): ShareModule {
  // The `!` is needed because TypeScript cannot see that `isolateModules` runs its callback before
  // it returns.
  let loaded!: ShareModule;
  // The separate registry gives every call its own `./share`; a cached copy would keep the export
  // module of an earlier test. The mock has to be in place before `./share` is required, and
  // `doMock` is used because, unlike `jest.mock`, it is not hoisted and so can use the
  // `exportModule` argument.
  jest.isolateModules(() => {
    jest.doMock('../native/QueltaExportModule', () => ({ QueltaExportModule: exportModule }));
    loaded = jest.requireActual('./share');
  });
  return loaded;
}

function fullModule() {
  // New mocks at each call, so call counts and one-time failures do not carry over between tests.
  return {
    shareCsv: jest.fn(async () => undefined),
    sharePdf: jest.fn(async () => undefined),
    shareTextFile: jest.fn(async () => undefined),
  };
}

let shareSheet: jest.SpyInstance;
beforeEach(() => {
  shareSheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});
// With the spy renewed for every test, "not called" speaks of that test alone.
afterEach(() => shareSheet.mockRestore());

describe('with the export module', () => {
  test('the CSV reaches the module without its leading byte-order marks; one inside stays', async () => {
    const module = fullModule();
    const { shareCsvReport } = load(module);
    // Both leading marks go, not just the first; the one after "x" is part of a cell and must
    // survive.
    await shareCsvReport({ fileName: 'quelta-report.csv', csv: '\uFEFF\uFEFFa,b\n"x\uFEFF",2', title: 'Reports' });
    expect(module.shareCsv).toHaveBeenCalledWith('quelta-report.csv', 'a,b\n"x\uFEFF",2', 'Reports');
    expect(shareSheet).not.toHaveBeenCalled();
  });

  test('the PDF record reaches the module unchanged', async () => {
    const module = fullModule();
    const { sharePdfReport } = load(module);
    await sharePdfReport({ fileName: 'quelta-report-today-2026-12-17.pdf', report: REPORT, title: 'Quelta report PDF' });
    expect(module.sharePdf).toHaveBeenCalledWith('quelta-report-today-2026-12-17.pdf', REPORT, 'Quelta report PDF');
  });

  test.each<[string | undefined, string]>([
    [undefined, 'text/plain'],
    ['application/json', 'application/json'],
  ])('a text file of type %s reaches the module as %s', async (mimeType, expected) => {
    const module = fullModule();
    const { shareTextReport } = load(module);
    await shareTextReport({ fileName: 'quelta-report.json', content: '{}', mimeType, title: 'Reports' });
    expect(module.shareTextFile).toHaveBeenCalledWith('quelta-report.json', '{}', expected, 'Reports');
  });

  // An operation that exists but fails is no reason to fall back: its error reaches the caller,
  // and the share sheet stays closed.
  test.each(['shareCsv', 'sharePdf', 'shareTextFile'] as const)('a failing %s fails the call and tries nothing else', async (operation) => {
    const module = fullModule();
    module[operation].mockRejectedValueOnce(new Error('disk full'));
    const share = load(module);
    // Wrapped in functions so that just the chosen export runs.
    const calls = {
      shareCsv: () => share.shareCsvReport({ fileName: 'a.csv', csv: 'a', title: 't' }),
      sharePdf: () => share.sharePdfReport({ fileName: 'a.pdf', report: REPORT, title: 't' }),
      shareTextFile: () => share.shareTextReport({ fileName: 'a.md', content: '# a', title: 't' }),
    };
    await expect(calls[operation]()).rejects.toThrow('disk full');
    expect(shareSheet).not.toHaveBeenCalled();
  });
});

describe('without the module or its operation', () => {
  // The empty object passes a plain check for a module, so the fallback depends on testing each
  // operation for being a function.
  test.each<[string, QueltaExportModuleInterface | null]>([
    ['no module', null],
    ['a module with none of the operations', {}],
  ])('with %s, CSV and text go to the share sheet as their text', async (_, module) => {
    const { shareCsvReport, shareTextReport } = load(module);
    await shareCsvReport({ fileName: 'quelta-report.csv', csv: '\uFEFFa,b', title: 'Reports' });
    await shareTextReport({ fileName: 'quelta-report.md', content: '# Quelta report', title: 'Quelta report MD' });
    // The byte-order mark is still there: it is stripped on the way to the module, not on the way
    // to the share sheet.
    expect(shareSheet.mock.calls.map((call) => call[0])).toEqual([
      { title: 'Reports', message: '\uFEFFa,b' },
      { title: 'Quelta report MD', message: '# Quelta report' },
    ]);
  });

  test('a module with shareCsv only still takes the CSV, while a PDF fails rather than sending its title alone', async () => {
    // Operations are checked one by one, so a missing `sharePdf` does not turn off `shareCsv`.
    const module = { shareCsv: jest.fn(async () => undefined) };
    const { shareCsvReport, sharePdfReport } = load(module);
    await shareCsvReport({ fileName: 'a.csv', csv: 'a', title: 't' });
    expect(module.shareCsv).toHaveBeenCalledTimes(1);
    await expect(sharePdfReport({ fileName: 'a.pdf', report: REPORT, title: 't' })).rejects.toThrow('export');
    expect(shareSheet).not.toHaveBeenCalled();
  });

  test('a share sheet that cannot be shown fails the call', async () => {
    // The sheet is the last resort, so its rejection has to reach the caller rather than be
    // swallowed.
    shareSheet.mockRejectedValueOnce(new Error('no sheet'));
    const { shareTextReport } = load(null);
    await expect(shareTextReport({ fileName: 'a.txt', content: 'x', title: 't' })).rejects.toThrow('no sheet');
  });
});

test('a CSV that is not text fails before anything is shared', async () => {
  const module = fullModule();
  const { shareCsvReport } = load(module);
  // The cast gets a number past the compiler. The type check comes before the choice of route, so
  // neither route sees the value.
  await expect(shareCsvReport({ fileName: 'a.csv', csv: 42 as unknown as string, title: 't' })).rejects.toThrow('export');
  expect(module.shareCsv).not.toHaveBeenCalled();
  expect(shareSheet).not.toHaveBeenCalled();
});
