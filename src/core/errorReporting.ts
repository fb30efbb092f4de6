/**
 * Error reporting and the release diagnostic.
 *
 * Reporting is on exactly when `SENTRY_DSN` is set, and otherwise the client is never loaded. On
 * Android the client is started when this module loads (before the root is drawn); the browser
 * build fetches it once the root's first frame is drawn (`startErrorReporting`), holding the
 * failures of the page until then and handing them over, and a failure held starts the fetch at
 * once, so a start-up that fails before its first frame is reported too. Every event is scrubbed on
 * the device before it leaves: no user, request, extra data or breadcrumbs; an exception's text
 * becomes its type name; every message but the diagnostic's becomes a fixed text.
 *
 * The release diagnostic runs at most once per run and only when the native part asks for it:
 * it captures one marked message, collects the native facts, waits for delivery and writes one
 * console line "QUELTA_RELEASE_DIAGNOSTIC {json}" tying the two together.
 */
import * as Crypto from 'expo-crypto';
import type { ComponentType } from 'react';

import { AppInfo } from '../native/AppInfo';
import { randomStateHex } from '../native/AccountStorage.types';
import { afterNextPaint } from './afterNextPaint';
import { ENV, SENTRY_DSN } from './config';
import type { ErrorReportingClient } from './errorReportingClient.types';
import { CLIENT_LOADS_LATER, catchEarlyFailures, loadErrorReportingClient } from './errorReportingLoad';

type ClientModule = typeof import('./errorReportingClient');

export const DIAGNOSTIC_MESSAGE = 'quelta_release_diagnostic';
export const DIAGNOSTIC_LINE_TAG = 'QUELTA_RELEASE_DIAGNOSTIC';
/** Names the cross-platform layer, as against the native part, as the diagnostic's source. */
export const DIAGNOSTIC_SOURCE = 'javascript';
const DIAGNOSTIC_FLUSH_MS = 10000;

const GENERIC_MESSAGE = 'Application diagnostic';
const GENERIC_EXCEPTION = 'Application error';
const EXCEPTION_TEXT_LIMIT = 120;

/** The parts of an outgoing event that the scrubbing touches. */
export interface ReportEvent {
  message?: string;
  logentry?: { message?: string; params?: unknown[] };
  user?: unknown;
  request?: unknown;
  extra?: unknown;
  breadcrumbs?: unknown;
  exception?: { values?: { type?: string; value?: string }[] };
}

/** An exception's outgoing text: its type name, cut to the harmless characters and 120 of them. */
export function exceptionText(type: string | undefined): string {
  const name = type === undefined || type === '' ? GENERIC_EXCEPTION : type;
  return name.replace(/[^A-Za-z0-9_. $-]/g, '').slice(0, EXCEPTION_TEXT_LIMIT);
}

/** Scrubs one event in place and gives it back; no event is dropped. */
export function scrubEvent<E extends ReportEvent>(event: E): E {
  delete event.user;
  delete event.request;
  delete event.extra;
  delete event.breadcrumbs;
  for (const value of event.exception?.values ?? []) {
    value.value = exceptionText(value.type);
  }
  if (event.message !== undefined && event.message !== DIAGNOSTIC_MESSAGE) {
    event.message = GENERIC_MESSAGE;
  }
  // A console-captured message travels as a log entry with its own text and arguments.
  if (event.logentry !== undefined) {
    const text = event.logentry.message === DIAGNOSTIC_MESSAGE ? DIAGNOSTIC_MESSAGE : GENERIC_MESSAGE;
    event.logentry = { message: text };
  }
  return event;
}

const ENABLED = SENTRY_DSN !== '';

function startClient(module: ClientModule): ErrorReportingClient | null {
  try {
    return module.startErrorReportingClient({
      dsn: SENTRY_DSN,
      environment: ENV,
      isTest: AppInfo?.isEmulator === true ? 'true' : 'false',
      tracesSampleRate: ENV === 'development' ? 1 : 0.2,
      scrub: scrubEvent,
    });
  } catch {
    return null;
  }
}

let client: ErrorReportingClient | null = null;

