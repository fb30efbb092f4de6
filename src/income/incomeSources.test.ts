/*
 * Runs the source loader against mocked network clients, while the helpers that read trees,
 * catalogues and totals stay real. Advertising cases set a tree answer and then a report answer;
 * Distribution cases set a catalogue and then a report. The checks cover both the outcome and
 * which requests were sent, since several outcomes must be reached without a report request. The
 * mocks are shared by all tests and are reset before each one, so every test has to set the
 * answers it needs.
 */
import { ApiError } from '../core/errors';
import { fetchDistributionConstructorFilters, fetchDistributionReport } from '../distribution/client';
import { fetchStatsReport } from '../stats/client';
import { fetchStatsTree } from '../stats/tree';
import { demoIncomeSourceTotal, fetchIncomeSource } from './incomeSources';

// Jest lifts these calls above the imports, so the loader receives the mocks. Spreading the actual
// module keeps its other exports, such as getAvailableFields, working on the mocked answers.
jest.mock('../stats/tree', () => ({ ...jest.requireActual('../stats/tree'), fetchStatsTree: jest.fn() }));
jest.mock('../stats/client', () => ({ ...jest.requireActual('../stats/client'), fetchStatsReport: jest.fn() }));
jest.mock('../distribution/client', () => ({
  ...jest.requireActual('../distribution/client'),
  fetchDistributionConstructorFilters: jest.fn(),
  fetchDistributionReport: jest.fn(),
}));

const tree = jest.mocked(fetchStatsTree);
const statsReport = jest.mocked(fetchStatsReport);
const filters = jest.mocked(fetchDistributionConstructorFilters);
const distributionReport = jest.mocked(fetchDistributionReport);

const PERIOD = ['2026-11-01', '2026-11-30'];
/**
 * Must equal DISTRIBUTION_REWARD_FIELD, by which the loader picks its metric; with another id the
 * Distribution cases would end as "unavailable".
 */
const REWARD = 'default_fixed_partner_reward_metric';

const offering = (...ids: string[]) => [{ fields: ids.map((id) => ({ id })) }];
/**
 * A report with a single totals row, filed under currency id "2", which the currencies list ties
 * to RUB.
 */
const totals = (measures: Record<string, unknown>) => ({
  points: [],
  totals: { '2': [measures] },
  currencies: [{ id: '2', code: 'RUB' }],
  is_last_page: true,
});
/**
 * Gives the failure's code, "plain" for an error without one, and undefined when the promise
 * resolves, so a call that wrongly succeeds cannot match an expected code.
 */
const codeOf = async (promise: Promise<unknown>): Promise<string | undefined> => {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: string }).code ?? 'plain';
  }
  return undefined;
};

beforeEach(() => {
  // A reset drops recorded calls and set answers alike; without it the "not called" checks would
  // see requests of earlier tests.
  jest.resetAllMocks();
});

