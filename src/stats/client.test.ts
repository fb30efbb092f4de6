/*
 * Checks the statistics client at two levels: the helpers behind its addresses, headers and
 * failover decision are called directly, while fetchStatsReport runs over HTTP against the fake
 * services. In the HTTP part a test plants faults for the primary or fallback host, reads a
 * report, then checks both the outcome and the request log, so the number of requests per host and
 * their offsets are pinned too. The interface language is shared state that a test may change and
 * a hook puts back. Tests about time-outs replace requestJson with a spy that passes calls on to
 * the real function.
 */
import { FAKE_TOKENS, type FaultSpec, type FakeTarget } from '../../tools/fake-services/server';
import { setUpFakeServices } from '../../tools/fake-services/testing';
import { ApiError } from '../core/errors';
import * as request from '../core/request';
import {
  apiLanguage,
  buildStatsReportUrl,
  canFailover,
  createHeaders,
  fetchStatsReport,
  localizedUrl,
  statsBaseUrls,
} from './client';
import type { StatsRequest } from './types';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the other statements and lets its factory
 * refer to outer variables only if they are named this way.
 */
const mockLanguage = { locale: 'en' };
jest.mock('../i18n', () => ({
  // A getter, so that each apiLanguage call sees the current value and a test can switch language
  // by assignment, without loading the client again.
  get locale() {
    return mockLanguage.locale;
  },
  t: (key: string) => key,
}));

// Without this reset, a test that switched to Russian would leave later ones with lang=ru where
// they expect lang=en.
afterEach(() => {
  mockLanguage.locale = 'en';
});

/**
 * The base asks for ru while the mocked locale is en, so every lang=en expected below also proves
 * that the value was replaced.
 */
const BASE = 'https://stats.example/api/statistics2/get.json?lang=ru&pretty=1';
/**
 * Cuts the address by the length of the prefix without comparing it, so BASE has to keep starting
 * with exactly this text. The parameter hides the imported request module inside this function.
 */
const query = (request: Partial<StatsRequest>) =>
  buildStatsReportUrl({ baseUrl: BASE, ...request }).slice('https://stats.example/api/statistics2/get.json?'.length);

describe('report addresses', () => {
  // Each row gives a title, a request and the exact query. An absent or empty period falls back to
  // thismonth, but a list or range that yields no usable value writes no period at all: ['', null]
  // gives only lang and pretty. vat: false is still written, because only undefined, null and the
  // empty string count as absent.
  test.each<[string, Partial<StatsRequest>, string]>([
    ['only a token: this month', { authToken: 't' }, 'lang=en&pretty=1&period=thismonth'],
    [
      "the dashboard's first page of today",
      {
        period: 'today',
        fields: ['partner_wo_nds', 'shows', 'hits_render', 'hits', 'fillrate'],
        limits: { limit: 100, offset: 0 },
      },
      'lang=en&pretty=1&period=today&field=partner_wo_nds&field=shows&field=hits_render&field=hits&field=fillrate' +
        '&limits=%7B%22limit%22%3A100%2C%22offset%22%3A0%7D',
    ],
    [
      'every key in order, stat_type last',
      {
        statType: 'mm',
        timezone: 'Europe/Moscow',
        vat: false,
        currency: 'RUB',
        orderBy: [{ field: 'partner_wo_nds', dir: 'desc' }],
        limits: { limit: 1, offset: 0 },
        filter: ['page_id', '=', '123'],
        dimensionField: 'date|day',
        entityFields: ['domain', '', null, 'page_id'],
        fields: ['shows', undefined],
        period: { startDate: '2024-01-01', endDate: '2024-01-31' },
      },
      'lang=en&pretty=1&period=2024-01-01&period=2024-01-31&field=shows&entity_field=domain&entity_field=page_id' +
        '&dimension_field=date%7Cday&filter=%5B%22page_id%22%2C%22%3D%22%2C%22123%22%5D' +
        '&limits=%7B%22limit%22%3A1%2C%22offset%22%3A0%7D' +
        '&order_by=%5B%7B%22field%22%3A%22partner_wo_nds%22%2C%22dir%22%3A%22desc%22%7D%5D' +
        '&currency=RUB&vat=false&timezone=Europe%2FMoscow&stat_type=mm',
    ],
    ['"main" never writes stat_type; empty currency writes nothing', { statType: 'main', currency: '', vat: true }, 'lang=en&pretty=1&period=thismonth&vat=true'],
    ['a list period keeps its non-empty members', { period: ['', '2024-02-01', null, '2024-02-03'] }, 'lang=en&pretty=1&period=2024-02-01&period=2024-02-03'],
    ['a list of empty members writes no period', { period: ['', null] }, 'lang=en&pretty=1'],
    ['an empty period counts as this month', { period: '' }, 'lang=en&pretty=1&period=thismonth'],
    ['a range missing its end writes no period', { period: { startDate: '2024-01-01' } }, 'lang=en&pretty=1'],
    [
      'values are encoded as URI components, UTF-8 included',
      { period: 'today', currency: "a b&c=d/é!~*'()" },
      "lang=en&pretty=1&period=today&currency=a%20b%26c%3Dd%2F%C3%A9!~*'()",
    ],
  ])('%s', (_, request, expected) => {
    // Compared as one string, so the order of parameters is part of the contract, including limits
    // standing between filter and order_by.
    expect(query(request)).toBe(expected);
  });

  test('the default host is the first of the configured ones', () => {
    // The configured address says lang=ru, hence the replacement before comparing; startsWith is
    // enough because the report's own parameters are appended after it.
    expect(buildStatsReportUrl({ authToken: 't' }).startsWith(statsBaseUrls()[0].replace('lang=ru', 'lang=en'))).toBe(true);
    // The failover tests below rely on exactly one default host and one fallback.
    expect(statsBaseUrls()).toHaveLength(2);
    expect(statsBaseUrls()[0]).toMatch(/\/api\/statistics2\/get\.json\?lang=ru&pretty=1$/);
  });
});

