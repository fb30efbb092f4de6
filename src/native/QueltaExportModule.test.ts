/*
 * Checks how export file names are rewritten, then runs the Android and the browser export bodies
 * against fakes. Each body is loaded in an isolated module registry after its fakes are in place,
 * because it takes up its imports, and in the browser the page's globals, while it loads. The
 * Android fakes record file contents in `written` and shares in `sharing`; the browser's fake link
 * records its clicks in `downloads`. These records are emptied before each test, so entry 0
 * belongs to the running test.
 */
import { exportFileName } from './exportFiles';
import type { PdfReport, QueltaExportModuleInterface } from './QueltaExportModule.types';

const REPORT: PdfReport = {
  title: 'Quelta report',
  subtitle: 'Today',
  generatedAt: '17.12.2026, 09:05',
  metrics: [{ label: 'eCPM', value: 12, valueText: '12.00 RUB' }],
  barTitle: 'Top sites and apps',
  barItems: [],
  pieTitle: 'Income distribution',
  pieItems: [],
  tableTitle: 'Ad blocks',
  tableItems: [],
};

describe('exportFileName', () => {
  // Path separators become underscores and only the dots at the very start are lost: in
  // "../../shared_prefs/x.xml" the first pair goes while the inner pair stays between underscores,
  // where it can no longer climb a folder. A blank name falls back to a fixed one.
  test.each([
    ['quelta-report-today-2026-12-17.csv', 'quelta-report-today-2026-12-17.csv'],
    ['../../shared_prefs/x.xml', '_.._shared_prefs_x.xml'],
    ['a\\b/c.txt', 'a_b_c.txt'],
    ['.hidden', 'hidden'],
    ['  ', 'quelta-report'],
  ])('%j is written as %j', (name, expected) => {
    expect(exportFileName(name)).toBe(expected);
  });
});

describe('on Android', () => {
  const written: { uri: string; content: unknown }[] = [];
  // `available` is read at each call, so a test can switch sharing off after the module has been
  // loaded.
  const sharing = { available: true, shareAsync: jest.fn(async (_uri: string, _options?: unknown) => undefined) };
  let module: QueltaExportModuleInterface;

  beforeAll(() => {
    jest.isolateModules(() => {
      // Unlike `jest.mock`, `doMock` is not moved to the top of the file, so the factory may use
      // `written` and `sharing`; it has to run before the `requireActual` below.
      jest.doMock('expo-file-system', () => {
        const join = (...parts: (string | { uri: string })[]) => parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
        class Directory {
          uri: string;
          constructor(...parts: (string | { uri: string })[]) {
            this.uri = join(...parts);
          }
          create() {}
        }
        class File {
          uri: string;
          constructor(...parts: (string | { uri: string })[]) {
            this.uri = join(...parts);
          }
          create() {}
          write(content: unknown) {
            written.push({ uri: this.uri, content });
          }
        }
        return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
      });
      jest.doMock('expo-sharing', () => ({ isAvailableAsync: async () => sharing.available, shareAsync: sharing.shareAsync }));
      module = jest.requireActual('./QueltaExportModule.native').QueltaExportModule;
    });
  });
  beforeEach(() => {
    written.length = 0;
    sharing.available = true;
    sharing.shareAsync.mockClear();
  });

  test('a CSV is written with one byte-order mark to the export folder and offered as CSV under its title', async () => {
    await module.shareCsv!('quelta-report.csv', 'a,b', 'Reports');
    expect(written).toEqual([{ uri: 'file:///cache/exports/quelta-report.csv', content: '\uFEFFa,b' }]);
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/exports/quelta-report.csv', { mimeType: 'text/csv', dialogTitle: 'Reports' });
  });

  test('a PDF is written as the bytes of a PDF document', async () => {
    await module.sharePdf!('quelta-report-today.pdf', REPORT, 'Quelta report PDF');
    const bytes = written[0].content as Uint8Array;
    expect(Buffer.from(bytes.slice(0, 5)).toString('latin1')).toBe('%PDF-');
    expect(sharing.shareAsync).toHaveBeenCalledWith(expect.stringMatching(/quelta-report-today\.pdf$/), {
      mimeType: 'application/pdf',
      dialogTitle: 'Quelta report PDF',
    });
  });

  test('a text file keeps its type; without system sharing the call fails', async () => {
    await module.shareTextFile!('r.md', '# r', 'text/markdown', 'Quelta report MD');
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/exports/r.md', { mimeType: 'text/markdown', dialogTitle: 'Quelta report MD' });
    // The file is written before the availability check, so this failure comes from the sharing
    // step and not from the file.
    sharing.available = false;
    await expect(module.shareTextFile!('r.md', '# r', 'text/markdown', 't')).rejects.toThrow('export');
  });
});

