/*
 * Covers the path of an income file from the user's choice to its text: the byte decoder, the
 * wrapper that judges a module's answer, and the native and web pickers. The native picker runs on
 * mocked Expo modules that serve bytes from `mockFileBytes` and note deletions in `mockDeleted`,
 * both reset before each of its tests. The web picker is loaded afresh for each fake document.
 * Failures are mostly compared by their `code`, with `codeOf` turning a throw or a rejection into
 * that text.
 */
import * as DocumentPicker from 'expo-document-picker';

import { QueltaImportModule } from './QueltaImportModule';
import {
  decodeIncomeFile,
  INCOME_FILE_MAX_BYTES,
  type IncomePickResult,
  pickIncomeCsvFile,
  type QueltaImportModuleInterface,
} from './QueltaImportModule.types';

/**
 * Jest moves the `jest.mock` calls above the imports, and its Babel plugin lets a factory name
 * outer variables only if they start with "mock". The two are touched inside methods only, so they
 * exist by the time they are used.
 */
const mockFileBytes = new Map<string, Uint8Array>();
const mockDeleted: string[] = [];

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/cache/' } },
  File: class {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    async bytes(): Promise<Uint8Array> {
      const bytes = mockFileBytes.get(this.uri);
      // A plain error without a `code`, which sets a failed read apart from the "limit" and
      // "invalid" refusals.
      if (!bytes) throw new Error('missing file');
      return bytes;
    }
    delete(): void {
      mockDeleted.push(this.uri);
    }
  },
}));

const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);

const utf8 = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'utf8'));
/**
 * Writes each code unit as two bytes in the asked order. U+FEFF thus becomes FF FE in little
 * endian and FE FF in big endian, the marks by which the decoder picks UTF-16.
 */
const utf16 = (text: string, littleEndian: boolean): Uint8Array => {
  const bytes = new Uint8Array(text.length * 2);
  for (let k = 0; k < text.length; k++) {
    const unit = text.charCodeAt(k);
    bytes[2 * k + (littleEndian ? 0 : 1)] = unit & 0xff;
    bytes[2 * k + (littleEndian ? 1 : 0)] = unit >> 8;
  }
  return bytes;
};

/**
 * Takes a function so that a synchronous throw is caught like a rejection. Undefined means either
 * success or an error without a code, so it proves neither.
 */
const codeOf = async (run: () => unknown): Promise<string | undefined> => {
  try {
    await run();
  } catch (error) {
    return (error as { code?: string }).code;
  }
  return undefined;
};

describe('decodeIncomeFile', () => {
  // Holds UTF-8 sequences of every length: ASCII takes one byte, Cyrillic two, the rouble sign
  // three and the emoji four. The emoji, U+1F3AE, must come back as the surrogate pair D83C DFAE.
  const csv = 'Игра;Доход\r\nGame 🎮;1 234,56 ₽';

  // The long row has 20000 code units, which the decoder joins from chunks of 8192, 8192 and 3616.
  // No bytes decode to an empty text here; it is `pickIncomeCsvFile` that refuses it.
  test.each([
    ['UTF-8', utf8(csv), csv],
    ['UTF-8 with its byte-order mark kept as U+FEFF', utf8('\uFEFF' + csv), '\uFEFF' + csv],
    ['UTF-16 little endian', utf16('\uFEFF' + csv, true), '\uFEFF' + csv],
    ['UTF-16 big endian', utf16('\uFEFF' + csv, false), '\uFEFF' + csv],
    ['a text longer than one chunk', utf8('ж'.repeat(20000)), 'ж'.repeat(20000)],
    ['no bytes', new Uint8Array(0), ''],
  ])('%s', (_name, bytes, text) => {
    expect(decodeIncomeFile(bytes)).toBe(text);
  });

  // The rows reach different refusals. C0 is never a valid lead byte; E0 80, ED A0 and F4 90 fail
  // on the range of the second byte; in the truncated row the byte past the end counts as 0, which
  // is no continuation byte. C8 E3 fails because a lead byte follows a lead byte.
  test.each([
    ['a stray 0xFF', [0x61, 0xff]],
    ['a lone continuation byte', [0x80]],
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a truncated sequence', [0x61, 0xe2, 0x82]],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a Windows-1251 text', [0xc8, 0xe3, 0xf0, 0xe0]],
    ['UTF-16 of an odd length', [0xff, 0xfe, 0x61]],
  ])('%s is not readable text', async (_name, bytes) => {
    expect(await codeOf(() => decodeIncomeFile(new Uint8Array(bytes)))).toBe('invalid');
  });

  test('files beyond what an income CSV can take are refused unread', async () => {
    // Zero bytes are valid UTF-8, so only the length can cause this refusal. The next line pins
    // the boundary: exactly the maximum passes, and as a space takes one byte, the text is as long
    // as the file. The decoder limits bytes, not code units.
    expect(await codeOf(() => decodeIncomeFile(new Uint8Array(INCOME_FILE_MAX_BYTES + 1)))).toBe('limit');
    expect(decodeIncomeFile(new Uint8Array(INCOME_FILE_MAX_BYTES).fill(0x20))).toHaveLength(INCOME_FILE_MAX_BYTES);
  });
});

