/*
 * Checks how the statistics tree is read: which fields it offers, how long an answer is kept, who
 * receives a read made ahead, and which failures reach the caller. The first group passes small
 * hand-made trees to pure selectors. The cache group replaces both `requestJson` and the clock, so
 * request counts tell a kept tree from a new one. The last group sends real requests to fake
 * services with a default and a fallback host. Kept trees outlive a single test, so both groups
 * that fetch clear the cache before each one.
 */
import { FAKE_TOKENS, type FakeTarget, type FaultSpec } from '../../tools/fake-services/server';
import { setUpFakeServices } from '../../tools/fake-services/testing';
import { ApiError } from '../core/errors';
import * as request from '../core/request';
import {
  cachedStatsTree,
  clearStatsCache,
  dropEarlyRead,
  EARLY_READ_HOLD_MS,
  fetchStatsTree,
  getAvailableFields,
  getMainStatsFields,
  getMobileMediationStatsFields,
  readStatsTreeAhead,
  selectAvailableFields,
  selectFirstAvailableField,
} from './tree';
import type { StatsTree } from './types';

/**
 * The smallest tree that offers the given ids. The walk finds the id 'group' too, but it matches
 * no field the selectors look for.
 */
const offering = (...ids: string[]): StatsTree => [{ id: 'group', fields: ids.map((id) => ({ id })) }];

describe('offered fields', () => {
  test('walks ids and object keys breadth first, not plain texts or dimension values', () => {
    // One sample of each shape: 'hits' and 'loose' are plain texts and 'day' and 'month' are
    // values, so none of them counts, while `page_id` counts as an object key without any id of
    // its own.
    const tree: StatsTree = [
      { id: 'g', fields: [{ id: 'shows' }, 'hits'], entity_filter_fields: { page_id: { label: 'Page' } } },
      { children: [{ id: 'nested', items: [{ id: 'deep' }] }] },
      { dimension_fields: [{ id: 'date', values: [['day', 'Day'], 'month'] }] },
      null,
      'loose',
    ];
    // Equality of sets ignores order, so membership alone is compared.
    expect(getAvailableFields(tree)).toEqual(new Set(['g', 'shows', 'page_id', 'nested', 'date', 'deep']));
  });

  test.each([null, undefined, {}, 'tree', 7])('a non-list (%p) offers nothing', (tree) => {
    expect(getAvailableFields(tree).size).toBe(0);
    // Without a usable tree the wanted list comes back whole, so a report can still be asked for;
    // the single choice below gives its fallback 'z', not the wanted 'a'.
    expect(selectAvailableFields(tree, ['a', 'b'])).toEqual(['a', 'b']);
    expect(selectFirstAvailableField(tree, ['a'], 'z')).toBe('z');
  });

  // The money field is settled apart from the other four. With 'partner', 'shows' and 'hits'
  // offered, the two unoffered fields drop out; with only 'revenue' and 'clicks', money becomes
  // 'revenue' and, as none of the other four is offered, all four stay.
  test.each<[string, StatsTree, string[]]>([
    ['an empty tree', [], ['partner_wo_nds', 'shows', 'hits_render', 'hits', 'fillrate']],
    ['"partner" in place of the main money field', offering('partner', 'shows', 'hits'), ['partner', 'shows', 'hits']],
    ['none of the main fields', offering('clicks'), ['partner_wo_nds', 'shows', 'hits_render', 'hits', 'fillrate']],
    ['a money candidate but no main field', offering('revenue', 'clicks'), ['revenue', 'shows', 'hits_render', 'hits', 'fillrate']],
  ])('main fields of %s', (_, tree, expected) => {
    expect(getMainStatsFields(tree)).toEqual(expected);
  });

  test('mobile-mediation fields keep only what is offered', () => {
    // 'shows' is offered but is no mobile-mediation field, so it is not added.
    expect(getMobileMediationStatsFields(offering('revenue_mm', 'shows'))).toEqual(['revenue_mm']);
    expect(getMobileMediationStatsFields([])).toEqual(['revenue_mm', 'impressions_mm', 'hits_mm']);
  });
});

