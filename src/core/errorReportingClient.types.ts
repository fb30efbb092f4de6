import type { ComponentType } from 'react';

import type { ReportEvent } from './errorReporting';

/** How error reporting starts the client: the same on every platform. */
export interface ErrorReportingSettings {
  dsn: string;
  environment: string;
  /** The `is_test` tag put on every event. */
  isTest: 'true' | 'false';
  tracesSampleRate: number;
  /** Run on every event before it is sent. */
  scrub: <E extends ReportEvent>(event: E) => E;
}

/** What error reporting needs of a started client. */
export interface ErrorReportingClient {
  wrap<P extends Record<string, unknown>>(component: ComponentType<P>): ComponentType<P>;
  captureException(error: unknown): void;
  /** Gives back the event's identifier. */
  captureMessage(message: string, context: { level: 'info'; tags: Record<string, string> }): string;
  /** Waits at most `timeoutMs` for the events on their way. */
  flush(timeoutMs: number): Promise<unknown>;
}
