/*
 * Checks the pure functions that turn dashboard figures into what is shown: the period label and
 * income, the status message key, and the search, sort and paging of the tab lists. The entries
 * are small literals chosen so that a wrong branch or ordering changes the result.
 */
import {
  INITIAL_DASHBOARD_STATE,
  hasNextPage,
  pageCount,
  pageOf,
  periodLabel,
  searchEntries,
  selectedIncome,
  sortEntries,
  statusMessageKey,
  tabEntries,
} from './dashboard';

// t puts its key in angle brackets, so a translated label can be told from a keyword returned as
// it is.
jest.mock('../i18n', () => ({ locale: 'en', numberLocale: 'en', t: (key: string) => `<${key}>` }));

/**
 * Two entries share an income of 5 to show that sorting is stable; the accented and upper-case
 * letters exercise the collation and lower-casing.
 */
const sites = [
  { title: 'beta', subtitle: 'beta.example', money: 5 },
  { title: 'Alpha', subtitle: 'news.example · ID 1', money: 10 },
  { title: 'Éclair', subtitle: '', money: 5 },
  { title: 'gamma', subtitle: 'ÄPFEL.example', money: 20 },
];

describe('derived values', () => {
  // lastmonth has no quick-period label or income field of its own, so it shows its keyword and
  // takes 99 from periodMetrics, which the other rows ignore.
  test.each([
    ['today', '<today>', 1],
    ['yesterday', '<yesterday>', 2],
    ['thismonth', '<thismonth>', 3],
    ['thisyear', '<thisyear>', 4],
    ['lastmonth', 'lastmonth', 99],
  ])('period %s: label %s, income %d', (period, label, income) => {
    const state = { ...INITIAL_DASHBOARD_STATE, period, today: 1, yesterday: 2, thismonth: 3, thisyear: 4 };
    expect(periodLabel(period)).toBe(label);
    expect(selectedIncome({ ...state, periodMetrics: { money: 99, shows: 0, hitsRender: 0, hits: 0, fillrate: 0, ecpm: 0 } })).toBe(income);
  });

  // idle and ready have no entry in the key table, which gives null.
  test.each([
    ['idle', null],
    ['ready', null],
    ['noToken', 'reportNoAccount'],
    ['network', 'statusNetworkMessage'],
    ['unknown', 'reportLoadFailed'],
    ['rate_limit', 'reportRateLimit'],
  ] as const)('status %s shows %s', (type, key) => {
    expect(statusMessageKey({ type })).toBe(key);
  });
});

describe('the tab lists', () => {
  test('search looks in the title and subtitle, case-insensitively', () => {
    expect(searchEntries(sites, 'NEWS').map((entry) => entry.title)).toEqual(['Alpha']);
    expect(searchEntries(sites, 'äpfel').map((entry) => entry.title)).toEqual(['gamma']);
    expect(searchEntries(sites, '')).toHaveLength(4);
  });

  // These entries have no subtitle, so the search falls back to productTitle.
  test("an ad unit is found by its site's title", () => {
    const blocks = [
      { title: 'Top banner', productTitle: 'Morning Ledger', money: 1 },
      { title: 'Feed', productTitle: 'Other', money: 2 },
    ];
    expect(searchEntries(blocks, 'ledger').map((entry) => entry.title)).toEqual(['Top banner']);
  });

  // By income, beta stays ahead of Éclair as in the input. By title, Éclair falls between beta and
  // gamma, where plain character codes would put it last.
  test('sort by income is stable; sort by title follows the collation', () => {
    expect(sortEntries(sites, false).map((entry) => entry.title)).toEqual(['gamma', 'Alpha', 'beta', 'Éclair']);
    expect(sortEntries(sites, true).map((entry) => entry.title)).toEqual(['Alpha', 'beta', 'Éclair', 'gamma']);
    // All four titles contain an "a", so the search drops nothing and the sorted order shows
    // through.
    expect(tabEntries(sites, 'a', true).map((entry) => entry.title)).toEqual(['Alpha', 'beta', 'Éclair', 'gamma']);
  });

  test('41 entries make two pages of 40 and 1', () => {
    const many = Array.from({ length: 41 }, (_, index) => index);
    expect(pageCount(41)).toBe(2);
    expect(pageOf(many, 0)).toHaveLength(40);
    expect(pageOf(many, 1)).toEqual([40]);
    // A next page needs entries beyond the current one: 40 < 41 holds, while 80 < 41 and 40 < 40
    // do not.
    expect([hasNextPage(41, 0), hasNextPage(41, 1), hasNextPage(40, 0)]).toEqual([true, false, false]);
  });
});
