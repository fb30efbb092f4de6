/*
 * Drives the income sources screen in a browser through importing, saving and deleting CSV files,
 * first without an account and then with one. The tests share one stack of app and fake services,
 * while each opens its own browser context and closes it at the end. openFromHome brings a page
 * without an account to the screen, and pickFile hands it a file made in memory. A readable file
 * goes through a preview, where it is confirmed and saved, before its total joins the list; an
 * oversized or malformed one leaves a message on the screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { FAKE_TOKENS } from '../tools/fake-services/server';
import { screenshot, setUpStack } from './harness';
import { addTokenAccount, waitForShell } from './helpers';

const stack = setUpStack();

const TIMEOUT = 15000;

// A games console export: Russian headers, semicolons, decimal commas, a totals row.
const GAMES_CSV = [
  'Дата;Игра;Тип монетизации;Доход',
  '2026-03-01;Space Cats;Реклама;1 200,50',
  '2026-03-01;Space Cats;Инап-покупки;300,25',
  '2026-03-02;"Tiny; Farm";Реклама;99,25',
  ';Итого;;1 600,00',
].join('\r\n');

/** The income sources screen (screens lower on the stack stay in the page, hidden). */
const on = (page: Page) => page.getByTestId('screen-IncomeSources');

async function openFromHome(page: Page) {
  await waitForShell(page);
  await page.getByTestId('home-income-sources').click();
  await on(page).waitFor({ timeout: TIMEOUT });
}

/** Picks a file through the browser's file chooser, as the import action opens it. */
async function pickFile(page: Page, action: 'income-import-games' | 'income-import-other', name: string, content: string | Buffer) {
  const button = page.getByTestId(action);
  // The added locator matches the button itself once aria-disabled is anything but "true", so a
  // button without the attribute counts as ready.
  await button.and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: TIMEOUT });
  // The wait for the chooser starts before the click; started after it, it could miss the event
  // and run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles({ name, mimeType: 'text/csv', buffer: Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8') });
}

test('a games CSV is previewed, saved to the local section, kept after a reload and deleted', async () => {
  const { context, page } = await stack.open({ width: 420, height: 900 });
  await openFromHome(page);
  await on(page).getByText('Local reports on this device', { exact: true }).waitFor();
  // A source with no account must show a dash; a zero total would fail here.
  for (const source of ['main', 'mm', 'distribution']) {
    assert.equal(await page.getByTestId(`income-value-${source}`).innerText(), '—', `${source} without an account`);
  }

  await pickFile(page, 'income-import-games', 'games.csv', GAMES_CSV);
  // English interface: the decimal mark starts as a point, so the comma amounts do not read.
  await page.getByTestId('income-preview-failure').waitFor({ timeout: TIMEOUT });
  assert.equal(await page.getByTestId('income-save').getAttribute('aria-disabled'), 'true');
  await page.getByTestId('income-decimal').click();
  await page.getByTestId('option-,').click();
  // The three data rows give 1,200.50 + 300.25 + 99.25 = 1,600.00. Counting the totals row as well
  // would double that to 3,200.00.
  const total = page.getByTestId('income-preview-total');
  assert.match(await total.innerText(), /1,600\.00/);
  await page.getByText('Rows: 3 · Excluded total rows: 1', { exact: true }).waitFor();
  // Advertising joins two games, 1,200.50 + 99.25 = 1,299.75. The second amount is read from the
  // right column only if the semicolon inside the quoted "Tiny; Farm" does not split the field.
  await page.getByText(/^Advertising: .*1,299\.75 · In-app purchases: .*300\.25$/).waitFor();
  await screenshot(page, 'income-preview');

  await page.getByTestId('income-confirm').click();
  await page.getByTestId('income-save').click();
  await page.getByTestId('income-preview').waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.match(await page.getByTestId('income-imported-games').innerText(), /1,600\.00/);

  // The reload drops what the page held in memory, so the total and the game found afterwards come
  // from storage.
  await page.reload();
  await openFromHome(page);
  const imported = page.getByTestId('income-imported-games');
  await imported.waitFor({ timeout: TIMEOUT });
  assert.match(await imported.innerText(), /1,600\.00/);
  await on(page).getByText('Space Cats', { exact: true }).waitFor();
  await screenshot(page, 'income-local-list');

  await page.getByTestId('income-delete-games').click();
  await page.getByTestId('alert-button-1').click();
  await on(page).getByText('No income reports imported yet.', { exact: true }).waitFor({ timeout: TIMEOUT });
  // count() does not wait, so this check relies on the empty-list message having appeared first.
  assert.equal(await page.getByTestId('income-imported-games').count(), 0);
  await context.close();
});

test('an oversized and a malformed CSV show their messages and open no preview', async () => {
  const { context, page } = await stack.open({ width: 420, height: 900 });
  await openFromHome(page);

  // The header's 13 characters and 140,000 rows of 4 make 560,013, above the 524,288 checked next.
  // The text is plain ASCII, so its length is also its size in bytes.
  const oversized = 'Game,Revenue\n' + 'A,1\n'.repeat(140000);
  assert.ok(oversized.length > 524288);
  await pickFile(page, 'income-import-other', 'big.csv', oversized);
  const failure = on(page).getByTestId('income-failure');
  await failure.waitFor({ timeout: TIMEOUT });
  assert.match(await failure.innerText(), /exceeds the import limit/);

  await pickFile(page, 'income-import-other', 'broken.csv', 'Game,Revenue\n"Space Cats,10\n');
  // The quote opened before Space Cats is never closed. The wait is for the message's own words,
  // since the failure box may still be showing the one about the oversized file.
  await on(page).getByText(/Could not read the CSV/).waitFor({ timeout: TIMEOUT });
  assert.equal(await page.getByTestId('income-preview').count(), 0);
  await screenshot(page, 'income-malformed');
  await context.close();
});

test('an account: each source card on its own, and imports kept under the account', async () => {
  const { context, page } = await stack.open({ width: 1280, height: 900 });
  await addTokenAccount(page, FAKE_TOKENS.both);
  // Both distribution targets answer 503, so neither can supply a figure, while the main and mm
  // sources go on working. The faults are set after the account is added and before the screen
  // asks for its totals.
  stack.fakes.setFaults({ distPrimary: { status: 503 }, distSecond: { status: 503 } });
  await page.getByTestId('overview-income-sources').click();
  await on(page).waitFor({ timeout: TIMEOUT });

  for (const source of ['main', 'mm']) {
    const value = page.getByTestId(`income-value-${source}`);
    await value.waitFor({ timeout: TIMEOUT });
    assert.match(await value.innerText(), /\d/, `${source} shows its total`);
  }
  await page.getByTestId('income-error-distribution').waitFor({ timeout: TIMEOUT });
  assert.equal(await page.getByTestId('income-value-distribution').innerText(), '—');
  await screenshot(page, 'income-account');

  // The comma separates fields here, so the amount with a thousands comma has to be quoted. The
  // sum is 2,500.00 + 10.50 = 2,510.50, and the decimal mark is left as it starts, a point.
  await pickFile(page, 'income-import-other', 'shop.csv', 'Item,Revenue\nHats,"2,500.00"\nBoots,10.5\n');
  await page.getByTestId('income-sourceLabel').fill('Partner Shop');
  await page.getByTestId('income-confirm').click();
  await page.getByTestId('income-save').click();
  await page.getByTestId('income-preview').waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.match(await page.getByTestId('income-imported-other').innerText(), /2,510\.50/);
  await on(page).getByText('Partner Shop', { exact: true }).waitFor();
  await context.close();
});
