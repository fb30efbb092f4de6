/*
 * Sends real HTTP requests through `requestJson` to the local fake services and checks what comes
 * back: the parsed body, or an `ApiError` with its code and status. A test first sets the faults
 * it needs, then makes the request; `failure` turns the expected rejection into a value and
 * `coded` reduces it to the fields compared. The request log shows what reached the server, so
 * tests that read it count on finding just their own requests there. The time-out tests run partly
 * on the real clock and partly on jest's fake one. `errorCode` is checked apart, on plain values
 * without a request.
 */
import { FAKE_TOKENS, type FaultSpec } from '../../tools/fake-services/server';
import { setUpFakeServices } from '../../tools/fake-services/testing';
import { ApiError, errorCode } from './errors';
import { requestJson } from './request';

const fakes = setUpFakeServices();

const TREE = '/api/statistics2/tree.json?lang=en&pretty=1&stat_type=main';
/**
 * Worked out at each call, because the address is read through `fakes()` while a test runs and not
 * when the file loads.
 */
const treeUrl = () => fakes().urls.statsPrimary + TREE;
const HEADERS = { Accept: 'application/json', Authorization: `OAuth ${FAKE_TOKENS.both}` };

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the `try`:
 * inside it, its own `catch` would take the error of a request that wrongly succeeded and report a
 * confusing type mismatch instead.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error('the request did not fail');
}

/**
 * A plain record, because jest's `toEqual` does not compare extra fields such as `code` and
 * `status` on two Error objects. `retryAfterMs` is left out and has its own test.
 */
const coded = (error: ApiError) => ({ name: error.name, message: error.message, code: error.code, status: error.status });

/** Lets real I/O run while jest's fake timers hold the clock. */
async function untilLogged(count: number): Promise<void> {
  // `setImmediate` has to stay real here: under a held clock a faked `setTimeout` would never fire
  // and the loop would hang. The loop has no limit of its own, so a request that is never logged
  // ends with the test's time-out.
  while (fakes().log().length < count) await new Promise((resolve) => setImmediate(resolve));
}