describe('advertising-network sources', () => {
  // The choice follows the loader's order of preference, not the tree's: the last row offers
  // "revenue" first and still reads "partner_wo_nds". An empty tree says nothing about what is
  // offered, so the first candidate is tried.
  test.each([
    ['a tree offering partner and revenue reads partner', offering('partner', 'revenue', 'shows'), 'partner'],
    ['an empty tree reads the first candidate', [], 'partner_wo_nds'],
    ['a tree of every candidate reads partner_wo_nds', offering('revenue', 'partner_nds', 'partner', 'partner_wo_nds'), 'partner_wo_nds'],
  ])('%s', async (_name, offered, field) => {
    tree.mockResolvedValue(offered);
    // The total arrives as text and must come out as the number 12.5.
    statsReport.mockResolvedValue(totals({ [field]: '12.5' }));
    const signal = new AbortController().signal;
    await expect(fetchIncomeSource('main', 'tok', PERIOD, 'RUB', signal)).resolves.toEqual({ status: 'ready', value: 12.5, field });
    expect(tree).toHaveBeenCalledWith('tok', 'main', { signal, strict: true });
    expect(statsReport).toHaveBeenCalledWith({
      authToken: 'tok',
      statType: 'main',
      period: PERIOD,
      fields: [field],
      currency: 'RUB',
      vat: false,
      timezone: 'Europe/Moscow',
      signal,
    });
  });

  // Unlike an empty tree, this one does list fields, so the lack of a money metric is taken as an
  // answer.
  test('a tree without any candidate gives "unavailable" without a report request', async () => {
    tree.mockResolvedValue(offering('shows', 'hits'));
    await expect(fetchIncomeSource('main', 'tok', PERIOD, 'USD')).resolves.toEqual({ status: 'unavailable', value: null });
    expect(statsReport).not.toHaveBeenCalled();
  });

  test('mediation income without totals is the sum of the rows; no figure at all is "unavailable"', async () => {
    tree.mockResolvedValue(offering('revenue_mm'));
    // The totals row exists but lacks the metric, so the rows are added up: 1.5 + "2" = 3.5. In
    // the second answer there are no rows either, and the result still names the field that was
    // asked for.
    statsReport.mockResolvedValueOnce({
      ...totals({ impressions_mm: 5 }),
      points: [{ measures: [{ revenue_mm: 1.5 }] }, { measures: [{ revenue_mm: '2' }] }],
    } as never);
    await expect(fetchIncomeSource('mm', 'tok', PERIOD, 'RUB')).resolves.toEqual({ status: 'ready', value: 3.5, field: 'revenue_mm' });
    statsReport.mockResolvedValueOnce({ points: [], totals: {}, currencies: [], is_last_page: true } as never);
    await expect(fetchIncomeSource('mm', 'tok', PERIOD, 'RUB')).resolves.toEqual({ status: 'unavailable', value: null, field: 'revenue_mm' });
  });

  // Most tree failures only lose the hint about fields, so the report is still requested. A rate
  // limit or a cancellation ends the load at once.
  test.each([
    ['auth', true, new ApiError('auth')],
    ['service', true, new ApiError('service')],
    ['a plain failure', true, new Error('boom')],
    ['rate_limit', false, new ApiError('rate_limit')],
    ['cancelled', false, new ApiError('cancelled')],
  ])('a tree refused with %s: report requested %p', async (_name, asks, failure) => {
    tree.mockRejectedValue(failure);
    // The report always fails with "auth", so the code that surfaces tells which request's failure
    // was raised: a "service" refusal of the tree must end as "auth".
    statsReport.mockRejectedValue(new ApiError('auth'));
    const code = await codeOf(fetchIncomeSource('main', 'tok', PERIOD, 'RUB'));
    expect(statsReport).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(code).toBe(asks ? 'auth' : (failure as ApiError).code);
  });

  // A "network" failure would normally lead on to the report request; here the aborted signal
  // alone makes the loader raise it.
  test('a tree failure after the signal fired is raised', async () => {
    const controller = new AbortController();
    controller.abort();
    tree.mockRejectedValue(new ApiError('network'));
    expect(await codeOf(fetchIncomeSource('mm', 'tok', PERIOD, 'RUB', controller.signal))).toBe('network');
    expect(statsReport).not.toHaveBeenCalled();
  });
});