describe('tree cache', () => {
  // The time in milliseconds that `Date.now` reports; tests move it by hand. Timers are not
  // replaced, so `setTimeout` still runs in real time.
  let now = 1_000_000;
  let requestJson: jest.SpyInstance;
  const treeOf = (name: string): StatsTree => [{ id: name }];

  beforeEach(() => {
    clearStatsCache();
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    // Each answer carries the `stat_type` it was asked with as its id, so a tree given for the
    // wrong type would show in the comparison.
    requestJson = jest
      .spyOn(request, 'requestJson')
      .mockImplementation(async (url: string) => ({ result: 'ok', data: { tree: treeOf(new URL(url).searchParams.get('stat_type')!) } }));
  });
  // Gives back the real clock and the real `requestJson`, which the HTTP group at the end needs.
  afterEach(() => jest.restoreAllMocks());

  const fetchType = (statType: string) => fetchStatsTree('token', statType);
  const requestsFor = (statType: string) =>
    requestJson.mock.calls.filter(([url]) => new URL(url as string).searchParams.get('stat_type') === statType).length;

  test('a fresh tree is served without a request, an old one is asked again', async () => {
    expect(cachedStatsTree('token', 'main')).toBeNull();
    expect(await fetchType('main')).toEqual(treeOf('main'));
    // The limit is 300000 ms and is itself too old: stored at 1000000, the tree is still served at
    // 1299999 and asked for again at 1300000.
    now += 299_999;
    expect(cachedStatsTree('token', 'main')).toEqual(treeOf('main'));
    await fetchType('main');
    expect(requestJson).toHaveBeenCalledTimes(1);
    now += 1;
    expect(cachedStatsTree('token', 'main')).toBeNull();
    await fetchType('main');
    expect(requestJson).toHaveBeenCalledTimes(2);
  });

  test('the key holds token, type and language', async () => {
    // Four calls but three keys: a/main, b/main and a/mm are each asked for, and the fourth call
    // finds the first one's tree.
    await fetchStatsTree('a', 'main');
    await fetchStatsTree('b', 'main');
    await fetchStatsTree('a', 'mm');
    await fetchStatsTree('a', 'main');
    expect(requestJson).toHaveBeenCalledTimes(3);
    const [url, options, timeout] = requestJson.mock.calls[0];
    expect(url).toMatch(/\/api\/statistics2\/tree\.json\?lang=en&pretty=1&stat_type=main$/);
    expect(options).toMatchObject({ headers: { Accept: 'application/json', Authorization: 'OAuth a' } });
    expect(timeout).toBeUndefined();
  });

  test('an empty tree is given but never stored, and a stale entry is not served', async () => {
    await fetchType('main');
    now += 300_000;
    // The empty answer is the second request. As it is not stored, the next call sends a third one
    // rather than serving the empty list or the stale tree.
    requestJson.mockResolvedValueOnce({ data: { tree: [] } });
    expect(await fetchType('main')).toEqual([]);
    expect(await fetchType('main')).toEqual(treeOf('main'));
    expect(requestJson).toHaveBeenCalledTimes(3);
  });

  test('a fresh tree is given even to a cancelled caller', async () => {
    await fetchType('main');
    const controller = new AbortController();
    controller.abort();
    // The kept tree is given before the signal matters; a cancelled signal raises only when a
    // request would be needed.
    await expect(fetchStatsTree('token', 'main', { signal: controller.signal, strict: true })).resolves.toEqual(treeOf('main'));
  });

  /** The next request stays unanswered until it is aborted; gives its signal. */
  const unansweredRequest = () => {
    let signal: AbortSignal | undefined;
    requestJson.mockImplementationOnce(
      (_url: string, options: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) => {
          signal = options.signal;
          // Without this rejection the promise would never settle, and a test awaiting the
          // cancelled read would hang.
          signal.addEventListener('abort', () => reject(new ApiError('cancelled')));
        }),
    );
    // A function rather than the value, because `signal` is set only when the request is sent,
    // after this object has been returned.
    return { signal: () => signal };
  };

  test('a tree read ahead goes to the caller it is handed to, once, whose cancellation aborts it', async () => {
    const early = readStatsTreeAhead('token', 'main');
    expect(await fetchStatsTree('token', 'main', { early })).toEqual(treeOf('main'));
    expect(requestJson).toHaveBeenCalledTimes(1);
    expect(readStatsTreeAhead('token', 'main')).toBeNull(); // cached: nothing is sent

    const request = unansweredRequest();
    const mm = readStatsTreeAhead('token', 'mm');
    const controller = new AbortController();
    // The request went out before this controller existed, so its signal is a different one; the
    // caller's cancellation has to be passed on to it once the read is taken.
    const taken = fetchStatsTree('token', 'mm', { signal: controller.signal, early: mm });
    controller.abort();
    await expect(taken).rejects.toMatchObject({ code: 'cancelled' });
    expect(request.signal()?.aborted).toBe(true);
    expect(requestJson).toHaveBeenCalledTimes(2);
  });

  test('a read ahead that is given up while on its way is aborted and handed to no one', async () => {
    const request = unansweredRequest();
    const early = readStatsTreeAhead('token', 'main')!;
    dropEarlyRead(early);
    expect(request.signal()?.aborted).toBe(true);
    // The dropped handle yields nothing, so a second request is sent; the unanswered reply was set
    // for one call only, and this one gets the usual tree.
    expect(await fetchStatsTree('token', 'main', { early })).toEqual(treeOf('main'));
    expect(requestJson).toHaveBeenCalledTimes(2);
  });

  // The outcome of a read ahead that settled before anyone asked, failures included: handed to
  // the caller that holds it and to no other, unless something made it stale first.
  test.each<[string, () => void, string, 'handed' | 'not handed', number]>([
    ['taken at once', () => undefined, 'token', 'handed', 1],
    ['taken just before it is too old', () => (now += EARLY_READ_HOLD_MS - 1), 'token', 'handed', 1],
    ['too old: asked again', () => (now += EARLY_READ_HOLD_MS), 'token', 'handed', 2],
    ['handed for another account: asked for its own', () => undefined, 'other', 'handed', 2],
    ['the account set again meanwhile: asked again', () => clearStatsCache(), 'token', 'handed', 2],
    ['another caller (the report builder, a later press): asks for its own', () => undefined, 'token', 'not handed', 2],
  ])('a failed read ahead, %s', async (_, meanwhile, token, handed, requests) => {
    requestJson.mockRejectedValueOnce(new ApiError('rate_limit'));
    const early = readStatsTreeAhead('token', 'main');
    // Lets the refused read settle before anyone takes it, so the cases below meet a finished
    // outcome and not a request on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requestJson).toHaveBeenCalledTimes(1); // refused: no other host
    // Clears the counted calls but keeps the usual answer, so from here the count is one less than
    // the `requests` column, which includes the read ahead.
    requestJson.mockClear();
    meanwhile();
    const asked = fetchStatsTree(token, 'main', { strict: true, early: handed === 'handed' ? early : null });
    if (requests === 1) await expect(asked).rejects.toMatchObject({ code: 'rate_limit' });
    else await expect(asked).resolves.toEqual(treeOf('main'));
    expect(requestJson).toHaveBeenCalledTimes(requests - 1);
    // Taken once only: asked again with it, the service is asked.
    if (requests === 1) await expect(fetchStatsTree(token, 'main', { strict: true, early })).resolves.toEqual(treeOf('main'));
  });

  test('an empty tree read ahead is handed over once and not stored', async () => {
    requestJson.mockResolvedValueOnce({ result: 'ok', data: { tree: [] } });
    const early = readStatsTreeAhead('token', 'main');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await fetchStatsTree('token', 'main', { early })).toEqual([]);
    expect(requestJson).toHaveBeenCalledTimes(1);
    expect(await fetchStatsTree('token', 'main', { early })).toEqual(treeOf('main'));
    expect(requestJson).toHaveBeenCalledTimes(2);
  });

  // Twelve types are just what the cache holds: the thirteenth, M, pushes one out.
  const letters = 'ABCDEFGHIJKL'.split('');
  const fill = async () => {
    for (const letter of letters) {
      await fetchType(letter);
      // Sets the entries a second apart. The whole fill takes 12 s, far below the age limit, so
      // none goes stale meanwhile.
      now += 1000;
    }
  };
  // After the scenario, which types are still cached (asked again: no request)?
  const cachedTypes = async (types: string[]) => {
    // A type that is not found gets fetched and stored, which can evict another. Types expected to
    // be present are therefore asked for first, and an evicted one last.
    const cached: string[] = [];
    for (const type of types) {
      const before = requestJson.mock.calls.length;
      await fetchType(type);
      if (requestJson.mock.calls.length === before) cached.push(type);
    }
    return cached;
  };

  test('a new key evicts the first inserted', async () => {
    await fill();
    await fetchType('M');
    expect(requestsFor('A')).toBe(1);
    expect(await cachedTypes(['B', 'L', 'M'])).toEqual(['B', 'L', 'M']);
    expect(await cachedTypes(['A'])).toEqual([]);
  });

  test('refreshing a stale key while full evicts the oldest and keeps its place', async () => {
    await fill();
    now += 300_000; // every entry is stale; F is refreshed in place and A makes room
    await fetchType('F');
    // B..L are held with F between E and G: the next five new keys fill the cache and evict B..E.
    for (const type of ['M', 'N', 'O', 'P', 'Q']) await fetchType(type);
    // Being served does not renew an entry's place: F is read here and is still the next to go
    // when R arrives.
    expect(await cachedTypes(['F', 'M', 'Q'])).toEqual(['F', 'M', 'Q']);
    // F is first in line now, so one more key evicts it rather than G.
    await fetchType('R');
    expect(await cachedTypes(['F'])).toEqual([]);
  });

  test('refreshing the oldest key while full moves it to the end', async () => {
    // Unlike F above, A is itself first in line, so making room removes the very entry being
    // refreshed. The order becomes B to L, then A.
    await fill();
    now += 300_000;
    await fetchType('A'); // removed to make room, then stored again as the newest
    await fetchType('M'); // evicts B, not A
    await fetchType('N'); // evicts C
    now += 1;
    expect(await cachedTypes(['A', 'M', 'N'])).toEqual(['A', 'M', 'N']);
  });

  test('clearStatsCache empties it', async () => {
    await fetchType('main');
    clearStatsCache();
    await fetchType('main');
    expect(requestJson).toHaveBeenCalledTimes(2);
  });
});

