/**
 * Shared steps of the browser tests that drive the add-account screen.
 *
 *   await addTokenAccount(page, 'fake-token-both');   // pasted token, probed, ends on the dashboard
 *   await addDemoAccount(page);                        // the demo account, ends on the dashboard
 *   await accountLabels(page);                         // ['Account 1', ...] from the account list
 *
 * Both start from whatever screen is on show (they go through the Settings section) and fail
 * with the screen's message when the connection is refused.
 */
import type { Page } from 'playwright-core';

const TIMEOUT = 15000;

/** Waits until the root is ready and some screen shows. */
export async function waitForShell(page: Page): Promise<void> {
  await page.locator('[data-testid^="screen-"]:visible').first().waitFor({ timeout: TIMEOUT });
}

/** Shows the add-account screen, from any screen. */
export async function openAddAccount(page: Page): Promise<void> {
  await waitForShell(page);
  const screen = page.getByTestId('screen-AddAccount');
  if (await screen.isVisible()) return;
  await page.getByTestId('nav-Settings').click();
  await page.getByTestId('settings-add-account').click();
  await screen.waitFor({ timeout: TIMEOUT });
}

/** Waits for the dashboard after a connection, or fails with the message the screen shows. */
async function connected(page: Page): Promise<void> {
  const dashboard = page.getByTestId('screen-Quelta');
  const message = page.getByTestId('account-message');
  const outcome = await Promise.race([
    dashboard.waitFor({ timeout: TIMEOUT }).then(() => 'dashboard' as const),
    message.waitFor({ timeout: TIMEOUT }).then(() => 'message' as const),
  ]);
  if (outcome === 'message') throw new Error(`the account was not added: ${await message.textContent()}`);
}

/** Pastes a token into the manual card and connects it. */
export async function addTokenAccount(page: Page, token: string): Promise<void> {
  await openAddAccount(page);
  const input = page.getByTestId('account-token-input');
  if (!(await input.isVisible())) await page.getByTestId('account-token-toggle').click();
  await input.fill(token);
  await page.getByTestId('account-connect').click();
  await connected(page);
}

/** Adds the demo account. */
export async function addDemoAccount(page: Page): Promise<void> {
  await openAddAccount(page);
  await page.getByTestId('account-demo').click();
  await connected(page);
}

/** Shows the account list through the Settings section and waits until it has read the stored list. */
export async function openAccounts(page: Page): Promise<void> {
  await page.getByTestId('nav-Settings').click();
  await page.getByTestId('settings-accounts').click();
  await page.getByTestId('screen-TokenSelection').waitFor({ timeout: TIMEOUT });
  await listRead(page);
}

/** Waits until the account list on show has finished reading the stored list. */
export async function listRead(page: Page): Promise<void> {
  await page.locator('[data-testid="accounts-list"]:visible:not([aria-busy="true"])').waitFor({ timeout: TIMEOUT });
}

/** The labels the account list shows, in order, once it has read the stored list. */
export async function accountLabels(page: Page): Promise<string[]> {
  await openAccounts(page);
  return page.locator('[data-testid^="account-label-"]:visible').allTextContents();
}

/** Waits until no animation of the page runs, such as a dialog fading in. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), undefined, {
    timeout: TIMEOUT,
  });
}
