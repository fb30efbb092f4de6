/*
 * Runs the report builder against the fake statistics service: one test follows a comparison
 * report from its requests to its exported files, the other cancels a slow report. openReports
 * starts both from an enabled run button with an account in place. What the page shows is read
 * through the browser, while what it asked for is read from the fakes' log, so the two can be
 * compared.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Download, Page } from 'playwright-core';

import { FAKE_TOKENS } from '../tools/fake-services/server';
import { screenshot, setUpStack } from './harness';

const stack = setUpStack();

/**
 * Opens the app on the report builder with an account: the token and the start screen are put
 * in the browser's plain store, from which the app's storage moves the token into its secure
 * store on its first read, as it does for values left by an older version.
 */
async function openReports(token: string = FAKE_TOKENS.both) {
  const opened = await stack.open({ width: 1280, height: 900 });
  const { page } = opened;
  await page.getByTestId('screen-Home').waitFor({ timeout: 15000 });
  await page.evaluate((value) => {
    localStorage.setItem('@active_token', value);
    localStorage.setItem('@start_screen', 'Reports');
  }, token);
  // The values were written under a running app; the reload makes it start again and read them.
  await page.reload();
  await page.getByTestId('screen-Reports').waitFor({ timeout: 15000 });
  await waitEnabled(page, 'report-run');
  return opened;
}

/**
 * A missing element counts as not ready, while one without aria-disabled counts as enabled.
 */
async function waitEnabled(page: Page, testId: string) {
  await page.waitForFunction(
    (id) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      return element !== null && element.getAttribute('aria-disabled') !== 'true';
    },
    testId,
    { timeout: 15000 },
  );
}

/**
 * Polls a condition on the test's side, such as the fakes' log, which the page's own waits cannot
 * see. The condition is tried before the deadline is checked, so one that already holds returns at
 * once.
 */
async function until(condition: () => boolean, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting for the fakes');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Matches on the path and not on the target, so a request to a fallback host would be listed as
 * well.
 */
const reportRequests = () => stack.fakes.log().filter((entry) => entry.path === '/api/statistics2/get.json');
/**
 * The period parameter occurs twice in a query, so the query stays a list of pairs and the values
 * come back in order: start, then end.
 */
const periodOf = (query: [string, string][]) => query.filter(([name]) => name === 'period').map(([, value]) => value);

async function download(page: Page, testId: string): Promise<{ file: Download; text: string }> {
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId(testId).click()]);
  const path = await file.path();
  return { file, text: await readFile(path, 'utf8') };
}

test('a report with comparison shows its cards, chart and table, and exports both files', async () => {
  const { context, page } = await openReports();
  await page.getByTestId('report-compare').click();
  await page.getByTestId('report-run').click();
  await page.getByTestId('report-table').waitFor({ timeout: 20000 });

  // The current period is asked first, the previous one after it, each 30 days long.
  const [current, previous] = reportRequests();
  assert.ok(current && previous, 'two report requests');
  assert.ok(previous.at >= current.at);
  const [currentStart] = periodOf(current.query);
  const [, previousEnd] = periodOf(previous.query);
  // The dates are compared as text, which gives the right order as long as the year comes first
  // and the parts are zero-padded.
  assert.ok(previousEnd < currentStart, `${previousEnd} before ${currentStart}`);
  assert.equal(current.headers.authorization, `OAuth ${FAKE_TOKENS.both}`);

  const card = page.getByTestId('report-metric-partner_wo_nds');
  await card.waitFor();
  assert.match(await card.innerText(), /₽/);
  assert.match(await card.innerText(), new RegExp(`%|No comparison base`));

  const line = page.locator('[data-testid="report-chart"] svg path').first();
  // The pattern asks for a move followed by at least one line, so a chart with a single point
  // would fail.
  assert.match((await line.getAttribute('d')) ?? '', /^M[\d.]+,[\d.]+(L[\d.]+,[\d.]+)+$/);
  await page.getByTestId('report-chart-area').click({ position: { x: 60, y: 100 } });
  assert.equal(await page.locator('[data-testid="report-chart"] svg circle').count(), 1);
  assert.equal(await page.getByTestId('report-row').count(), 30);
  await screenshot(page, 'reports-result');

  const csv = await download(page, 'report-export-csv');
  assert.equal(csv.file.suggestedFilename(), 'quelta-report.csv');
  // Reading the file as UTF-8 keeps its byte order mark, so the test can ask for exactly one in
  // front of the title.
  assert.ok(csv.text.startsWith('\uFEFF"# Quelta report"\r\n') && !csv.text.startsWith('\uFEFF\uFEFF'));
  // An empty line separates the blocks, so two parts mean one block for each period.
  const blocks = csv.text.split('\r\n\r\n');
  assert.equal(blocks.length, 2);
  assert.match(blocks[0], /"scope",""/);
  assert.match(blocks[1], /"comparison","previous"/);

  await waitEnabled(page, 'report-export-json');
  const json = await download(page, 'report-export-json');
  assert.equal(json.file.suggestedFilename(), 'quelta-report.json');
  const document = JSON.parse(json.text);
  // The comparison covers the order of the keys as well as their names.
  assert.deepEqual(Object.keys(document), ['metadata', 'fields', 'current', 'previous', 'comparisonPeriod']);
  assert.equal(document.metadata.demo, 'false');
  assert.equal(document.current.points.length, 30);
  assert.ok(document.previous);
  assert.deepEqual(document.comparisonPeriod, periodOf(previous.query));
  await context.close();
});

test('Cancel stops a slow report and its late answer never shows', async () => {
  const { context, page } = await openReports();
  // The delay is set once the builder is ready, so it slows the report and leaves time to press
  // Cancel.
  stack.fakes.setFaults({ statsPrimary: { latencyMs: 2500 } });
  await page.getByTestId('report-run').click();
  await page.getByTestId('report-cancel').waitFor();
  await page.getByTestId('report-cancel').click();
  await page.getByTestId('report-cancel').waitFor({ state: 'detached' });
  await waitEnabled(page, 'report-run');

  // The fake answers the cancelled request late; once it has, nothing of the answer may show.
  await until(() => reportRequests().every((entry) => entry.done !== undefined));
  // One frame and one timer turn give the page a chance to handle the late answer and draw it; the
  // counts below do not wait by themselves.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))');
  assert.equal(await page.getByTestId('report-table').count(), 0);
  assert.equal(await page.getByTestId('report-failure').count(), 0);
  // The cancelled request is not retried on the fallback host.
  assert.deepEqual(
    reportRequests().map((entry) => entry.target),
    ['statsPrimary'],
  );
  await context.close();
});
