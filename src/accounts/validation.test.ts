/*
 * Checks how validateAccountAccess judges a token when its probes answer in an order the test
 * picks. Both clients are mocked so that a call parks its promise in the shared pending map under
 * the probe's name. A test starts a validation, flushes so that the main request is made, then
 * settles probes one by one with arrive and awaits done before reading the outcome. The main probe
 * has to be settled first, because the fallbacks are not requested until it was refused with
 * "auth".
 */
import { ApiError } from '../core/errors';
import { fetchDistributionConstructorFilters } from '../distribution/client';
import { fetchStatsReport } from '../stats/client';
import type { StatsRequest } from '../stats/types';
import { validateAccountAccess } from './validation';

jest.mock('../stats/client', () => ({ fetchStatsReport: jest.fn() }));
jest.mock('../distribution/client', () => ({ fetchDistributionConstructorFilters: jest.fn() }));

type Probe = 'main' | 'mm' | 'dsp' | 'ssp' | 'distribution';

/** Each probe waits until the test settles it, so the order of arrival is the test's. */
let pending: Map<Probe, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>;

/**
 * Asking for the same probe twice replaces the first handle, so a test can settle just the latest
 * call of that name.
 */
function settleLater(probe: Probe): Promise<unknown> {
  return new Promise((resolve, reject) => pending.set(probe, { resolve, reject }));
}

/**
 * setImmediate fires after the queued promise callbacks have run, so the validation has moved on
 * as far as it can, for example from the refused main probe to the four fallback calls.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Settles one probe and lets the validation react before the next one arrives; without the flush,
 * arrivals would not be handled one at a time. An outcome other than 'ok' is used as the
 * rejection.
 */
async function arrive(probe: Probe, outcome: unknown | 'ok') {
  const handle = pending.get(probe);
  // A probe that was never requested fails the test by name here instead of leaving it to hang.
  if (!handle) throw new Error(`probe ${probe} was not started`);
  if (outcome === 'ok') handle.resolve({ points: [] });
  else handle.reject(outcome);
  await flush();
}

const auth = () => new ApiError('auth', 401);
/**
 * Carries no error code, so it must not count as a service failure when the fallbacks are weighed.
 */
const plain = new Error('Distribution API returned empty filters');

beforeEach(() => {
  jest.clearAllMocks();
  pending = new Map();
  (fetchStatsReport as jest.Mock).mockImplementation((request: StatsRequest) => settleLater(request.statType as Probe));
  (fetchDistributionConstructorFilters as jest.Mock).mockImplementation(() => settleLater('distribution'));
});

/** Starts a validation and records how it ended, without letting a rejection go unhandled. */
function start(signal?: AbortSignal) {
  const outcome: { value?: 'accepted' | unknown } = {};
  // Both endings are turned into a recorded value, so done never rejects and a test can await it
  // whatever the result.
  const done = validateAccountAccess('tok', signal).then(
    () => (outcome.value = 'accepted'),
    (error) => (outcome.value = error),
  );
  return { outcome, done };
}

test('the probes ask for one row of today, "impressions_mm" for mobile mediation', async () => {
  const run = start();
  await flush();
  await arrive('main', auth());
  const requests = (fetchStatsReport as jest.Mock).mock.calls.map(([request]) => request);
  expect(requests[0]).toEqual({
    authToken: 'tok',
    statType: 'main',
    period: 'today',
    fields: ['shows'],
    limits: { limit: 1, offset: 0 },
    allPages: false,
    signal: undefined,
  });
  expect(requests.map((request) => [request.statType, request.fields[0]])).toEqual([
    ['main', 'shows'],
    ['mm', 'impressions_mm'],
    ['dsp', 'shows'],
    ['ssp', 'shows'],
  ]);
  expect(fetchDistributionConstructorFilters).toHaveBeenCalledWith('tok', { signal: undefined });
  // One success ends the validation, so the other three fallbacks may stay unsettled.
  await arrive('distribution', 'ok');
  await run.done;
});

test('a token accepted by the main statistics costs one probe', async () => {
  const run = start();
  await flush();
  await arrive('main', 'ok');
  await run.done;
  expect(run.outcome.value).toBe('accepted');
  expect(fetchStatsReport).toHaveBeenCalledTimes(1);
  expect(fetchDistributionConstructorFilters).not.toHaveBeenCalled();
});

