/**
 * A 20000-row report (200 pages from the fake) through reportTotal for every metric, the table's
 * sort and reportCsv, beside JSON.parse of the same 200 bodies in the same run.
 *   npx jest -c bench/jest.config.js bench/reports.bench.ts
 */
import { reportCsv } from '../src/reports/csv';
import { reportTotal, sortReportRows } from '../src/reports/values';
import { fetchStatsReport } from '../src/stats/client';
import { FAKE_TOKENS } from '../tools/fake-services/server';
import { setUpFakeServices } from '../tools/fake-services/testing';

/**
 * A getter, not the services themselves: the test calls it whenever it needs their faults, log or
 * addresses.
 */
const fakes = setUpFakeServices();
const FIELDS = ['partner_wo_nds', 'shows', 'hits_render', 'hits', 'clicks', 'fillrate', 'ctr', 'ecpm'];
const RUNS = 7;

/**
 * Sorts a copy, so the runs stay in the order they were taken. With 7 runs the index is floor(7 /
 * 2) = 3, the fourth smallest. An even count would give the upper of the two middle values, and an
 * empty list undefined.
 */
function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/**
 * For synchronous work only, since a promise returned by `fn` would not be awaited. The nanosecond
 * counts are subtracted as bigints and only the difference becomes a number, in milliseconds.
 */
function timed(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

test('report builder over 20000 rows', async () => {
  fakes().setFaults({ statsPrimary: { rows: 20000 } });
  const request = {
    authToken: FAKE_TOKENS.both,
    period: ['2024-01-01', '2024-12-31'],
    fields: FIELDS,
    entityFields: ['page_id', 'complex_block_id'],
    dimensionField: 'date|day',
    statType: 'main',
    currency: 'RUB',
  };
  const report = await fetchStatsReport(request);
  expect(report.points).toHaveLength(20000);
  // The log is read after the one report fetch and filtered before the replays start, so it yields
  // that report's own page requests. Each is sent again with the same raw query, which gives the
  // parse baseline the very rows the report was built from.
  const texts = await Promise.all(
    fakes()
      .log()
      .filter((entry) => entry.path.endsWith('/get.json'))
      .map(async (entry) => {
        const response = await fetch(`${fakes().urls.statsPrimary}${entry.path}?${entry.rawQuery}`, {
          headers: { Authorization: `OAuth ${FAKE_TOKENS.both}` },
        });
        return response.text();
      }),
  );

  const parse: number[] = [];
  const totals: number[] = [];
  const sort: number[] = [];
  const csv: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    parse.push(timed(() => texts.forEach((text) => JSON.parse(text))));
    totals.push(timed(() => FIELDS.forEach((field) => reportTotal(report, field, 'RUB'))));
    sort.push(timed(() => sortReportRows(report.points, 'partner_wo_nds', true)));
    csv.push(timed(() => reportCsv(report, FIELDS, [['period', '2024-01-01 - 2024-12-31']])));
  }
  const p = median(parse);
  // The sum of three medians, which may come from different runs, so it need not equal the total
  // of any single run.
  const all = median(totals) + median(sort) + median(csv);
  console.log(
    [
      `JSON.parse of 200 bodies (20000 rows): ${p.toFixed(1)} ms`,
      `reportTotal x${FIELDS.length}: ${median(totals).toFixed(1)} ms, sort: ${median(sort).toFixed(1)} ms, reportCsv: ${median(csv).toFixed(1)} ms`,
      `together ${all.toFixed(1)} ms; ratio to JSON.parse ${(all / p).toFixed(2)} (medians of ${RUNS})`,
    ].join('\n'),
  );
});
