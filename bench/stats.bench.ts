/**
 * A 200-page, 20000-row report from the fake on loopback: fetchStatsReport plus turning the rows
 * into sites and ad units, beside JSON.parse of the same 200 bodies in the same run; then the
 * same report with 20 ms of latency per request beside its lower bound of 200 × 20 ms.
 *   npx jest -c bench/jest.config.js bench/stats.bench.ts
 */
import { fetchStatsReport } from '../src/stats/client';
import { createBlocksFromPoints, createProductsFromPoints } from '../src/stats/model';
import { FAKE_TOKENS } from '../tools/fake-services/server';
import { startRemoteFakes, type RemoteFakes } from './outOfProcessFakes';

/**
 * Filled in by beforeAll, because starting the child process is asynchronous; nothing at module
 * level may use it.
 */
let fakes: RemoteFakes;
beforeAll(async () => {
  // Starting the fakes also points this process's service hosts at them, so it has to finish
  // before the first report is fetched.
  fakes = await startRemoteFakes(9950);
});
afterAll(() => fakes.close());
const ROWS = 20000;
const RUNS = 5;

const request = {
  authToken: FAKE_TOKENS.both,
  period: ['2024-01-01', '2024-12-31'],
  fields: ['partner_wo_nds', 'shows', 'hits_render', 'hits'],
  entityFields: ['page_id', 'domain', 'complex_block_id', 'block_caption'],
  statType: 'main',
  currency: 'RUB',
};

/**
 * Sorts a copy, leaving the timings in run order. With 5 runs it takes index 2, the third
 * smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Awaits `fn`, so the figure includes the time spent waiting on the network as well as the
 * computing.
 */
async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

test('statistics report: 200 pages', async () => {
  await fakes.setFaults({ statsPrimary: { rows: ROWS } });
  // Warm the fake's cache of generated pages and the client's code paths.
  const warm = await fetchStatsReport(request);
  expect(warm.points).toHaveLength(ROWS);

  // Read after a single report and before any replay, so each page appears once: 20000 rows in 200
  // pages is 100 rows a page. Read later, the log would also hold the repeats made by the timed
  // runs.
  const bodies = (await fakes.log())
    .filter((entry) => entry.path.endsWith('/get.json'))
    .map((entry) => entry.rawQuery);
  // Fetched all at once, since this step is not timed; the bodies are kept as text so that parsing
  // can be measured without the network.
  const texts = await Promise.all(
    bodies.map(async (query) => {
      const response = await fetch(`${fakes.urls.statsPrimary}/api/statistics2/get.json?${query}`, {
        headers: { Authorization: `OAuth ${FAKE_TOKENS.both}` },
      });
      return response.text();
    }),
  );
  // The lower bound of 200 × 20 ms and the printed labels hold only for exactly 200 pages.
  expect(texts).toHaveLength(200);

  const parse: number[] = [];
  const client: number[] = [];
  const raw: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    parse.push(await timed(async () => texts.forEach((text) => JSON.parse(text))));
    raw.push(
      await timed(async () => {
        // One request at a time, each body read before the next is sent, so this is the plain cost
        // of the same pages without the client's own work.
        for (const query of bodies) {
          const response = await fetch(`${fakes.urls.statsPrimary}/api/statistics2/get.json?${query}`, {
            headers: { Authorization: `OAuth ${FAKE_TOKENS.both}` },
          });
          await response.json();
        }
      }),
    );
    client.push(
      await timed(async () => {
        // The client is timed from the first request to the finished sites and ad units, so its
        // ratio to JSON.parse includes the network as well.
        const report = await fetchStatsReport(request);
        createProductsFromPoints(report.points);
        createBlocksFromPoints(report.points);
      }),
    );
  }
  const p = median(parse);
  const c = median(client);
  // The row count is sent again beside the latency, so the slow report covers the same 20000 rows.
  await fakes.setFaults({ statsPrimary: { rows: ROWS, latencyMs: 20 } });
  // Timed once, not as a median. The ratio divides by 4000, which is 200 × 20: a run of 4400 ms
  // would print 1.100.
  const slow = await timed(() => fetchStatsReport(request));
  console.log(
    [
      `fetchStatsReport + sites and ad units, ${ROWS} rows in 200 pages: ${c.toFixed(1)} ms (median of ${RUNS})`,
      `JSON.parse of the same 200 bodies: ${p.toFixed(1)} ms; ratio ${(c / p).toFixed(2)}`,
      `the same 200 requests with fetch alone, one after another: ${median(raw).toFixed(1)} ms`,
      `with 20 ms latency per request: ${slow.toFixed(0)} ms against the lower bound of ${200 * 20} ms; ratio ${(slow / 4000).toFixed(3)}`,
    ].join('\n'),
  );
});
