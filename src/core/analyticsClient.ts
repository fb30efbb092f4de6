/**
 * The analytics client library, loaded on demand: the browser build fetches it as a chunk of
 * its own once the first event is recorded, so the entry bundle stays small. On Android the
 * bundler keeps it inline and the load completes at once.
 */
export function loadAnalyticsClient(): Promise<typeof import('posthog-react-native')> {
  return import('posthog-react-native');
}
