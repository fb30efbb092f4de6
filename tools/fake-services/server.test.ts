/*
 * Runs the fake services over real HTTP and checks what a client would see: token checks,
 * generated reports and their paging, faults, the request log, the control port and the authorize
 * page. Requests go to the addresses in fakes().urls, built by small helpers that fill in a valid
 * token and a valid query or body, so a test spells out just what it varies. Faults are set before
 * the request they should affect, and each setFaults call replaces the faults of every target and
 * restarts the request counts. Log checks compare the whole log, so they need it empty when the
 * test begins.
 */
import { FAKE_TOKENS, type FaultSpec } from './server';
import { setUpFakeServices } from './testing';

const fakes = setUpFakeServices();

const TREE = '/api/statistics2/tree.json?lang=en&pretty=1&stat_type=main';
const FILTERS = '/api/v2/constructor_filters/api/?lang=ru';
const TABLE = '/api/v2/constructor_statistics/api_table/?lang=ru';
/**
 * The default also covers an explicit undefined, which is what stats passes on when its caller
 * names no token.
 */
const auth = (token: string = FAKE_TOKENS.both) => ({ Authorization: `OAuth ${token}` });

/**
 * Builds the path of one report page. Period and field fall back to defaults, and the other
 * members of the query are added under their own names, so a test can add a filter or grouping
 * without restating the rest.
 */