describe('answer language', () => {
  // Only a locale that starts with "ru" gets Russian answers; Ukrainian, like the rest, gets
  // English.
  test.each([
    ['ru', 'ru'],
    ['ru_RU', 'ru'],
    ['uk', 'en'],
    ['en', 'en'],
  ])('locale %s asks for %s', (locale, expected) => {
    mockLanguage.locale = locale;
    expect(apiLanguage()).toBe(expected);
    expect(query({ period: 'today' })).toBe(`lang=${expected}&pretty=1&period=today`);
  });

  // The edges of the replacement: a second lang stays as it was, an empty value at the very end is
  // filled in, and an address without lang comes back unchanged.
  test('only the first lang value is replaced', () => {
    mockLanguage.locale = 'ru';
    expect(localizedUrl('https://h/x?lang=en&pretty=1&lang=en')).toBe('https://h/x?lang=ru&pretty=1&lang=en');
    expect(localizedUrl('https://h/x?pretty=1&lang=')).toBe('https://h/x?pretty=1&lang=ru');
    expect(localizedUrl('https://h/x')).toBe('https://h/x');
  });
});

// The trailing space shows that the token is not trimmed, and toEqual would fail on a third
// header.
test('exactly two headers carry the token as given', () => {
  expect(createHeaders('abc ')).toEqual({ Accept: 'application/json', Authorization: 'OAuth abc ' });
});

// The first three codes describe trouble that the other host may not have. The rest would meet the
// same refusal there, or come from the caller or the paging rules, so they end the report.
test.each([
  ['network', true],
  ['timeout', true],
  ['service', true],
  ['auth', false],
  ['rate_limit', false],
  ['invalid', false],
  ['cancelled', false],
  ['limit', false],
] as const)('a %s failure moves on: %s', (code, expected) => {
  expect(canFailover(new ApiError(code))).toBe(expected);
  // A plain Error is not judged by its text: even one whose message is "network" does not move on.
  expect(canFailover(new Error(code))).toBe(false);
});

