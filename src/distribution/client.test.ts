/*
 * Runs the two client calls against fake services and checks both what is sent and how failures
 * surface. Each test may set faults per host, makes a call, then reads the request log to see
 * which hosts were contacted and in what order. The catalogue call stays on the primary host,
 * while the report call moves to the second host for some failures and stops at once for others.
 * Rows and totals are read through the model's own functions, so the fake answers and the parsing
 * are checked together.
 */
import { FAKE_TOKENS, type FaultSpec } from '../../tools/fake-services/server';
import { setUpFakeServices } from '../../tools/fake-services/testing';
import { ApiError, errorCode } from '../core/errors';
import { fetchDistributionConstructorFilters, fetchDistributionReport } from './client';
import {
  DISTRIBUTION_CURRENCIES,
  DISTRIBUTION_REWARD_FIELD,
  buildDistributionReportBody,
  getDistributionGroupingOptions,
  getDistributionMetricOptions,
  normalizeDistributionRows,
  normalizeDistributionTotals,
  parseDistributionNumber,
} from './model';
import type { DistributionReportRequest } from './types';

const fakes = setUpFakeServices();

/**
 * The two dates use different separators on purpose: the body must carry both with dots. The
 * period covers seven days inclusive, and with no groupings that means seven rows, a count the
 * second host test relies on.
 */
const MAY: DistributionReportRequest = {
  authToken: FAKE_TOKENS.both,
  startDate: '2024-05-01',
  endDate: '2024.05.07',
  detailValue: 'days',
};

/**
 * Turns a rejection into a value that can be inspected. The throw sits in the success handler of
 * the same then call, so the error handler beside it does not catch it, and an unexpected success
 * fails the test instead of passing as an error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * Hosts in the order they were contacted, so one comparison proves both the sequence and that no
 * further request was made.
 */
function targets(): string[] {
  return fakes()
    .log()
    .map((entry) => entry.target);
}

describe('filter catalogue', () => {
  test('a GET in Russian on the primary host with the token, read into options', async () => {
    const catalogue = await fetchDistributionConstructorFilters(FAKE_TOKENS.distribution);

    // Taking the rest of the log and expecting it empty proves that exactly one request went out.
    const [request, ...more] = fakes().log();
    expect(more).toEqual([]);
    expect(request).toMatchObject({
      target: 'distPrimary',
      method: 'GET',
      path: '/api/v2/constructor_filters/api/',
      rawQuery: 'lang=ru',
    });
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'OAuth fake-token-distribution',
    });

    const metrics = getDistributionMetricOptions(catalogue);
    expect(metrics[0]).toMatchObject({ groupId: 'partner_reward', id: DISTRIBUTION_REWARD_FIELD });
    expect(metrics.length).toBeGreaterThan(1);
    expect(getDistributionGroupingOptions(catalogue).map((option) => option.available)).toEqual([true, true, true]);
  });

  // These same kinds of failure send a report to the second host; for the catalogue the log must
  // still hold the primary alone.
  test.each<[string, FaultSpec, string]>([
    ['503', { status: 503 }, 'service'],
    ['no answer', { down: true }, 'network'],
    ['result other than ok', { body: '{"result":"pending","data":{}}' }, 'service'],
  ])('a primary failing with %s raises it and never tries the second host', async (_, fault, code) => {
    fakes().setFaults({ distPrimary: fault });
    const error = await failure(fetchDistributionConstructorFilters(FAKE_TOKENS.both));
    expect(errorCode(error)).toBe(code);
    expect(targets()).toEqual(['distPrimary']);
  });

  // A missing token is a plain error here, with the code "unknown", whereas the report call raises
  // an auth error for the same input. Callers that branch on the code see the two differently.
  test.each([
    ['an empty token', ''],
    ['no token', undefined],
  ])('%s fails plainly and sends nothing', async (_, token) => {
    const error = await failure(fetchDistributionConstructorFilters(token));
    expect(error).toEqual(new Error('Distribution API token is missing'));
    expect(errorCode(error)).toBe('unknown');
    expect(targets()).toEqual([]);
  });

  test('an ok answer without data fails plainly', async () => {
    fakes().setFaults({ distPrimary: { resultOkWithoutData: true } });
    const error = await failure(fetchDistributionConstructorFilters(FAKE_TOKENS.both));
    expect(error).toEqual(new Error('Distribution API returned empty filters'));
    // Comparing errors with toEqual does not check their class, so this line is what rules out an
    // ApiError with the same message.
    expect(error).not.toBeInstanceOf(ApiError);
  });

  test('a refused token is an auth failure', async () => {
    const error = await failure(fetchDistributionConstructorFilters(FAKE_TOKENS.refused));
    expect(error).toMatchObject({ code: 'auth', status: 401 });
  });
});