describe('the Distribution source', () => {
  // The smallest catalogue that offers the reward metric. Its group has no label, and the request
  // expected below carries the group's id as the label.
  const catalogue = { blocks: [{ id: 'measures', fields: [{ id: 'partner_reward', value: [{ id: REWARD, label: 'Reward' }] }] }] };
  const answer = (...rows: unknown[]) => ({ totals: rows });

  test('asks for the reward metric by days in the service currency code, with dotted dates', async () => {
    filters.mockResolvedValue(catalogue);
    distributionReport.mockResolvedValue(answer([{ [REWARD]: '1 234,56 ₽' }]));
    const signal = new AbortController().signal;
    await expect(fetchIncomeSource('distribution', 'tok', PERIOD, 'RUB', signal)).resolves.toEqual({ status: 'ready', value: 1234.56 });
    expect(filters).toHaveBeenCalledWith('tok', { signal });
    expect(distributionReport).toHaveBeenCalledWith({
      authToken: 'tok',
      startDate: '2026.11.01',
      endDate: '2026.11.30',
      detailValue: 'days',
      metric: { groupId: 'partner_reward', groupLabel: 'partner_reward', id: REWARD, label: 'Reward' },
      groupings: [],
      currency: '2',
      page: 1,
      signal,
    });
    expect(tree).not.toHaveBeenCalled();
  });

  // The later of the last comma and last point is the decimal mark, so "1,234" is 1.234 while
  // "1,234.56" is 1234.56. A dollar sign in a ruble total is refused, as are seven decimals, which
  // do not fit a millionth. 9007199255 times a million exceeds the largest safe integer,
  // 9007199254740991, hence "limit".
  test.each([
    ['1 234,56 ₽', 'RUB', 1234.56],
    ['1,234.56', 'RUB', 1234.56],
    ['1234,5', 'RUB', 1234.5],
    ['1,234', 'RUB', 1.234],
    ['$1,234', 'USD', 1.234],
    ['€ 1.234,5', 'EUR', 1234.5],
    [1234.5, 'RUB', 1234.5],
    [1.1234567, 'RUB', 'invalid'],
    ['$ 12', 'RUB', 'invalid'],
    ['1,2,3', 'RUB', 'invalid'],
    ['9007199255', 'RUB', 'limit'],
    ['—', 'RUB', 'unavailable'],
    [null, 'RUB', 'unavailable'],
    [undefined, 'RUB', 'unavailable'],
  ])('a total cell %p in %s gives %p', async (cell, currency, expected) => {
    filters.mockResolvedValue(catalogue);
    // An undefined cell stands for a row without the metric's key, as distinct from a key holding
    // null.
    distributionReport.mockResolvedValue(answer([cell === undefined ? {} : { [REWARD]: cell }]));
    const outcome = fetchIncomeSource('distribution', 'tok', PERIOD, currency);
    if (typeof expected === 'number') {
      await expect(outcome).resolves.toEqual({ status: 'ready', value: expected });
    } else if (expected === 'unavailable') {
      await expect(outcome).resolves.toEqual({ status: 'unavailable', value: null });
    } else {
      expect(await codeOf(outcome)).toBe(expected);
    }
  });

  // The total is read only from exactly one row; two rows are neither added nor is the first one
  // picked.
  test.each([
    ['two totals rows', answer({ [REWARD]: '1' }, { [REWARD]: '2' })],
    ['no totals rows', answer()],
    ['no totals list', {}],
  ])('%s give "unavailable"', async (_name, report) => {
    filters.mockResolvedValue(catalogue);
    distributionReport.mockResolvedValue(report);
    await expect(fetchIncomeSource('distribution', 'tok', PERIOD, 'EUR')).resolves.toEqual({ status: 'unavailable', value: null });
  });

  // The inner list counts as one row, its first element, so the single-row rule still holds.
  test('a row given as a list holding it first is read', async () => {
    filters.mockResolvedValue(catalogue);
    distributionReport.mockResolvedValue(answer([{ [REWARD]: '7,5' }, { other: 1 }]));
    await expect(fetchIncomeSource('distribution', 'tok', PERIOD, 'EUR')).resolves.toEqual({ status: 'ready', value: 7.5 });
    expect(distributionReport.mock.calls[0][0].currency).toBe('3');
  });

  // Here the catalogue does have metrics, just not the reward, so nothing is assumed; the next
  // test shows that only a catalogue with no metrics at all gets the fallback.
  test('a catalogue without the reward metric gives "unavailable" without a report request', async () => {
    filters.mockResolvedValue({ blocks: [{ id: 'measures', fields: [{ id: 'g', value: [{ id: 'clicks' }] }] }] });
    await expect(fetchIncomeSource('distribution', 'tok', PERIOD, 'USD')).resolves.toEqual({ status: 'unavailable', value: null });
    expect(distributionReport).not.toHaveBeenCalled();
  });

  test('a catalogue without metrics falls back to the reward metric', async () => {
    filters.mockResolvedValue({ blocks: [] });
    distributionReport.mockResolvedValue(answer([{ [REWARD]: 3 }]));
    await expect(fetchIncomeSource('distribution', 'tok', PERIOD, 'USD')).resolves.toEqual({ status: 'ready', value: 3 });
    expect(distributionReport.mock.calls[0][0].currency).toBe('1');
  });

  // The catalogue gets no such leniency as the statistics tree: even a plain error ends the load.
  test('failures of the catalogue and the report are raised as they come', async () => {
    filters.mockRejectedValueOnce(new Error('Distribution API returned empty filters'));
    expect(await codeOf(fetchIncomeSource('distribution', 'tok', PERIOD, 'RUB'))).toBe('plain');
    filters.mockResolvedValue(catalogue);
    distributionReport.mockRejectedValueOnce(new ApiError('rate_limit'));
    expect(await codeOf(fetchIncomeSource('distribution', 'tok', PERIOD, 'RUB'))).toBe('rate_limit');
  });
});

