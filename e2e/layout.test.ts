/**
 * Every figure whole at phone, tablet and desktop widths, in English and Russian: one page per
 * width and language visits the dashboard, a built report, Distribution, the income sources and
 * the simple overview in turn, and on each screen no text that holds a digit is wider than its box.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { FAKE_TOKENS } from '../tools/fake-services/server';
import { screenshot, setUpStack } from './harness';
import { addDemoAccount, addTokenAccount, animationsSettled } from './helpers';

const stack = setUpStack();

const TIMEOUT = 20000;

/**
 * The texts of the screen on show that hold a digit and are cut: their content is wider than
 * their box (scrollWidth over clientWidth), as a text cut with an ellipsis or clipped is. A text
 * is a box whose children, if any, are inline (the parts of a text in several styles).
 */
async function cutFigures(page: Page, screen: string): Promise<string[]> {
  return page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="${screen}"]');
    const inline = (element) => getComputedStyle(element).display === 'inline';
    const texts = [...root.querySelectorAll('div')].filter(
      (element) =>
        element.offsetParent !== null &&
        !inline(element) &&
        [...element.children].every(inline) &&
        /\\d/.test(element.textContent),
    );
    return texts
      .filter((element) => element.scrollWidth > element.clientWidth)
      .map((element) => element.textContent + ' (' + element.scrollWidth + ' in ' + element.clientWidth + ')');
  })()`);
}

async function assertWhole(page: Page, screen: string, where: string): Promise<void> {
  assert.deepEqual(await cutFigures(page, screen), [], `figures cut on ${where}`);
}

/** The right edge of an element and of the nearest ancestor that draws a card's outline. */
async function edges(page: Page, testId: string): Promise<{ right: number; cardRight: number; label: number; labelBox: number }> {
  return page.evaluate(`(() => {
    const element = document.querySelector('[data-testid="${testId}"]');
    let card = element.parentElement;
    while (card && getComputedStyle(card).borderTopWidth === '0px') card = card.parentElement;
    const label = [...element.querySelectorAll('div')].find((node) => node.childElementCount === 0);
    return {
      right: element.getBoundingClientRect().right,
      cardRight: card.getBoundingClientRect().right,
      label: label.scrollWidth,
      labelBox: label.clientWidth,
    };
  })()`);
}

const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** Shows the sites tab and checks that Sort by stands whole on its card. */
async function assertSortWhole(page: Page): Promise<void> {
  await page.getByTestId('overview-tab-sites').click();
  await page.getByTestId('overview-sort').waitFor();
  const sort = await edges(page, 'overview-sort');
  assert.ok(sort.right <= sort.cardRight, `Sort by ends at ${sort.right}, its card at ${sort.cardRight}`);
  assert.ok(sort.label <= sort.labelBox, `the Sort by label is cut (${sort.label} in ${sort.labelBox})`);
}

const OTHER_CSV = 'Item,Revenue\nHats,"2,500.00"\nBoots,10.5\n';

for (const width of [360, 768, 1280]) {
  for (const locale of ['en-US', 'ru-RU']) {
    test(`${width} wide in ${locale}: every figure whole, Sort by on its card, no gap under the source name`, async () => {
      const { context, page } = await stack.open({ width, height: 900, locale });
      await addTokenAccount(page, FAKE_TOKENS.both);
      assert.equal(await lang(page), locale.slice(0, 2));

      // Dashboard: the figures and the site rows with their impression counts.
      await page.waitForFunction(() => (document.querySelector('[data-testid="overview-hero-income"]')?.textContent ?? '').includes('₽'), undefined, {
        timeout: TIMEOUT,
      });
      await page.getByTestId('site-row-0').waitFor({ timeout: TIMEOUT });
      await assertWhole(page, 'screen-Quelta', 'the dashboard');
      await assertSortWhole(page);
      await assertWhole(page, 'screen-Quelta', 'the sites tab');
      await screenshot(page, `layout-dashboard-${width}-${locale}`);

      // A built report of the last 30 days.
      await page.getByTestId('nav-Reports').click();
      await page.getByTestId('screen-Reports').waitFor({ timeout: TIMEOUT });
      await page.locator('[data-testid="report-run"]:not([aria-disabled="true"])').waitFor({ timeout: TIMEOUT });
      await page.getByTestId('report-run').click();
      await page.getByTestId('report-table').waitFor({ timeout: TIMEOUT });
      await assertWhole(page, 'screen-Reports', 'the report');
      await screenshot(page, `layout-report-${width}-${locale}`);

      await page.getByTestId('nav-Distribution').click();
      await page.getByTestId('distribution-total').waitFor({ timeout: TIMEOUT });
      await page.getByTestId('distribution-loading').waitFor({ state: 'detached', timeout: TIMEOUT });
      await assertWhole(page, 'screen-Distribution', 'Distribution');

      // Income sources, and the preview of another service's CSV.
      await page.getByTestId('nav-Quelta').click();
      await page.getByTestId('overview-income-sources').click();
      await page.getByTestId('income-value-main').waitFor({ timeout: TIMEOUT });
      await page.getByTestId('income-value-mm').waitFor({ timeout: TIMEOUT });
      await assertWhole(page, 'screen-IncomeSources', 'the income sources');
      const button = page.getByTestId('income-import-other');
      await button.and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: TIMEOUT });
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
      await chooser.setFiles({ name: 'shop.csv', mimeType: 'text/csv', buffer: Buffer.from(OTHER_CSV, 'utf8') });
      await page.getByTestId('income-sourceLabel').waitFor({ timeout: TIMEOUT });
      await animationsSettled(page);
      const nameBottom = (await page.getByTestId('income-sourceLabel').boundingBox())!;
      const modeTop = (await page.getByTestId('income-mode').boundingBox())!;
      const gap = modeTop.y - (nameBottom.y + nameBottom.height);
      assert.ok(gap >= 0 && gap <= 24, `${gap} px between the source name and the next field`);
      await assertWhole(page, 'income-preview', 'the import preview');

      // The simple overview's four period tiles.
      await page.evaluate(() => localStorage.setItem('@simple_overview', 'true'));
      await page.reload();
      await page.waitForFunction(() => (document.querySelector('[data-testid="summary-thisyear"]')?.textContent ?? '').includes('₽'), undefined, {
        timeout: TIMEOUT,
      });
      await assertWhole(page, 'screen-Quelta', 'the simple overview');
      await screenshot(page, `layout-simple-${width}-${locale}`);
      await context.close();
    });
  }
}

test('360 wide in Arabic: Sort by stands whole on its card beside the search field', async () => {
  const { context, page } = await stack.open({ width: 360, height: 900, locale: 'ar' });
  await addDemoAccount(page);
  await assertSortWhole(page);
  await screenshot(page, 'layout-sort-360-ar');
  await context.close();
});
