/**
 * How the error-reporting client reaches the application on Android: it is part of the bundle
 * and starts when error reporting loads, before the root is drawn, so that it sees every failure
 * from the first (the browser build fetches it later, errorReportingLoad.web.ts).
 */
type ClientModule = typeof import('./errorReportingClient');

/** Whether the client comes later than error reporting itself: not here. */
export const CLIENT_LOADS_LATER = false;

export function loadErrorReportingClient(): ClientModule | Promise<ClientModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when reporting is on: the import alone starts the library's timers
  return require('./errorReportingClient') as ClientModule;
}

/** Nothing is held here: the client catches failures itself from the start. */
export function catchEarlyFailures(_onFailure: (error: unknown) => void): () => void {
  return () => undefined;
}
