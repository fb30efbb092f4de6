/**
 * The error-reporting client of the browser build: the browser library alone, with only the
 * integrations that reporting needs (uncaught errors and unhandled rejections with their causes,
 * repeated events dropped, the library's own filters, automatic sessions). Nothing that collects
 * breadcrumbs, wraps timers and listeners or adds the page's request is started: every event is
 * scrubbed of those before it leaves. The browser library draws nothing around the root, so the
 * root is given back as it is; its failures reach the client through the root's error boundary.
 */
import {
  browserSessionIntegration,
  captureException,
  captureMessage,
  dedupeIntegration,
  getClient,
  globalHandlersIntegration,
  inboundFiltersIntegration,
  init,
  linkedErrorsIntegration,
} from '@sentry/browser';

import type { ErrorReportingClient, ErrorReportingSettings } from './errorReportingClient.types';

export function startErrorReportingClient(settings: ErrorReportingSettings): ErrorReportingClient {
  init({
    dsn: settings.dsn,
    environment: settings.environment,
    debug: false,
    sendDefaultPii: false,
    initialScope: { tags: { is_test: settings.isTest } },
    defaultIntegrations: false,
    integrations: [
      inboundFiltersIntegration(),
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      browserSessionIntegration(),
    ],
    maxBreadcrumbs: 0,
    beforeBreadcrumb: () => null,
    beforeSend: (event) => settings.scrub(event),
    beforeSendTransaction: (event) => settings.scrub(event),
    tracesSampleRate: settings.tracesSampleRate,
  });
  return {
    wrap: (component) => component,
    captureException: (error) => void captureException(error),
    captureMessage: (message, context) => captureMessage(message, context),
    flush: async (timeoutMs) => getClient()?.flush(timeoutMs),
  };
}
