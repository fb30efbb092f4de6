/*
 * Starts the browser client with the library's `init` replaced by a recorder, then checks the
 * options it received and calls their hooks by hand, since no real client is there to run them.
 */
import type { ComponentType } from 'react';

import { startErrorReportingClient } from './errorReportingClient.web';

const mockInit = jest.fn();
// The arrow reads `mockInit` only when `init` is called; jest hoists this mock above the constant,
// so naming it directly could fail. The rest stays real, so the integrations carry their true
// names.
jest.mock('@sentry/browser', () => ({ ...jest.requireActual('@sentry/browser'), init: (options: unknown) => mockInit(options) }));

test('the browser client catches uncaught errors and sessions, and collects no breadcrumbs', () => {
  const scrub = jest.fn((event) => event);
  const client = startErrorReportingClient({ dsn: 'https://key@errors.example/1', environment: 'production', isTest: 'false', tracesSampleRate: 0.2, scrub });
  const options = mockInit.mock.calls[0][0];
  expect(options).toEqual(
    expect.objectContaining({
      dsn: 'https://key@errors.example/1',
      environment: 'production',
      debug: false,
      sendDefaultPii: false,
      defaultIntegrations: false,
      maxBreadcrumbs: 0,
      tracesSampleRate: 0.2,
      initialScope: { tags: { is_test: 'false' } },
    }),
  );
  // Sorted, so only membership counts: one integration more or fewer fails.
  expect(options.integrations.map((integration: { name: string }) => integration.name).sort()).toEqual(
    ['BrowserSession', 'Dedupe', 'GlobalHandlers', 'InboundFilters', 'LinkedErrors'],
  );
  expect(options.beforeBreadcrumb({ message: 'tap' })).toBeNull();
  options.beforeSend({ message: 'x' });
  expect(scrub).toHaveBeenCalledWith({ message: 'x' });
  const Root = (() => null) as unknown as ComponentType<Record<string, unknown>>;
  expect(client.wrap(Root)).toBe(Root);
});
