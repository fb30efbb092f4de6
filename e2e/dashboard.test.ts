/*
 * These browser tests open the app against the fake services and compare what the dashboard
 * prints, exports and requests with expected figures. The demo account is checked against fixed
 * sample numbers, the fakes' account against income worked out from the fakes' own data. One stack
 * serves the tests in turn: each opens a context of its own, adds or seeds an account, waits for
 * figures before reading any text, and closes the context at the end. The fakes' request log is
 * the evidence for what was sent, and the press test clears it just before the press it measures.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { FAKE_TOKENS } from '../tools/fake-services/server';
import { screenshot, setUpStack } from './harness';
import { dashboardMoney as money, fakeIncome } from './fakeFigures';
import { addDemoAccount, addTokenAccount } from './helpers';

const stack = setUpStack();

const TIMEOUT = 20000;

async function textOf(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).trim();
}

async function waitForFigures(page: Page): Promise<void> {
  // The element can be present before its figure is, so the rouble sign is the signal that a value
  // was drawn. The explicit undefined fills the argument slot, since Playwright takes the options
  // third.
  await page.waitForFunction(
    () => {
      const hero = document.querySelector('[data-testid="overview-hero-income"]');
      return hero !== null && (hero.textContent ?? '').includes('₽');
    },
    undefined,
    { timeout: TIMEOUT },
  );
}

/**
 * Reads the log afresh on each call, so a later call also sees requests sent since the earlier
 * one.
 */
const reportRequests = () => stack.fakes.log().filter((entry) => entry.path === '/api/statistics2/get.json');

test('the demo account shows the sample figures and exports every format as a file', async () => {
  const { context, page } = await stack.open({ width: 1280, height: 900 });
  await addDemoAccount(page);
  await waitForFigures(page);
  await screenshot(page, 'dashboard-demo');

  assert.equal(await textOf(page, 'overview-hero-income'), '432.00 ₽');
  assert.equal(await textOf(page, 'metric-shows'), '36 000');
  assert.equal(await textOf(page, 'metric-hits'), '46 800');
  assert.equal(await textOf(page, 'metric-fillrate'), '73.08%');
  // Follows from the figures above: 432.00 / 36 000 shows × 1000 = 12.00.
  assert.equal(await textOf(page, 'metric-ecpm'), '12.00 ₽');
  assert.equal(await textOf(page, 'overview-mm-revenue'), '940.00 ₽');
  assert.match(await textOf(page, 'site-row-0'), /173\.25 ₽/);
  assert.equal(reportRequests().length, 0, 'the demo sends no report request');

  // The expected file name uses the UTC date, which near midnight differs from the local one.
  const utcDate = new Date().toISOString().slice(0, 10);
  const files: Record<string, string> = {};
  for (const key of ['pdf', 'xls', 'csv', 'tsv', 'json', 'html', 'xml', 'md', 'txt']) {
    await page.getByTestId('overview-export').click();
    // The wait for the download is registered before the click takes effect; awaiting the click
    // first could miss a download that starts at once.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export-format-' + key).click()]);
    assert.equal(download.suggestedFilename(), `quelta-report-today-${utcDate}.${key}`);
    // Playwright waits here for the download to finish. It deletes the file when the context
    // closes, so the files must be read before the close at the end.
    files[key] = (await download.path()) as string;
    // The export action comes back once the file has been handed over.
    await page.waitForFunction(() => document.querySelector('[data-testid="overview-export"]')?.getAttribute('aria-disabled') !== 'true');
  }

  const csv = await readFile(files.csv, 'utf8');
  // Index 1 is the first row after the header. The optional byte order mark is dropped, and the
  // exact match also rules out thousands separators, a rouble sign or a carriage return in the
  // row.
  assert.equal(csv.replace(/^\uFEFF/, '').split('\n')[1], 'Today,summary,Today,,432.00,36000,46800,73.08,12.00');
  assert.equal(JSON.parse(await readFile(files.json, 'utf8')).summary.incomeRub, 432);
  assert.match(await readFile(files.md, 'utf8'), /^# Quelta report\n/);
  assert.match(await readFile(files.xml, 'utf8'), /<incomeRub>432\.00<\/incomeRub>/);

  const pdf = await readFile(files.pdf);
  assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
  // Needs pdftotext on the PATH. The final dash sends the text to standard output, and a missing
  // program or a failing exit throws and fails the test.
  const pdfText = execFileSync('pdftotext', ['-layout', files.pdf, '-'], { encoding: 'utf8' });
  // The embedded Unicode font prints the rouble sign rather than a question mark.
  for (const expected of ['Quelta report', 'Today', '432.00 ₽', '36 000', '73.08%', '173.25', 'Top sites and apps', 'Ad blocks']) {
    assert.ok(pdfText.includes(expected), `the PDF holds ${expected}`);
  }
  await context.close();
});

test("an account of the fakes shows the fake's figures", async () => {
  const { context, page } = await stack.open({ width: 1280, height: 900 });
  await addTokenAccount(page, FAKE_TOKENS.both);
  await waitForFigures(page);
  await screenshot(page, 'dashboard-account');

  assert.equal(await textOf(page, 'overview-hero-income'), money(fakeIncome('today')));
  await page.getByTestId('period-thisyear').click();
  // Compares the whole text: today's income already holds a rouble sign, so waitForFigures would
  // return before the new period arrived.
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="overview-hero-income"]')?.textContent === expected,
    money(fakeIncome('thisyear')),
    { timeout: TIMEOUT },
  );
  assert.equal(await page.getByTestId(/^site-row-/).count(), 5);
  assert.match(await textOf(page, 'overview-mm-revenue'), / ₽$/);
  // The set folds repeated headers into one, so the comparison fails on a second token, on a
  // request without the header, and also when no report was requested.
  const tokens = new Set(reportRequests().map((entry) => entry.headers.authorization));
  assert.deepEqual([...tokens], [`OAuth ${FAKE_TOKENS.both}`]);
  await context.close();
});

