/**
 * How the error-reporting client reaches the browser build: as a chunk of its own, fetched once
 * the start page is on screen, so that its code (a third of what the page would otherwise
 * evaluate first) does not stand between the page and its first text. Until it has started,
 * uncaught errors and unhandled rejections are caught here and handed to it once it is there.
 */
type ClientModule = typeof import('./errorReportingClient');

/** Whether the client comes later than error reporting itself: after the first frame here. */
export const CLIENT_LOADS_LATER = true;

export function loadErrorReportingClient(): Promise<ClientModule> {
  return import('./errorReportingClient');
}

/**
 * Passes every uncaught error and unhandled rejection of the page to `onFailure` until the
 * returned function is called, which the client's start does once its own handlers are in place.
 */
export function catchEarlyFailures(onFailure: (error: unknown) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const onError = (event: ErrorEvent) => onFailure(event.error ?? new Error(event.message));
  const onRejection = (event: PromiseRejectionEvent) => onFailure(event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