describe('answers that pass', () => {
  test('a GET gives the parsed record and sends the headers as given', async () => {
    const body = await requestJson<{ result: string; data: { tree: unknown[] } }>(treeUrl(), { headers: HEADERS });
    expect(body.result).toBe('ok');
    expect(body.data.tree.length).toBeGreaterThan(0);
    const [sent] = fakes().log();
    expect(sent.method).toBe('GET');
    // A partial match, since `fetch` adds headers of its own; the names are in lower case as the
    // server logs them.
    expect(sent.headers).toMatchObject({ accept: 'application/json', authorization: 'OAuth fake-token-both' });
  });

  test("the caller's method and body are sent unchanged", async () => {
    await requestJson(fakes().urls.analytics + '/batch/', { method: 'POST', body: '{"batch":[]}', headers: { 'Content-Type': 'application/json' } });
    // Comparing the whole log also shows that the POST went out once, with no repeat.
    expect(fakes().log().map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/batch/', '{"batch":[]}']]);
  });

  // Just a top-level record whose `result` is exactly "error" counts as a failure. "ERROR" differs
  // in case, so its `error_type` is never looked at, and a list is passed on without checking its
  // items.
  test.each([
    ['a list', '[1,{"a":2}]', [1, { a: 2 }]],
    ['an empty list', '[]', []],
    ['result "ok"', '{"result":"ok","data":{"x":1}}', { result: 'ok', data: { x: 1 } }],
    ['no result', '{"data":{"tree":[]}}', { data: { tree: [] } }],
    ['another result', '{"result":"warning"}', { result: 'warning' }],
    ['a result that is only like "error"', '{"result":"ERROR","error_type":"token"}', { result: 'ERROR', error_type: 'token' }],
    ['a list holding an error record', '[{"result":"error"}]', [{ result: 'error' }]],
  ])('%s is given to the caller', async (_name, body, expected) => {
    fakes().setFaults({ statsPrimary: { body } });
    await expect(requestJson(treeUrl(), { headers: HEADERS })).resolves.toEqual(expected);
  });
});

describe('refused answers', () => {
  // The status is judged before the body is read. 401 and 403 give "auth", 429 gives "rate_limit",
  // 500 and above give "service", and whatever else lies outside 200 to 299 falls through to
  // "invalid": 418 matches no earlier case, and neither does 304.
  test.each([
    [401, 'auth'],
    [403, 'auth'],
    [404, 'invalid'],
    [429, 'rate_limit'],
    [500, 'service'],
    [503, 'service'],
    [304, 'invalid'],
    [400, 'invalid'],
    [418, 'invalid'],
    [502, 'service'],
  ])('status %i gives "%s" with the status', async (status, code) => {
    fakes().setFaults({ statsPrimary: { status } });
    expect(coded(await failure(requestJson(treeUrl(), { headers: HEADERS })))).toEqual({ name: 'ApiError', message: code, code, status });
  });

  // An HTTP date counts in whole seconds, so the wait it names may be up to a second shorter;
  // the date is written as the test runs, not when the table is made.
  const inSeconds = (seconds: number) => () => new Date(Date.now() + seconds * 1000).toUTCString();
  // The last column is the allowed range in milliseconds, or null where no wait can be read. "120"
  // is all digits, so 120 * 1000 gives 120000; the past date comes out negative and is raised to
  // 0. "-5" is neither all digits nor begins with a weekday, so it gives null without reaching
  // `Date.parse`.
  test.each<[string, number, string | (() => string) | undefined, [number, number] | null]>([
    ['seconds', 429, '120', [120000, 120000]],
    ['an HTTP date', 429, inSeconds(90), [89000, 90000]],
    ['a date already past', 503, inSeconds(-60), [0, 0]],
    ['no header', 429, undefined, null],
    ['a text that is neither', 429, 'soon', null],
    ['a negative number', 429, '-5', null],
  ])('the wait a refusal names in Retry-After: %s', async (_name, status, header, range) => {
    const retryAfter = typeof header === 'function' ? header() : header;
    fakes().setFaults({ statsPrimary: { status, retryAfter } });
    const { retryAfterMs } = await failure(requestJson(treeUrl(), { headers: HEADERS }));
    if (range === null) expect(retryAfterMs).toBeNull();
    else expect([retryAfterMs! >= range[0], retryAfterMs! <= range[1]]).toEqual([true, true]);
  });

  test("the services' own refusals are read the same way", async () => {
    // No fault is set: the fake service itself answers 401 or 403 according to the token it is
    // sent.
    const refused = await failure(requestJson(treeUrl(), { headers: { Authorization: `OAuth ${FAKE_TOKENS.refused}` } }));
    const forbidden = await failure(requestJson(treeUrl(), { headers: { Authorization: `OAuth ${FAKE_TOKENS.distribution}` } }));
    expect([coded(refused), coded(forbidden)]).toEqual([
      { name: 'ApiError', message: 'auth', code: 'auth', status: 401 },
      { name: 'ApiError', message: 'auth', code: 'auth', status: 403 },
    ]);
  });
});

describe('bodies that are not a record or a list', () => {
  // Two paths lead to the same code. An empty, malformed or cut body makes `response.json()`
  // reject, while null, numbers, texts and booleans parse well and are refused by the type check;
  // null needs a check of its own there because `typeof null` is "object". The status is 0
  // although the server answered 200, since no HTTP refusal took place.
  test.each<[string, FaultSpec]>([
    ['null', { body: 'null' }],
    ['a number', { body: '42' }],
    ['a text', { body: '"ok"' }],
    ['true', { body: 'true' }],
    ['false', { body: 'false' }],
    ['empty', { body: '' }],
    ['not JSON', { malformed: true }],
    ['JSON cut in half', { truncated: true }],
  ])('%s gives "service" without a status', async (_name, fault) => {
    fakes().setFaults({ statsPrimary: fault });
    expect(coded(await failure(requestJson(treeUrl(), { headers: HEADERS })))).toEqual({ name: 'ApiError', message: 'service', code: 'service', status: 0 });
  });
});

describe('result "error"', () => {
  // The words are searched in lower case in a single source: `error_type` unless it is empty,
  // otherwise `message`. So "bad_param" gives "invalid" even beside "token expired", which is
  // never read. Authorisation words are tried before limit words, which is why "token_limit" gives
  // "auth". Matching is by part of a word: "frequent" contains "frequen".
  test.each<[string, FaultSpec['resultError'], string]>([
    ['error_type naming a token', { error_type: 'INVALID_TOKEN' }, 'auth'],
    ['error_type naming OAuth', { error_type: 'OAuthError' }, 'auth'],
    ['error_type naming access', { error_type: 'access_denied' }, 'auth'],
    ['error_type naming a permission', { error_type: 'no_permission' }, 'auth'],
    ['a longer word holding auth', { error_type: 'unauthorized' }, 'auth'],
    ['an empty error_type and a message naming a quota', { error_type: '', message: 'Daily QUOTA used up' }, 'rate_limit'],
    ['a message naming a frequency', { message: 'Requests too frequent' }, 'rate_limit'],
    ['error_type naming a limit', { error_type: 'limit_exceeded' }, 'rate_limit'],
    ['both kinds of words: authorisation first', { error_type: 'token_limit' }, 'auth'],
    ['an error_type naming none, whatever the message', { error_type: 'bad_param', message: 'token expired' }, 'invalid'],
    ['neither error_type nor message', {}, 'invalid'],
  ])('%s gives "%s" with status 0', async (_name, resultError, code) => {
    fakes().setFaults({ statsPrimary: { resultError } });
    expect(coded(await failure(requestJson(treeUrl(), { headers: HEADERS })))).toEqual({ name: 'ApiError', message: code, code, status: 0 });
  });

  test('an error_type that is not a text is read as text', async () => {
    // The number 403 counts as a filled `error_type` and becomes the text "403", which holds none
    // of the words. Were it passed over for not being a text, the message "token" would turn the
    // result into "auth".
    fakes().setFaults({ statsPrimary: { body: '{"result":"error","error_type":403,"message":"token"}' } });
    expect((await failure(requestJson(treeUrl()))).code).toBe('invalid');
  });
});

describe('no answer', () => {
  test('a port that drops the connection gives "network"', async () => {
    // `fetch` rejects with an error that is no `ApiError`, and with neither a time-out nor a
    // cancel to blame it ends as "network".
    fakes().setFaults({ statsPrimary: { down: true } });
    expect(coded(await failure(requestJson(treeUrl())))).toEqual({ name: 'ApiError', message: 'network', code: 'network', status: 0 });
  });

  test('an address nothing listens on gives "network"', async () => {
    expect((await failure(requestJson('http://127.0.0.1:9/never'))).code).toBe('network');
  });
});

describe('cancellation and time-out', () => {
  // Runs after a failed test too, so a held clock or a spied `setTimeout` cannot leak into the
  // next one.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('an already cancelled signal fails at once: nothing is sent and no timer starts', async () => {
    const caller = new AbortController();
    caller.abort();
    const timers = jest.spyOn(globalThis, 'setTimeout');
    expect(coded(await failure(requestJson(treeUrl(), { signal: caller.signal })))).toEqual({ name: 'ApiError', message: 'cancelled', code: 'cancelled', status: 0 });
    // Has to come before the wait below, which calls the spied `setTimeout` itself.
    expect(timers).not.toHaveBeenCalled();
    // Gives a request sent by mistake 50 ms to reach the server before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fakes().log()).toEqual([]);
  });

  // The two delays hit different places: `latencyMs` holds back the answer, so `fetch` itself
  // rejects, while `bodyDelayMs` makes `response.json()` reject. In the second case the error must
  // be passed on as it is when the request was aborted, or it would be taken for a broken body and
  // reported as "service".
  test.each<[string, string, FaultSpec, { timeoutMs: number; cancelAfterMs?: number }]>([
    ['the timer firing before the answer', 'timeout', { latencyMs: 2000 }, { timeoutMs: 100 }],
    ['the timer firing while the body is read', 'timeout', { bodyDelayMs: 2000 }, { timeoutMs: 300 }],
    ['a cancel before the answer', 'cancelled', { latencyMs: 2000 }, { timeoutMs: 5000, cancelAfterMs: 100 }],
    ['a cancel while the body is read', 'cancelled', { bodyDelayMs: 2000 }, { timeoutMs: 5000, cancelAfterMs: 300 }],
  ])('%s gives "%s"', async (_name, code, fault, { timeoutMs, cancelAfterMs }) => {
    fakes().setFaults({ statsPrimary: fault });
    const caller = new AbortController();
    if (cancelAfterMs !== undefined) setTimeout(() => caller.abort(), cancelAfterMs);
    const started = Date.now();
    expect(coded(await failure(requestJson(treeUrl(), { headers: HEADERS, signal: caller.signal }, timeoutMs)))).toEqual({ name: 'ApiError', message: code, code, status: 0 });
    // Well under the 2000 ms delay of the fault, so the request was ended by the abort and did not
    // wait for the slow answer.
    expect(Date.now() - started).toBeLessThan(1500);
    // The request layer only listens to the caller's signal; it never cancels it.
    expect(caller.signal.aborted).toBe(cancelAfterMs !== undefined);
  });

  test('an answer read in time is given, though it came slowly', async () => {
    // One timer covers both the headers and the body: about 100 + 100 ms of delay stays within the
    // single limit of 2000 ms.
    fakes().setFaults({ statsPrimary: { latencyMs: 100, bodyDelayMs: 100 } });
    await expect(requestJson(treeUrl(), { headers: HEADERS }, 2000)).resolves.toMatchObject({ result: 'ok' });
  });

  test('when the timer and a cancel end the request together, "timeout" wins', async () => {
    // These three stay real so that network I/O can proceed while `setTimeout` and the date stand
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    fakes().setFaults({ statsPrimary: { latencyMs: 60000 } });
    const caller = new AbortController();
    const pending = failure(requestJson(treeUrl(), { signal: caller.signal }, 100));
    await untilLogged(1);
    // The held clock has not moved since the request set its own 100 ms timer, so both fall due at
    // the same instant. Afterwards the time-out flag and the caller's signal are both set, and the
    // order of the checks in `requestJson` decides.
    setTimeout(() => caller.abort(), 100);
    // Both callbacks run in one go, before the request sees either.
    jest.advanceTimersByTime(100);
    expect((await pending).code).toBe('timeout');
  });

  test('without a time-out given, the request gives up after 20000 ms', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    fakes().setFaults({ statsPrimary: { latencyMs: 60000 } });
    let settled = false;
    // The flag tells whether the request has ended without awaiting it, which would block while
    // the clock is held.
    const pending = failure(requestJson(treeUrl())).finally(() => {
      settled = true;
    });
    await untilLogged(1);
    // The async variant lets promise callbacks run between timers, so a request that gave up too
    // early would already have set `settled`. 19999 ms is one short of the limit, and the next
    // single millisecond reaches 20000.
    await jest.advanceTimersByTimeAsync(19999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await pending).code).toBe('timeout');
  });

  test('a shared signal keeps no listener once its requests have ended, whatever their outcome', async () => {
    const caller = new AbortController();
    const added = jest.spyOn(caller.signal, 'addEventListener');
    const removed = jest.spyOn(caller.signal, 'removeEventListener');
    // Gives three different endings: one normal answer, one status 500 for the second request to
    // reach the primary address, and one body that cannot be parsed. Which of the two primary
    // requests arrives second is not fixed, hence the sorted statuses below.
    fakes().setFaults({ statsPrimary: { status: 500, fromRequest: 2, times: 1 }, statsFallback: { malformed: true } });
    const outcomes = await Promise.allSettled([
      requestJson(treeUrl(), { headers: HEADERS, signal: caller.signal }),
      requestJson(treeUrl(), { headers: HEADERS, signal: caller.signal }),
      requestJson(fakes().urls.statsFallback + TREE, { headers: HEADERS, signal: caller.signal }),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected', 'rejected']);
    expect(added).toHaveBeenCalledTimes(3);
    // A listener is taken off only when the event name and the very same function are given again,
    // so the arguments are compared and not just the number of calls. The requests may end in
    // another order than they began, which `arrayContaining` allows.
    expect(removed.mock.calls).toEqual(expect.arrayContaining(added.mock.calls));
    expect(removed).toHaveBeenCalledTimes(3);
  });

  test('cancelling one shared signal ends every request under way with "cancelled"', async () => {
    fakes().setFaults({ statsPrimary: { latencyMs: 2000 }, distPrimary: { latencyMs: 2000 } });
    const caller = new AbortController();
    // `failure` is attached to each request as it starts, so neither rejection goes unhandled when
    // the shared signal aborts.
    const requests = [treeUrl(), fakes().urls.distPrimary + '/api/v2/constructor_filters/api/?lang=ru'].map((url) =>
      failure(requestJson(url, { headers: HEADERS, signal: caller.signal })),
    );
    setTimeout(() => caller.abort(), 50);
    expect((await Promise.all(requests)).map((e) => e.code)).toEqual(['cancelled', 'cancelled']);
  });
});

