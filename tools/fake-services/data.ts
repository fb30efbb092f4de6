/**
 * Seeded sample data of the local fake services: the accounts' sites, applications and ad
 * units, daily traffic from 2023-01-01 to 2029-12-31, the field trees, the report builder of
 * the partner statistics fake and the tables of the Distribution fake. Every figure comes from
 * a fixed seed, so the same question always gets the same answer; nothing here does I/O.
 */

// ---------------------------------------------------------------------------------------------
// Seeded numbers

/** A small seeded generator (mulberry32): the same seed always gives the same sequence. */
export function seededRandom(seed: number): () => number {
  // The state is held as an unsigned 32-bit integer, so a negative or larger seed is wrapped into
  // that range first. Each generator closes over its own state, so two of them never disturb each
  // other's sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // exceed the integers a double holds and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the value 0 to 4294967295, and dividing by one more than that
    // maximum keeps the result below 1. Callers rely on this when they use `Math.floor(random() *
    // length)` as an index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A number in [0, 1) fixed by three integers, so one cell is made without walking a sequence. */
export function noise(a: number, b: number, c: number): number {
  // Each input gets its own offset and multiplier, so swapping two arguments generally changes the
  // result. No state is kept: a cell's number depends only on its three arguments, not on which
  // cells were computed before it.
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35) ^ Math.imul(c + 0x27d4eb2f, 0x165667b1);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  // The shift-and-multiply rounds spread high bits into low ones, so neighbouring days do not give
  // neighbouring numbers. The result is a signed integer here, hence the unsigned conversion
  // before the division.
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/**
 * The main units draw from this seed; the other unit lists add 100 to 400 to it. Each list
 * therefore has its own sequence, and adding a unit to one list leaves the figures of the others
 * alone.
 */
const SEED = 20230101;

// ---------------------------------------------------------------------------------------------
// Calendar days, counted as whole days since 1970-01-01 (UTC)

const DAY_MS = 86400000;

/** The day number of a strict "YYYY-MM-DD" (or, with "." as separator, "YYYY.MM.DD") text; null otherwise. */
export function parseDay(text: string, separator: '-' | '.' = '-'): number | null {
  // The digit counts are checked as text because `Number` would also accept forms such as "1", "
  // 1" or "1e1".
  const parts = text.split(separator);
  if (parts.length !== 3 || !/^\d{4}$/.test(parts[0]) || !/^\d{2}$/.test(parts[1]) || !/^\d{2}$/.test(parts[2])) return null;
  const [year, month, day] = parts.map(Number);
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  // `Date.UTC` rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March.
  // Comparing the parts with the input turns such a date into null. It also rejects years 0000 to
  // 0099, which `Date.UTC` maps to 1900 to 1999.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return time / DAY_MS;
}

/** "YYYY-MM-DD" of a day number, or with another separator. */
export function dayText(day: number, separator = '-'): string {
  // The first ten characters of the ISO text are the date for years 0 to 9999; years beyond that
  // are written with a sign and six digits.
  const iso = new Date(day * DAY_MS).toISOString().slice(0, 10);
  return separator === '-' ? iso : iso.split('-').join(separator);
}

export const DATA_FIRST_DAY = parseDay('2023-01-01')!;
export const DATA_LAST_DAY = parseDay('2029-12-31')!;
/**
 * Both ends count, hence the added 1: days 19358 to 21914 make 2557. This is also the length of
 * one unit's block in the traffic tables, so table positions depend on it.
 */
const DATA_DAYS = DATA_LAST_DAY - DATA_FIRST_DAY + 1;

/** Today's day number on the wall calendar of a time zone; throws RangeError for an unknown zone. */
const calendars = new Map<string, Intl.DateTimeFormat>();
/**
 * `now` is an instant in milliseconds. The formatter is built once per zone and reused; an unknown
 * zone throws while it is built, so nothing is stored for it and the next call throws again.
 */
export function todayIn(timeZone: string, now: number): number {
  let calendar = calendars.get(timeZone);
  if (!calendar) {
    calendar = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    calendars.set(timeZone, calendar);
  }
  const parts = calendar.formatToParts(now);
  // Parts are picked by type, so the order and punctuation of the locale's date do not matter.
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  // The local calendar date is read as if it were a UTC date, which gives a day number comparable
  // with `parseDay`. At 22:30 UTC on 2023-12-31 it is already 2024-01-01 in Moscow, so the result
  // is the day number of 2024-01-01.
  return Date.UTC(part('year'), part('month') - 1, part('day')) / DAY_MS;
}

export type BucketUnit = 'day' | 'week' | 'month' | 'quarter' | 'year';

/** The first day of the bucket that holds a day: the day itself, its Monday, or its month's, quarter's or year's first day. */
export function bucketStart(day: number, unit: BucketUnit): number {
  if (unit === 'day') return day;
  // `day + 3` counts from a Monday, so its remainder by 7 is the number of days since Monday. Day
  // 19358, a Sunday, gives 6 and goes back to 19352, Monday 2022-12-26. The second remainder keeps
  // the step between 0 and 6 for days before 1970 too.
  if (unit === 'week') return day - ((((day + 3) % 7) + 7) % 7); // 1970-01-01 was a Thursday
  const date = new Date(day * DAY_MS);
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth();
  // Months count from 0 here, so August is 7, its remainder by 3 is 1, and the quarter starts at
  // month 6, July. The year unit takes month 0.
  const first = unit === 'month' ? month : unit === 'quarter' ? month - (month % 3) : 0;
  return Date.UTC(year, first, 1) / DAY_MS;
}

/** The [first, last] days of a report period: one keyword, or two dates in order. */
export function resolvePeriod(values: readonly string[], today: number): [number, number] | null {
  // Two values are read as dates and never as keywords. Equal dates are a valid period of one day;
  // a bad date or a reversed pair gives null.
  if (values.length === 2) {
    const start = parseDay(values[0]);
    const end = parseDay(values[1]);
    return start !== null && end !== null && start <= end ? [start, end] : null;
  }
  if (values.length !== 1) return null;
  const keyword = values[0];
  const monthStart = bucketStart(today, 'month');
  const days = /^(\d{1,4})days$/.exec(keyword);
  // Today is one of the counted days, so "7days" runs from today minus 6 up to today. "0days"
  // fails the check, matches no keyword below and ends as null.
  if (days && Number(days[1]) > 0) return [today - Number(days[1]) + 1, today];
  switch (keyword) {
    case 'today':
      return [today, today];
    case 'yesterday':
      return [today - 1, today - 1];
    case 'thismonth':
      return [monthStart, today];
    case 'lastmonth':
      // The day before this month's first lies in the previous month, whatever its length. From
      // 2024-03-15 the steps are 2024-03-01, then 2024-02-29, then that month's start, 2024-02-01.
      return [bucketStart(monthStart - 1, 'month'), monthStart - 1];
    case 'thisyear':
      return [bucketStart(today, 'year'), today];
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Daily traffic of one unit (an ad unit, a mediation app, a DSP, an SSP or a Distribution CLID)

interface TrafficUnit {
  /** Seeds the unit's daily noise. */
  seed: number;
  /** Typical requests a day. */
  hits: number;
  /** Typical income per 1000 shows, in rubles. */
  cpm: number;
}

/** Counters of one day (or a sum of days): requests, rendered requests, shows, clicks and income in rubles. */
export interface Counters {
  /**
   * The field order matches the five slots of a table cell; `dailyCounters` writes them and
   * `addCounters` reads them by position, so a new counter has to be added to all three and to
   * `COUNTERS`.
   */
  hits: number;
  hitsRender: number;
  shows: number;
  clicks: number;
  money: number;
}

const COUNTERS = 5;

/**
 * Writes one day's five counters into `out` from position `at`. Requests are made first and each
 * later count is a share below 1 of an earlier one, so rendered requests never exceed requests,
 * shows never exceed rendered requests, and clicks never exceed shows. The last argument of
 * `noise`, 1 to 5, gives every counter its own variation on the same day.
 */
function dailyCounters(unit: TrafficUnit, day: number, out: Float64Array, at: number): void {
  const t = day - DATA_FIRST_DAY;
  // A yearly wave of 12 percent either way plus steady growth of 0.0004 per day since the first
  // data day, which adds about 1.02 by the last one.
  const season = 1 + 0.12 * Math.sin((2 * Math.PI * t) / 365.25) + 0.0004 * t;
  // The remainder counts days from Monday as in `bucketStart`, so 5 and 6 are Saturday and Sunday,
  // which get 85 percent of the traffic.
  const weekend = ((day + 3) % 7) >= 5 ? 0.85 : 1;
  const hits = Math.round(unit.hits * season * weekend * (0.8 + 0.4 * noise(unit.seed, day, 1)));
  const hitsRender = Math.round(hits * (0.88 + 0.1 * noise(unit.seed, day, 2)));
  const shows = Math.round(hitsRender * (0.55 + 0.35 * noise(unit.seed, day, 3)));
  out[at] = hits;
  out[at + 1] = hitsRender;
  out[at + 2] = shows;
  out[at + 3] = Math.round(shows * (0.004 + 0.012 * noise(unit.seed, day, 4)));
  // Income is left unrounded, unlike the counts. Rounding happens once, on the summed value, so a
  // long period does not collect a rounding error from every day.
  out[at + 4] = (shows / 1000) * unit.cpm * (0.75 + 0.5 * noise(unit.seed, day, 5));
}

/** The counters of every unit on every day of the data range, made once on first use. */
function trafficTable(units: readonly TrafficUnit[]): () => Float64Array {
  // The table belongs to this closure and is filled by the first call, so loading the module
  // computes no traffic. Later calls return the same array, not a copy, so readers must leave it
  // unchanged.
  let table: Float64Array | null = null;
  return () => {
    if (!table) {
      table = new Float64Array(units.length * DATA_DAYS * COUNTERS);
      units.forEach((unit, u) => {
        // Units come one after another, each with its days in order and five numbers a day. Unit 1
        // on day offset 2 starts at (2557 + 2) * 5 = 12795. The readers in `accountGroups` and
        // `distributionRows` repeat this formula and must change with it.
        for (let d = 0; d < DATA_DAYS; d++) dailyCounters(unit, DATA_FIRST_DAY + d, table!, (u * DATA_DAYS + d) * COUNTERS);
      });
    }
    return table;
  };
}

function emptyCounters(): Counters {
  // Each call makes a new record, because `addCounters` changes the record it is given; a shared
  // zero record would mix the sums of different groups.
  return { hits: 0, hitsRender: 0, shows: 0, clicks: 0, money: 0 };
}

function addCounters(sum: Counters, table: Float64Array, at: number): void {
  sum.hits += table[at];
  sum.hitsRender += table[at + 1];
  sum.shows += table[at + 2];
  sum.clicks += table[at + 3];
  sum.money += table[at + 4];
}

const round2 = (value: number) => Math.round(value * 100) / 100;
/**
 * An empty whole gives 0 rather than NaN or Infinity, which JSON would write as null. One part in
 * three gives 33.33.
 */
const rate = (part: number, whole: number) => (whole > 0 ? round2((part / whole) * 100) : 0);

// ---------------------------------------------------------------------------------------------
// Partner statistics: the accounts' units per statistics type

export type StatType = 'main' | 'mm' | 'dsp' | 'ssp';
export const STAT_TYPES: readonly StatType[] = ['main', 'mm', 'dsp', 'ssp'];
export type Lang = 'ru' | 'en';
type Texts = Record<Lang, string>;
type Dimensions = Record<string, string | number>;

interface StatsUnit extends TrafficUnit {
  dims: Dimensions;
}

/**
 * An entry has either a `domain` or an `app`; `mainUnits` writes an empty text for the other, so
 * each unit still has every entity key.
 */
const PRODUCTS = [
  { pageId: 248601, domain: 'news-digest.example', caption: 'News Digest' },
  { pageId: 248602, domain: 'home-recipes.example', caption: 'Home Recipes' },
  { pageId: 248603, domain: 'travel-notes.example', caption: 'Travel Notes' },
  { pageId: 248604, app: 'com.example.puzzlegarden', caption: 'Puzzle Garden' },
  { pageId: 248605, app: 'com.example.weathernow', caption: 'Weather Now' },
];
const BLOCK_NAMES = ['Top banner', 'In-article', 'Sidebar', 'Interstitial', 'Rewarded video', 'Feed native'];

/** Ad units of the sites and applications: two or three each, with seeded sizes and prices. */
function mainUnits(): StatsUnit[] {
  // One generator serves all products, so the order of draws is part of the data: the unit count
  // per product, then requests, price and name for each unit. An extra draw, or a product inserted
  // in the middle, changes everything drawn after it.
  const random = seededRandom(SEED);
  const units: StatsUnit[] = [];
  for (const product of PRODUCTS) {
    const count = 2 + Math.floor(random() * 2);
    for (let n = 1; n <= count; n++) {
      // The daily noise seed joins the page and the unit number: page 248601, unit 2 gives
      // 2486012. It stays unique because a page has at most three units.
      units.push({
        seed: product.pageId * 10 + n,
        hits: Math.round(4000 + random() * 56000),
        cpm: Math.round(30 + random() * 120),
        dims: {
          page_id: product.pageId,
          domain: product.domain ?? '',
          page_caption: product.caption,
          application_id: product.app ?? '',
          application_caption: product.app ? product.caption : '',
          application_name: product.app ? product.caption : '',
          complex_block_id: `R-A-${product.pageId}-${n}`,
          block_id: n,
          block_caption: BLOCK_NAMES[Math.floor(random() * BLOCK_NAMES.length)],
        },
      });
    }
  }
  return units;
}

function namedUnits(seed: number, dims: Dimensions[]): StatsUnit[] {
  const random = seededRandom(seed);
  // Two draws are made per unit, in list order, so a unit appended at the end leaves the earlier
  // ones unchanged. Consecutive seeds are enough to separate their daily noise.
  return dims.map((d, i) => ({ seed: seed + i, hits: Math.round(3000 + random() * 40000), cpm: Math.round(20 + random() * 90), dims: d }));
}

type FieldKind = 'money' | 'number' | 'percent';

interface FieldDef {
  id: string;
  title: Texts;
  kind: FieldKind;
  /** The field's value from summed counters, `money` already converted to the report's currency. */
  value(c: Counters, money: number): number;
}

const money = (id: string, ru: string, en: string, share = 1): FieldDef => ({
  id,
  title: { ru, en },
  kind: 'money',
  // The income arrives already converted, so only the field's own share is applied before
  // rounding. For an income of 100, a share of 1.2 gives 120.
  value: (_c, m) => round2(m * share),
});
const count = (id: string, ru: string, en: string, key: keyof Counters): FieldDef => ({
  id,
  title: { ru, en },
  kind: 'number',
  value: (c) => c[key],
});
const percent = (id: string, ru: string, en: string, part: keyof Counters, whole: keyof Counters): FieldDef => ({
  id,
  title: { ru, en },
  kind: 'percent',
  // The rate is taken from summed counters, so a group's rate is weighted by its traffic and is
  // not an average of daily rates.
  value: (c) => rate(c[part], c[whole]),
});
const ecpm = (id: string, ru: string, en: string): FieldDef => ({
  id,
  title: { ru, en },
  kind: 'money',
  // Income per thousand shows: 50 over 20000 shows gives 2.5. A group without shows gives 0
  // instead of dividing by zero.
  value: (c, m) => (c.shows > 0 ? round2((m / c.shows) * 1000) : 0),
});

interface EntityDef {
  id: string;
  label: Texts;
  /**
   * Told to the client in the field tree; `generatedGroups` also uses it to choose between numbers
   * and texts for made-up values. `compare` does not consult it and decides from the values
   * themselves.
   */
  filterType: 'int' | 'text';
}

const entity = (id: string, ru: string, en: string, filterType: 'int' | 'text' = 'text'): EntityDef => ({ id, label: { ru, en }, filterType });

interface StatsType {
  units: readonly StatsUnit[];
  table: () => Float64Array;
  fields: readonly FieldDef[];
  entities: readonly EntityDef[];
}

function statsType(units: StatsUnit[], fields: FieldDef[], entities: EntityDef[]): StatsType {
  // `trafficTable` returns a function here, so the traffic of a statistics type is computed only
  // when a report first needs it.
  return { units, table: trafficTable(units), fields, entities };
}

/**
 * Each entity id is also a key of its units' `dims`. `accountGroups` and `matches` look values up
 * by that id, so an entity without such a key would put all units in one group. Field ids may
 * repeat between types, as `shows` does, because they are looked up within one type.
 */
const STATS: Record<StatType, StatsType> = {
  main: statsType(
    mainUnits(),
    [
      money('partner_wo_nds', 'Вознаграждение партнёра без НДС', 'Partner reward excluding VAT'),
      money('partner', 'Вознаграждение партнёра с НДС', 'Partner reward including VAT', 1.2),
      count('shows', 'Показы', 'Impressions', 'shows'),
      count('hits_render', 'Отрисованные запросы', 'Rendered requests', 'hitsRender'),
      count('hits', 'Запросы', 'Requests', 'hits'),
      count('clicks', 'Клики', 'Clicks', 'clicks'),
      percent('fillrate', 'Заполняемость', 'Fill rate', 'shows', 'hits'),
      percent('ctr', 'CTR', 'CTR', 'clicks', 'shows'),
      ecpm('ecpm', 'eCPM', 'eCPM'),
    ],
    [
      entity('page_id', 'ID площадки', 'Page ID', 'int'),
      entity('domain', 'Домен', 'Domain'),
      entity('page_caption', 'Площадка', 'Site'),
      entity('application_id', 'ID приложения', 'Application ID'),
      entity('application_caption', 'Приложение', 'Application'),
      entity('application_name', 'Название приложения', 'Application name'),
      entity('complex_block_id', 'ID блока', 'Ad unit ID'),
      entity('block_id', 'Номер блока', 'Ad unit number', 'int'),
      entity('block_caption', 'Блок', 'Ad unit'),
    ],
  ),
  mm: statsType(
    namedUnits(SEED + 100, [
      { application_id: 'com.example.puzzlegarden', application_name: 'Puzzle Garden' },
      { application_id: 'com.example.weathernow', application_name: 'Weather Now' },
      { application_id: 'com.example.cityrunner', application_name: 'City Runner' },
    ]),
    [
      money('revenue_mm', 'Доход медиации', 'Mediation revenue'),
      count('impressions_mm', 'Показы медиации', 'Mediation impressions', 'shows'),
      count('hits_mm', 'Запросы медиации', 'Mediation requests', 'hits'),
      count('clicks_mm', 'Клики медиации', 'Mediation clicks', 'clicks'),
      percent('fillrate_mm', 'Заполняемость медиации', 'Mediation fill rate', 'shows', 'hits'),
      ecpm('ecpm_mm', 'eCPM медиации', 'Mediation eCPM'),
    ],
    [entity('application_id', 'ID приложения', 'Application ID'), entity('application_name', 'Приложение', 'Application')],
  ),
  dsp: statsType(
    namedUnits(SEED + 200, [
      { dsp_id: 1001, dsp_caption: 'Alpha DSP' },
      { dsp_id: 1002, dsp_caption: 'Beta Bidder' },
      { dsp_id: 1003, dsp_caption: 'Gamma Media' },
    ]),
    [
      money('revenue', 'Доход', 'Revenue'),
      count('shows', 'Показы', 'Impressions', 'shows'),
      count('clicks', 'Клики', 'Clicks', 'clicks'),
      percent('ctr', 'CTR', 'CTR', 'clicks', 'shows'),
      ecpm('ecpm', 'eCPM', 'eCPM'),
    ],
    [entity('dsp_id', 'ID DSP', 'DSP ID', 'int'), entity('dsp_caption', 'DSP', 'DSP')],
  ),
  ssp: statsType(
    namedUnits(SEED + 300, [
      { ssp_id: 2001, ssp_caption: 'North SSP' },
      { ssp_id: 2002, ssp_caption: 'South Exchange' },
    ]),
    [
      money('revenue', 'Доход', 'Revenue'),
      count('shows', 'Показы', 'Impressions', 'shows'),
      count('hits', 'Запросы', 'Requests', 'hits'),
      percent('fillrate', 'Заполняемость', 'Fill rate', 'shows', 'hits'),
      ecpm('ecpm', 'eCPM', 'eCPM'),
    ],
    [entity('ssp_id', 'ID SSP', 'SSP ID', 'int'), entity('ssp_caption', 'SSP', 'SSP')],
  ),
};

export function isStatType(value: string): value is StatType {
  // The list is widened to plain strings because `includes` on the narrower type would not accept
  // an unchecked text.
  return (STAT_TYPES as readonly string[]).includes(value);
}

/**
 * The ids must be names of `BucketUnit`, since `parseStatsQuery` accepts exactly these and then
 * casts. `quarter` is a bucket unit too but is not offered here, so "date|quarter" is refused.
 */
const DATE_VALUES: [string, Texts][] = [
  ['day', { ru: 'День', en: 'Day' }],
  ['week', { ru: 'Неделя', en: 'Week' }],
  ['month', { ru: 'Месяц', en: 'Month' }],
  ['year', { ru: 'Год', en: 'Year' }],
];

/**
 * The field tree of one statistics type: money fields in one node, counts in another with the
 * rates nested under `items`, entity and filter fields in a third, the date dimension in a fourth.
 */
export function statsTree(statType: StatType, lang: Lang): unknown[] {
  const type = STATS[statType];
  const node = (def: FieldDef) => ({ id: def.id, title: def.title[lang], type: def.kind });
  // Fields keep their order from `STATS` within each kind, so moving a definition there also moves
  // it in the tree.
  const of = (kind: FieldKind) => type.fields.filter((f) => f.kind === kind).map(node);
  return [
    { id: 'group_income', title: lang === 'ru' ? 'Доход' : 'Income', fields: of('money') },
    {
      id: 'group_traffic',
      title: lang === 'ru' ? 'Трафик' : 'Traffic',
      fields: of('number'),
      items: [{ id: 'group_rates', title: lang === 'ru' ? 'Доли' : 'Rates', fields: of('percent') }],
    },
    {
      id: 'group_entities',
      title: lang === 'ru' ? 'Срезы' : 'Breakdowns',
      entity_fields: type.entities.map((e) => ({ id: e.id, label: e.label[lang] })),
      entity_filter_fields: Object.fromEntries(type.entities.map((e) => [e.id, { label: e.label[lang], type: e.filterType }])),
    },
    {
      id: 'group_dimensions',
      title: lang === 'ru' ? 'Измерения' : 'Dimensions',
      dimension_fields: [{ id: 'date', title: lang === 'ru' ? 'Дата' : 'Date', values: DATE_VALUES.map(([id, label]) => [id, label[lang]]) }],
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Partner statistics: report questions and answers

export type StatsFilter = [string, string, string] | ['AND' | 'OR', StatsFilter[]];
/**
 * `matches` names the first five in its switch and treats whatever remains as "<=". An operator
 * added here without a case there would silently behave like "<=".
 */
const FILTER_OPERATORS = ['=', '!=', '>', '>=', '<', '<='];

/**
 * The factor is the amount of the currency for one ruble, as the traffic holds rubles. The id
 * becomes the key of the report's totals.
 */
export const STATS_CURRENCIES: Record<string, { id: string; factor: number }> = {
  RUB: { id: '1', factor: 1 },
  USD: { id: '2', factor: 0.012 },
  EUR: { id: '3', factor: 0.011 },
};

export interface StatsQuery {
  statType: StatType;
  /**
   * `start` and `end` are day numbers and both days belong to the period. They may reach outside
   * the data range; `accountGroups` cuts them to it.
   */
  start: number;
  end: number;
  fields: string[];
  entityFields: string[];
  dimension: BucketUnit | null;
  filter: StatsFilter | null;
  orderBy: { field: string; dir: 'asc' | 'desc' }[];
  currency: string;
  vat: boolean;
  /**
   * Paging is carried along but not applied by `statsReport`, which returns all rows; null means
   * that no limits were asked for.
   */
  limits: { limit: number; offset: number } | null;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // JSON has no undefined, so this result cannot be confused with a parsed value, not even with
    // a valid `null`. The callers' shape checks then turn it into their own error text.
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Checks a filter at any depth. A returned text is an error and a list is the accepted filter; the
 * two cannot be confused, because a valid filter is never a bare text. The first error found in a
 * nested part ends the whole check.
 */
function parseFilter(value: unknown, allowed: ReadonlySet<string>): StatsFilter | string {
  if (!Array.isArray(value)) return 'filter must be a list';
  // A group has two elements and a condition three, so the length keeps them apart as well as the
  // first word.
  if ((value[0] === 'AND' || value[0] === 'OR') && value.length === 2 && Array.isArray(value[1])) {
    const parts: StatsFilter[] = [];
    for (const part of value[1] as unknown[]) {
      const parsed = parseFilter(part, allowed);
      if (typeof parsed === 'string') return parsed;
      parts.push(parsed);
    }
    // An empty group is refused because it has no useful meaning: an empty AND would match every
    // unit and an empty OR none.
    return parts.length > 0 ? [value[0], parts] : 'empty filter group';
  }
  const [field, operator, operand] = value;
  if (value.length !== 3 || typeof field !== 'string' || typeof operator !== 'string') return 'filter condition must be [field, operator, value]';
  if (!allowed.has(field)) return `unknown filter field ${field}`;
  if (!FILTER_OPERATORS.includes(operator)) return `unknown filter operator ${operator}`;
  if (operand === null || typeof operand === 'object') return 'filter value must be a text or a number';
  // Operands are stored as text, so 5 and "5" make the same filter and share a cached report;
  // `compare` turns numeric texts back into numbers.
  return [field, operator, String(operand)];
}

function compare(left: string | number, right: string): number {
  const a = Number(left);
  const b = Number(right);
  // Numbers are compared as numbers when both sides are numeric: 10 against "9" gives 1, although
  // "10" sorts before "9" as text. Blank sides are excluded first because `Number('')` is 0, which
  // would make an empty domain equal to "0".
  if (String(left).trim() !== '' && right.trim() !== '' && Number.isFinite(a) && Number.isFinite(b)) return a - b;
  const text = String(left);
  return text < right ? -1 : text > right ? 1 : 0;
}

/**
 * Tests one unit before any grouping, so a filter chooses units, not finished rows. Groups
 * recurse; `every` and `some` stop at the first part that decides the result.
 */
function matches(filter: StatsFilter | null, dims: Dimensions): boolean {
  if (!filter) return true;
  if (filter[0] === 'AND') return (filter[1] as StatsFilter[]).every((f) => matches(f, dims));
  if (filter[0] === 'OR') return (filter[1] as StatsFilter[]).some((f) => matches(f, dims));
  const [field, operator, operand] = filter as [string, string, string];
  const c = compare(dims[field] ?? '', operand);
  switch (operator) {
    case '=':
      return c === 0;
    case '!=':
      return c !== 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
    case '<':
      return c < 0;
    default:
      return c <= 0;
  }
}

/** Reads a report question from its decoded query pairs; a text says what is wrong with it. */
export function parseStatsQuery(pairs: readonly [string, string][], now: number): StatsQuery | string {
  const all = (name: string) => pairs.filter(([key]) => key === name).map(([, value]) => value);
  // For a repeated single-valued parameter the last occurrence wins; undefined means it was
  // absent.
  const one = (name: string) => all(name).pop();
  const statType = one('stat_type') ?? 'main';
  if (!isStatType(statType)) return `unknown stat_type ${statType}`;
  const type = STATS[statType];

  const timezone = one('timezone') ?? 'Europe/Moscow';
  let today: number;
  // `todayIn` throws for an unknown zone, and this turns the exception into an error text like
  // those for the other parameters. The zone matters because keywords such as "today" depend on
  // the local date.
  try {
    today = todayIn(timezone, now);
  } catch {
    return `unknown timezone ${timezone}`;
  }
  const period = resolvePeriod(all('period'), today);
  if (!period) return 'period must be one keyword or two dates in order';

  const known = new Set(type.fields.map((f) => f.id));
  const fields = all('field');
  if (fields.length === 0) return 'at least one field is required';
  const unknownField = fields.find((f) => !known.has(f));
  if (unknownField) return `unknown field ${unknownField}`;

  const entityIds = new Set(type.entities.map((e) => e.id));
  const entityFields = all('entity_field');
  const unknownEntity = entityFields.find((f) => !entityIds.has(f));
  if (unknownEntity) return `unknown entity_field ${unknownEntity}`;

  let dimension: BucketUnit | null = null;
  const dimensionField = one('dimension_field');
  if (dimensionField !== undefined) {
    // The text has the form "date|month". The check against `DATE_VALUES` is what justifies the
    // cast to a bucket unit.
    const [id, value] = dimensionField.split('|');
    if (id !== 'date' || !DATE_VALUES.some(([v]) => v === value)) return `unknown dimension_field ${dimensionField}`;
    dimension = value as BucketUnit;
  }

  let filter: StatsFilter | null = null;
  const filterText = one('filter');
  if (filterText !== undefined) {
    // Only entity ids may be filtered on, since `matches` sees a unit's dimensions and no
    // measures.
    const parsed = parseFilter(parseJson(filterText), entityIds);
    if (typeof parsed === 'string') return parsed;
    filter = parsed;
  }

  let limits: StatsQuery['limits'] = null;
  const limitsText = one('limits');
  if (limitsText !== undefined) {
    const value = parseJson(limitsText);
    // Anything but an object leaves both values undefined, which fails the whole-number test
    // below. A missing or null offset counts as 0, while the limit has no default.
    const limit = isRecord(value) ? value.limit : undefined;
    const offset = isRecord(value) ? (value.offset ?? 0) : undefined;
    if (!Number.isInteger(limit) || (limit as number) < 1 || !Number.isInteger(offset) || (offset as number) < 0) {
      return 'limits must be {"limit": 1 or more, "offset": 0 or more}';
    }
    limits = { limit: limit as number, offset: offset as number };
  }

  const orderBy: StatsQuery['orderBy'] = [];
  const orderText = one('order_by');
  if (orderText !== undefined) {
    const value = parseJson(orderText);
    if (!Array.isArray(value)) return 'order_by must be a list';
    for (const entry of value) {
      const field = isRecord(entry) ? entry.field : undefined;
      const dir = isRecord(entry) ? (entry.dir ?? 'asc') : undefined;
      if (typeof field !== 'string' || (dir !== 'asc' && dir !== 'desc')) return 'order_by entries must be {"field", "dir": "asc" or "desc"}';
      // Ordering by date needs a date dimension, because only then do rows carry a `date`.
      // Measures need not be among the requested fields: they are computed from the group's sums
      // for sorting.
      if (!known.has(field) && !entityIds.has(field) && !(field === 'date' && dimension)) return `cannot order by ${field}`;
      orderBy.push({ field, dir });
    }
  }

  // `||` also replaces an empty text with RUB, where `??` would have replaced only a missing one.
  const currency = one('currency') || 'RUB';
  if (!STATS_CURRENCIES[currency]) return `unknown currency ${currency}`;
  const vatText = one('vat');
  if (vatText !== undefined && vatText !== 'true' && vatText !== 'false') return 'vat must be true or false';

  return { statType, start: period[0], end: period[1], fields, entityFields, dimension, filter, orderBy, currency, vat: vatText === 'true', limits };
}

export interface StatsPoint {
  dimensions: Dimensions;
  /**
   * A list that holds one record with all the requested fields.
   */
  measures: Record<string, number>[];
}

export interface StatsReportData {
  points: StatsPoint[];
  totals: Record<string, Record<string, number>[]>;
  currencies: { id: string; code: string }[];
  period: [string, string];
}

/**
 * Holds finished reports by reference, so repeated questions receive the same object and callers
 * must not change it.
 */
const reportCache = new Map<string, StatsReportData>();
// A report of 20000 generated rows holds a few megabytes, so only the latest questions are kept.
const CACHE_LIMIT = 32;

function remember<T>(cache: Map<string, T>, key: string, make: () => T): T {
  const held = cache.get(key);
  // A hit does not move the entry, so eviction follows the order of creation, not of last use. A
  // Map iterates in insertion order, which makes its first key the oldest entry. The test by
  // truthiness suits the two caches here because they hold objects.
  if (held) return held;
  const made = make();
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, made);
  return made;
}

/**
 * The whole report of a question (all rows, before paging), made once per question. With `rows`
 * the account's rows are replaced by that many generated ones, for paging and speed tests.
 */
export function statsReport(query: StatsQuery, rows?: number): StatsReportData {
  // Limits are left out of the key, so all pages of one question share a single report. The key
  // holds resolved day numbers, not keywords, so "today" asked on the next day makes a new report.
  // The generated row count is part of the key, which keeps made-up reports apart from real ones.
  const { limits: _paging, ...question } = query;
  return remember(reportCache, JSON.stringify([question, rows ?? null]), () => buildStatsReport(query, rows));
}

interface Group {
  dims: Dimensions;
  sum: Counters;
}

function buildStatsReport(query: StatsQuery, rows?: number): StatsReportData {
  const type = STATS[query.statType];
  const defs = new Map(type.fields.map((f) => [f.id, f]));
  const currency = STATS_CURRENCIES[query.currency];
  // Conversion and VAT are one multiplication on the ruble sum. For 100 rubles in USD with VAT the
  // factor is 0.012 * 1.2 = 0.0144, which gives 1.44.
  const factor = currency.factor * (query.vat ? 1.2 : 1);
  const measure = (sum: Counters, field: string) => defs.get(field)!.value(sum, sum.money * factor);
  const measures = (sum: Counters) => [Object.fromEntries(query.fields.map((f) => [f, measure(sum, f)]))];

  const groups = rows !== undefined ? generatedGroups(query, type, rows) : accountGroups(query, type);
  // Sorting runs from the last key to the first. The sort is stable, so each pass keeps the
  // earlier order among ties: for [date, shows] the rows are sorted by shows and then by date,
  // which leaves shows deciding within a date.
  for (const { field, dir } of [...query.orderBy].reverse()) {
    const sign = dir === 'asc' ? 1 : -1;
    const key = (g: Group) => (defs.has(field) ? measure(g.sum, field) : g.dims[field]);
    groups.sort((a, b) => {
      const x = key(a);
      const y = key(b);
      // The difference is used only when both keys are numbers; otherwise both are compared as
      // texts. ISO dates sort correctly this way because their parts have fixed widths.
      return sign * (typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y)));
    });
  }

  // Totals are measured from summed counters, not from the rows' measures. With 1 click in 10
  // shows and 9 in 990, the total rate is 10 in 1000, or 1 percent, where averaging the rows'
  // rates would give about 5.5.
  const total = emptyCounters();
  for (const g of groups) {
    total.hits += g.sum.hits;
    total.hitsRender += g.sum.hitsRender;
    total.shows += g.sum.shows;
    total.clicks += g.sum.clicks;
    total.money += g.sum.money;
  }
  return {
    points: groups.map((g) => ({ dimensions: g.dims, measures: measures(g.sum) })),
    totals: { [currency.id]: measures(total) },
    currencies: [{ id: currency.id, code: query.currency }],
    period: [dayText(query.start), dayText(query.end)],
  };
}

/** The account's rows: one per distinct value of the asked entity fields (and date bucket), in first-seen order. */
function accountGroups(query: StatsQuery, type: StatsType): Group[] {
  const table = type.table();
  // The index is attached before filtering because it is the unit's position in the traffic table;
  // numbering the filtered list would read other units' figures.
  const units = type.units.map((unit, index) => ({ unit, index })).filter(({ unit }) => matches(query.filter, unit.dims));
  const groups = new Map<string, Group>();
  // The period is cut to the days the table holds, so no position falls outside a unit's block. A
  // period wholly outside the data leaves the loop without a pass and gives no rows.
  const first = Math.max(query.start, DATA_FIRST_DAY);
  const last = Math.min(query.end, DATA_LAST_DAY);
  for (let day = first; day <= last; day++) {
    // A bucket is named by its first day, which can lie before the period: a week that the period
    // enters on Wednesday still carries Monday's date.
    const bucket = query.dimension ? dayText(bucketStart(day, query.dimension)) : '';
    for (const { unit, index } of units) {
      // The control characters keep neighbouring values apart, so "a" with "bc" and "ab" with "c"
      // make different keys. With no entity fields and no dimension there is one key, and thus a
      // single row.
      const key = query.entityFields.map((f) => unit.dims[f]).join('\u0001') + '\u0002' + bucket;
      let group = groups.get(key);
      if (!group) {
        const dims: Dimensions = Object.fromEntries(query.entityFields.map((f) => [f, unit.dims[f]]));
        if (query.dimension) dims.date = bucket;
        group = { dims, sum: emptyCounters() };
        groups.set(key, group);
      }
      addCounters(group.sum, table, (index * DATA_DAYS + (day - DATA_FIRST_DAY)) * COUNTERS);
    }
  }
  return [...groups.values()];
}

/** `rows` made-up rows: entity values from the row number, dates cycling through the period. */
function generatedGroups(query: StatsQuery, type: StatsType, rows: number): Group[] {
  const numeric = new Set(type.entities.filter((e) => e.filterType === 'int').map((e) => e.id));
  // One buffer is reused for all rows; its numbers are copied into each row's `sum` before the
  // next row overwrites them.
  const out = new Float64Array(COUNTERS);
  const span = query.end - query.start + 1;
  const groups: Group[] = [];
  for (let i = 0; i < rows; i++) {
    const dims: Dimensions = {};
    for (const field of query.entityFields) dims[field] = numeric.has(field) ? 900000 + i : `${field}-${i + 1}`;
    if (query.dimension) dims.date = dayText(query.start + (i % span));
    // Typical requests vary from 1000 to 9999 with the row number, and each row has its own noise
    // seed, so the same row number and day always give the same figures. The remainder returns to
    // the first day after the last: in a period of three days, row 3 uses day 0 again.
    dailyCounters({ seed: 7000000 + i, hits: 1000 + ((i * 37) % 9000), cpm: 60 }, query.start + (i % span), out, 0);
    groups.push({ dims, sum: { hits: out[0], hitsRender: out[1], shows: out[2], clicks: out[3], money: out[4] } });
  }
  return groups;
}

// ---------------------------------------------------------------------------------------------
// Distribution: the filter catalogue and the report table

interface DistributionUnit extends TrafficUnit {
  pack: string;
  clid: string;
  clidType: string;
}

/**
 * The function keeps the generator and the raw list out of module scope. Two units share the first
 * pack but have different CLIDs, so grouping by pack merges them and grouping by CLID separates
 * them. The list order fixes both the random draws and the positions in the traffic table.
 */
const DISTRIBUTION_UNITS: DistributionUnit[] = (() => {
  const random = seededRandom(SEED + 400);
  const units: [string, string, string][] = [
    ['Пакет «Старт»', '2310457', 'Поиск'],
    ['Пакет «Старт»', '2310458', 'Установки'],
    ['Пакет «Виджет»', '2310519', 'Поиск'],
    ['Пакет «Сайт»', '2310633', 'Мобильный трафик'],
  ];
  return units.map(([pack, clid, clidType], i) => ({
    seed: SEED + 400 + i,
    hits: Math.round(800 + random() * 6000),
    cpm: Math.round(200 + random() * 400),
    pack,
    clid,
    clidType,
  }));
})();
const distributionTable = trafficTable(DISTRIBUTION_UNITS);

/**
 * The same id names the date column in the rows, the totals and the column list; a client matches
 * cells to columns through it.
 */
export const DISTRIBUTION_DATE_FIELD = 'default_field_dt';
export const DISTRIBUTION_PAGE_SIZE = 50;

interface DistributionMetric {
  group: string;
  id: string;
  label: string;
  kind: FieldKind;
  /** From summed counters: hits stand for searches, shows for installs, money for the reward in rubles. */
  value(c: Counters): number;
}

const DISTRIBUTION_GROUPS: { id: string; label: string; metrics: DistributionMetric[] }[] = [
  {
    id: 'partner_reward',
    label: 'Вознаграждение',
    metrics: [{ group: 'partner_reward', id: 'default_fixed_partner_reward_metric', label: 'Вознаграждение партнёра', kind: 'money', value: (c) => c.money }],
  },
  {
    id: 'installs',
    label: 'Установки',
    metrics: [{ group: 'installs', id: 'default_installs_metric', label: 'Установки', kind: 'number', value: (c) => Math.round(c.clicks / 3) }],
  },
  {
    id: 'searches',
    label: 'Поиск',
    metrics: [
      { group: 'searches', id: 'default_searches_metric', label: 'Поисковые запросы', kind: 'number', value: (c) => c.hits },
      { group: 'searches', id: 'default_search_ctr_metric', label: 'CTR поиска', kind: 'percent', value: (c) => rate(c.clicks, c.hits) },
    ],
  },
];

/**
 * The three ids together identify a grouping in a request. `fieldId` is also the row's column key
 * and part of the cache key, so it has to be unique among the groupings.
 */
interface DistributionGrouping {
  groupId: string;
  containerId: string;
  fieldId: string;
  label: string;
  value(unit: DistributionUnit): string;
}

const DISTRIBUTION_GROUPINGS: DistributionGrouping[] = [
  {
    groupId: 'Packs',
    containerId: 'default_constructor_field_pack_caption_container',
    fieldId: 'default_constructor_field_pack_caption_group',
    label: 'Пакет',
    value: (u) => u.pack,
  },
  {
    groupId: 'CLIDs and Sets',
    containerId: 'default_constructor_field_clid_container',
    fieldId: 'default_constructor_field_clid_group',
    label: 'CLID',
    value: (u) => u.clid,
  },
  {
    groupId: 'CLIDs and Sets',
    containerId: 'default_constructor_field_clid_type_id_container',
    fieldId: 'default_constructor_field_clid_type_id_group',
    label: 'Тип трафика',
    value: (u) => u.clidType,
  },
];

/**
 * The keys are texts because a request's value goes through `String`, so 1 and "1" choose the same
 * level.
 */
const DETAIL_LEVELS: Record<string, [BucketUnit, string]> = {
  '1': ['day', 'По дням'],
  '2': ['week', 'По неделям'],
  '3': ['month', 'По месяцам'],
  '4': ['quarter', 'По кварталам'],
  '5': ['year', 'По годам'],
};

/**
 * `Object.entries` lists whole-number keys first, in ascending order, so the catalogue shows "1",
 * "2", "3" and then "-1", whatever the order written here.
 */
const DISTRIBUTION_CURRENCIES: Record<string, { label: string; sign: string; factor: number }> = {
  '-1': { label: 'Валюта расчётов', sign: '₽', factor: 1 },
  '2': { label: 'RUB', sign: '₽', factor: 1 },
  '1': { label: 'USD', sign: '$', factor: 0.012 },
  '3': { label: 'EUR', sign: '€', factor: 0.011 },
};

const container = (g: DistributionGrouping) => ({ id: g.containerId, label: g.label, value: [{ id: g.fieldId, label: g.label }] });

/** The `data` of the filter catalogue: detail levels, metric groups, currencies and grouping trees. */
export function distributionCatalogue(): Record<string, unknown> {
  // Unpacked by position, so the order of `DISTRIBUTION_GROUPINGS` decides which container lands
  // in which branch of the tree.
  const [packs, clid, trafficType] = DISTRIBUTION_GROUPINGS;
  return {
    blocks: [
      {
        id: 'filters',
        fields: [
          { id: 'period', label: 'Период', type: 'period' },
          { id: 'detalization', label: 'Детализация', value: Object.entries(DETAIL_LEVELS).map(([id, [, label]]) => ({ id, label })) },
        ],
      },
      {
        id: 'measures',
        fields: DISTRIBUTION_GROUPS.map((g) => ({ id: g.id, label: g.label, value: g.metrics.map((m) => ({ id: m.id, label: m.label })) })),
      },
      {
        id: 'currency_converter',
        fields: [{ id: 'convert_currency_to_field', label: 'Валюта', value: Object.entries(DISTRIBUTION_CURRENCIES).map(([id, c]) => ({ id, label: c.label })) }],
      },
      {
        id: 'conditional_filters',
        fields: [
          { id: 'Packs', label: 'Пакеты', value: [container(packs)] },
          // The CLID fields sit one level deeper, under the set container.
          { id: 'CLIDs and Sets', label: 'CLID и наборы', value: [{ id: 'default_constructor_field_clid_sets_container', label: 'Наборы', value: [container(clid), container(trafficType)] }] },
        ],
      },
    ],
  };
}

export interface DistributionQuery {
  start: number;
  end: number;
  detail: BucketUnit;
  metrics: DistributionMetric[];
  currency: string;
  groupings: DistributionGrouping[];
  paginate: boolean;
  /**
   * The page counts from 1 and may be larger than the last page; `distributionReport` then gives
   * the last one.
   */
  page: number;
}

const fieldsOf = (blocks: unknown[], id: string): unknown[] | null => {
  // The first block with the id is used. A missing or malformed block gives null, which `valueOf`
  // and `entries` both accept, so optional blocks need no checks of their own in the parser.
  const block = blocks.find((b) => isRecord(b) && b.id === id);
  return isRecord(block) && Array.isArray(block.fields) ? block.fields : null;
};
const valueOf = (fields: unknown[] | null, id: string): unknown => {
  const field = fields?.find((f) => isRecord(f) && f.id === id);
  return isRecord(field) ? field.value : undefined;
};
/**
 * Elements that are not objects are dropped rather than reported, so a malformed part counts as
 * not asked for.
 */
const entries = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** Reads the JSON body of a report request; a text says what is wrong with it. */
export function parseDistributionBody(text: string): DistributionQuery | string {
  const body = parseJson(text);
  if (!isRecord(body) || !Array.isArray(body.blocks)) return 'the body must be a JSON object with a blocks list';
  // `??` gives null the same default as a missing value: paging on and page 1.
  const paginate = body.paginate ?? true;
  const page = body.page ?? 1;
  if (typeof paginate !== 'boolean') return 'paginate must be true or false';
  if (!Number.isInteger(page) || (page as number) < 1) return 'page must be a whole number from 1';

  const filters = fieldsOf(body.blocks, 'filters');
  // The pattern fixes only the shape of the text; `parseDay` then refuses impossible dates such as
  // 2024.02.30. A missing period becomes an empty text, which fails the pattern and ends in the
  // same message.
  const period = /^(\d{4}\.\d{2}\.\d{2})-(\d{4}\.\d{2}\.\d{2})$/.exec(String(valueOf(filters, 'period') ?? ''));
  const start = period ? parseDay(period[1], '.') : null;
  const end = period ? parseDay(period[2], '.') : null;
  if (start === null || end === null || start > end) return 'period must be "YYYY.MM.DD-YYYY.MM.DD" with the start first';
  const detail = DETAIL_LEVELS[String(valueOf(filters, 'detalization') ?? '1')];
  if (!detail) return 'unknown detalization';

  const metrics: DistributionMetric[] = [];
  for (const field of entries(fieldsOf(body.blocks, 'measures'))) {
    // Only an exact `true` selects a metric, so a client may send back the whole catalogue with
    // the unwanted entries false or unmarked. A selected metric must also belong to the group it
    // is listed under.
    for (const wanted of entries(field.value).filter((m) => m.value === true)) {
      const metric = DISTRIBUTION_GROUPS.find((g) => g.id === field.id)?.metrics.find((m) => m.id === wanted.id);
      if (!metric) return `unknown metric ${String(field.id)}/${String(wanted.id)}`;
      metrics.push(metric);
    }
  }
  if (metrics.length === 0) return 'at least one metric is required';

  const currency = String(valueOf(fieldsOf(body.blocks, 'currency_converter'), 'convert_currency_to_field') ?? '-1');
  if (!DISTRIBUTION_CURRENCIES[currency]) return `unknown currency ${currency}`;

  const groupings: DistributionGrouping[] = [];
  for (const field of entries(fieldsOf(body.blocks, 'conditional_filters'))) {
    for (const holder of entries(field.value)) {
      for (const wanted of entries(holder.value).filter((f) => f.value === true)) {
        // All three ids have to agree, because two groupings share the group id "CLIDs and Sets"
        // and differ only in their container and field.
        const grouping = DISTRIBUTION_GROUPINGS.find((g) => g.groupId === field.id && g.containerId === holder.id && g.fieldId === wanted.id);
        if (!grouping) return `unknown grouping ${String(field.id)}/${String(holder.id)}/${String(wanted.id)}`;
        // A grouping named twice is kept once, in the place where it first appeared; this order
        // becomes the order of the columns.
        if (!groupings.includes(grouping)) groupings.push(grouping);
      }
    }
  }
  return { start, end, detail: detail[0], metrics, currency, groupings, paginate, page: page as number };
}

/** A cell as the service writes it: spaces between thousands, a decimal comma, then the sign. */
export function distributionCell(value: number, kind: FieldKind, sign: string): string {
  const decimals = kind === 'number' ? 0 : 2;
  // The sign is taken off first so that the digit grouping sees digits only, and is put back in
  // front afterwards. `fraction` is undefined for whole numbers, which leaves out the comma.
  const [whole, fraction] = Math.abs(value).toFixed(decimals).split('.');
  // A space goes in wherever the digits that remain form complete threes, and `\B` prevents one
  // before the first digit. For money, 1234567.891 becomes "1 234 567,89" followed by the currency
  // sign.
  const grouped = (value < 0 ? '-' : '') + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ') + (fraction ? ',' + fraction : '');
  return kind === 'money' ? `${grouped} ${sign}` : kind === 'percent' ? `${grouped} %` : grouped;
}

type DistributionRow = Record<string, string | null>;
const distributionCache = new Map<string, { columns: { field: string; label: string }[]; rows: DistributionRow[]; totals: DistributionRow }>();

function distributionRows(query: DistributionQuery) {
  const { page: _page, paginate: _paginate, ...question } = query;
  // Metrics and groupings are reduced to their ids, which identify them fully. Page and paging
  // mode are dropped, so turning pages reuses one prepared table; the currency stays in the key
  // because the cells are already formatted in it.
  const key = JSON.stringify({ ...question, metrics: query.metrics.map((m) => m.id), groupings: query.groupings.map((g) => g.fieldId) });
  return remember(distributionCache, key, () => {
    const table = distributionTable();
    const currency = DISTRIBUTION_CURRENCIES[query.currency];
    // Conversion applies to money only and comes before formatting. The cells are final texts, so
    // sorting and summing have to be done on the groups' counters.
    const cells = (sum: Counters) =>
      Object.fromEntries(query.metrics.map((m) => [m.id, distributionCell(m.kind === 'money' ? m.value(sum) * currency.factor : m.value(sum), m.kind, currency.sign)]));
    const groups = new Map<string, { bucket: number; values: string[]; sum: Counters }>();
    const total = emptyCounters();
    for (let day = Math.max(query.start, DATA_FIRST_DAY); day <= Math.min(query.end, DATA_LAST_DAY); day++) {
      const bucket = bucketStart(day, query.detail);
      DISTRIBUTION_UNITS.forEach((unit, index) => {
        const values = query.groupings.map((g) => g.value(unit));
        // Without groupings the list of values is empty and the key depends on the bucket alone,
        // giving one row per date.
        const key = bucket + '\u0001' + values.join('\u0001');
        let group = groups.get(key);
        if (!group) groups.set(key, (group = { bucket, values, sum: emptyCounters() }));
        const at = (index * DATA_DAYS + (day - DATA_FIRST_DAY)) * COUNTERS;
        addCounters(group.sum, table, at);
        // The total is added up from the same table cells as the groups, so its rates come from
        // the full sums and not from formatted rows.
        addCounters(total, table, at);
      });
    }
    // Newest first; the rows of one date keep their first-seen order.
    const ordered = [...groups.values()].sort((a, b) => b.bucket - a.bucket);
    const rows = ordered.map((g) => ({
      [DISTRIBUTION_DATE_FIELD]: dayText(g.bucket, '.'),
      ...Object.fromEntries(query.groupings.map((grouping, i) => [grouping.fieldId, g.values[i]])),
      ...cells(g.sum),
    }));
    // Date and grouping columns are null in the totals row, which keeps the same keys as the other
    // rows.
    const totals = { [DISTRIBUTION_DATE_FIELD]: null, ...Object.fromEntries(query.groupings.map((g) => [g.fieldId, null])), ...cells(total) };
    const columns = [
      { field: DISTRIBUTION_DATE_FIELD, label: 'Дата' },
      ...query.groupings.map((g) => ({ field: g.fieldId, label: g.label })),
      ...query.metrics.map((m) => ({ field: m.id, label: m.label })),
    ];
    return { columns, rows, totals };
  });
}

/** The `data` of a report answer: one page of rows (each wrapped in a list), the totals row, the paging. */
export function distributionReport(query: DistributionQuery): Record<string, unknown> {
  const { columns, rows, totals } = distributionRows(query);
  // An empty report still has one page. 120 rows at 50 a page give 3 pages.
  const maxPage = query.paginate ? Math.max(1, Math.ceil(rows.length / DISTRIBUTION_PAGE_SIZE)) : 1;
  // A page past the end becomes the last one: page 9 of those 3 becomes 3, and the slice from 100
  // to 150 returns the remaining 20 rows. Without paging this is always 1.
  const currentPage = Math.min(query.page, maxPage);
  const page = query.paginate ? rows.slice((currentPage - 1) * DISTRIBUTION_PAGE_SIZE, currentPage * DISTRIBUTION_PAGE_SIZE) : rows;
  return {
    columns,
    rows: page.map((row) => [row]),
    totals: [[totals]],
    current_page: currentPage,
    max_page: maxPage,
    count: rows.length,
  };
}
