/*
 * Pins the figures that a demo load returns for each kind of period, and the figures it hands to
 * the widgets. The widget update is replaced by a mock, so a load leaves nothing behind but a
 * recorded call, and the translation mock makes it visible which texts come from a key. Expected
 * numbers are written out rather than computed, so a change to a sample figure or to the rounding
 * shows up here.
 */
import { DEMO_PAGE_ID, loadDemoDashboard } from './demo';
import { updateQueltaWidgets } from './widgets';

jest.mock('./widgets', () => ({ updateQueltaWidgets: jest.fn(async () => undefined) }));
// Each key comes back in angle brackets, so a title such as "<demoQueltaData>" proves that the
// text was looked up and not written into the code.
jest.mock('../i18n', () => ({ locale: 'en', t: (key: string) => `<${key}>` }));

const pick = <T, K extends keyof T>(records: T[], key: K) => records.map((record) => record[key]);

describe('loadDemoDashboard', () => {
  // The factor is the period's income over 3840: for "today" 432 / 3840 turns 125000 shows into
  // 14062.5, rounded up to 14063, while money keeps its fraction. "lastmonth" has no figures of
  // its own and must equal "thismonth".
  test.each<[string, number[], number[], number[]]>([
    ['thismonth', [1540, 800, 1500], [125000, 68000, 113000], [165000, 82000, 151000]],
    ['today', [173.25, 90, 168.75], [14063, 7650, 12713], [18563, 9225, 16988]],
    ['thisyear', [11405.625, 5925, 11109.375], [925781, 503625, 836906], [1222031, 607313, 1118344]],
    ['lastmonth', [1540, 800, 1500], [125000, 68000, 113000], [165000, 82000, 151000]],
  ])('%s scales the sites by the period income, in the table order', (period, money, shows, hits) => {
    const { sites } = loadDemoDashboard(period);
    expect(pick(sites, 'money')).toEqual(money);
    expect(pick(sites, 'shows')).toEqual(shows);
    expect(pick(sites, 'hits')).toEqual(hits);
    expect(pick(sites, 'fillrate')).toEqual([75.76, 82.93, 74.83]);
    expect(pick(sites, 'ecpm')).toEqual([12.32, 11.76, 13.27]);
    expect(pick(sites, 'fill')).toEqual(['#22d3ee', '#34d399', '#a855f7']);
    for (const site of sites) {
      expect(site.metrics).toEqual({ money: site.money, shows: site.shows, hitsRender: 0, hits: site.hits, fillrate: site.fillrate, ecpm: site.ecpm });
    }
  });

  // "custom" stands for the periods without an entry, which take this month's metrics. The four
  // incomes stay the same whichever period is asked for.
  test.each([
    ['today', { money: 432, shows: 36000, hitsRender: 34200, hits: 46800, fillrate: 73.08, ecpm: 12 }],
    ['yesterday', { money: 383, shows: 32400, hitsRender: 30600, hits: 41800, fillrate: 73.21, ecpm: 11.82 }],
    ['thismonth', { money: 3840, shows: 306000, hitsRender: 292000, hits: 398000, fillrate: 76.88, ecpm: 12.55 }],
    ['thisyear', { money: 28440, shows: 2180000, hitsRender: 2075000, hits: 2840000, fillrate: 76.62, ecpm: 13.05 }],
    ['custom', { money: 3840, shows: 306000, hitsRender: 292000, hits: 398000, fillrate: 76.88, ecpm: 12.55 }],
  ])('%s has its own period metrics and the same four incomes', (period, metrics) => {
    const demo = loadDemoDashboard(period, 1234);
    expect(demo.periodMetrics).toEqual(metrics);
    expect([demo.today, demo.yesterday, demo.thismonth, demo.thisyear]).toEqual([432, 383, 3840, 28440]);
    expect(demo.updatedAt).toBe(1234);
    expect(demo.status).toEqual({ type: 'ready' });
  });

  test('the first site is the demo application with the demo page identifier', () => {
    const [app] = loadDemoDashboard('today').sites;
    expect(app).toMatchObject({ id: DEMO_PAGE_ID, pageId: DEMO_PAGE_ID, title: '<demoQueltaData>' });
    expect(DEMO_PAGE_ID).toMatch(/^\d+$/);
    expect(app.subtitle).toBe(`${app.domain} · ID ${DEMO_PAGE_ID}`);
  });

  test('ad units and mobile mediation are the same for every period', () => {
    const { blocks, mobileMediation, sites } = loadDemoDashboard('thisyear');
    // Only the sites follow the period; a scaled ad unit would differ between these two loads.
    expect(loadDemoDashboard('today').blocks).toEqual(blocks);
    expect(blocks.map((block) => [block.title, block.productTitle, block.productSubtitle, block.money, block.shows, block.hits, block.fillrate, block.ecpm])).toEqual([
      ['<demoBannerTitle>', '<demoQueltaData>', `ID ${DEMO_PAGE_ID}`, 620, 46000, 62000, 74.19, 13.48],
      ['<demoNativeBlock>', sites[1].title, sites[1].domain, 340, 28000, 35000, 80, 12.14],
    ]);
    const metrics = { revenue: 940, impressions: 82000, hits: 121000, fillrate: 67.77, ecpm: 11.46 };
    expect(mobileMediation).toEqual({
      metrics,
      apps: [{ id: DEMO_PAGE_ID, title: `<application> ${DEMO_PAGE_ID}`, metrics }],
    });
  });

  test('feeds the widgets with the demo token and the four incomes', () => {
    loadDemoDashboard('today');
    // The widget fields are named month and year, unlike the dashboard's thismonth and thisyear,
    // so a mix-up in that mapping fails here.
    expect(updateQueltaWidgets).toHaveBeenLastCalledWith({ token: 'wygv_nivoi', today: 432, yesterday: 383, month: 3840, year: 28440 });
  });
});
