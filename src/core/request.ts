import { ApiError } from './errors';

export const DEFAULT_TIMEOUT_MS = 20000;

export type RequestOptions = Omit<RequestInit, 'signal'> & { signal?: AbortSignal | null };

const AUTH_WORDS = ['oauth', 'auth', 'token', 'access', 'permission'];
const LIMIT_WORDS = ['limit', 'quota', 'frequen'];

/**
 * The wait named by a `Retry-After` header, in milliseconds from `now`: whole seconds ("120") or
 * an HTTP date, a date already past giving 0. Null when the header is absent or reads as neither.
 */
export function parseRetryAfter(value: string | null | undefined, now: number = Date.now()): number | null {
  if (value === null || value === undefined) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its day of the week and its zone ("Wed, 21 Oct 2026 07:28:00 GMT").
  if (!/^[A-Za-z]{3},/.test(text)) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

function statusFailure(response: Response): ApiError {
  const { status } = response;
  const retryAfter = parseRetryAfter(response.headers?.get('Retry-After'));
  if (status === 401 || status === 403) return new ApiError('auth', status, retryAfter);
  if (status === 429) return new ApiError('rate_limit', status, retryAfter);
  if (status >= 500) return new ApiError('service', status, retryAfter);
  return new ApiError('invalid', status, retryAfter);
}

function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The code of a body whose `result` is "error", from its `error_type`, else its `message`. */
function resultErrorFailure(body: Record<string, unknown>): ApiError {
  const source = nonEmpty(body.error_type) ? body.error_type : nonEmpty(body.message) ? body.message : '';
  const words = String(source).toLowerCase();
  if (AUTH_WORDS.some((w) => words.includes(w))) return new ApiError('auth');
  if (LIMIT_WORDS.some((w) => words.includes(w))) return new ApiError('rate_limit');
  return new ApiError('invalid');
}

/**
 * One JSON web request with a time-out and the caller's cancellation signal. Gives the parsed
 * body (a record or a list) unless its `result` is "error"; every failure is an `ApiError`.
 */
export async function requestJson<T = unknown>(
  url: string,
  options: RequestOptions = {},
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<T> {
  const callerSignal = options.signal;
  if (callerSignal?.aborted) throw new ApiError('cancelled');

  const controller = new AbortController();
  const onCallerAbort = () => controller.abort();
  callerSignal?.addEventListener('abort', onCallerAbort);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  try {
    // The caller's options as given, with the request's own signal in place of the caller's.
    const response = await fetch(url, { ...options, signal: controller.signal });
    if (response.status < 200 || response.status > 299) throw statusFailure(response);
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      if (timedOut || controller.signal.aborted) throw error;
      throw new ApiError('service');
    }
    if (body === null || typeof body !== 'object') throw new ApiError('service');
    if (!Array.isArray(body) && (body as Record<string, unknown>).result === 'error') {
      throw resultErrorFailure(body as Record<string, unknown>);
    }
    return body as T;
  } catch (error) {
    if (timedOut) throw new ApiError('timeout');
    if (callerSignal?.aborted) throw new ApiError('cancelled');
    if (error instanceof ApiError) throw error;
    throw new ApiError('network');
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}
