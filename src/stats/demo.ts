/**
 * The demo account's dashboard: fixed sample figures that fill every part of the dashboard, its
 * export, its drill-downs and the widgets without a request.
 */
import { t } from '../i18n';
import { DEMO_TOKEN } from './demoToken';
import type {
  DashboardStatus,
  MainMetrics,
  MobileMediationMetrics,
  MobileMediationSummary,
  StatsBlock,
  StatsProduct,
} from './types';
import { updateQueltaWidgets } from './widgets';

/** The page number of the demo's own application: its sample site's `id` and `pageId`. */
export const DEMO_PAGE_ID = '248561';
const DEMO_APP_PACKAGE = 'app.quelta.demo';
const DEMO_NEWS = { id: 'news-1', title: 'Morning Ledger', domain: 'morning-ledger.example' };
const DEMO_TECH = { id: 'tech-1', title: 'Northwind Labs', domain: 'northwind-labs.example' };
/**
 * Built from the page number, so the ad unit ids follow it when it changes.
 */
const DEMO_BLOCK_IDS = ['R-M-' + DEMO_PAGE_ID + '-1', 'R-M-' + DEMO_PAGE_ID + '-2'];

/** The income of the four periods, whatever period is selected. */
export const DEMO_INCOME = { today: 432, yesterday: 383, thismonth: 3840, thisyear: 28440 } as const;

/**
 * Its keys decide which periods count as known, and they must also exist in the income table,
 * which is indexed with the same key.
 */
const DEMO_PERIOD_METRICS: Record<'today' | 'yesterday' | 'thismonth' | 'thisyear', MainMetrics> = {
  today: { money: 432, shows: 36000, hitsRender: 34200, hits: 46800, fillrate: 73.08, ecpm: 12 },
  yesterday: { money: 383, shows: 32400, hitsRender: 30600, hits: 41800, fillrate: 73.21, ecpm: 11.82 },
  thismonth: { money: 3840, shows: 306000, hitsRender: 292000, hits: 398000, fillrate: 76.88, ecpm: 12.55 },
  thisyear: { money: 28440, shows: 2180000, hitsRender: 2075000, hits: 2840000, fillrate: 76.62, ecpm: 13.05 },
};

/**
 * Kept as one constant because the mediation total and its single application show the same
 * figures; each use spreads it into a new object.
 */
const DEMO_MM_METRICS: MobileMediationMetrics = {
  revenue: 940,
  impressions: 82000,
  hits: 121000,
  fillrate: 67.77,
  ecpm: 11.46,
};

/** The dashboard state that a demo load sets. */
export interface DemoDashboard {
  today: number;
  yesterday: number;
  thismonth: number;
  thisyear: number;
  periodMetrics: MainMetrics;
  sites: StatsProduct[];
  blocks: StatsBlock[];
  mobileMediation: MobileMediationSummary;
  /** Milliseconds since the epoch. */
  updatedAt: number;
  status: DashboardStatus;
}

type Figures = Pick<MainMetrics, 'money' | 'shows' | 'hits' | 'fillrate' | 'ecpm'>;

/**
 * Puts the figures on the record twice, flat and under `metrics`, since both places are part of
 * the result type. The figures are spread after the record, so they win over a field of the same
 * name. Rendered requests are 0 for sites and ad units alike.
 */
function withMetrics<T extends object>(record: T, figures: Figures): T & MainMetrics & { metrics: MainMetrics } {
  const metrics: MainMetrics = { ...figures, hitsRender: 0 };
  return { ...record, ...metrics, metrics };
}

function product(
  id: string,
  title: string,
  subtitle: string,
  domain: string,
  pageId: string,
  fill: string,
  figures: Figures,
): StatsProduct {
  // The sample sites carry no application or caption texts; the fields are filled with empty
  // strings so that the record is complete.
  const texts = { applicationId: '', pageCaption: '', applicationCaption: '', applicationName: '' };
  return withMetrics({ id, title, subtitle, domain, pageId, ...texts, fill }, figures);
}

function block(id: string, title: string, productTitle: string, productSubtitle: string, figures: Figures): StatsBlock {
  return withMetrics(
    {
      id,
      title,
      productTitle,
      productSubtitle,
      complexBlockId: '',
      blockId: '',
      blockCaption: '',
      domain: '',
      pageId: '',
      applicationId: '',
      pageCaption: '',
      applicationCaption: '',
      applicationName: '',
    },
    figures,
  );
}

/** Scales by income / 3840, multiplying first so the halves the figures are chosen for stay exact. */
function scale(value: number, income: number): number {
  // For 125000 shows and an income of 432 this is 54000000 / 3840 = 14062.5 exactly. Dividing
  // first would give 0.1125, which a double cannot hold exactly, and a half could then fall to
  // either side.
  return (value * income) / DEMO_INCOME.thismonth;
}

