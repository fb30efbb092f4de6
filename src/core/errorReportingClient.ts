/**
 * The error-reporting client on Android (the browser build has its own, errorReportingClient.web.ts).
 * It keeps the library's default integrations but the one that collects breadcrumbs: every
 * breadcrumb is discarded anyway, so collecting them on every press, request and console line
 * would be wasted work.
 *
 * Only the JavaScript client runs; the library's native SDK is never started. The scrubbing is a
 * JavaScript function, which the library runs in its JavaScript client alone: the native SDK gets
 * its own fixed `beforeSend`, and nothing in the app's build config can give it another. Started,
 * it would send Java crashes, ANRs (on Android 11 and later even with its crash handling turned
 * off) and NDK crashes with their exception texts whole. So native crashes are not collected;
 * the app's JavaScript errors still are, scrubbed, and go out through the client's own transport.
 * Sessions are the native SDK's work on the phone, so none are tracked there.
 */
import * as Sentry from '@sentry/react-native';

import type { ErrorReportingClient, ErrorReportingSettings } from './errorReportingClient.types';

const UNUSED_INTEGRATIONS = new Set(['Breadcrumbs']);

export function startErrorReportingClient(settings: ErrorReportingSettings): ErrorReportingClient {
  Sentry.init({
    dsn: settings.dsn,
    enableNative: false,
    autoInitializeNativeSdk: false,
    environment: settings.environment,
    debug: false,
    enableAutoSessionTracking: true,
    sendDefaultPii: false,
    initialScope: { tags: { is_test: settings.isTest } },
    integrations: (defaults) => defaults.filter((integration) => !UNUSED_INTEGRATIONS.has(integration.name)),
    maxBreadcrumbs: 0,
    beforeBreadcrumb: () => null,
    beforeSend: (event) => settings.scrub(event),
    beforeSendTransaction: (event) => settings.scrub(event),
    tracesSampleRate: settings.tracesSampleRate,
  });
  return {
    wrap: (component) => Sentry.wrap(component),
    captureException: (error) => void Sentry.captureException(error),
    captureMessage: (message, context) => Sentry.captureMessage(message, context),
    flush: async (timeoutMs) => Sentry.getClient()?.flush(timeoutMs),
  };
}
