/**
 * The whole app as a new user meets it, on a phone and on a tablet: no account, the demo
 * account with its dashboard, exports, drill-down, report builder, income sources and
 * Distribution, then a real account through the authorize page, the account list, the settings,
 * a reload, the about and help screens and the logout. All along, the tour collects what leaves
 * the app (analytics and error reports, console lines, exported files) and what it keeps in the
 * plain store, and at the end none of it may hold the signed-in account's token.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { FAKE_TOKENS } from '../tools/fake-services/server';
import { dashboardMoney, fakeIncome } from './fakeFigures';
import { screenshot, setUpStack } from './harness';
import { listRead, waitForShell } from './helpers';
import { sendAnalytics, storedValues } from './inPage';

const stack = setUpStack();

const TIMEOUT = 15000;
const UTC_DATE = new Date().toISOString().slice(0, 10);
const DASHBOARD_FORMATS = ['pdf', 'xls', 'csv', 'tsv', 'json', 'html', 'xml', 'md', 'txt'];

/** Today's income of the fakes' account as the dashboard writes it. */
const todayMoney = () => dashboardMoney(fakeIncome('today'));

const text = async (locator: Locator) => (await locator.innerText()).trim();

/** What the tour saw leave the app, kept for the leak check at its end. */
interface Seen {
  console: string[];
  pageErrors: string[];
  files: { name: string; path: string }[];
  plainStores: string[];
}

function watch(page: Page): Seen {
  const seen: Seen = { console: [], pageErrors: [], files: [], plainStores: [] };
  page.on('console', (message) => seen.console.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => seen.pageErrors.push(String(error)));
  return seen;
}

// The browser drops a download that follows ten others in quick succession, as a tour that
// exports every format and then a report does: each one waits this long before it starts.
const DOWNLOAD_SPACING_MS = 250;

/** Clicks an export action and gives the file it downloads. */
async function download(page: Page, seen: Seen, action: Locator): Promise<{ name: string; text: string; bytes: Buffer }> {
  await page.waitForTimeout(DOWNLOAD_SPACING_MS);
  const [file] = await Promise.all([page.waitForEvent('download'), action.click()]);
  const path = (await file.path()) as string;
  const name = file.suggestedFilename();
  seen.files.push({ name, path });
  const bytes = await readFile(path);
  return { name, text: bytes.toString('utf8'), bytes };
}

async function keepPlainStore(page: Page, seen: Seen): Promise<void> {
  seen.plainStores.push(await page.evaluate(`JSON.stringify(Object.entries(localStorage))`));
}

/** Waits until an action no longer reports itself disabled. */
async function enabled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].some((node) => node.getAttribute('aria-disabled') !== 'true'),
    testId,
    { timeout: TIMEOUT },
  );
}

async function dashboardFigures(page: Page, hero: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="overview-hero-income"]')?.textContent === expected,
    hero,
    { timeout: TIMEOUT },
  );
}

async function section(page: Page, route: 'Quelta' | 'Reports' | 'Distribution' | 'Settings'): Promise<Locator> {
  await page.getByTestId(`nav-${route}`).click();
  const screen = page.getByTestId(`screen-${route}`);
  await screen.waitFor({ timeout: TIMEOUT });
  return screen;
}

/** The report builder's settings show beside the results on wide windows, behind an action on narrow ones. */
async function reportSettings(screen: Locator): Promise<void> {
  const run = screen.getByTestId('report-run');
  if (!(await run.isVisible())) await screen.getByTestId('report-configure').click();
  await run.waitFor({ timeout: TIMEOUT });
}

async function accountList(page: Page): Promise<Locator> {
  await section(page, 'Settings');
  await page.getByTestId('settings-accounts').click();
  const screen = page.getByTestId('screen-TokenSelection');
  await screen.waitFor({ timeout: TIMEOUT });
  // The list is read when the screen opens or comes back into focus.
  await listRead(page);
  return screen;
}

const labels = (screen: Locator) => screen.locator('[data-testid^="account-label-"]').allTextContents();

