/** The error codes every coded failure carries. */
export const ERROR_CODES = [
  'auth',
  'network',
  'timeout',
  'service',
  'rate_limit',
  'invalid',
  'cancelled',
  'limit',
  'unknown',
  'storage',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

const CODE_SET: ReadonlySet<string> = new Set(ERROR_CODES);

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && CODE_SET.has(value);
}

/**
 * A failure with an error code; `status` is the HTTP status of a refused answer, else 0, and
 * `retryAfterMs` how long a refused answer asked not to be asked again (its `Retry-After`), in
 * milliseconds from when it came; null when it named no time.
 */
export class ApiError extends Error {
  readonly code: ErrorCode;
  readonly status: number;
  readonly retryAfterMs: number | null;

  constructor(code: ErrorCode, status = 0, retryAfterMs: number | null = null) {
    super(code);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
    this.retryAfterMs = retryAfterMs;
  }
}

/** The wait that a failure names (its `retryAfterMs`), or null for any other failure. */
export function retryAfterOf(error: unknown): number | null {
  return error instanceof ApiError ? error.retryAfterMs : null;
}

/** The code of anything thrown: its `code` when that is a known code, else "unknown". Never throws. */
export function errorCode(value: unknown): ErrorCode {
  try {
    if (value !== null && typeof value === 'object') {
      const code = (value as { code?: unknown }).code;
      if (isErrorCode(code)) return code;
    }
  } catch {
    // A hostile getter counts as no code.
  }
  return 'unknown';
}

/**
 * The storage facade's "storage" failure for a secure key while the platform offers no secure
 * store (a browser without WebCrypto, as on a plain-HTTP address other than localhost). Tokens
 * are never kept in the plain store instead; the name lets a screen say why. A plain failure:
 * `errorCode` gives "unknown".
 */
export class SecureStoreUnavailableError extends Error {
  constructor() {
    super('storage');
    this.name = 'SecureStoreUnavailableError';
  }
}

export function isSecureStoreUnavailable(error: unknown): boolean {
  return error instanceof Error && error.name === 'SecureStoreUnavailableError';
}