function scaledCount(value: number, income: number): number {
  // Rounds halves up: 14062.5 becomes 14063, and 925781.25 becomes 925781.
  return Math.floor(scale(value, income) + 0.5);
}

/**
 * The three base amounts, 1540 + 800 + 1500, add up to the month's 3840, so the scaled amounts add
 * up to the income passed in. Keep that sum when changing one of them.
 */
function demoSites(income: number): StatsProduct[] {
  // Money and counts grow by the same factor, so their ratios hold and the fill rate and eCPM are
  // passed on unscaled. Money is not rounded: 1540 becomes 173.25 for an income of 432.
  const site = (figures: Figures): Figures => ({
    money: scale(figures.money, income),
    shows: scaledCount(figures.shows, income),
    hits: scaledCount(figures.hits, income),
    fillrate: figures.fillrate,
    ecpm: figures.ecpm,
  });
  return [
    product(
      DEMO_PAGE_ID,
      t('demoQueltaData'),
      DEMO_APP_PACKAGE + ' · ID ' + DEMO_PAGE_ID,
      DEMO_APP_PACKAGE,
      DEMO_PAGE_ID,
      '#22d3ee',
      site({ money: 1540, shows: 125000, hits: 165000, fillrate: 75.76, ecpm: 12.32 }),
    ),
    product(
      DEMO_NEWS.id,
      DEMO_NEWS.title,
      DEMO_NEWS.domain,
      DEMO_NEWS.domain,
      '',
      '#34d399',
      site({ money: 800, shows: 68000, hits: 82000, fillrate: 82.93, ecpm: 11.76 }),
    ),
    product(
      DEMO_TECH.id,
      DEMO_TECH.title,
      DEMO_TECH.domain,
      DEMO_TECH.domain,
      '',
      '#a855f7',
      site({ money: 1500, shows: 113000, hits: 151000, fillrate: 74.83, ecpm: 13.27 }),
    ),
  ];
}

/**
 * Takes no income: the two ad units show the same figures for every period. The second one borrows
 * its site's name and domain from the news sample.
 */
function demoBlocks(): StatsBlock[] {
  return [
    block(DEMO_BLOCK_IDS[0], t('demoBannerTitle'), t('demoQueltaData'), 'ID ' + DEMO_PAGE_ID, {
      money: 620,
      shows: 46000,
      hits: 62000,
      fillrate: 74.19,
      ecpm: 13.48,
    }),
    block(DEMO_BLOCK_IDS[1], t('demoNativeBlock'), DEMO_NEWS.title, DEMO_NEWS.domain, {
      money: 340,
      shows: 28000,
      hits: 35000,
      fillrate: 80,
      ecpm: 12.14,
    }),
  ];
}

function demoMobileMediation(): MobileMediationSummary {
  return {
    metrics: { ...DEMO_MM_METRICS },
    apps: [{ id: DEMO_PAGE_ID, title: t('application') + ' ' + DEMO_PAGE_ID, metrics: { ...DEMO_MM_METRICS } }],
  };
}

function isDemoPeriod(period: string): period is keyof typeof DEMO_PERIOD_METRICS {
  // Looks at own keys only, so a period named "toString" is not taken for a known one through the
  // prototype.
  return Object.prototype.hasOwnProperty.call(DEMO_PERIOD_METRICS, period);
}

/**
 * The demo dashboard for the selected period, and the widgets fed with its four incomes.
 * Periods other than the four quick ones take this month's figures. Cannot fail.
 */
export function loadDemoDashboard(period: string, now: number = Date.now()): DemoDashboard {
  // The key picks the period metrics and the income that scales the sites; "custom" or "lastmonth"
  // becomes "thismonth", whose factor is 1.
  const key = isDemoPeriod(period) ? period : 'thismonth';
  const income = DEMO_INCOME[key];
  // Not awaited, so the dashboard is returned without waiting for the widgets. They get all four
  // incomes whatever period is selected.
  void updateQueltaWidgets({
    token: DEMO_TOKEN,
    today: DEMO_INCOME.today,
    yesterday: DEMO_INCOME.yesterday,
    month: DEMO_INCOME.thismonth,
    year: DEMO_INCOME.thisyear,
  });
  // The metrics are copied and the lists built anew on each load, so a caller that changes its
  // dashboard does not alter the constants behind the next one.
  return {
    today: DEMO_INCOME.today,
    yesterday: DEMO_INCOME.yesterday,
    thismonth: DEMO_INCOME.thismonth,
    thisyear: DEMO_INCOME.thisyear,
    periodMetrics: { ...DEMO_PERIOD_METRICS[key] },
    sites: demoSites(income),
    blocks: demoBlocks(),
    mobileMediation: demoMobileMediation(),
    updatedAt: now,
    status: { type: 'ready' },
  };
}