describe('report', () => {
  test('a POST in Russian with the JSON body, answered with one page of rows and a totals row', async () => {
    // The middle grouping is skipped, leaving two that are sent together. Passing null instead of
    // a catalogue still yields options to choose from.
    const [pack, , trafficType] = getDistributionGroupingOptions(null);
    const request: DistributionReportRequest = {
      ...MAY,
      currency: DISTRIBUTION_CURRENCIES.usd,
      groupings: [pack, trafficType],
      page: 1,
    };
    const report = await fetchDistributionReport(request);

    const [sent, ...more] = fakes().log();
    expect(more).toEqual([]);
    expect(sent).toMatchObject({
      target: 'distPrimary',
      method: 'POST',
      path: '/api/v2/constructor_statistics/api_table/',
      rawQuery: 'lang=ru',
    });
    expect(sent.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'OAuth fake-token-both',
    });
    // Compared as text, so the key order of the body counts as well as its values.
    expect(sent.body).toBe(JSON.stringify(buildDistributionReportBody(request)));
    // The start date was given with dashes and the end date with dots; both arrive with dots,
    // joined by a single dash.
    expect(JSON.parse(sent.body).blocks[0].fields[0].value).toBe('2024.05.01-2024.05.07');

    const rows = normalizeDistributionRows(report.rows);
    // Seven days without groupings give seven rows, so more than seven shows that the groupings
    // split the days.
    expect(rows.length).toBeGreaterThan(7);
    // The last day of the period comes first, the newest first order that the chart code reverses.
    expect(rows[0].default_field_dt).toBe('2024.05.07');
    expect(rows[0]).toHaveProperty(pack.groupFieldId);
    expect(String(rows[0][DISTRIBUTION_REWARD_FIELD])).toMatch(/ \$$/);
    const totals = normalizeDistributionTotals(report.totals);
    expect(totals).toHaveLength(1);
    const sum = rows.reduce((total, row) => total + parseDistributionNumber(row[DISTRIBUTION_REWARD_FIELD]), 0);
    // One decimal digit of precision accepts a difference below 0.05, which leaves room for
    // rounding in the formatted amounts.
    expect(parseDistributionNumber(totals[0][DISTRIBUTION_REWARD_FIELD])).toBeCloseTo(sum, 1);
  });

  // Failures that lead to a second attempt: an unavailable host, an unreadable body, or a result
  // that is neither ok nor a reported error.
  test.each<[string, FaultSpec]>([
    ['503', { status: 503 }],
    ['no answer', { down: true }],
    ['a body that is not JSON', { malformed: true }],
    ['a result other than ok', { body: '{"result":"pending","data":{}}' }],
    ['a body without result', { body: '{"data":{}}' }],
  ])('a primary failing with %s moves the report to the second host', async (_, fault) => {
    fakes().setFaults({ distPrimary: fault });
    const report = await fetchDistributionReport(MAY);
    expect(normalizeDistributionRows(report.rows)).toHaveLength(7);
    expect(targets()).toEqual(['distPrimary', 'distSecond']);
    const [first, second] = fakes().log();
    // The retry must repeat the same body and the same token, so both hosts are asked for the same
    // report.
    expect(second.body).toBe(first.body);
    expect(second.headers.authorization).toBe('OAuth fake-token-both');
  });

  // Here the primary did give an answer about the request, the token or the quota, so the second
  // host is not asked. For error bodies the code comes from the type or the message:
  // "token_expired" gives auth, "Daily quota exceeded" gives rate_limit, and the rest fall to
  // invalid.
  test.each<[string, string, FaultSpec]>([
    ['401', 'auth', { status: 401 }],
    ['429', 'rate_limit', { status: 429 }],
    ['400', 'invalid', { status: 400 }],
    ['an error body about the token', 'auth', { resultError: { error_type: 'token_expired' } }],
    ['an error body about a quota', 'rate_limit', { resultError: { message: 'Daily quota exceeded' } }],
    ['any other error body', 'invalid', { resultError: { error_type: 'bad_period' } }],
  ])('a primary answering %s raises %s without trying the second host', async (_, code, fault) => {
    fakes().setFaults({ distPrimary: fault });
    expect(errorCode(await failure(fetchDistributionReport(MAY)))).toBe(code);
    expect(targets()).toEqual(['distPrimary']);
  });

  test('when both hosts fail the second host’s failure is raised', async () => {
    // The two statuses differ so that the 500 in the result can only have come from the second
    // host.
    fakes().setFaults({ distPrimary: { status: 503 }, distSecond: { status: 500 } });
    expect(await failure(fetchDistributionReport(MAY))).toMatchObject({ code: 'service', status: 500 });
    fakes().setFaults({ distPrimary: { down: true }, distSecond: { down: true } });
    expect(errorCode(await failure(fetchDistributionReport(MAY)))).toBe('network');
  });

  // An ok result with no data counts as a final answer, unlike a body with no result at all, which
  // goes to the second host.
  test('an ok answer without data fails plainly at once, not on the second host', async () => {
    fakes().setFaults({ distPrimary: { resultOkWithoutData: true } });
    const error = await failure(fetchDistributionReport(MAY));
    expect(error).toEqual(new Error('Distribution API returned an empty report'));
    expect(errorCode(error)).toBe('unknown');
    expect(targets()).toEqual(['distPrimary']);
  });

  test.each([
    ['an empty token', ''],
    ['no token', undefined],
  ])('%s fails with auth, status 0, and sends nothing', async (_, authToken) => {
    const error = await failure(fetchDistributionReport({ ...MAY, authToken }));
    expect(error).toBeInstanceOf(ApiError);
    // Status 0 marks an error raised before any HTTP answer existed, which sets it apart from a
    // 401 sent by the service.
    expect(error).toMatchObject({ code: 'auth', status: 0 });
    expect(targets()).toEqual([]);
  });

  test('a signal cancelled before the call sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(errorCode(await failure(fetchDistributionReport({ ...MAY, signal: controller.signal })))).toBe('cancelled');
    expect(targets()).toEqual([]);
  });

  test('a signal cancelled while the primary answers ends the report there', async () => {
    fakes().setFaults({ distPrimary: { latencyMs: 2000 } });
    const controller = new AbortController();
    // The handlers are attached before the abort fires, so the rejection is never left unhandled.
    // The abort comes after 50 ms of a 2000 ms delay, while the primary is still being waited for.
    const pending = failure(fetchDistributionReport({ ...MAY, signal: controller.signal }));
    setTimeout(() => controller.abort(), 50);
    expect(errorCode(await pending)).toBe('cancelled');
    // Cancelling must not be taken for a network failure, which would send the report on to the
    // second host.
    expect(targets()).toEqual(['distPrimary']);
  });

  test('a cancelled catalogue request raises cancelled', async () => {
    fakes().setFaults({ distPrimary: { latencyMs: 2000 } });
    const controller = new AbortController();
    const pending = failure(fetchDistributionConstructorFilters(FAKE_TOKENS.both, { signal: controller.signal }));
    setTimeout(() => controller.abort(), 50);
    expect(errorCode(await pending)).toBe('cancelled');
  });
});
