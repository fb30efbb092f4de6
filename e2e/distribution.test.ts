/*
 * These browser tests take the Distribution report screen through opening, a date range, paging
 * both ways and a failed page, first with an account served by the fakes and then with the demo
 * account. The helpers act on the page, wait for the loading mark to go and then for text that
 * proves the new page is shown. The fakes' log, shared through one stack, tells which requests
 * each action caused, so the order of the actions in a test decides the page list it expects.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { FAKE_TOKENS } from '../tools/fake-services/server';
import { screenshot, setUpStack } from './harness';
import { addDemoAccount, addTokenAccount } from './helpers';

const stack = setUpStack();

/** The pages of the report requests the fakes received, in order. */
const reportPages = () =>
  stack.fakes
    .log()
    .filter((entry) => entry.path === '/api/v2/constructor_statistics/api_table/')
    .map((entry) => (JSON.parse(entry.body) as { page: number }).page);

/**
 * The prefix takes in both Distribution hosts, distPrimary and distSecond, so a repeat on the
 * second host counts as a request too.
 */
const distributionRequests = () => stack.fakes.log().filter((entry) => entry.target.startsWith('dist'));

async function until(condition: () => boolean, timeoutMs = 15000) {
  const end = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds returns without a
  // pause, and one that came true during the last pause still passes.
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting for the fakes');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The Distribution screen; screens lower on the stack stay in the page, hidden. */
const on = (page: Page) => page.getByTestId('screen-Distribution');

async function idle(page: Page) {
  // Detached also holds when the mark was never drawn, so this alone does not prove that a load
  // took place; callers that need proof wait for a result as well.
  await page.getByTestId('distribution-loading').waitFor({ state: 'detached', timeout: 15000 });
}

async function openDistribution(page: Page) {
  await page.getByTestId('nav-Distribution').click();
  await page.getByTestId('screen-Distribution').waitFor({ timeout: 15000 });
  await idle(page);
}

/** Applies a range through the settings panel and waits for its page. */
async function applyRange(page: Page, start: string, end: string) {
  await page.getByTestId('distribution-configure').click();
  await page.getByTestId('distribution-start').fill(start);
  await page.getByTestId('distribution-end').fill(end);
  await page.getByTestId('distribution-apply').click();
  await idle(page);
}

async function pageStatus(page: Page): Promise<string> {
  return page.getByTestId('distribution-page-status').innerText();
}

async function turnPage(page: Page, testId: 'distribution-next' | 'distribution-prev', status: string) {
  await page.getByTestId(testId).click();
  await idle(page);
  // The status text confirms that the page really turned, because idle can return before the
  // loading mark appears.
  await on(page).getByText(status, { exact: true }).waitFor();
}

async function chartDrawn(page: Page): Promise<boolean> {
  const line = page.locator('[data-testid="distribution-chart"] svg path');
  // Attached is enough here: Playwright treats an element with an empty box as hidden, which a
  // flat line can have.
  await line.first().waitFor({ state: 'attached', timeout: 15000 });
  // In SVG path data L draws a line to a further point, so a path that only moves to its first
  // point does not count as drawn.
  return ((await line.first().getAttribute('d')) ?? '').includes('L');
}

test('an account pages through its report, one request per action, and Next retries a failed page', async () => {
  const { context, page } = await stack.open({ width: 1280, height: 900 });
  await addTokenAccount(page, FAKE_TOKENS.distribution);
  // Cleared after the account is added, so the counts below start with the opening of the screen.
  stack.fakes.reset();
  await openDistribution(page);
  // The catalogue's arrival starts a load of its own. The opening load's request has left by
  // then, or the browser drops it unsent when the catalogue comes first and cancels that load.
  const catalogueAnswered = () => distributionRequests().some((entry) => entry.path === '/api/v2/constructor_filters/api/' && entry.done !== undefined);
  const tables = () => distributionRequests().filter((entry) => entry.path === '/api/v2/constructor_statistics/api_table/');
  await until(() => catalogueAnswered() && tables().length >= 1);
  // Settled: idle, with no request for a while after the catalogue's load.
  for (let count = -1; count !== distributionRequests().length; ) {
    // The loop ends after a full round that adds no request. With 2 logged and a third arriving
    // during the wait, the next round starts from 3 and ends if it is still 3; the initial -1
    // forces the first round.
    count = distributionRequests().length;
    await idle(page);
    await page.waitForTimeout(300);
  }
  assert.equal(distributionRequests()[0].path, '/api/v2/constructor_filters/api/');
  assert.ok([1, 2].includes(tables().length), `one or two loads: ${tables().length}`);
  // One catalogue request plus the table loads is the whole log, so a repeat of the catalogue or a
  // call to another endpoint fails here.
  assert.equal(distributionRequests().length, 1 + tables().length);

  // 121 days, newest first, 50 to a page.
  await applyRange(page, '2024-01-01', '2024.04.30');
  // The start was typed with dashes; the field shows it rewritten with points.
  assert.equal(await page.getByTestId('distribution-start').inputValue(), '2024.01.01');
  assert.equal(await pageStatus(page), '1 of 3');
  await on(page).getByText('2024.04.30', { exact: true }).waitFor();
  assert.ok(await chartDrawn(page), 'the chart draws its line');

  await turnPage(page, 'distribution-next', '2 of 3');
  // Page 1 holds the 30 days of April and March 31 back to March 12, 50 in all, so page 2 begins
  // on March 11.
  await on(page).getByText('2024.03.11', { exact: true }).waitFor();
  assert.equal(await on(page).getByText('2024.04.30', { exact: true }).count(), 0);

  // Both hosts fail once: the page stays, the message shows, and Next asks for page 3 again.
  stack.fakes.setFaults({ distPrimary: { status: 503, times: 1 }, distSecond: { status: 503, times: 1 } });
  // Clicked directly because turnPage would wait for a status of 3 of 3, which a failed load does
  // not reach.
  await page.getByTestId('distribution-next').click();
  await idle(page);
  await page.getByTestId('distribution-error').waitFor();
  assert.equal(await pageStatus(page), '2 of 3');
  await screenshot(page, 'distribution-failed-page');
  // Each fault was set for one request and is used up by now, so the same button succeeds without
  // a reset.
  await turnPage(page, 'distribution-next', '3 of 3');
  assert.equal(await page.getByTestId('distribution-error').count(), 0);

  await turnPage(page, 'distribution-prev', '2 of 3');
  await turnPage(page, 'distribution-prev', '1 of 3');
  assert.ok(await chartDrawn(page));
  // Traced: the applied range asks for 1, Next for 2, the failed Next for 3 on each host, the
  // retry for 3, then Prev for 2 and 1. The slice leaves out the opening loads. Going back sends
  // requests too, so earlier pages are read again.
  assert.deepEqual(reportPages().slice(-7), [1, 2, 3, 3, 3, 2, 1], 'pages asked for, the failed one on both hosts');
  await screenshot(page, 'distribution-account');
  await context.close();
});

test('the demo account shows its own report without asking the service, and pages it', async () => {
  const { context, page } = await stack.open({ width: 420, height: 900 });
  await addDemoAccount(page);
  await openDistribution(page);
  await on(page).getByText('Demo data', { exact: true }).waitFor();

  // 121 days, 30 to a page.
  await applyRange(page, '2024.01.01', '2024.04.30');
  // 121 days at 30 to a page make four full pages and a fifth with a single day.
  assert.equal(await pageStatus(page), '1 of 5');
  await on(page).getByText('2024.04.30', { exact: true }).waitFor();
  assert.ok(await chartDrawn(page));
  await turnPage(page, 'distribution-next', '2 of 5');
  // April fills page 1 exactly, so page 2 opens on the last day of March.
  await on(page).getByText('2024.03.31', { exact: true }).waitFor();
  await turnPage(page, 'distribution-next', '3 of 5');
  await turnPage(page, 'distribution-prev', '2 of 5');
  assert.ok(await chartDrawn(page));
  // Looks at the whole log, so it needs one without Distribution requests from an earlier test.
  assert.deepEqual(distributionRequests(), [], 'the demo account never reaches the service');
  await screenshot(page, 'distribution-demo');
  await context.close();
});
