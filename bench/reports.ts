/**
 * A 20000-row report (200 pages from the fake services, in a process of their own) through
 * reportTotal for every metric, the table's sort and reportCsv, beside JSON.parse of the same 200
 * bodies, the two interleaved in each run, the side that goes first alternating and a full
 * collection before every timed call. Ends with the spread and the median of the runs' ratios
 * (report work / parse) as `RATIO report-rows <measured> <goal>`.
 *   npx tsx bench/reports.ts
 */
import './nodeStubs';

import { reportCsv } from '../src/reports/csv';
import { reportTotal, sortReportRows } from '../src/reports/values';
import { fetchStatsReport } from '../src/stats/client';
import { FAKE_TOKENS } from '../tools/fake-services/server';
import { median, spread, timeAlternating } from './fair';
import { startRemoteFakes } from './outOfProcessFakes';

const ROWS = 20000;
const WARMUP = 3;
const RUNS = 9;
// The builder's totals, sort and CSV together stay within two and a half parses of the rows.
const GOAL = 2.5;
// Ports of their own, clear of the ones the browser tests and the other benchmarks use.
const FAKES_BASE = Number(process.env.QUELTA_PORT_BASE ?? 8790) + 30;
const FIELDS = ['partner_wo_nds', 'shows', 'hits_render', 'hits', 'clicks', 'fillrate', 'ctr', 'ecpm'];

async function main(): Promise<void> {
  const fakes = await startRemoteFakes(FAKES_BASE);
  try {
    await fakes.setFaults({ statsPrimary: { rows: ROWS } });
    const report = await fetchStatsReport({
      authToken: FAKE_TOKENS.both,
      period: ['2024-01-01', '2024-12-31'],
      fields: FIELDS,
      entityFields: ['page_id', 'complex_block_id'],
      dimensionField: 'date|day',
      statType: 'main',
      currency: 'RUB',
    });
    if (report.points.length !== ROWS) throw new Error(`read ${report.points.length} rows`);
    const queries = (await fakes.log()).filter((entry) => entry.path.endsWith('/get.json')).map((entry) => entry.rawQuery);
    const texts = await Promise.all(
      queries.map(async (query) => {
        const response = await fetch(`${fakes.urls.statsPrimary}/api/statistics2/get.json?${query}`, {
          headers: { Authorization: `OAuth ${FAKE_TOKENS.both}` },
        });
        return response.text();
      }),
    );

    const totals: number[] = [];
    const sort: number[] = [];
    const csv: number[] = [];
    const now = () => Number(process.hrtime.bigint()) / 1e6;
    const parse = () => texts.forEach((text) => JSON.parse(text));
    // The builder's three steps as one call, each step's own time noted.
    const work = () => {
      const start = now();
      FIELDS.forEach((field) => reportTotal(report, field, 'RUB'));
      const totalled = now();
      sortReportRows(report.points, 'partner_wo_nds', true);
      const sorted = now();
      reportCsv(report, FIELDS, [['period', '2024-01-01 - 2024-12-31']]);
      totals.push(totalled - start);
      sort.push(sorted - totalled);
      csv.push(now() - sorted);
    };
    await timeAlternating(WARMUP, work, parse);
    totals.length = sort.length = csv.length = 0;
    const { ours, theirs, ratios } = await timeAlternating(RUNS, work, parse);
    console.log(
      [
        `JSON.parse of ${texts.length} bodies (${ROWS} rows): ${median(theirs).toFixed(1)} ms; report work ${median(ours).toFixed(1)} ms`,
        `reportTotal x${FIELDS.length}: ${median(totals).toFixed(1)} ms, sort: ${median(sort).toFixed(1)} ms, reportCsv: ${median(csv).toFixed(1)} ms (medians of ${RUNS})`,
        `report work / parse, the runs' spread: ${spread(ratios)}`,
      ].join('\n'),
    );
    console.log(`RATIO report-rows ${median(ratios).toFixed(2)} ${GOAL}`);
  } finally {
    fakes.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