describe('errorCode', () => {
  const storageFailure = new Error('storage');
  // Reading `code` from this object throws. `errorCode` is called while a failure is being
  // handled, so it has to answer "unknown" here and not fail in turn.
  const hostile = Object.defineProperty({}, 'code', {
    get() {
      throw new Error('no');
    },
  });
  // The value of `code` decides, not the class: a plain record with a known code is enough. The
  // match is exact, so "AUTH" is unknown, and a bare text "auth" has no `code` to read.
  test.each<[string, string, unknown]>([
    ['an ApiError "limit"', 'limit', new ApiError('limit')],
    ['an ApiError with a status', 'auth', new ApiError('auth', 401)],
    ['a plain record with a known code', 'invalid', { code: 'invalid' }],
    ["the storage facade's plain failure", 'unknown', storageFailure],
    ['a failure without a code', 'unknown', new TypeError('x')],
    ['nothing', 'unknown', undefined],
    ['null', 'unknown', null],
    ['a record whose code is "export"', 'unknown', { code: 'export' }],
    ['a code in another case', 'unknown', { code: 'AUTH' }],
    ['a text that is a code', 'unknown', 'auth'],
    ['a code getter that throws', 'unknown', hostile],
  ])('of %s gives "%s"', (_name, code, value) => {
    expect(errorCode(value)).toBe(code);
  });
});
