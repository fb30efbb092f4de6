import { type AccountStorageModule, randomStateHex } from './AccountStorage.types';

// The browser has no keystore, so secure values live in IndexedDB encrypted with AES-GCM
// under a key that WebCrypto generated as non-extractable: the key's bytes never reach
// script, storage or the network, and no token sits in clear in browser storage.
const DB_NAME = 'quelta-secure';
const VALUES = 'values';
const KEYS = 'keys';
const MASTER = 'master';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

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
          const sealed = (await request((await store(VALUES, 'readonly')).get(key))) as Sealed | undefined;
          if (!sealed) return null;
          // The key name is bound as associated data, so a value cannot be moved to another key.
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(key) },
            await masterKey(),
            sealed.data,
          );
          return decoder.decode(plain);
        },
        async setItem(key, value) {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
            await masterKey(),
            encoder.encode(value),
          );
          await request((await store(VALUES, 'readwrite')).put({ iv, data } satisfies Sealed, key));
        },
        async removeItem(key) {
          await request((await store(VALUES, 'readwrite')).delete(key));
        },
        async createState() {
          return randomStateHex((bytes) => crypto.getRandomValues(bytes));
        },
      };