function reportPath(query: Record<string, unknown> = {}, offset = 0, limit = 100): string {
  const params = new URLSearchParams({ lang: 'en', pretty: '1' });
  const { period = 'thismonth', field = ['partner_wo_nds', 'shows'], ...rest } = query;
  // concat accepts one value or a list: 'today' gives one period parameter, while a pair of dates
  // gives two, start first.
  for (const p of ([] as unknown[]).concat(period)) params.append('period', String(p));
  for (const f of ([] as unknown[]).concat(field)) params.append('field', String(f));
  for (const [key, value] of Object.entries(rest)) {
    // Entity fields are repeated parameters, but other lists travel as JSON: ['page_id', '=', '1']
    // is sent as ["page_id","=","1"]. Strings go out untouched, which lets a test send a broken
    // filter such as '[page_id'.
    if (key === 'entity_field') for (const v of ([] as unknown[]).concat(value)) params.append(key, String(v));
    else params.append(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  params.append('limits', JSON.stringify({ limit, offset }));
  return '/api/statistics2/get.json?' + params.toString();
}

/**
 * Returns the raw text rather than parsed JSON, so that two answers can be compared character by
 * character and a refusal can be judged by its status alone.
 */
async function stats(path: string, token?: string) {
  const response = await fetch(fakes().urls.statsPrimary + path, { headers: auth(token) });
  return { status: response.status, text: await response.text() };
}

/**
 * Each point holds its measures as a list of records, and the totals are lists under string keys;
 * the tests read the first record, and the totals under '1'.
 */
type Page = { points: { dimensions: Record<string, unknown>; measures: Record<string, number>[] }[]; is_last_page: boolean; totals: Record<string, Record<string, number>[]> };
async function page(path: string): Promise<Page> {
  const { status, text } = await stats(path);
  expect(status).toBe(200);
  return JSON.parse(text).data;
}

/**
 * Builds the body of a Distribution table request. Each grouping is a triple that becomes three
 * nested levels: the group holds the container, and the container holds the field switched on with
 * true. With no groupings the conditional_filters block is left out altogether, not sent empty.
 */
function distributionBody(blocks: { period?: string; detail?: string; groupings?: [string, string, string][] } = {}) {
  const { period = '2024.01.01-2024.03.31', detail = '1', groupings = [] } = blocks;
  return JSON.stringify({
    paginate: true,
    page: 1,
    blocks: [
      { id: 'filters', fields: [{ id: 'period', value: period }, { id: 'detalization', value: detail }] },
      { id: 'measures', fields: [{ id: 'partner_reward', value: [{ id: 'default_fixed_partner_reward_metric', value: true }] }] },
      { id: 'currency_converter', fields: [{ id: 'convert_currency_to_field', value: '-1' }] },
      ...(groupings.length
        ? [{ id: 'conditional_filters', fields: groupings.map(([group, container, field]) => ({ id: group, value: [{ id: container, value: [{ id: field, value: true }] }] })) }]
        : []),
    ],
  });
}

describe('tokens', () => {
  test.each([
    ['stats', 'statsPrimary', FAKE_TOKENS.both, 200, TREE],
    ['stats', 'statsFallback', FAKE_TOKENS.both, 200, TREE],
    ['stats', 'statsPrimary', FAKE_TOKENS.distribution, 403, TREE],
    ['stats', 'statsPrimary', FAKE_TOKENS.refused, 401, TREE],
    ['stats', 'statsPrimary', 'someone-else', 401, TREE],
    ['distribution', 'distPrimary', FAKE_TOKENS.both, 200, FILTERS],
    ['distribution', 'distSecond', FAKE_TOKENS.distribution, 200, FILTERS],
    ['distribution', 'distPrimary', FAKE_TOKENS.refused, 401, FILTERS],
  ] as const)('%s on %s with %s answers %i', async (_kind, target, token, status, path) => {
    const response = await fetch(fakes().urls[target] + path, { headers: auth(token) });
    expect(response.status).toBe(status);
    // Refusals carry a JSON body too, so the result member is checked for every status, not just
    // for 200.
    expect((await response.json()).result).toBe(status === 200 ? 'ok' : 'error');
  });

  // The fake reads a token only after the word OAuth. A known token sent as Bearer therefore
  // counts as no token and gets 401, not the 403 kept for a token without access.
  test('a missing header or another scheme is refused', async () => {
    const bare = await fetch(fakes().urls.statsPrimary + TREE);
    const bearer = await fetch(fakes().urls.statsPrimary + TREE, { headers: { Authorization: `Bearer ${FAKE_TOKENS.both}` } });
    expect([bare.status, bearer.status]).toEqual([401, 401]);
  });
});

describe('statistics reports', () => {
  // With 250 rows and a limit of 100, offset 200 leaves 50 rows, and 200 + 100 reaches past 250,
  // so that page is marked last.
  test('pages of a long report join to every row once, only the last marked last', async () => {
    fakes().setFaults({ statsPrimary: { rows: 250 } });
    const pages = await Promise.all([0, 100, 200].map((offset) => page(reportPath({ entity_field: 'page_id' }, offset))));
    expect(pages.map((p) => [p.points.length, p.is_last_page])).toEqual([
      [100, false],
      [100, false],
      [50, true],
    ]);
    const ids = pages.flatMap((p) => p.points.map((point) => point.dimensions.page_id));
    // The pages hold 250 points together, so 250 different ids mean that no row was repeated or
    // skipped between pages.
    expect(new Set(ids).size).toBe(250);
    // Totals describe the whole report, not the page, so the short last page must carry the same
    // ones as the first.
    expect(pages[2].totals).toEqual(pages[0].totals);
  });

  test('200 pages of 100 rows are served quickly', async () => {
    fakes().setFaults({ statsPrimary: { rows: 20000 } });
    const started = Date.now();
    let last: Page | null = null;
    // The pages are asked for one after another, as the next offset would be by a paging client.
    // The loop ends at offset 19900, where 19900 + 100 reaches the 20000 rows and the page is
    // marked last.
    for (let offset = 0; offset < 20000; offset += 100) last = await page(reportPath({ period: 'today' }, offset));
    expect(last!.is_last_page).toBe(true);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  test('the same question gets the same figures, and the totals are the sum of the rows', async () => {
    // Fixed dates keep the question the same whatever day the test runs; a keyword such as 'today'
    // is resolved against the current time.
    const path = reportPath({ period: ['2024-01-01', '2024-12-31'], entity_field: ['page_id', 'block_id'] });
    const first = await stats(path);
    expect((await stats(path)).text).toBe(first.text);
    const data: Page = JSON.parse(first.text).data;
    // This adds up one page of at most 100 rows, so it matches the totals only while the whole
    // report fits on that page.
    const sum = (field: string) => data.points.reduce((s, p) => s + p.measures[0][field], 0);
    expect(data.points.length).toBeGreaterThan(10);
    expect(data.totals['1'][0].shows).toBe(sum('shows'));
    // Zero digits allows a difference below 0.5, enough for the small errors of adding fractions;
    // shows must match exactly.
    expect(data.totals['1'][0].partner_wo_nds).toBeCloseTo(sum('partner_wo_nds'), 0);
  });

  // The last column is the expected row count, or 'some' for more than one. February 2024 has 29
  // days because it is a leap year. A site that doesn't exist and a period without data are valid
  // questions: they answer 200 with no rows, not an error.
  test.each([
    ['a month by days', { period: ['2024-02-01', '2024-02-29'], dimension_field: 'date|day' }, 29],
    ['a year by months', { period: ['2024-01-01', '2024-12-31'], dimension_field: 'date|month' }, 12],
    ['one site', { period: 'today', entity_field: 'page_id', filter: ['page_id', '=', '248601'] }, 1],
    ['the ad units of one site', { period: 'today', entity_field: 'complex_block_id', filter: ['AND', [['page_id', '=', '248601'], ['block_id', '>=', '1']]] }, 'some'],
    ['a missing site', { period: 'today', entity_field: 'page_id', filter: ['page_id', '=', '1'] }, 0],
    ['mediation apps', { period: '30days', stat_type: 'mm', field: 'revenue_mm', entity_field: 'application_id' }, 3],
    ['a period with no data', { period: ['2019-01-01', '2019-01-31'], entity_field: 'page_id' }, 0],
  ])('%s', async (_name, query, rows) => {
    const data = await page(reportPath(query));
    if (rows === 'some') {
      expect(data.points.length).toBeGreaterThan(1);
      expect(data.points.every((p) => String(p.dimensions.complex_block_id).startsWith('R-A-248601-'))).toBe(true);
    } else {
      expect(data.points).toHaveLength(rows as number);
    }
  });

  // Each of these is sent with a valid token, so the 400 comes from parsing the query and not from
  // the token check that runs before it.
  test.each([
    ['an unknown field', { field: 'nope' }],
    ['dates out of order', { period: ['2024-02-01', '2024-01-01'] }],
    ['an unknown keyword', { period: 'someday' }],
    ['a filter on an unknown field', { filter: ['nope', '=', '1'] }],
    ['a filter that is not JSON', { filter: '[page_id' }],
  ])('%s is refused with 400', async (_name, query) => {
    expect((await stats(reportPath(query))).status).toBe(400);
  });
});

describe('fault knobs', () => {
  const tree = () => fetch(fakes().urls.statsPrimary + TREE, { headers: auth() });

  // Each fault here replaces the service's own answer. The body '[1,2]' is read as text because it
  // is valid JSON of the wrong shape, which a client has to handle apart from broken JSON. A 304
  // has no body at all, so its text is empty.
  test.each<[string, FaultSpec, (r: Response) => Promise<void>]>([
    ['status', { status: 503 }, async (r) => expect([r.status, (await r.json()).result]).toEqual([503, 'error'])],
    ['status without a body', { status: 304 }, async (r) => expect([r.status, await r.text()]).toEqual([304, ''])],
    ['resultError', { resultError: { error_type: 'quota' } }, async (r) => expect(await r.json()).toEqual({ result: 'error', error_type: 'quota' })],
    ['body', { body: '[1,2]' }, async (r) => expect(await r.text()).toBe('[1,2]')],
    ['resultOkWithoutData', { resultOkWithoutData: true }, async (r) => expect(await r.json()).toEqual({ result: 'ok' })],
  ])('%s', async (_name, fault, check) => {
    fakes().setFaults({ statsPrimary: fault });
    await check(await tree());
  });

  test('malformed and truncated bodies are not JSON; truncated is the first half of the real one', async () => {
    // The full answer has to be fetched before the fault is set, as it is the reference for the
    // cut one.
    const whole = await (await tree()).text();
    fakes().setFaults({ statsPrimary: { truncated: true } });
    const half = await (await tree()).text();
    expect(whole.startsWith(half)).toBe(true);
    // The server halves bytes while this counts characters; the two agree as long as the English
    // tree is plain ASCII.
    expect(half.length).toBe(Math.floor(whole.length / 2));
    fakes().setFaults({ statsPrimary: { malformed: true } });
    const malformed = await (await tree()).text();
    for (const text of [half, malformed]) expect(() => JSON.parse(text)).toThrow();
  });

  test('down destroys the connection; another port keeps answering', async () => {
    fakes().setFaults({ statsPrimary: { down: true } });
    // The socket is closed without any HTTP answer, so fetch rejects instead of returning a
    // status.
    await expect(tree()).rejects.toThrow();
    expect((await fetch(fakes().urls.statsFallback + TREE, { headers: auth() })).status).toBe(200);
  });

  test('latency delays the whole answer; bodyDelayMs holds back the second half of the body', async () => {
    fakes().setFaults({ statsPrimary: { latencyMs: 150 } });
    let started = Date.now();
    await tree();
    // The limit is 140 for a delay of 150, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    fakes().setFaults({ statsPrimary: { bodyDelayMs: 300 } });
    started = Date.now();
    const response = await tree();
    // fetch resolves once the headers are in, before the body is complete. Headers within 250 ms
    // and a body after 290 show that the 300 ms pause falls between the two halves.
    const headersAfter = Date.now() - started;
    const body = await response.json();
    expect(headersAfter).toBeLessThan(250);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(body.result).toBe('ok');
  });

  test('a pre-check is delayed by its own knob and logged apart from the requests', async () => {
    fakes().setFaults({ statsPrimary: { preflightLatencyMs: 150 } });
    const started = Date.now();
    // No token is sent: OPTIONS is answered before any service sees the request, and it goes to
    // its own list, so log() stays empty.
    const response = await fetch(fakes().urls.statsPrimary + TREE, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(fakes().preflights().map((r) => [r.target, r.method, r.path])).toEqual([['statsPrimary', 'OPTIONS', '/api/statistics2/tree.json']]);
    expect(fakes().log()).toEqual([]);
    fakes().reset();
    expect(fakes().preflights()).toEqual([]);
  });

  // With fromRequest 2 and times 1, the first request comes too early and gets 200, the second
  // uses up the one application and gets 500, and the third finds it spent and gets 200 again.
  test.each<[string, FaultSpec, number[]]>([
    ['fromRequest', { status: 500, fromRequest: 2 }, [200, 500, 500]],
    ['times', { status: 500, times: 1 }, [500, 200, 200]],
    ['both', { status: 500, fromRequest: 2, times: 1 }, [200, 500, 200]],
  ])('%s picks the requests a fault applies to', async (_name, fault, statuses) => {
    fakes().setFaults({ statsPrimary: fault, statsFallback: { status: 401 } });
    const seen = [];
    // The requests must run one at a time, since the fault is chosen by the order of arrival. The
    // fallback's 401 would show up here if faults leaked between targets.
    for (let i = 0; i < statuses.length; i++) seen.push((await tree()).status);
    expect(seen).toEqual(statuses);
  });

  test('repeatPage repeats the first page on every later page, none marked last', async () => {
    fakes().setFaults({ statsPrimary: { repeatPage: true, rows: 300 } });
    const [first, second] = await Promise.all([page(reportPath({}, 0)), page(reportPath({}, 100))]);
    expect(second.points).toEqual(first.points);
    expect([first.is_last_page, second.is_last_page]).toEqual([false, false]);
  });

  // The one-row report would normally end on its first page. Here offset 0 keeps its row but isn't
  // marked last, and offset 100 comes back empty and not last. A client that goes on to offset 200
  // is served normally and told that it has reached the end.
  test('emptyPageNotLast leaves the second page empty and not last, even for a one-page report', async () => {
    fakes().setFaults({ statsPrimary: { emptyPageNotLast: true } });
    const [first, second] = await Promise.all([page(reportPath({ period: 'today' }, 0)), page(reportPath({ period: 'today' }, 100))]);
    expect([first.points.length, first.is_last_page]).toEqual([1, false]);
    expect([second.points.length, second.is_last_page]).toEqual([0, false]);
  });
});

describe('the log and the control port', () => {
  test('keeps every request but preflights, with its query pairs decoded in the order received', async () => {
    // The two period values stand apart and out of date order, so a log that grouped or sorted
    // parameters would fail. The filter holds an encoded space and ampersand, which must be
    // decoded only after the pairs are split.
    const raw = 'lang=ru&pretty=1&period=2024-01-31&field=shows&period=2024-01-01&filter=%5B%22domain%22%2C%22%3D%22%2C%22a%20b%26c%22%5D';
    await fetch(fakes().urls.statsFallback + '/api/statistics2/get.json?' + raw, { method: 'OPTIONS' });
    await fetch(fakes().urls.statsFallback + '/api/statistics2/get.json?' + raw, { headers: { ...auth(), Accept: 'application/json' } });
    await fetch(fakes().urls.analytics + '/batch/', { method: 'POST', body: '{"api_key":"k"}' });

    const log = fakes().log();
    expect(log.map((r) => [r.target, r.method, r.path])).toEqual([
      ['statsFallback', 'GET', '/api/statistics2/get.json'],
      ['analytics', 'POST', '/batch/'],
    ]);
    expect(log[0].rawQuery).toBe(raw);
    expect(log[0].query).toEqual([
      ['lang', 'ru'],
      ['pretty', '1'],
      ['period', '2024-01-31'],
      ['field', 'shows'],
      ['period', '2024-01-01'],
      ['filter', '["domain","=","a b&c"]'],
    ]);
    expect(log[0].headers).toMatchObject({ authorization: 'OAuth fake-token-both', accept: 'application/json' });
    expect(log[1].body).toBe('{"api_key":"k"}');
    // Both requests may arrive within the same millisecond, so equal times are accepted.
    expect(log[0].at).toBeLessThanOrEqual(log[1].at);
  });

  test('faults, log and reset work over the control port', async () => {
    const control = fakes().controlUrl + '/__control';
    const post = (path: string, body?: string) => fetch(control + path, { method: 'POST', body });
    expect((await post('/faults', JSON.stringify({ distPrimary: { status: 429 } }))).status).toBe(200);
    // The fault answers in place of the service, so a valid token still gets 429.
    expect((await fetch(fakes().urls.distPrimary + FILTERS, { headers: auth() })).status).toBe(429);
    expect((await (await fetch(control + '/log')).json()).map((r: { target: string }) => r.target)).toEqual(['distPrimary']);

    // A refused set of faults changes nothing: the 429 fault stays in force until the reset, which
    // the last request then proves by getting 200.
    expect((await post('/faults', JSON.stringify({ nowhere: {} }))).status).toBe(400);
    expect((await post('/reset')).status).toBe(200);
    expect(fakes().log()).toEqual([]);
    expect((await fetch(fakes().urls.distPrimary + FILTERS, { headers: auth() })).status).toBe(200);
  });
});

describe('distribution report', () => {
  const table = (body: string) => fetch(fakes().urls.distPrimary + TABLE, { method: 'POST', headers: { ...auth(), 'Content-Type': 'application/json' }, body });

  test('days of a quarter by CLID come newest first, in pages of 50, with formatted cells', async () => {
    const clid: [string, string, string] = ['CLIDs and Sets', 'default_constructor_field_clid_container', 'default_constructor_field_clid_group'];
    const answer = await (await table(distributionBody({ groupings: [clid] }))).json();
    expect(answer.result).toBe('ok');
    const { rows, totals, current_page, max_page, columns } = answer.data;
    // The default period, January to March 2024, has 31 + 29 + 31 = 91 days. At 4 rows a day that
    // is 364 rows, or 7.28 pages of 50, rounded up to 8.
    expect([rows.length, current_page, max_page]).toEqual([50, 1, Math.ceil((91 * 4) / 50)]);
    expect(columns.map((c: { field: string }) => c.field)).toEqual(['default_field_dt', 'default_constructor_field_clid_group', 'default_fixed_partner_reward_metric']);
    expect(rows[0][0].default_field_dt).toBe('2024.03.31');
    // Amounts are text, not numbers: digits in groups of three split by spaces, a comma before two
    // decimals, then the rouble sign, as in "1 234,56 ₽".
    expect(rows[0][0].default_fixed_partner_reward_metric).toMatch(/^\d{1,3}( \d{3})*,\d{2} ₽$/);
    expect(totals[0][0].default_field_dt).toBeNull();
  });

  // A bucket may start before the period does. 1 May 2024 is a Wednesday, so its week is dated
  // Monday 29 April, and 10 February falls in the quarter dated 1 January. Newest buckets come
  // first.
  test.each([
    ['weeks', '2', '2024.05.01-2024.05.07', ['2024.05.06', '2024.04.29']],
    ['quarters', '4', '2024.02.10-2024.05.01', ['2024.04.01', '2024.01.01']],
  ])('detail by %s starts each bucket on its first day', async (_name, detail, period, dates) => {
    const { data } = await (await table(distributionBody({ detail, period }))).json();
    expect(data.rows.map((r: Record<string, string>[]) => r[0].default_field_dt)).toEqual(dates);
  });

  // The period fails because its dates are written with dashes; the accepted form has dots inside
  // the dates and one dash between them.
  test.each([
    ['not JSON', '{'],
    ['a bad period', distributionBody({ period: '2024-01-01-2024-01-31' })],
    ['an unknown grouping', distributionBody({ groupings: [['Packs', 'nope', 'nope']] })],
  ])('%s is refused with 400', async (_name, body) => {
    expect((await table(body)).status).toBe(400);
  });
});

describe('authorize page', () => {
  const authorize = (query: string) => fetch(fakes().urls.oauth + '/authorize?' + query);
  // A request that passes every check; the refusal cases below each spoil one part of it. The
  // state decodes to "s&1", so it tests that the page encodes it again: a bare ampersand in the
  // fragment would cut the state down to "s".
  const good = 'response_type=token&client_id=0123456789abcdef0123456789abcdef&force_confirm=yes&redirect_uri=oauth2yandex%3A%2F%2Fdo&state=s%261';

  test('shows allow and deny, returning the token and the state in the fragment', async () => {
    const html = await (await authorize(good)).text();
    expect(html).toContain('data-testid="fake-authorize-allow"');
    expect(html).toContain('data-testid="fake-authorize-deny"');
    expect(html).toContain('oauth2yandex://do#access_token=fake-token-both&token_type=bearer&expires_in=31536000&state=s%261');
    // The closing ampersand makes sure that the token ends there, so the one named in the query
    // has fully replaced the default.
    expect(await (await authorize(good + '&token=' + FAKE_TOKENS.distribution)).text()).toContain('access_token=fake-token-distribution&');
  });

  test.each([
    ['a wrong response type', good.replace('response_type=token', 'response_type=code')],
    ['a client id that is not 32 hex digits', good.replace('client_id=0123456789abcdef', 'client_id=XYZ')],
    ['no state', good.replace('&state=s%261', '')],
  ])('%s is refused', async (_name, query) => {
    expect((await authorize(query)).status).toBe(400);
  });
});
