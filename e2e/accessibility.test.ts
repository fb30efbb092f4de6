/**
 * Every control of the main screens, on a phone and on a desktop window, has an accessible name
 * and carries only the states its role allows: axe-core runs over each screen of the web build,
 * and over an open choice sheet, with the rules for names and for allowed attributes.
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