test.each([
  ['invalid', new ApiError('invalid', 400)],
  ['network', new ApiError('network')],
  ['rate_limit', new ApiError('rate_limit', 429)],
  ['a plain failure', new Error('boom')],
])('a main probe failing with %s fails with that same failure, no fallback', async (_name, failure) => {
  const run = start();
  await flush();
  await arrive('main', failure);
  await run.done;
  expect(run.outcome.value).toBe(failure);
  expect(fetchStatsReport).toHaveBeenCalledTimes(1);
});

// The abort comes before the refusal, so the cancelled check wins over the "auth" code and the
// fallbacks are not started.
test('an "auth" refusal of the main probe while cancelled is raised as it is', async () => {
  const controller = new AbortController();
  const run = start(controller.signal);
  await flush();
  controller.abort();
  const refusal = auth();
  await arrive('main', refusal);
  await run.done;
  expect(run.outcome.value).toBe(refusal);
  expect(fetchDistributionConstructorFilters).not.toHaveBeenCalled();
});

describe('after the main statistics refused the token', () => {
  const timeout = new ApiError('timeout');
  const service = new ApiError('service', 500);

  // Arrivals are listed in the order they are settled. In the fourth row the failures pile up as
  // auth, timeout, service, auth, and the search takes the timeout, although "mm" was requested
  // before the Distribution catalogue.
  test.each<[string, [Probe, unknown][], unknown]>([
    ['accepted by the Distribution catalogue alone', [['mm', auth()], ['dsp', auth()], ['ssp', auth()], ['distribution', 'ok']], 'accepted'],
    ['accepted at the first success, the slower failures ignored', [['ssp', 'ok'], ['mm', timeout], ['dsp', auth()], ['distribution', auth()]], 'accepted'],
    ['"auth" when only refusals, "invalid" and plain failures arrive', [['mm', auth()], ['dsp', new ApiError('invalid', 400)], ['ssp', auth()], ['distribution', plain]], 'auth'],
    ['the first service-side failure by arrival, not by probe order', [['ssp', auth()], ['distribution', timeout], ['mm', service], ['dsp', auth()]], timeout],
    ['a rate limit decides too', [['dsp', new ApiError('limit')], ['mm', new ApiError('rate_limit', 429)], ['ssp', auth()], ['distribution', auth()]], 'rate_limit'],
  ])('%s', async (_name, arrivals, expected) => {
    const run = start();
    await flush();
    await arrive('main', auth());
    for (const [probe, outcome] of arrivals) await arrive(probe, outcome);
    await run.done;
    // A code is compared where the error is created inside the validation or inline in the table;
    // an error object in the table must come back as the same instance.
    if (expected === 'accepted') expect(run.outcome.value).toBe('accepted');
    else if (typeof expected === 'string') {
      expect(run.outcome.value).toBeInstanceOf(ApiError);
      expect((run.outcome.value as ApiError).code).toBe(expected);
    } else expect(run.outcome.value).toBe(expected);
  });

  // The refusals carry 401, so status 0 shows that the final error is a new one and not one of
  // theirs.
  test('a new "auth" failure carries status 0', async () => {
    const run = start();
    await flush();
    await arrive('main', auth());
    for (const probe of ['mm', 'dsp', 'ssp', 'distribution'] as const) await arrive(probe, auth());
    await run.done;
    expect(run.outcome.value).toMatchObject({ code: 'auth', status: 0 });
  });

  // The signal is read when the fourth failure arrives, before the failures are searched;
  // otherwise the "network" ones would decide.
  test('cancelled while the fallbacks run: "cancelled", whatever they failed with', async () => {
    const controller = new AbortController();
    const run = start(controller.signal);
    await flush();
    await arrive('main', auth());
    await arrive('mm', new ApiError('network'));
    controller.abort();
    for (const probe of ['dsp', 'ssp', 'distribution'] as const) await arrive(probe, new ApiError('network'));
    await run.done;
    expect(run.outcome.value).toMatchObject({ code: 'cancelled' });
  });
});