describe('arguments', () => {
  // The source is checked first, then the token, then the period and currency; the last row breaks
  // two rules and must report the source's. 2026 is not a leap year, so 29 February fails as a
  // date.
  test.each([
    ['an unknown source', 'dsp', 'tok', PERIOD, 'RUB', 'invalid'],
    ['an empty token', 'main', '', PERIOD, 'RUB', 'auth'],
    ['no token', 'distribution', null, PERIOD, 'RUB', 'auth'],
    ['a period in reverse', 'main', 'tok', ['2026-11-30', '2026-11-01'], 'RUB', 'invalid'],
    ['a period that is no real day', 'mm', 'tok', ['2026-02-29', '2026-03-01'], 'RUB', 'invalid'],
    ['a period of three days', 'mm', 'tok', ['2026-11-01', '2026-11-02', '2026-11-03'], 'RUB', 'invalid'],
    ['an unknown currency', 'distribution', 'tok', PERIOD, 'GBP', 'invalid'],
    ['an unknown source before an empty token', 'x', '', PERIOD, 'RUB', 'invalid'],
  ])('%s fails with %p before any request', async (_name, source, token, period, currency, code) => {
    expect(await codeOf(fetchIncomeSource(source, token, period, currency))).toBe(code);
    // Each source starts with one of these two requests, so their silence shows that nothing was
    // sent.
    expect(tree).not.toHaveBeenCalled();
    expect(filters).not.toHaveBeenCalled();
  });
});

describe('demo figures', () => {
  // Each figure is base × period × currency factor: 3840 × 0.11 × 1 = 422.4 for "main" today in
  // rubles, and 710 × 1 × 0.012 = 8.52 for Distribution this month in dollars.
  test.each([
    ['main', 'thismonth', 'RUB', 3840],
    ['main', 'today', 'RUB', 422.4],
    ['main', 'thismonth', 'USD', 46.08],
    ['mm', 'thismonth', 'EUR', 10.34],
    ['mm', 'today', 'RUB', 103.4],
    ['distribution', 'lastmonth', 'RUB', 646.1],
    ['distribution', 'thismonth', 'USD', 8.52],
  ] as const)('%s %s in %s is %p', (source, period, currency, value) => {
    const total = demoIncomeSourceTotal(source, period, currency);
    expect(total.status).toBe('ready');
    // Products of decimal fractions carry binary rounding, so the value is compared to nine
    // decimals and not for equality.
    expect(total.value).toBeCloseTo(value, 9);
  });
});
