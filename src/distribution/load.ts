/**
 * One load of a Distribution report page, with its analytics events: the demo account's report is
 * made on the device, every other account's is asked of the service. A load whose signal was
 * cancelled by the time it ends reports nothing and records nothing.
 */
import { trackAnalytics } from '../core/analytics';
import { errorCode, type ErrorCode } from '../core/errors';
import { DEMO_TOKEN } from '../stats/demoToken';
import { fetchDistributionReport } from './client';
import { buildDemoDistributionReport } from './demo';
import { loadFailureMessage } from './screenModel';
import type { DistributionGroupingOption, DistributionMetricOption, DistributionReport } from './types';

/**
 * A null `token` is accepted and ends as an `auth` failure rather than a throw. `groupings` matter
 * to account reports only.
 */
export interface DistributionLoadRequest {
  token: string | null;
  startDate: string;
  endDate: string;
  detailValue: string;
  currency: string;
  metric: DistributionMetricOption;
  groupings: readonly DistributionGroupingOption[];
  page: number;
  signal: AbortSignal;
}

/**
 * Failures of an account load come back as values, with the message already chosen from the code,
 * so callers branch on `status`.
 */
export type DistributionLoadResult =
  | { status: 'loaded'; report: DistributionReport }
  | { status: 'failed'; code: ErrorCode; message: string }
  | { status: 'cancelled' };

const REPORT_TYPE = 'distribution';

function secondsSince(startedAt: number): number {
  return (Date.now() - startedAt) / 1000;
}

/**
 * `startedAt` is in milliseconds, as `Date.now()` gives it; passing an earlier time counts work
 * done before this call in `duration_seconds`.
 */
export async function loadDistributionReport(
  request: DistributionLoadRequest,
  startedAt: number = Date.now(),
): Promise<DistributionLoadResult> {
  const { token, signal } = request;
  const demo = token === DEMO_TOKEN;
  const sourceKind = demo ? 'demo' : 'account';
  // Without a token no report can start, so only the failure event follows.
  if (token) trackAnalytics('quelta_report_started', { report_type: REPORT_TYPE, source_kind: sourceKind });

  // This branch awaits nothing and sends no request.
  if (demo) {
    const report = buildDemoDistributionReport(
      request.startDate,
      request.endDate,
      request.detailValue,
      request.currency,
      request.metric.id,
      request.metric.label,
      request.page,
    );
    trackAnalytics('quelta_report_completed', {
      report_type: REPORT_TYPE,
      source_kind: sourceKind,
      is_test: true,
      outcome: 'data',
      duration_seconds: secondsSince(startedAt),
    });
    return { status: 'loaded', report };
  }

  try {
    // A null token becomes the empty text, which `fetchDistributionReport` refuses with an `auth`
    // error before sending anything; the catch below turns that into the result.
    const report = await fetchDistributionReport({
      authToken: token ?? '',
      signal,
      startDate: request.startDate,
      endDate: request.endDate,
      detailValue: request.detailValue,
      metric: request.metric,
      groupings: [...request.groupings],
      currency: request.currency,
      page: request.page,
    });
    // An answer can still arrive after the abort, so this has to come before the completed event.
    if (signal.aborted) return { status: 'cancelled' };
    // The client checks only that the data is an object, so `rows` may be absent or no list; both
    // count as empty.
    const rows = report.rows;
    trackAnalytics('quelta_report_completed', {
      report_type: REPORT_TYPE,
      source_kind: sourceKind,
      outcome: Array.isArray(rows) && rows.length > 0 ? 'data' : 'empty',
      duration_seconds: secondsSince(startedAt),
    });
    return { status: 'loaded', report };
  } catch (error) {
    // An abort can itself surface as an error; testing the signal first keeps it from being
    // recorded as a failure.
    if (signal.aborted) return { status: 'cancelled' };
    const code = errorCode(error);
    trackAnalytics('quelta_action_failed', { report_type: REPORT_TYPE, error_code: code });
    return { status: 'failed', code, message: loadFailureMessage(code) };
  }
}
