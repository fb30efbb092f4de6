/**
 * A 200-page, 20000-row report from the fake services (in a process of their own) on loopback:
 * fetchStatsReport plus turning it into metrics, sites and ad units, beside bare `fetch` of the same
 * 200 pages one after another with `JSON.parse` of each body, the two interleaved in each run,
 * the side that goes first alternating and a full collection before every timed call; then the
 * same report with 20 ms of latency per request beside its lower bound of 200 × 20 ms.
 * Ends with the spread and the median of the runs' ratios (client / bare fetch and parse) as
 * `RATIO stats-client <measured> <goal>`.
 *   npx tsx bench/stats.ts
 */
import './nodeStubs';

import { fetchStatsReport } from '../src/stats/client';
import { createBlocksFromPoints, createMainMetricsFromReport, createProductsFromPoints } from '../src/stats/model';
import type { StatsRequest } from '../src/stats/types';
import { FAKE_TOKENS } from '../tools/fake-services/server';
import { median, spread, timeAlternating, timed } from './fair';
import { startRemoteFakes } from './outOfProcessFakes';

const ROWS = 20000;
const WARMUP = 4;
const RUNS = 11;
const GOAL = 1.25;
// Ports of their own, clear of the ones the browser tests and the dashboard benchmark use.
const FAKES_BASE = Number(process.env.QUELTA_PORT_BASE ?? 8790) + 20;

// Asked as the dashboard asks for its sites and ad units: largest income first.
const request: StatsRequest = {
  authToken: FAKE_TOKENS.both,
  period: ['2024-01-01', '2024-12-31'],
  fields: ['partner_wo_nds', 'shows', 'hits_render', 'hits'],
  entityFields: ['page_id', 'domain', 'complex_block_id', 'block_caption'],
  orderBy: [{ field: 'partner_wo_nds', dir: 'desc' }],
  statType: 'main',
  currency: 'RUB',
};

async function main(): Promise<void> {
  const fakes = await startRemoteFakes(FAKES_BASE);
  try {
    await fakes.setFaults({ statsPrimary: { rows: ROWS } });
    // Warms the fake's cache of generated pages and both sides' code paths.
    const warm = await fetchStatsReport(request);
    if (warm.points.length !== ROWS) throw new Error(`read ${warm.points.length} rows`);
    const queries = (await fakes.log()).filter((entry) => entry.path.endsWith('/get.json')).map((entry) => entry.rawQuery);
    if (queries.length !== 200) throw new Error(`the report took ${queries.length} pages`);
    const headers = { Accept: 'application/json', Authorization: `OAuth ${FAKE_TOKENS.both}` };
    const bare = async () => {
      for (const query of queries) {
        const response = await fetch(`${fakes.urls.statsPrimary}/api/statistics2/get.json?${query}`, { headers });
        JSON.parse(await response.text());
      }
    };
    const client = async () => {
      const report = await fetchStatsReport(request);
      createMainMetricsFromReport(report);
      createProductsFromPoints(report.points);
      createBlocksFromPoints(report.points);
    };
    // Both sides' code paths optimized before the timed runs.
    await timeAlternating(WARMUP, client, bare);

    const { ours: clientMs, theirs: bareMs, ratios } = await timeAlternating(RUNS, client, bare);
    await fakes.setFaults({ statsPrimary: { rows: ROWS, latencyMs: 20 } });
    const slow = await timed(() => fetchStatsReport(request));
    console.log(
      [
        `fetchStatsReport + metrics, sites and ad units, ${ROWS} rows in 200 pages: ${median(clientMs).toFixed(1)} ms (median of ${RUNS})`,
        `bare fetch + JSON.parse of the same 200 pages, one after another: ${median(bareMs).toFixed(1)} ms`,
        `with 20 ms latency per request: ${slow.toFixed(0)} ms against the lower bound of ${200 * 20} ms; ratio ${(slow / 4000).toFixed(3)}`,
      ].join('\n'),
    );
    console.log(`runs, bare / client in ms (the client first in runs 1, 3, 5, …): ${bareMs.map((ms, k) => `${ms.toFixed(0)}/${clientMs[k].toFixed(0)}`).join(' ')}`);
    console.log(`client / bare fetch and parse, the runs' spread: ${spread(ratios)}`);
    console.log(`RATIO stats-client ${median(ratios).toFixed(2)} ${GOAL}`);
  } finally {
    fakes.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