describe('pickIncomeCsvFile', () => {
  // The cast lets a test hand over answers that the interface forbids.
  const module = (answer: unknown): QueltaImportModuleInterface => ({
    pickIncomeCsv: async () => answer as IncomePickResult,
  });

  // The first two rows fail before anything is called, the others once the answer has arrived.
  test.each([
    ['no module', null],
    ['a module without the operation', {}],
    ['no answer', module(null)],
    ['an answer without content', module({})],
    ['an empty content', module({ content: '' })],
    ['a content that is not text', module({ content: 5 })],
  ])('%s counts as an unreadable file', async (_name, given) => {
    expect(await codeOf(() => pickIncomeCsvFile(given as QueltaImportModuleInterface | null))).toBe('invalid');
  });

  test('a cancelled pick and a file text come through; the picker failures pass unchanged', async () => {
    // `cancelled` wins over a content given with it, and the content is not passed on.
    await expect(pickIncomeCsvFile(module({ cancelled: true, content: 'x' }))).resolves.toEqual({ cancelled: true });
    await expect(pickIncomeCsvFile(module({ content: 'a\n1' }))).resolves.toEqual({ content: 'a\n1' });
    const failing = { pickIncomeCsv: () => Promise.reject(Object.assign(new Error('x'), { code: 'limit' })) };
    expect(await codeOf(() => pickIncomeCsvFile(failing))).toBe('limit');
  });
});

describe('the native picker', () => {
  // The given fields are spread last and so override the defaults. Without a `size` the native
  // picker skips its early check and leaves the limit to the decoder.
  const picked = (asset: Record<string, unknown>) => ({ canceled: false as const, assets: [{ name: 'r.csv', lastModified: 0, ...asset }] as never });

  beforeEach(() => {
    mockFileBytes.clear();
    mockDeleted.length = 0;
    // Resetting also drops unused one-time answers, which would otherwise reach the next test.
    getDocument.mockReset();
  });

  test('reads the chosen file as text and removes the cache copy', async () => {
    mockFileBytes.set('file:///data/cache/DocumentPicker/r.csv', utf16('\uFEFFa;b\n1;2', true));
    // The stated size need not match the 16 bytes stored above; the picker only compares it with
    // the limit.
    getDocument.mockResolvedValue(picked({ uri: 'file:///data/cache/DocumentPicker/r.csv', size: 20 }));
    await expect(QueltaImportModule!.pickIncomeCsv!()).resolves.toEqual({ content: '\uFEFFa;b\n1;2' });
    expect(getDocument).toHaveBeenCalledWith(expect.objectContaining({ copyToCacheDirectory: true, multiple: false }));
    expect(mockDeleted).toEqual(['file:///data/cache/DocumentPicker/r.csv']);
  });

  test('never deletes a file outside the cache', async () => {
    mockFileBytes.set('content://downloads/r.csv', utf8('a\n1'));
    // The address does not start with the cache folder's, which is what the picker checks before
    // deleting.
    getDocument.mockResolvedValue(picked({ uri: 'content://downloads/r.csv' }));
    await expect(QueltaImportModule!.pickIncomeCsv!()).resolves.toEqual({ content: 'a\n1' });
    expect(mockDeleted).toEqual([]);
  });

  test('a cancelled picker, no asset and a file too large', async () => {
    getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(QueltaImportModule!.pickIncomeCsv!()).resolves.toEqual({ cancelled: true });
    getDocument.mockResolvedValueOnce({ canceled: false, assets: [] });
    await expect(pickIncomeCsvFile(QueltaImportModule)).rejects.toMatchObject({ code: 'invalid' });
    // No bytes are stored for this address, so a read would fail without a code; "limit" shows
    // that the size is checked first.
    getDocument.mockResolvedValueOnce(picked({ uri: 'file:///data/cache/big.csv', size: INCOME_FILE_MAX_BYTES + 1 }));
    expect(await codeOf(() => QueltaImportModule!.pickIncomeCsv!())).toBe('limit');
  });

  // An undefined outcome stands for the plain read error, which has no code to compare. The first
  // row's bytes are readable, so only its stated size can fail it.
  test.each<[string, number, Uint8Array | null, string | undefined]>([
    ['a file over the size limit', INCOME_FILE_MAX_BYTES + 1, utf8('a\n1'), 'limit'],
    ['a file that cannot be read', 20, null, undefined],
    ['a file read as text', 3, utf8('a\n1'), 'read'],
  ])('the cache copy is removed after %s', async (_name, size, bytes, outcome) => {
    const uri = 'file:///data/cache/DocumentPicker/big.csv';
    if (bytes) mockFileBytes.set(uri, bytes);
    getDocument.mockResolvedValue(picked({ uri, size }));
    // Started once, with every branch below judging the same promise, so exactly one deletion is
    // expected.
    const run = QueltaImportModule!.pickIncomeCsv!();
    if (outcome === 'read') await expect(run).resolves.toEqual({ content: 'a\n1' });
    else if (outcome) expect(await codeOf(() => run)).toBe(outcome);
    else await expect(run).rejects.toThrow('missing file');
    expect(mockDeleted).toEqual([uri]);
  });

  test('a file that is not UTF-8 or UTF-16 text is unreadable, and its copy is removed all the same', async () => {
    // This row fails in the decoder, after a successful read, and the copy must still go.
    mockFileBytes.set('file:///data/cache/x.csv', new Uint8Array([0xc8, 0xe3]));
    getDocument.mockResolvedValue(picked({ uri: 'file:///data/cache/x.csv' }));
    expect(await codeOf(() => QueltaImportModule!.pickIncomeCsv!())).toBe('invalid');
    expect(mockDeleted).toEqual(['file:///data/cache/x.csv']);
  });
});

