import { type AccountStorageModule, DamagedValueError, randomStateHex } from './AccountStorage.types';

// The browser has no keystore, so secure values live in IndexedDB encrypted with AES-GCM
// under a key that WebCrypto generated as non-extractable: the key's bytes never reach
// script, storage or the network, and no token sits in clear in browser storage.
const DB_NAME = 'quelta-secure';
const VALUES = 'values';
const KEYS = 'keys';
const MASTER = 'master';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

// A record that cannot be opened is kept under its key's name followed by this mark and the time
// it was set aside, where no read looks, once a new value is written over it; removing the key
// removes these records too, and so does `removeSetAside` for a key whose value stays.
const ASIDE = '#damaged#';

function isSealed(record: unknown): record is Sealed {
  if (record === null || typeof record !== 'object') return false;
  const { iv, data } = record as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

function asideRange(key: string): IDBKeyRange {
  return IDBKeyRange.bound(key + ASIDE, key + ASIDE + '\uffff');
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('storage'));
  });
}

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(VALUES);
        open.result.createObjectStore(KEYS);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('storage'));
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDb()).transaction(name, mode).objectStore(name);
}

/**
 * The stored text of a record, or null when the record cannot be opened: it is of another type,
 * or does not open under the store's key (the key was lost, or the record altered).
 */
async function openRecord(key: string, record: unknown, master: CryptoKey): Promise<string | null> {
  if (!isSealed(record)) return null;
  try {
    // The key name is bound as associated data, so a value cannot be moved to another key.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData: encoder.encode(key) },
      master,
      record.data,
    );
    return decoder.decode(plain);
  } catch {
    return null;
  }
}

function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = (await request((await store(KEYS, 'readonly')).get(MASTER))) as CryptoKey | undefined;
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // add() fails if another tab created the key first; then that key is the one to use.
      try {
        await request((await store(KEYS, 'readwrite')).add(key, MASTER));
        return key;
      } catch {
        return (await request((await store(KEYS, 'readonly')).get(MASTER))) as CryptoKey;
      }
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const AccountStorage: AccountStorageModule | null =
  typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle
    ? null
    : {
        async getItem(key) {
          const sealed: unknown = await request((await store(VALUES, 'readonly')).get(key));
          if (sealed === undefined) return null;
          const text = await openRecord(key, sealed, await masterKey());
          // A record that cannot be opened is a damaged value, never a failing store. Reading
          // leaves it in place; the next write sets it aside.
          if (text === null) throw new DamagedValueError(true);
          return text;
        },
        async setItem(key, value) {
          const master = await masterKey();
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
            master,
            encoder.encode(value),
          );
          const old: unknown = await request((await store(VALUES, 'readonly')).get(key));
          const damaged = old !== undefined && (await openRecord(key, old, master)) === null;
          const values = await store(VALUES, 'readwrite');
          if (damaged) values.put(old, `${key}${ASIDE}${Date.now()}`);
          await request(values.put({ iv, data } satisfies Sealed, key));
        },
        async removeItem(key) {
          const values = await store(VALUES, 'readwrite');
          values.delete(asideRange(key));
          await request(values.delete(key));
        },
        async removeSetAside(key) {
          await request((await store(VALUES, 'readwrite')).delete(asideRange(key)));
        },
        async createState() {
          return randomStateHex((bytes) => crypto.getRandomValues(bytes));
        },
      };

// The database is opened while the page's scripts are still being evaluated, so the start-up's
// first reads of the secure keys do not wait for it; a failed opening is tried again by the
// first operation.
if (AccountStorage) openDb().catch(() => undefined);
