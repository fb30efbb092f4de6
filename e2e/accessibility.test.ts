/**
 * Every control of the main screens, on a phone and on a desktop window, has an accessible name
 * and carries only the states its role allows: axe-core runs over each screen of the web build,
 * and over an open choice sheet, with the rules for names and for allowed attributes. Toggles
 * tell whether their panel is open or their mode is on, and the keyboard presses choices and
 * buttons with Enter and with Space.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { setUpStack } from './harness';
import { addDemoAccount, openAddAccount, waitForShell } from './helpers';

const stack = setUpStack();

const TIMEOUT = 15000;

/** Names of controls, and states and properties that their roles allow. */
const RULES = [
  'button-name',
  'link-name',
  'input-button-name',
  'label',
  'select-name',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-allowed-attr',
  'aria-prohibited-attr',
  'aria-required-parent',
];

interface Violation {
  id: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

async function violations(page: Page, where: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const found = (await page.evaluate(
    (rules) =>
      (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe
        .run(document, { runOnly: { type: 'rule', values: rules } })
        .then((result) => result.violations),
    RULES,
  )) as Violation[];
  return found.flatMap(({ id, nodes }) => nodes.map((node) => `${where}: ${id} at ${node.target.join(' ')}: ${node.failureSummary}`));
}

async function show(page: Page, route: 'Quelta' | 'Reports' | 'Distribution' | 'Settings'): Promise<void> {
  await page.getByTestId(`nav-${route}`).click();
  await page.getByTestId(`screen-${route}`).waitFor({ timeout: TIMEOUT });
}

test('the main screens name every control and give it only the states its role allows', async () => {
  const found: string[] = [];
  for (const width of [400, 1280]) {
    const { context, page } = await stack.open({ width });
    const check = async (screen: string) => found.push(...(await violations(page, `${screen} at ${width}`)));

    await waitForShell(page);
    await page.getByTestId('screen-Home').waitFor({ timeout: TIMEOUT });
    await check('home');
    await openAddAccount(page);
    await page.getByTestId('account-token-toggle').click();
    await check('add account');

    await addDemoAccount(page);
    await page.getByTestId('overview-hero-income').waitFor({ timeout: TIMEOUT });
    await check('dashboard');

    await show(page, 'Reports');
    const run = page.getByTestId('report-run');
    if (!(await run.isVisible())) await page.getByTestId('report-configure').click();
    await run.click();
    await page.getByTestId('report-table').waitFor({ timeout: TIMEOUT });
    await check('reports');

    await show(page, 'Distribution');
    await page.getByTestId('distribution-chart').waitFor({ timeout: TIMEOUT });
    await check('Distribution');

    await show(page, 'Settings');
    await check('settings');
    await page.getByTestId('refresh-interval-field').click();
    // The sheet is checked once it has faded in: until then the web renderer leaves its dialog without a role.
    await page.getByRole('dialog').getByTestId('option-60000').waitFor({ timeout: TIMEOUT });
    await check('interval sheet');
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await page.locator('[aria-modal]').waitFor({ state: 'detached', timeout: TIMEOUT });

    await page.getByTestId('settings-accounts').click();
    await page.getByTestId('screen-TokenSelection').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('account-label-0').waitFor({ timeout: TIMEOUT });
    await check('accounts');
    await context.close();
  }
  assert.deepEqual(found, []);
});

/** The state attribute of a control, once it reads `want`. */
async function hasState(page: Page, testID: string, attribute: string, want: string): Promise<void> {
  await page.locator(`[data-testid="${testID}"][${attribute}="${want}"]`).waitFor({ timeout: TIMEOUT });
}

/** Presses a toggle with `press` and waits until its state attribute has flipped. */
async function flips(page: Page, testID: string, attribute: 'aria-expanded' | 'aria-pressed', press: () => Promise<void>): Promise<void> {
  const before = await page.getByTestId(testID).getAttribute(attribute);
  assert.ok(before === 'true' || before === 'false', `${testID} has ${attribute} "${before}"`);
  await press();
  await hasState(page, testID, attribute, before === 'true' ? 'false' : 'true');
}

/**
 * Presses Space on a control and tells whether the page was left to scroll: the browser scrolls
 * on a Space whose keydown reaches the window with its default action still allowed.
 */
async function spaceLeftToScroll(page: Page, testID: string): Promise<boolean> {
  await page.getByTestId(testID).focus();
  await page.evaluate(() => {
    const record = window as unknown as { spaceScrolls?: boolean };
    delete record.spaceScrolls;
    window.addEventListener('keydown', (event) => (record.spaceScrolls = !event.defaultPrevented), { once: true });
  });
  await page.keyboard.press('Space');
  return page.evaluate(() => (window as unknown as { spaceScrolls?: boolean }).spaceScrolls === true);
}

/** Focuses a control and presses a key on it, as a keyboard user does after tabbing to it. */
async function key(page: Page, testID: string, name: 'Enter' | 'Space'): Promise<void> {
  await page.getByTestId(testID).focus();
  await page.keyboard.press(name);
}

test('toggles announce their panel or mode as it changes, and Enter and Space press choices and buttons once', async () => {
  const { context, page } = await stack.open({ width: 400 });
  const found: string[] = [];
  const check = async (screen: string) => found.push(...(await violations(page, screen)));

  await openAddAccount(page);
  const click = (testID: string) => () => page.getByTestId(testID).click();
  await hasState(page, 'account-token-toggle', 'aria-expanded', 'false');
  await flips(page, 'account-token-toggle', 'aria-expanded', click('account-token-toggle'));
  await page.getByTestId('account-token-input').waitFor({ timeout: TIMEOUT });
  await flips(page, 'account-token-toggle', 'aria-expanded', click('account-token-toggle'));
  await page.getByTestId('account-token-input').waitFor({ state: 'detached', timeout: TIMEOUT });

  await addDemoAccount(page);
  await page.getByTestId('overview-hero-income').waitFor({ timeout: TIMEOUT });
  // A period chip is a radio and a dashboard tab a tab: Space picks them without scrolling, as Enter does.
  assert.equal(await spaceLeftToScroll(page, 'period-thisyear'), false);
  await hasState(page, 'period-thisyear', 'aria-checked', 'true');
  assert.equal(await page.getByTestId('period-today').getAttribute('aria-checked'), 'false');
  await key(page, 'period-yesterday', 'Enter');
  await hasState(page, 'period-yesterday', 'aria-checked', 'true');
  assert.equal(await spaceLeftToScroll(page, 'overview-tab-sites'), false);
  await hasState(page, 'overview-tab-sites', 'aria-selected', 'true');
  assert.equal(await page.getByTestId('overview-tab-summary').getAttribute('aria-selected'), 'false');
  await key(page, 'overview-tab-blocks', 'Enter');
  await hasState(page, 'overview-tab-blocks', 'aria-selected', 'true');
  await key(page, 'overview-tab-sites', 'Space');
  await hasState(page, 'overview-tab-sites', 'aria-selected', 'true');
  // The sort toggle is a native button: one Space or Enter flips it once, not back again.
  await hasState(page, 'overview-sort', 'aria-pressed', 'false');
  await flips(page, 'overview-sort', 'aria-pressed', () => key(page, 'overview-sort', 'Space'));
  await check('dashboard, sorted by title');
  await flips(page, 'overview-sort', 'aria-pressed', () => key(page, 'overview-sort', 'Enter'));
  await flips(page, 'overview-sort', 'aria-pressed', click('overview-sort'));

  await show(page, 'Reports');
  await hasState(page, 'report-configure', 'aria-expanded', 'true');
  await hasState(page, 'report-more', 'aria-expanded', 'false');
  await flips(page, 'report-more', 'aria-expanded', click('report-more'));
  await page.getByTestId('report-field-currency').waitFor({ timeout: TIMEOUT });
  await check('reports, more options open');
  await flips(page, 'report-configure', 'aria-expanded', click('report-configure'));
  await page.getByTestId('report-more').waitFor({ state: 'detached', timeout: TIMEOUT });
  await flips(page, 'report-configure', 'aria-expanded', click('report-configure'));

  await show(page, 'Distribution');
  await page.getByTestId('distribution-chart').waitFor({ timeout: TIMEOUT });
  await hasState(page, 'distribution-configure', 'aria-expanded', 'false');
  await flips(page, 'distribution-configure', 'aria-expanded', click('distribution-configure'));
  await check('Distribution, settings open');
  await flips(page, 'distribution-configure', 'aria-expanded', click('distribution-configure'));
  await context.close();
  assert.deepEqual(found, []);
});
