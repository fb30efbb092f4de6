/*
 * Runs one report load at a time with analytics and the network client mocked, while the demo
 * builder, the error codes and the failure messages are the real ones. The cases steer the load by
 * its token, the mocked answer and the signal, then check the returned status together with the
 * events recorded and their order. Both mocks are shared by the whole file, so they are cleared
 * before each case.
 */
import { trackAnalytics } from '../core/analytics';
import { ApiError } from '../core/errors';
import { fetchDistributionReport } from './client';
import { loadDistributionReport, type DistributionLoadRequest } from './load';

// Jest hoists these calls above the imports, so load.ts gets the mocks as well.
jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn() }));
jest.mock('./client', () => ({ fetchDistributionReport: jest.fn() }));

const track = trackAnalytics as jest.Mock;
const fetchReport = fetchDistributionReport as jest.Mock;

/**
 * The default signal belongs to a controller made for this call and is not aborted. The metric id
 * `reward` becomes the key of the amount in demo rows.
 */
function request(token: string | null, signal = new AbortController().signal): DistributionLoadRequest {
  return {
    token,
    startDate: '2024.05.01',
    endDate: '2024.05.03',
    detailValue: 'days',
    currency: '1',
    metric: { groupId: 'partner_reward', groupLabel: 'Reward', id: 'reward', label: 'Reward' },
    groupings: [],
    page: 1,
    signal,
  };
}

/**
 * A function, because the calls have to be read after the load has run.
 */
const events = () => track.mock.calls.map(([event, properties]) => [event, properties]);

// `mockReset` also drops the answer set by the previous case; `track` has no behaviour to drop, so
// clearing its calls is enough.
beforeEach(() => {
  track.mockClear();
  fetchReport.mockReset();
});

test('the demo account gets its report on the device, marked as test', async () => {
  const result = await loadDistributionReport(request('wygv_nivoi'));
  expect(fetchReport).not.toHaveBeenCalled();
  // The status check narrows the union before `report` is read; any other status compares as false
  // and fails.
  expect(result.status === 'loaded' && result.report.totals).toEqual([{ default_field_dt: null, reward: '11.65 $' }]);
  expect(events()).toEqual([
    ['quelta_report_started', { report_type: 'distribution', source_kind: 'demo' }],
    ['quelta_report_completed', expect.objectContaining({ source_kind: 'demo', is_test: true, outcome: 'data' })],
  ]);
});

// The outcome depends on `rows` alone: a totals row without rows still counts as empty.
test.each([
  ['rows', 'data', { rows: [[{ reward: '1 ₽' }]] }],
  ['no rows', 'empty', { rows: [], totals: [{ reward: '0 ₽' }] }],
])('an account report with %s completes as %s', async (_, outcome, report) => {
  fetchReport.mockResolvedValue(report);
  // Starting 1.5 seconds in the past proves that the duration counts from the caller's time, not
  // from the call.
  const result = await loadDistributionReport(request('token'), Date.now() - 1500);
  expect(result).toEqual({ status: 'loaded', report });
  expect(fetchReport).toHaveBeenCalledWith(expect.objectContaining({ authToken: 'token', currency: '1', page: 1 }));
  const [, completed] = track.mock.calls[1];
  expect(completed).toEqual(expect.objectContaining({ report_type: 'distribution', source_kind: 'account', outcome }));
  expect(completed.duration_seconds).toBeGreaterThanOrEqual(1.5);
});

// The last member tells whether a started event is expected; without a token only the failure is
// recorded.
test.each([
  ['no token', null, new ApiError('auth'), 'auth', 'The token may be expired. Choose the account again.', false],
  ['a refused token', 'token', new ApiError('auth', 401), 'auth', 'The token may be expired. Choose the account again.', true],
  ['an answer without data', 'token', new Error('Distribution API returned an empty report'), 'unknown', 'Could not load the report. Your previous data is kept.', true],
  ['a time-out', 'token', new ApiError('timeout'), 'timeout', 'Could not load the report. Your previous data is kept.', true],
])('%s fails with its message', async (_, token, failure, code, message, started) => {
  fetchReport.mockRejectedValue(failure);
  expect(await loadDistributionReport(request(token))).toEqual({ status: 'failed', code, message });
  expect(events()).toEqual([
    ...(started ? [['quelta_report_started', { report_type: 'distribution', source_kind: 'account' }]] : []),
    ['quelta_action_failed', { report_type: 'distribution', error_code: code }],
  ]);
});

test.each([
  ['an answer', (): Promise<unknown> => Promise.resolve({ rows: [] })],
  ['a failure', (): Promise<unknown> => Promise.reject(new ApiError('network'))],
])('%s arriving after the load was cancelled is dropped unrecorded', async (_, answer) => {
  const handle = new AbortController();
  // Aborting inside the mock places the cancellation after the started event and before the
  // answer, so both the success path and the failure path meet an aborted signal.
  fetchReport.mockImplementation(() => {
    handle.abort();
    return answer();
  });
  expect(await loadDistributionReport(request('token', handle.signal))).toEqual({ status: 'cancelled' });
  expect(events().map(([event]) => event)).toEqual(['quelta_report_started']);
});