test('the simple overview shows the four incomes only', async () => {
  const { context, page } = await stack.open({ width: 420, height: 860 });
  await addDemoAccount(page);
  // Written straight into storage behind the running app, so the reload is what makes the app
  // start with it.
  await page.evaluate(() => localStorage.setItem('@simple_overview', 'true'));
  await page.reload();
  await page.getByTestId('simple-overview').waitFor({ timeout: TIMEOUT });
  await page.waitForFunction(() => (document.querySelector('[data-testid="summary-thisyear"]')?.textContent ?? '').includes('₽'), undefined, {
    timeout: TIMEOUT,
  });
  await screenshot(page, 'dashboard-simple');
  const tiles = await Promise.all(['today', 'yesterday', 'thismonth', 'thisyear'].map((period) => textOf(page, 'summary-' + period)));
  // Each tile's text holds its label and its figure, so any run of white space, line breaks
  // included, becomes one space before comparing.
  assert.deepEqual(
    tiles.map((tile) => tile.replace(/\s+/g, ' ')),
    ['Today 432.00 ₽', 'Yesterday 383.00 ₽', 'This month 3 840.00 ₽', 'This year 28 440.00 ₽'],
  );
  assert.equal(await page.getByTestId('period-today').count(), 0);
  assert.equal(await page.getByTestId('overview-hero-income').count(), 0);
  await context.close();
});

test("a press held on the dashboard's section sends the tree request at pointer down, before the release, and only that one", async () => {
  const context = await stack.browser.newContext({ viewport: { width: 1280, height: 900 } });
  // An init script runs before the page's own scripts, so the app finds the account and start
  // screen at start-up. Starting on Home leaves the dashboard closed until the press. The listener
  // is in the capture phase, so a handler deeper in the page cannot keep the event from it.
  await context.addInitScript((token) => {
    localStorage.setItem('@active_token', token);
    localStorage.setItem('@start_screen', 'Home');
    document.addEventListener('pointerdown', (event) => ((window as unknown as { pressedAt: number }).pressedAt = event.timeStamp), true);
  }, FAKE_TOKENS.both);
  const page = await context.newPage();
  await page.goto(stack.appUrl + '/');
  const section = page.getByTestId('nav-Quelta');
  await section.waitFor({ timeout: TIMEOUT });
  await page.waitForLoadState('networkidle');
  // Cleared only once the start-up traffic has gone quiet, so the counts below belong to the press
  // alone.
  stack.fakes.reset();
  const box = await section.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const mainTrees = () => stack.fakes.log().filter((entry) => entry.path === '/api/statistics2/tree.json' && entry.rawQuery.includes('stat_type=main'));
  // The button stays down until the mouse.up below; a click would release at once and could not
  // tell a request sent on press from one sent on release.
  await page.mouse.down();
  await page.waitForTimeout(100);
  assert.equal(mainTrees().length, 1, 'the tree request left while the pointer was held');
  // Sent in the pointer down's own handling, not after a press-in delay (50 ms on the web).
  const sentAfterMs = await page.evaluate(() => {
    // The resource's start and the event's time stamp both count from the page's time origin, so
    // they can be subtracted: a press at 5000 and a start at 5012 give 12 ms. Without such an
    // entry the result is null and the assertion fails.
    const tree = performance.getEntriesByType('resource').find((entry) => entry.name.includes('tree.json'));
    return tree ? tree.startTime - (window as unknown as { pressedAt: number }).pressedAt : null;
  });
  assert.ok(sentAfterMs !== null && sentAfterMs < 40, `the tree request left ${sentAfterMs} ms after pointer down`);
  await page.mouse.up();
  await waitForFigures(page);
  // The release opens the dashboard, whose load needs the same tree; a count of 2 would mean it
  // asked again.
  assert.equal(mainTrees().length, 1, 'the opening load took the press\'s read');
  await context.close();
});