describe('fetchStatsTree over HTTP', () => {
  const fakes = setUpFakeServices();
  const requests = (target: FakeTarget) => fakes().log().filter((entry) => entry.target === target);
  // Turns every ending into one word, so a given tree, an empty list and an error code can be
  // compared in the same table.
  const outcome = (promise: Promise<StatsTree>) =>
    promise.then(
      (tree) => (tree.length > 0 ? 'tree' : 'empty'),
      (error: unknown) => (error instanceof ApiError ? error.code : String(error)),
    );

  beforeEach(() => clearStatsCache());

  test('asks the default host with stat_type, even for "main", and the two headers', async () => {
    const tree = await fetchStatsTree(FAKE_TOKENS.both);
    expect(getMainStatsFields(tree)).toEqual(['partner_wo_nds', 'shows', 'hits_render', 'hits', 'fillrate']);
    expect(getAvailableFields(tree).has('page_id')).toBe(true);
    const [sent] = requests('statsPrimary');
    expect([sent.path, sent.rawQuery]).toEqual(['/api/statistics2/tree.json', 'lang=en&pretty=1&stat_type=main']);
    expect([sent.headers.authorization, sent.headers.accept]).toEqual([`OAuth ${FAKE_TOKENS.both}`, 'application/json']);
    // Naming 'main' finds the tree stored by the call without a type, so the log still holds one
    // request.
    await fetchStatsTree(FAKE_TOKENS.both, 'main');
    expect(fakes().log()).toHaveLength(1);
  });

  const down: FaultSpec = { down: true };
  // The columns are the faults, the lenient and strict outcomes, and the requests to each host.
  // Refusals with 400, 401 or 429 end at the default host; the other failures move on. Lenient
  // calls turn 'service', 'network' and 'invalid' into an empty list but still raise 'auth' and
  // 'rate_limit'. When both hosts fail, the fallback's failure names the error: 500 and then no
  // connection gives 'network'.
  test.each<[string, Partial<Record<FakeTarget, FaultSpec>>, string, string, [number, number]]>([
    ['primary down, fallback answers', { statsPrimary: down }, 'tree', 'tree', [1, 1]],
    ['an answer without result is accepted', { statsPrimary: { body: '{"data":{"tree":[{"id":"x"}]}}' } }, 'tree', 'tree', [1, 0]],
    ['another result moves on', { statsPrimary: { body: '{"result":"partial","data":{"tree":[{"id":"x"}]}}' } }, 'tree', 'tree', [1, 1]],
    ['no tree list moves on', { statsPrimary: { resultOkWithoutData: true } }, 'tree', 'tree', [1, 1]],
    ['both hosts fail', { statsPrimary: down, statsFallback: { status: 503 } }, 'empty', 'service', [1, 1]],
    ['network failure on the fallback', { statsPrimary: { status: 500 }, statsFallback: down }, 'empty', 'network', [1, 1]],
    ['refused as invalid', { statsPrimary: { status: 400 } }, 'empty', 'invalid', [1, 0]],
    ['auth on the default host', { statsPrimary: { status: 401 } }, 'auth', 'auth', [1, 0]],
    ['rate limit', { statsPrimary: { status: 429 } }, 'rate_limit', 'rate_limit', [1, 0]],
    ['auth on the fallback', { statsPrimary: down, statsFallback: { status: 403 } }, 'auth', 'auth', [1, 1]],
  ])('%s: %s when lenient, %s when strict', async (_, plan, lenient, strict, counts) => {
    fakes().setFaults(plan);
    expect(await outcome(fetchStatsTree(FAKE_TOKENS.both, 'main'))).toBe(lenient);
    // Counted before the strict call, which adds requests of its own to the log.
    expect([requests('statsPrimary').length, requests('statsFallback').length]).toEqual(counts);
    // Otherwise a tree stored by the lenient call would be served to the strict one without
    // meeting the faults.
    clearStatsCache();
    fakes().setFaults(plan);
    expect(await outcome(fetchStatsTree(FAKE_TOKENS.both, 'main', { strict: true }))).toBe(strict);
  });

  test('a failure stores nothing and a later answer is asked for again', async () => {
    fakes().setFaults({ statsPrimary: down, statsFallback: down });
    expect(await fetchStatsTree(FAKE_TOKENS.both, 'mm')).toEqual([]);
    fakes().setFaults({});
    expect(await outcome(fetchStatsTree(FAKE_TOKENS.both, 'mm'))).toBe('tree');
    expect(requests('statsPrimary')).toHaveLength(2);
  });

  test('a cancelled signal raises "cancelled", strict or not, when the service must be asked', async () => {
    const controller = new AbortController();
    controller.abort();
    for (const strict of [false, true]) {
      expect(await outcome(fetchStatsTree(FAKE_TOKENS.both, 'main', { signal: controller.signal, strict }))).toBe('cancelled');
    }
    // The signal was cancelled beforehand, so neither call sends anything.
    expect(fakes().log()).toHaveLength(0);
  });

  test('cancelling while the default host answers slowly raises "cancelled" without the fallback', async () => {
    fakes().setFaults({ statsPrimary: { latencyMs: 400 } });
    const controller = new AbortController();
    // Cancels at 50 ms, well inside the 400 ms delay, so the request is on its way. Unlike a
    // failed host, a cancelled read does not move on, and it raises even though the call is
    // lenient.
    setTimeout(() => controller.abort(), 50);
    expect(await outcome(fetchStatsTree(FAKE_TOKENS.both, 'dsp', { signal: controller.signal }))).toBe('cancelled');
    expect(requests('statsFallback')).toHaveLength(0);
  });
});
