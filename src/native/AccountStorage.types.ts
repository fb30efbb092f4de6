/** The secure key-value store of the native part, and the source of OAuth states. */
export interface AccountStorageModule {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** A fresh, unguessable OAuth state: 128 random bits as 32 hexadecimal digits. */
  createState(): Promise<string>;
}

/** 128 bits from the platform's cryptographic random source, as lowercase hex. */
export function randomStateHex(getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => unknown): string {
  const bytes = new Uint8Array(16);
  getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The failure of a read whose stored record cannot be opened: sealed under a key the store no
 * longer has, altered, or of another type. It stands for a damaged value, not a failing store.
 * Reading leaves the record in place; a write of the key sets it aside (nothing is destroyed)
 * and a removal of the key removes it.
 */
export class DamagedValueError extends Error {
  constructor() {
    super('damaged');
    this.name = 'DamagedValueError';
  }
}

/** True for the failure of a read whose stored value was damaged (see `DamagedValueError`). */
export function isDamagedValue(error: unknown): boolean {
  return error instanceof Error && error.name === 'DamagedValueError';
}