// Failures of a client that loads later: held from this module's load until the client is there.
const MAX_HELD_FAILURES = 20;
const held: unknown[] = [];
let stopCatching: (() => void) | null = null;
let clientStart: Promise<void> | null = null;

function hold(error: unknown): void {
  if (held.length < MAX_HELD_FAILURES) held.push(error);
  void startErrorReporting();
}

if (ENABLED) {
  try {
    if (CLIENT_LOADS_LATER) stopCatching = catchEarlyFailures(hold);
    else client = startClient(loadErrorReportingClient() as ClientModule);
  } catch {
    client = null;
  }
}

/**
 * Loads and starts a client that loads later, then hands it the failures held meanwhile; at
 * once where the client started with this module, or reporting is off. A download that fails
 * leaves the failures held, and the next failure, or call, tries again. Never fails.
 */
export function startErrorReporting(): Promise<void> {
  if (!ENABLED || !CLIENT_LOADS_LATER || client) return Promise.resolve();
  clientStart ??= Promise.resolve()
    .then(loadErrorReportingClient)
    .then(
      (module) => {
        client = startClient(module);
        if (!client) held.length = 0;
        // The client's own handlers are in place now: it catches what comes from here on.
        stopCatching?.();
        stopCatching = null;
        for (const error of held.splice(0)) reportRenderFailure(error);
      },
      () => {
        clientStart = null;
      },
    );
  return clientStart;
}

/** `startErrorReporting` once the next frame has been drawn; the root calls it when it is ready. */
export function startErrorReportingAfterPaint(): void {
  if (!ENABLED || !CLIENT_LOADS_LATER || client) return;
  afterNextPaint(() => void startErrorReporting());
}

/**
 * The root component wrapped by the client when reporting is on, else the component itself. A
 * client that loads later draws nothing around the root (its failures reach the client through
 * the root's error boundary), so the root is given back as it is.
 */
export function withErrorReporting<P extends Record<string, unknown>>(component: ComponentType<P>): ComponentType<P> {
  if (!client) return component;
  try {
    return client.wrap(component);
  } catch {
    return component;
  }
}

/** Records a failure that the root caught while a screen was drawn; never fails. */
export function reportRenderFailure(error: unknown): void {
  try {
    if (client) client.captureException(error);
    else if (ENABLED && CLIENT_LOADS_LATER) hold(error);
  } catch {
    // Reporting never disturbs the application.
  }
}

/** Captures the diagnostic message; without reporting it is only given an identifier of the same form. */
function captureDiagnostic(): string {
  const tags = { is_test: 'true', diagnostic_source: DIAGNOSTIC_SOURCE };
  if (client) return client.captureMessage(DIAGNOSTIC_MESSAGE, { level: 'info', tags });
  return randomStateHex((bytes) => Crypto.getRandomValues(bytes));
}

async function flushReports(): Promise<void> {
  await client?.flush(DIAGNOSTIC_FLUSH_MS);
}

let diagnosticRan = false;

/**
 * Runs the release diagnostic once per run when `AppInfo.diagnosticRequested` is set. Fails when
 * a step fails (the native operation missing, the flush failing), but a failed native record
 * only leaves the line with the identifier alone.
 */
export async function runReleaseDiagnostic(): Promise<void> {
  const info = AppInfo;
  if (diagnosticRan || !info || info.diagnosticRequested !== true) return;
  // Marked before the first wait, so a second call made meanwhile stops above.
  diagnosticRan = true;
  await startErrorReporting();
  const eventId = captureDiagnostic();
  if (typeof info.releaseDiagnostic !== 'function') throw new Error('diagnostic');
  let facts: Record<string, unknown> | null = null;
  try {
    facts = await info.releaseDiagnostic();
  } catch {
    facts = null;
  }
  await flushReports();
  const record: Record<string, unknown> = { [`${DIAGNOSTIC_SOURCE}EventId`]: eventId };
  if (facts !== null && typeof facts === 'object') Object.assign(record, facts);
  console.info(`${DIAGNOSTIC_LINE_TAG} ${JSON.stringify(record)}`);
}
