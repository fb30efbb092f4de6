/**
 * The error-reporting client on Android (the browser build has its own, errorReportingClient.web.ts).
 * It starts the native part's reporting along with it and keeps the library's default
 * integrations but the one that collects breadcrumbs: every breadcrumb is discarded anyway, so
 * collecting them on every press, request and console line would be wasted work.
 */
import * as Sentry from '@sentry/react-native';

import type { ErrorReportingClient, ErrorReportingSettings } from './errorReportingClient.types';

const UNUSED_INTEGRATIONS = new Set(['Breadcrumbs']);

export function startErrorReportingClient(settings: ErrorReportingSettings): ErrorReportingClient {
  Sentry.init({
    dsn: settings.dsn,
    autoInitializeNativeSdk: true,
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
