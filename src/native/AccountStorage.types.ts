/** The secure key-value store of the native part, and the source of OAuth states. */
export interface AccountStorageModule {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** A fresh, unguessable OAuth state: 128 random bits as 32 hexadecimal digits. */
  createState(): Promise<string>;
  /**
   * Removes the records that writes of `key` set aside because they could not be opened, and
   * leaves the key's value alone. Absent where the store sets nothing aside.
   */
  removeSetAside?(key: string): Promise<void>;
}

/** 128 bits from the platform's cryptographic random source, as lowercase hex. */
export function randomStateHex(getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => unknown): string {
  const bytes = new Uint8Array(16);
  getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The failure of a read whose stored record cannot be opened while the store itself still works:
 * sealed under a key the store no longer has, altered, or of another type. It stands for a
 * damaged value, not a failing store, so callers go on over a fresh value. Reading leaves the
 * record in place; the next write of the key replaces it and a removal of the key removes it.
 * `setAside` tells how the write replaces it: the browser's store sets the old record aside (a
 * copy stays until the key is removed), the phone's store overwrites it (nothing is kept). A
 * store that does not say is taken to keep nothing.
 */
export class DamagedValueError extends Error {
  constructor(readonly setAside = false) {
    super('damaged');
    this.name = 'DamagedValueError';
  }
}

/** True for the failure of a read whose stored value was damaged (see `DamagedValueError`). */
export function isDamagedValue(error: unknown): boolean {
  return error instanceof Error && error.name === 'DamagedValueError';
}

/** True when the store keeps a copy of a damaged value once the key is written again. */
export function damagedValueSetAside(error: unknown): boolean {
  return isDamagedValue(error) && (error as { setAside?: unknown }).setAside === true;
}
