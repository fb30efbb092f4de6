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