describe('the web picker', () => {
  type Listener = () => void;

  /** A stand-in for the browser's document with one file input whose user acts on `click`. */
  const browser = (act: (input: FakeInput) => void) => {
    // Keeps the created inputs so that a test can look at them after the pick.
    const inputs: FakeInput[] = [];
    const document = {
      body: { appendChild: jest.fn() },
      createElement: jest.fn(() => {
        const input = new FakeInput(act);
        inputs.push(input);
        return input;
      }),
    };
    return { document, inputs };
  };

  // `browser` above may name this class before its declaration because it creates an input only
  // when a test runs.
  class FakeInput {
    type = '';
    accept = '';
    style: Record<string, string> = {};
    files: { size: number; arrayBuffer: () => Promise<ArrayBuffer> }[] | null = null;
    removed = false;
    private listeners = new Map<string, Listener>();
    constructor(private readonly act: (input: FakeInput) => void) {}
    addEventListener(name: string, listener: Listener): void {
      this.listeners.set(name, listener);
    }
    emit(name: string): void {
      // The listener must already be registered when `click` runs the user's action, since an
      // event without one is silently lost.
      this.listeners.get(name)?.();
    }
    remove(): void {
      this.removed = true;
    }
    click(): void {
      this.act(this);
    }
  }

  // `size` can be stated apart from the bytes, so a single byte can pose as a file over the limit.
  const chosen = (bytes: Uint8Array, size = bytes.length) => ({
    size,
    // The copy has a buffer of its own that holds exactly these bytes, even if `bytes` were a view
    // into a larger one.
    arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
  });

  afterEach(() => {
    // Removed so that a fake document does not outlive its test.
    delete (globalThis as { document?: unknown }).document;
  });

  /** The web body as a browser with this document loads it. */
  const webModule = (document: unknown): QueltaImportModuleInterface | null => {
    (globalThis as { document?: unknown }).document = document;
    let loaded: QueltaImportModuleInterface | null = null;
    // A fresh registry makes the module's top level run again; a cached module would keep what it
    // decided for an earlier document.
    jest.isolateModules(() => {
      loaded = jest.requireActual('./QueltaImportModule.web').QueltaImportModule;
    });
    return loaded;
  };

  test('offers CSV and text files and reads the chosen one', async () => {
    const { document, inputs } = browser((input) => {
      input.files = [chosen(utf8('a,b\n1,2'))];
      input.emit('change');
    });
    await expect(webModule(document)!.pickIncomeCsv!()).resolves.toEqual({ content: 'a,b\n1,2' });
    expect(inputs[0]).toMatchObject({ type: 'file', accept: '.csv,text/csv,text/plain', removed: true });
  });

  // A text as the expected value is an error code, an object is the resolved answer. A change
  // event with no files counts as a cancelled pick.
  test.each([
    ['the chooser is closed', (input: FakeInput) => input.emit('cancel'), { cancelled: true }],
    ['no file is chosen', (input: FakeInput) => input.emit('change'), { cancelled: true }],
    ['a file too large', (input: FakeInput) => {
      input.files = [chosen(new Uint8Array(1), INCOME_FILE_MAX_BYTES + 1)];
      input.emit('change');
    }, 'limit'],
    ['a file that is not text', (input: FakeInput) => {
      // FF without a following FE is no byte-order mark, so this is read as UTF-8, where FF is
      // refused.
      input.files = [chosen(new Uint8Array([0xff, 0x00, 0x61]))];
      input.emit('change');
    }, 'invalid'],
  ])('%s', async (_name, act, expected) => {
    const outcome = webModule(browser(act).document)!.pickIncomeCsv!();
    if (typeof expected === 'string') expect(await codeOf(() => outcome)).toBe(expected);
    else await expect(outcome).resolves.toEqual(expected);
  });

  test('without a document there is no module, which counts as an unreadable file', async () => {
    const module = webModule(undefined);
    expect(module).toBeNull();
    expect(await codeOf(() => pickIncomeCsvFile(module))).toBe('invalid');
  });
});