describe('in a browser', () => {
  const downloads: { name: string; blob: Blob }[] = [];
  let module: QueltaExportModuleInterface | null = null;
  // Taken while the tests are being collected, before `beforeAll` replaces these globals.
  const saved = { document: (globalThis as { document?: unknown }).document, create: URL.createObjectURL, revoke: URL.revokeObjectURL };

  beforeAll(() => {
    const blobs = new Map<string, Blob>();
    URL.createObjectURL = (blob: Blob) => {
      // The map's size numbers the addresses from "blob:0"; they stay distinct because entries are
      // never removed.
      const url = `blob:${blobs.size}`;
      blobs.set(url, blob);
      return url;
    };
    URL.revokeObjectURL = () => undefined;
    // The object address is given back a minute after the click; no test waits for that.
    const realSetTimeout = globalThis.setTimeout;
    // Only the 60000 ms timer is dropped. Other delays go to the timer captured above, since
    // calling the global name here would run the spy again.
    jest
      .spyOn(globalThis, 'setTimeout')
      .mockImplementation(((task: () => void, ms?: number) => (ms === 60000 ? 0 : realSetTimeout(task, ms))) as unknown as typeof setTimeout);
    // Must stand before the module is loaded: the browser body exports null when it finds no
    // document at that moment.
    (globalThis as { document?: unknown }).document = {
      body: { appendChild: () => undefined },
      createElement: () => {
        const link = {
          href: '',
          download: '',
          rel: '',
          style: {} as Record<string, string>,
          // Name and address are read at the click, so a link clicked before both were set would
          // record the wrong download.
          click: () => downloads.push({ name: link.download, blob: blobs.get(link.href)! }),
          remove: () => undefined,
        };
        return link;
      },
    };
    jest.isolateModules(() => {
      // The browser build fetches the PDF writer as a chunk of its own; here it is a plain module.
      jest.doMock('./pdfWriter', () => ({
        loadPdfWriter: async () => [jest.requireActual('./pdf'), jest.requireActual('./pdfFonts')],
      }));
      module = jest.requireActual('./QueltaExportModule.web').QueltaExportModule;
    });
  });
  afterAll(() => {
    // `restoreAllMocks` undoes the timer spy only; globals replaced by plain assignment are put
    // back by hand.
    (globalThis as { document?: unknown }).document = saved.document;
    URL.createObjectURL = saved.create;
    URL.revokeObjectURL = saved.revoke;
    jest.restoreAllMocks();
  });
  beforeEach(() => {
    downloads.length = 0;
  });

  test.each<[string, (m: QueltaExportModuleInterface) => Promise<void>, string, string]>([
    ['CSV', (m) => m.shareCsv!('quelta-report.csv', 'a,b', 't'), 'text/csv;charset=utf-8', '\uFEFFa,b'],
    ['text', (m) => m.shareTextFile!('quelta-report.json', '{"a":1}', 'application/json', 't'), 'application/json;charset=utf-8', '{"a":1}'],
    ['PDF', (m) => m.sharePdf!('quelta-report.pdf', REPORT, 't'), 'application/pdf', '%PDF-'],
  ])('a %s export is downloaded under its file name', async (_, share, type, start) => {
    await share(module!);
    expect(downloads).toHaveLength(1);
    expect(downloads[0].blob.type).toBe(type);
    const bytes = new Uint8Array(await downloads[0].blob.arrayBuffer());
    // Without `ignoreBOM` the decoder would swallow the leading U+FEFF and the CSV row would fail.
    // PDF bytes that are not UTF-8 decode to replacement characters, which does not matter as only
    // the start is compared.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).startsWith(start)).toBe(true);
    expect(downloads[0].name).toMatch(/^quelta-report\.(csv|json|pdf)$/);
  });
});