async function confirm(page: Page): Promise<void> {
  await page.getByTestId('alert-dialog').waitFor();
  await page.getByTestId('alert-button-1').click();
}

const SIZES = [
  { name: 'phone', width: 400, height: 860 },
  { name: 'tablet', width: 1280, height: 900 },
] as const;

for (const size of SIZES) {
  test(`a new user's tour on a ${size.name} (${size.width} wide), leaking no token`, async () => {
    stack.fakes.reset();
    const { context, page } = await stack.open({ width: size.width, height: size.height });
    const seen = watch(page);
    const shot = (name: string) => screenshot(page, `tour-${size.name}-${name}`);
    const redirects: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && frame.url().includes('access_token=')) redirects.push(frame.url());
    });

    // No account yet: the start page offers to add one, and the dashboard section leads back to it.
    const home = page.getByTestId('screen-Home');
    await home.waitFor({ timeout: TIMEOUT });
    assert.equal(await text(page.getByTestId('home-primary')), 'Add Account');
    assert.equal(await page.getByTestId('home-account').count(), 0);
    await page.getByTestId('nav-Quelta').click();
    await home.waitFor();
    assert.equal(await page.getByTestId('screen-Quelta').count(), 0);
    await shot('home');

    // The demo account: its sample figures, with no request to the service.
    await page.getByTestId('home-primary').click();
    await page.getByTestId('account-demo').click();
    const dashboard = page.getByTestId('screen-Quelta');
    await dashboard.waitFor({ timeout: TIMEOUT });
    await dashboardFigures(page, '432.00 ₽');
    assert.equal(await text(page.getByTestId('metric-shows')), '36 000');
    assert.match(await text(page.getByTestId('site-row-0')), /173\.25 ₽$/);
    await shot('dashboard-demo');

    // Every export format downloads a file named after the period and the day.
    for (const format of DASHBOARD_FORMATS) {
      await page.getByTestId('overview-export').click();
      const file = await download(page, seen, page.getByTestId('export-format-' + format));
      assert.equal(file.name, `quelta-report-today-${UTC_DATE}.${format}`);
      if (format === 'pdf') {
        assert.equal(file.bytes.subarray(0, 5).toString('latin1'), '%PDF-');
        const pdfText = execFileSync('pdftotext', ['-layout', seen.files.at(-1)!.path, '-'], { encoding: 'utf8' });
        assert.ok(pdfText.includes('432.00'), 'the PDF holds the income');
      } else if (format !== 'json') {
        assert.ok(file.text.includes('432.00'), `the ${format} file holds the income`);
      }
      await enabled(page, 'overview-export');
    }
    const json = JSON.parse(await readFile(seen.files.find((file) => file.name.endsWith('.json'))!.path, 'utf8'));
    assert.equal(json.summary.incomeRub, 432);

    // A drill-down into the first site shows the report builder for that site, and back.
    const siteTitle = (await text(page.getByTestId('site-row-0'))).split('\n')[0];
    await page.getByTestId('site-row-0').click();
    const scoped = page.getByTestId('report-scope-screen');
    await scoped.waitFor({ timeout: TIMEOUT });
    assert.ok((await text(scoped)).startsWith(siteTitle), `the drill-down is titled ${siteTitle}`);
    await reportSettings(scoped);
    await enabled(page, 'report-run');
    await scoped.getByTestId('report-run').click();
    await scoped.getByTestId('report-table').waitFor({ timeout: TIMEOUT });
    assert.ok((await scoped.getByTestId('report-row').count()) > 0, 'the site report has rows');
    await shot('drill-down');
    await scoped.getByRole('button', { name: 'Go Back', exact: true }).first().click();
    await scoped.waitFor({ state: 'detached' });
    await dashboardFigures(page, '432.00 ₽');

    // The report builder: a report with comparison, its chart and table, and both exports.
    const reports = await section(page, 'Reports');
    await reportSettings(reports);
    await enabled(page, 'report-run');
    await reports.getByTestId('report-compare').click();
    await reports.getByTestId('report-run').click();
    await reports.getByTestId('report-table').waitFor({ timeout: TIMEOUT });
    assert.equal(await reports.getByTestId('report-row').count(), 30);
    assert.match(await text(reports.getByTestId('report-metric-partner_wo_nds')), /₽[\s\S]*(%|No comparison base)/);
    assert.match((await reports.locator('[data-testid="report-chart"] svg path').first().getAttribute('d')) ?? '', /^M[\d.]+,[\d.]+(L[\d.]+,[\d.]+)+$/);
    await shot('reports');
    const csv = await download(page, seen, reports.getByTestId('report-export-csv'));
    assert.equal(csv.name, 'quelta-report.csv');
    assert.equal(csv.text.split('\r\n\r\n').length, 2, 'the current and the previous period');
    await enabled(page, 'report-export-json');
    const reportJson = await download(page, seen, reports.getByTestId('report-export-json'));
    assert.equal(reportJson.name, 'quelta-report.json');
    const exported = JSON.parse(reportJson.text);
    assert.equal(exported.metadata.demo, 'true');
    assert.equal(exported.current.points.length, 30);
    assert.ok(exported.previous, 'the comparison period is exported');

    // Income sources: the demo totals, a CSV import, and a jump to each statistics screen.
    await section(page, 'Quelta');
    await page.getByTestId('overview-income-sources').click();
    const income = page.getByTestId('screen-IncomeSources');
    await income.waitFor({ timeout: TIMEOUT });
    await income.getByText('Demo data', { exact: true }).waitFor();
    for (const source of ['main', 'mm', 'distribution']) {
      assert.match(await text(page.getByTestId(`income-value-${source}`)), /\d/, `the ${source} total`);
    }
    const importButton = page.getByTestId('income-import-other');
    await enabled(page, 'income-import-other');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), importButton.click()]);
    await chooser.setFiles({ name: 'shop.csv', mimeType: 'text/csv', buffer: Buffer.from('Item,Revenue\nHats,"2,500.00"\nBoots,10.5\n') });
    await page.getByTestId('income-sourceLabel').fill('Partner Shop');
    await page.getByTestId('income-confirm').click();
    await page.getByTestId('income-save').click();
    await page.getByTestId('income-preview').waitFor({ state: 'detached', timeout: TIMEOUT });
    assert.match(await text(page.getByTestId('income-imported-other')), /2,510\.50/);
    await income.getByText('Partner Shop', { exact: true }).waitFor();
    const [rangeStart, rangeEnd] = (await text(page.getByTestId('income-range'))).match(/\d{4}-\d\d-\d\d/g) ?? [];
    assert.ok(rangeStart && rangeEnd, 'the period is shown');
    await shot('income');

    await page.getByTestId('income-open-main').click();
    const fromIncome = page.getByTestId('screen-Reports');
    await fromIncome.waitFor({ timeout: TIMEOUT });
    await reportSettings(fromIncome);
    assert.match(await text(fromIncome.getByTestId('report-field-type')), /Quelta statistics/);
    assert.match(await text(fromIncome.getByTestId('report-field-period')), /This month/);

    await section(page, 'Quelta');
    await page.getByTestId('overview-income-sources').click();
    await income.waitFor({ timeout: TIMEOUT });
    await page.getByTestId('income-open-distribution').click();
    const distribution = page.getByTestId('screen-Distribution');
    await distribution.waitFor({ timeout: TIMEOUT });
    const dotted = (date: string) => date.replaceAll('-', '.');
    assert.equal(await text(page.getByTestId('distribution-range')), `${dotted(rangeStart)} — ${dotted(rangeEnd)}`);

    // Distribution: a range of 121 days in pages of 30, with its chart.
    await page.getByTestId('distribution-configure').click();
    await page.getByTestId('distribution-start').fill('2024.01.01');
    await page.getByTestId('distribution-end').fill('2024.04.30');
    await page.getByTestId('distribution-apply').click();
    await page.getByTestId('distribution-loading').waitFor({ state: 'detached', timeout: TIMEOUT });
    await distribution.getByText('2024.04.30', { exact: true }).waitFor({ timeout: TIMEOUT });
    assert.equal(await text(page.getByTestId('distribution-page-status')), '1 of 5');
    await page.getByTestId('distribution-next').click();
    await distribution.getByText('2 of 5', { exact: true }).waitFor({ timeout: TIMEOUT });
    await distribution.getByText('2024.03.31', { exact: true }).waitFor();
    const line = page.locator('[data-testid="distribution-chart"] svg path').first();
    await line.waitFor({ state: 'attached', timeout: TIMEOUT });
    assert.ok(((await line.getAttribute('d')) ?? '').includes('L'), 'the chart draws its line');
    await shot('distribution');
    assert.equal(stack.fakes.log().filter((entry) => entry.target.startsWith('stats') || entry.target.startsWith('dist')).length, 0, 'the demo account asks no service');

    // A second account through the authorize page; the app comes back on its dashboard.
    await section(page, 'Settings');
    await page.getByTestId('settings-add-account').click();
    await page.getByTestId('account-oauth').click();
    await page.getByTestId('fake-authorize-allow').click();
    await dashboard.waitFor({ timeout: TIMEOUT });
    const signedIn = new URL(redirects[0].replace('#', '?')).searchParams.get('access_token');
    assert.ok(signedIn, 'the authorize page returned a token');
    assert.ok(!page.url().includes('access_token'), 'the token leaves the address bar');
    await dashboardFigures(page, todayMoney());
    await keepPlainStore(page, seen);
    await enabled(page, 'overview-export');
    await page.getByTestId('overview-export').click();
    const accountCsv = await download(page, seen, page.getByTestId('export-format-csv'));
    // The table exports write amounts with two decimals and a point.
    assert.ok(accountCsv.text.includes(fakeIncome('today').toFixed(2)), "the account's income is exported");
    await shot('dashboard-account');

    // The account list: switch, rename, delete.
    assert.deepEqual(await labels(await accountList(page)), ['Demo data', 'Account 2']);
    await page.getByTestId('account-choose-0').click();
    await home.waitFor({ timeout: TIMEOUT });
    await page.getByTestId('home-account').getByText('Demo data', { exact: true }).waitFor();
    await accountList(page);
    await page.getByTestId('account-choose-1').click();
    await page.getByTestId('home-account').getByText('Account 2', { exact: true }).waitFor({ timeout: TIMEOUT });
    const list = await accountList(page);
    await page.getByTestId('account-edit-1').click();
    await page.getByTestId('account-rename-1').fill('  Tour desk ');
    await page.getByTestId('account-save-1').click();
    await page.getByTestId('account-label-1').getByText('Tour desk', { exact: true }).waitFor();
    // The renamed account is the active one: the rail (on wide windows) shows its new label.
    if (size.width >= 1000) await page.getByTestId('nav-rail').getByText('Tour desk', { exact: true }).waitFor();
    await page.getByTestId('account-delete-0').click();
    await confirm(page);
    await page.getByTestId('account-label-1').waitFor({ state: 'detached' });
    assert.deepEqual(await labels(list), ['Tour desk']);
    await shot('accounts');
    const secure = (await storedValues(page)).secure;
    assert.equal(secure['@active_token'], signedIn, 'the signed-in token is the active one');
    assert.equal(JSON.parse(secure['@quelta_income_reports_v1'] ?? '[]').length, 0, "the demo account's imports went with it");

    // Settings: theme, simple overview, refresh interval and start screen.
    await section(page, 'Settings');
    await page.getByTestId('theme-dark').click();
    await page.getByTestId('simple-overview-switch').click();
    await page.getByTestId('refresh-interval-field').click();
    await page.getByTestId('option-60000').click();
    await page.getByTestId('start-screen-field').click();
    await page.getByTestId('option-Reports').click();
    await page.getByTestId('start-screen-field').getByText('Reports').waitFor();
    await page.getByTestId('refresh-interval-field').getByText('60 sec').waitFor();
    await shot('settings');

    // After a reload everything chosen is still there.
    await page.reload();
    await page.getByTestId('screen-Reports').waitFor({ timeout: TIMEOUT });
    await keepPlainStore(page, seen);
    const settings = await section(page, 'Settings');
    assert.equal(await settings.evaluate((node) => getComputedStyle(node).backgroundColor), 'rgb(13, 21, 32)');
    assert.equal(await page.getByTestId('simple-overview-switch').locator('input').isChecked(), true);
    await page.getByTestId('refresh-interval-field').getByText('60 sec').waitFor();
    assert.match(await text(page.getByTestId('start-screen-field')), /Reports/);
    await section(page, 'Quelta');
    await page.getByTestId('simple-overview').waitFor({ timeout: TIMEOUT });
    await page.waitForFunction(
      (expected) => (document.querySelector('[data-testid="summary-today"]')?.textContent ?? '').includes(expected),
      todayMoney(),
      { timeout: TIMEOUT },
    );
    assert.equal(await text(page.getByTestId('overview-auto-refresh')), 'Auto: on · 60 sec');
    assert.equal(await page.getByTestId('overview-hero-income').count(), 0);
    await shot('simple-overview');
    assert.deepEqual(await labels(await accountList(page)), ['Tour desk']);

    // About and help.
    await section(page, 'Settings');
    await page.getByTestId('settings-about').click();
    await page.getByTestId('screen-About').waitFor({ timeout: TIMEOUT });
    assert.equal(await text(page.getByTestId('about-version')), '1.0.0 (70)');
    await shot('about');
    await section(page, 'Settings');
    await page.getByTestId('settings-help').click();
    const help = page.getByTestId('screen-Help');
    await help.waitFor({ timeout: TIMEOUT });
    assert.equal(await page.locator('[data-testid^="help-step-"]').count(), 4);
    await shot('help');
    await page.getByTestId('help-back').click();
    await home.waitFor({ timeout: TIMEOUT });

    // Logout: no account is left, also after a reload; the settings stay.
    await accountList(page);
    await page.getByTestId('accounts-logout').click();
    await confirm(page);
    await home.waitFor({ timeout: TIMEOUT });
    assert.equal(await text(page.getByTestId('home-primary')), 'Add Account');
    await page.reload();
    await waitForShell(page);
    await home.waitFor({ timeout: TIMEOUT });
    assert.deepEqual(await labels(await accountList(page)), []);
    const stored = await storedValues(page);
    assert.deepEqual(Object.keys(stored.secure).filter((key) => key !== '@quelta_income_reports_v1'), [], 'no account key is left');
    assert.equal(stored.plain['@theme_preference'], 'dark');
    await shot('logged-out');

    // The leak check over the whole tour.
    const analytics = () => stack.fakes.log().filter((entry) => entry.target === 'analytics');
    await sendAnalytics(page, () => analytics().some((entry) => entry.body.includes('quelta_screen_viewed')));
    await keepPlainStore(page, seen);
    const sent = stack.fakes.log().filter((entry) => entry.target === 'analytics' || entry.target === 'errors');
    assert.ok(sent.some((entry) => entry.body.includes('quelta_screen_viewed')), 'the collector received the events');
    const secrets = [...new Set([FAKE_TOKENS.both, signedIn])];
    const places: [string, string][] = [
      ...sent.map((entry): [string, string] => [`${entry.target} ${entry.path}`, [entry.path, entry.rawQuery, JSON.stringify(entry.headers), entry.body].join('\n')]),
      ...seen.console.map((line, index): [string, string] => [`console line ${index}`, line]),
      ...seen.plainStores.map((store, index): [string, string] => [`plain store ${index}`, store]),
    ];
    for (const file of seen.files) places.push([`file ${file.name}`, (await readFile(file.path)).toString('latin1')]);
    assert.ok(seen.files.length >= DASHBOARD_FORMATS.length + 3, 'every exported file is scanned');
    for (const [where, content] of places) {
      for (const secret of secrets) assert.ok(!content.includes(secret), `the token shows in ${where}`);
    }
    assert.deepEqual(seen.pageErrors, [], 'no uncaught error in the page');
    await context.close();
  });
}