describe('fetchStatsReport over HTTP', () => {
  const fakes = setUpFakeServices();
  const MAIN = ['partner_wo_nds', 'shows', 'hits_render', 'hits', 'fillrate'];
  // Defaults come first, so extra can override any of them. An omitted budgetMs is passed as
  // undefined, which selects the client's default of 90000 ms.
  const report = (extra: Partial<StatsRequest> = {}, budgetMs?: number) =>
    fetchStatsReport({ authToken: FAKE_TOKENS.both, period: 'thismonth', fields: MAIN, entityFields: ['page_id'], ...extra }, budgetMs);
  const faults = (plan: Partial<Record<FakeTarget, FaultSpec>>) => fakes().setFaults(plan);
  const requests = (target: FakeTarget) => fakes().log().filter((entry) => entry.target === target);
  // The offset of each logged request in order, or undefined for one sent without limits.
  const offsets = (target: FakeTarget) =>
    requests(target).map((entry) => JSON.parse(new URLSearchParams(entry.rawQuery).get('limits') ?? 'null')?.offset);
  // The account's own data, one row per day of 2024: four pages, the last one short.
  const byDay: Partial<StatsRequest> = { period: ['2024-01-01', '2024-12-31'], entityFields: [], dimensionField: 'date|day' };
  // Turns any outcome into a string, so one toBe covers success and failure alike. A call that
  // should have failed shows up as "resolved" instead of passing unnoticed.
  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => 'resolved',
      (error: unknown) => (error instanceof ApiError ? error.code : String(error)),
    );

  // Puts the real requestJson back after the tests that spy on it; otherwise their altered
  // time-outs would reach the next test.
  afterEach(() => jest.restoreAllMocks());

  test('sends the keys in order, lang first, with exactly the token header', async () => {
    mockLanguage.locale = 'ru';
    await report({
      period: ['2024-01-01', '2024-01-31'],
      dimensionField: 'date|day',
      filter: ['page_id', '=', '1'],
      orderBy: [{ field: 'shows', dir: 'desc' }],
      currency: 'RUB',
      vat: false,
      timezone: 'Europe/Moscow',
      statType: 'main',
    });
    const [sent] = requests('statsPrimary');
    expect(sent.path).toBe('/api/statistics2/get.json');
    // field appears five times, once per entry of MAIN. limits is there although the test gave
    // none, since paging adds it, and stat_type is missing because "main" is never written.
    expect(sent.query.map(([name]) => name)).toEqual([
      'lang', 'pretty', 'period', 'period', ...MAIN.map(() => 'field'), 'entity_field', 'dimension_field',
      'filter', 'limits', 'order_by', 'currency', 'vat', 'timezone',
    ]);
    // Object.fromEntries keeps the last value of a repeated name, so only parameters that occur
    // once are compared here.
    expect(Object.fromEntries(sent.query)).toMatchObject({ lang: 'ru', pretty: '1', limits: '{"limit":100,"offset":0}' });
    expect(sent.headers.authorization).toBe(`OAuth ${FAKE_TOKENS.both}`);
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.rawQuery).not.toContain(FAKE_TOKENS.both);
    // Together with the line above, this pins that the token travels in the Authorization header
    // alone, neither in the address nor in another header.
    expect(Object.entries(sent.headers).filter(([name, value]) => name !== 'authorization' && value.includes(FAKE_TOKENS.both))).toEqual([]);
  });

  // is_last_page is true on the first answer, so the loop returns after one request and the other
  // members of data pass through untouched.
  test('one page: one request, the answer as it came', async () => {
    const result = await report();
    expect(requests('statsPrimary')).toHaveLength(1);
    expect(result.points.length).toBeGreaterThan(0);
    expect(result.is_last_page).toBe(true);
    expect(result.currencies).toEqual([{ id: '1', code: 'RUB' }]);
    expect(result).toHaveProperty('period');
  });

  // 230 rows take three requests: 100, 100 and 30. Later pages add only their points, so totals
  // comes from the first page, and row 229 is the last of the third.
  test('pages are joined in order, keeping the first page members', async () => {
    faults({ statsPrimary: { rows: 230 } });
    const result = await report();
    expect(offsets('statsPrimary')).toEqual([0, 100, 200]);
    expect(result.points).toHaveLength(230);
    expect(result.points[0].dimensions).toEqual({ page_id: 900000 });
    expect(result.points[229].dimensions).toEqual({ page_id: 900229 });
    expect(result.totals).toBeDefined();
    expect(requests('statsFallback')).toHaveLength(0);
  });

  // Either allPages: false or explicit limits would switch paging off. The answer says it is not
  // the last page, yet it is returned as it is instead of being followed.
  test('an explicit page switches paging off', async () => {
    faults({ statsPrimary: { rows: 230 } });
    const result = await report({ limits: { limit: 1, offset: 5 }, allPages: false });
    expect(requests('statsPrimary').map((entry) => new URLSearchParams(entry.rawQuery).get('limits'))).toEqual(['{"limit":1,"offset":5}']);
    expect(result.points).toHaveLength(1);
    expect(result.is_last_page).toBe(false);
  });

  // The columns are the faults, the outcome, and the requests expected at the primary and at the
  // fallback. A 1, 1 row is a failure that moves on, a 1, 0 row one that stops the report. When
  // both hosts fail, the last error wins: primary down with fallback 401 gives "auth", not
  // "network".
  test.each<[string, Partial<Record<FakeTarget, FaultSpec>>, string, number, number]>([
    ['primary down: the fallback answers', { statsPrimary: { down: true } }, 'resolved', 1, 1],
    ['primary 500', { statsPrimary: { status: 500 } }, 'resolved', 1, 1],
    ['primary 503, fallback 503', { statsPrimary: { status: 503 }, statsFallback: { status: 503 } }, 'service', 1, 1],
    ['primary not JSON', { statsPrimary: { malformed: true } }, 'resolved', 1, 1],
    ['primary cut short', { statsPrimary: { truncated: true } }, 'resolved', 1, 1],
    ['primary "ok" without data', { statsPrimary: { resultOkWithoutData: true } }, 'resolved', 1, 1],
    ['primary without result', { statsPrimary: { body: '{"data":{"points":[]}}' } }, 'resolved', 1, 1],
    ['primary answers a list', { statsPrimary: { body: '[1,2]' } }, 'resolved', 1, 1],
    ['primary 401', { statsPrimary: { status: 401 } }, 'auth', 1, 0],
    ['primary 403', { statsPrimary: { status: 403 } }, 'auth', 1, 0],
    ['primary 429', { statsPrimary: { status: 429 } }, 'rate_limit', 1, 0],
    ['primary 400', { statsPrimary: { status: 400 } }, 'invalid', 1, 0],
    ['result error about the token', { statsPrimary: { resultError: { error_type: 'invalid_oauth_token' } } }, 'auth', 1, 0],
    ['result error about a quota', { statsPrimary: { resultError: { message: 'Quota exceeded' } } }, 'rate_limit', 1, 0],
    ['result error of another kind', { statsPrimary: { resultError: { error_type: 'bad_field' } } }, 'invalid', 1, 0],
    ['primary down, fallback 401', { statsPrimary: { down: true }, statsFallback: { status: 401 } }, 'auth', 1, 1],
    ['both down', { statsPrimary: { down: true }, statsFallback: { down: true } }, 'network', 1, 1],
  ])('%s', async (_, plan, expected, primary, fallback) => {
    faults(plan);
    expect(await failure(report())).toBe(expected);
    expect([requests('statsPrimary').length, requests('statsFallback').length]).toEqual([primary, fallback]);
  });

  test('a refused token is "auth" at once', async () => {
    expect(await failure(fetchStatsReport({ authToken: FAKE_TOKENS.refused, fields: MAIN }))).toBe('auth');
    expect(requests('statsFallback')).toHaveLength(0);
  });

  // The 200 rows already read from the primary are dropped. 2024 has 366 days, so the fallback's
  // four pages give 366 points; keeping the earlier rows would give 566.
  test('a failure on page 3 reads the fallback again from the first page', async () => {
    faults({ statsPrimary: { status: 502, fromRequest: 3 } });
    const result = await report(byDay);
    expect(offsets('statsPrimary')).toEqual([0, 100, 200]);
    expect(offsets('statsFallback')).toEqual([0, 100, 200, 300]);
    expect(result.points).toHaveLength(366);
    expect(result.points[0].dimensions).toEqual({ date: '2024-01-01' });
  });

  test('a time-out on page 3 moves to the fallback from offset 0', async () => {
    // The third request gets a short time-out of its own and the primary answers it late.
    const real = jest.requireActual('../core/request').requestJson as typeof request.requestJson;
    // Counts calls across both hosts, so only the primary's third request gets 150 ms, well under
    // its 600 ms latency. The fallback's requests are calls 4 to 7 and keep their normal time-out.
    let calls = 0;
    jest.spyOn(request, 'requestJson').mockImplementation((url, options, timeout) => {
      calls += 1;
      return real(url, options, calls === 3 ? 150 : timeout);
    });
    faults({ statsPrimary: { latencyMs: 600, fromRequest: 3 } });
    const result = await report(byDay);
    expect(offsets('statsPrimary')).toEqual([0, 100, 200]);
    expect(offsets('statsFallback')).toEqual([0, 100, 200, 300]);
    expect(result.points).toHaveLength(366);
  });

  // A host that ignores the offset would be read over and over. The second page equals the first,
  // so reading stops after two requests, and "limit" does not fail over.
  test('a page equal to the one before is "limit", without the fallback', async () => {
    faults({ statsPrimary: { repeatPage: true, rows: 300 } });
    expect(await failure(report())).toBe('limit');
    expect([requests('statsPrimary').length, requests('statsFallback').length]).toEqual([2, 0]);
  });

  // 150 rows need a second page, which the primary sends empty but not marked as last. Reading
  // cannot progress from there, so the fallback starts afresh.
  test('an empty page before the last is "service" and the fallback is read from offset 0', async () => {
    faults({ statsPrimary: { emptyPageNotLast: true, rows: 150 }, statsFallback: { rows: 150 } });
    const result = await report();
    expect(offsets('statsPrimary')).toEqual([0, 100]);
    expect(offsets('statsFallback')).toEqual([0, 100]);
    expect(result.points).toHaveLength(150);
  });

  // Both hosts send the same answer, so the fallback cannot hide the failure and its code reaches
  // the caller.
  test('an empty first page marked not last is "service" too', async () => {
    const empty = '{"result":"ok","data":{"points":[],"is_last_page":false}}';
    faults({ statsPrimary: { body: empty }, statsFallback: { body: empty } });
    expect(await failure(report())).toBe('service');
  });

  // The 200th page of 20000 rows is marked last and returns before the page count is checked. With
  // 20001 rows it is not, so the count reaches 200 and "limit" is thrown before another request.
  // The test sends 400 requests, hence its own 30000 ms time-out.
  test('200 full pages are read; a 201st page is never asked for', async () => {
    faults({ statsPrimary: { rows: 20000 } });
    const full = await report();
    expect(full.points).toHaveLength(20000);
    expect(requests('statsPrimary')).toHaveLength(200);

    // Clears the first half's log; otherwise the primary would count 400 requests below.
    fakes().reset();
    faults({ statsPrimary: { rows: 20001 } });
    expect(await failure(report())).toBe('limit');
    expect([requests('statsPrimary').length, requests('statsFallback').length]).toEqual([200, 0]);
  }, 30000);

  // Ten pages at 80 ms each cannot fit into 300 ms, so the primary runs out of time. "timeout"
  // does move on to the fallback, but the deadline is shared and already past, so that host throws
  // before sending.
  test('the budget is shared by all pages and hosts, and no request is sent once it is spent', async () => {
    faults({ statsPrimary: { rows: 1000, latencyMs: 80 }, statsFallback: { rows: 1000, latencyMs: 80 } });
    const started = Date.now();
    const timeouts: number[] = [];
    const real = jest.requireActual('../core/request').requestJson as typeof request.requestJson;
    jest.spyOn(request, 'requestJson').mockImplementation((url, options, timeout) => {
      // A missing time-out is recorded as NaN, which fails both comparisons below instead of
      // slipping through.
      timeouts.push(timeout ?? NaN);
      return real(url, options, timeout);
    });
    expect(await failure(report({}, 300))).toBe('timeout');
    const log = fakes().log();
    expect(log.every((entry) => entry.at <= started + 300)).toBe(true);
    expect(timeouts.every((timeout) => timeout > 0 && timeout <= 300)).toBe(true);
    // Each request gets what is left of the budget, never more.
    expect(timeouts).toEqual([...timeouts].sort((a, b) => b - a));
  });

  // The default budget leaves nearly 90000 ms, so the smaller value, the cap, is what the single
  // request gets.
  test('each request is capped at 20000 ms', async () => {
    const timeouts: number[] = [];
    const real = jest.requireActual('../core/request').requestJson as typeof request.requestJson;
    jest.spyOn(request, 'requestJson').mockImplementation((url, options, timeout) => {
      timeouts.push(timeout ?? NaN);
      return real(url, options, timeout);
    });
    await report();
    expect(timeouts).toEqual([20000]);
  });

  // The first page answers without delay and the second takes 300 ms, so the abort at 100 ms lands
  // while that request is waiting. byDay is used because it has more than one page.
  test('cancelling mid-report is "cancelled", and no further host is tried', async () => {
    faults({ statsPrimary: { latencyMs: 300, fromRequest: 2 } });
    const controller = new AbortController();
    const pending = failure(report({ ...byDay, signal: controller.signal }));
    setTimeout(() => controller.abort(), 100);
    expect(await pending).toBe('cancelled');
    expect([requests('statsPrimary').length, requests('statsFallback').length]).toEqual([2, 0]);
  });

  // The signal is checked at the top of the loop, before the address is requested, so the log
  // stays empty.
  test('a signal cancelled before the call sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await failure(report({ signal: controller.signal }))).toBe('cancelled');
    expect(fakes().log()).toHaveLength(0);
  });
});
