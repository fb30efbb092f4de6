/*
 * Drives the app in a browser against the fake services, through sign-in by redirect, pasted
 * tokens, renaming, deleting, logout and settings. Each test opens its own context on the shared
 * stack and closes it at the end, and its expected labels count on starting without accounts.
 * Outcomes are read from the screen, mostly as the list of account labels, and where it matters
 * also from the address bar or the fakes' request log. Steps wait for an element before reading
 * it, because the app updates after the click has returned.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, setUpStack } from './harness';
import { accountLabels, addTokenAccount, animationsSettled, openAccounts, openAddAccount, waitForShell } from './helpers';

const stack = setUpStack();

/**
 * Expected for a replayed redirect, a malformed redirect and a token the service refuses alike.
 */
const AUTH_MESSAGE = 'The token may be expired. Choose the account again.';

test('signing in through the authorize page ends on the dashboard with the new account; a replay is refused', async () => {
  const { context, page } = await stack.open({ width: 1280 });
  // Collects every address the main frame passes through. The listener is set before the sign-in
  // starts, because the authorize page and the redirect with the token are both gone from the
  // address bar by the time the dashboard shows.
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId('home-primary').click();
  await page.getByTestId('account-oauth').click();
  await page.getByTestId('fake-authorize-allow').click();
  await page.getByTestId('screen-Quelta').waitFor({ timeout: 15000 });
  await screenshot(page, 'accounts-oauth-dashboard');
  assert.ok(!page.url().includes('access_token'), 'the token leaves the address bar');
  const authorize = seen.find((url) => url.includes('/authorize?'));
  assert.ok(authorize, 'the authorize page was opened');
  assert.match(authorize, /response_type=token&client_id=[0-9a-f]{32}&force_confirm=yes&redirect_uri=http%3A%2F%2F127\.0\.0\.1%3A\d+%2F&state=[0-9a-f]{32}$/);
  assert.equal(await page.getByTestId('nav-rail').getByText('Account 1').count(), 1);
  assert.deepEqual(await accountLabels(page), ['Account 1']);

  // The same redirect again finds no pending sign-in.
  const redirect = seen.find((url) => url.includes('access_token='));
  assert.ok(redirect);
  // Leaves the app first. The redirect may differ from the current address only in its fragment,
  // and the browser would then stay in the loaded document instead of starting the app anew.
  await page.goto('about:blank');
  await page.goto(redirect);
  await page.getByTestId('account-message').waitFor();
  assert.equal(await page.getByTestId('account-message').textContent(), AUTH_MESSAGE);
  // The replay neither adds a second account nor removes the one already there.
  assert.deepEqual(await accountLabels(page), ['Account 1']);
  await context.close();
});

test('a redirect that repeats a name or carries a token of the wrong form is refused', async () => {
  const { context, page } = await stack.open({ width: 1280 });
  // Each entry builds the end of the address around the state of a live sign-in, so it is the form
  // that is wrong and not a stale state. The encoded %0D%0A is a carriage return and line feed,
  // which could otherwise end a header line early, and 5000 characters exceed the 4096 that the
  // paste message allows.
  const redirects: [string, (state: string) => string][] = [
    ['a token given twice', (state) => `#access_token=fake-token-refused&state=${state}?access_token=fake-token-both`],
    ['a state in the query and the fragment', (state) => `?state=${state}#access_token=fake-token-both&state=${state}`],
    ['a token holding a line break', (state) => `#access_token=fake-token-both%0D%0AX-Extra%3A%201&state=${state}`],
    ['a token of 5000 characters', (state) => `#access_token=${'t'.repeat(5000)}&state=${state}`],
  ];
  await page.getByTestId('screen-Home').waitFor();
  // Every round begins a new sign-in to get a pending state of its own. Going from the authorize
  // page back to the app loads it afresh, so a message cannot be left over from the round before.
  for (const [name, redirect] of redirects) {
    await openAddAccount(page);
    await page.getByTestId('account-oauth').click();
    await page.getByTestId('fake-authorize-allow').waitFor();
    // Reading the parameter decodes it, which is why it is encoded again before going into the
    // redirect.
    const state = new URL(page.url()).searchParams.get('state');
    assert.ok(state, 'the authorize page got a state');
    await page.goto(stack.appUrl + '/' + redirect(encodeURIComponent(state)));
    await page.getByTestId('account-message').waitFor();
    assert.equal(await page.getByTestId('account-message').textContent(), AUTH_MESSAGE, name);
  }
  assert.deepEqual(await accountLabels(page), []);
  await context.close();
});

/**
 * Differs from AUTH_MESSAGE so that the tests can tell text rejected for its form from a
 * well-formed token that was refused.
 */
const TOKEN_MESSAGE =
  'This is not a token. Copy the token again: it has only Latin letters, digits and signs, no spaces, and at most 4096 characters.';

test('pasted text: invisible characters are removed; what cannot be a token gets its own message and sends nothing', async () => {
  const { context, page } = await stack.open({ width: 420 });
  await openAddAccount(page);
  await page.getByTestId('account-token-toggle').click();
  const input = page.getByTestId('account-token-input');
  const message = page.getByTestId('account-message');
  // A function, so each call reads the log as it stands then. The prefixes cover the primary and
  // the second host of both services, such as statsPrimary and distSecond.
  const serviceRequests = () => stack.fakes.log().filter((entry) => entry.target.startsWith('stats') || entry.target.startsWith('dist'));
  for (const [name, text] of [
    ['a bell character', 'fake-token\u0007-both'],
    ['a letter outside ASCII', 'fake-tokén-both'],
    ['a blank inside', 'fake-token both'],
    ['5000 characters', 't'.repeat(5000)],
  ]) {
    await input.fill(text);
    // The field must not shorten or filter what is pasted: 5000 characters cut to 4096 would pass
    // as a token of allowed length, though not the one copied.
    assert.equal(await input.inputValue(), text, `${name}: the field takes the whole paste`);
    await page.getByTestId('account-connect').click();
    await message.waitFor();
    assert.equal(await message.textContent(), TOKEN_MESSAGE, name);
  }
  // Counts on the log holding no service requests when the test begins.
  assert.deepEqual(serviceRequests(), [], 'nothing was sent');
  assert.deepEqual(await accountLabels(page), []);

  // Copied from a chat: zero-width characters inside and around, a byte-order mark, blanks.
  await addTokenAccount(page, ' \u200bfake-\u200btoken-\u2060both\ufeff ');
  assert.deepEqual(await accountLabels(page), ['Account 1']);
  // The header shows what was really sent: with the blanks, zero-width characters, word joiner and
  // byte-order mark taken out, the pasted text is exactly fake-token-both.
  assert.ok(serviceRequests().every((entry) => entry.headers.authorization === 'OAuth fake-token-both'));
  await context.close();
});

test('pasted tokens: a refused one stores nothing, a good one and a Distribution-only one are added', async () => {
  const { context, page } = await stack.open({ width: 420 });
  await openAddAccount(page);
  await page.getByTestId('account-token-toggle').click();
  // This one has the form of a token, so the answer is AUTH_MESSAGE and not TOKEN_MESSAGE.
  await page.getByTestId('account-token-input').fill('fake-token-refused');
  assert.equal(await page.getByTestId('account-token-input').getAttribute('type'), 'password');
  await page.getByTestId('account-connect').click();
  await page.getByTestId('account-message').waitFor();
  assert.equal(await page.getByTestId('account-message').textContent(), AUTH_MESSAGE);
  await screenshot(page, 'accounts-token-refused');
  assert.deepEqual(await accountLabels(page), []);

  await addTokenAccount(page, 'fake-token-both');
  await addTokenAccount(page, 'fake-token-distribution');
  // The refused attempt used up no number: the first token accepted after it is Account 1.
  assert.deepEqual(await accountLabels(page), ['Account 1', 'Account 2']);
  await context.close();
});

test('rename and delete go through the confirm dialog; logout empties the list', async () => {
  const { context, page } = await stack.open({ width: 1280 });
  await addTokenAccount(page, 'fake-token-both');
  await addTokenAccount(page, 'fake-token-distribution');
  await openAccounts(page);

  // The number in these test ids is the position in the list, counted from 0, so this edits
  // Account 2.
  await page.getByTestId('account-edit-1').click();
  // The blanks around the name are there to be trimmed; the exact match below would fail if they
  // were kept.
  await page.getByTestId('account-rename-1').fill('  Distribution desk ');
  await page.getByTestId('account-save-1').click();
  await page.getByTestId('account-label-1').getByText('Distribution desk', { exact: true }).waitFor();
  // The renamed account is the active one, so the rail shows the new label.
  await page.getByTestId('nav-rail').getByText('Distribution desk').waitFor();

  await page.getByTestId('account-delete-0').click();
  await page.getByTestId('alert-dialog').waitFor();
  await animationsSettled(page); // the dialog fades in
  await screenshot(page, 'accounts-delete-confirm');
  await page.getByTestId('alert-button-0').click(); // Cancel
  // Cancel must leave both accounts in place, in the same order.
  assert.deepEqual(await page.locator('[data-testid^="account-label-"]:visible').allTextContents(), ['Account 1', 'Distribution desk']);
  await page.getByTestId('account-delete-0').click();
  await page.getByTestId('alert-button-1').click(); // Delete
  // The list closes up after the deletion, so the remaining account moves from position 1 to 0.
  // The label that disappears is therefore number 1, although number 0 was deleted.
  await page.getByTestId('account-label-1').waitFor({ state: 'detached' });
  assert.deepEqual(await accountLabels(page), ['Distribution desk']);

  await page.getByTestId('accounts-logout').click();
  await page.getByTestId('alert-button-1').click(); // Logout
  await page.getByTestId('screen-Home').waitFor();
  assert.equal(await page.getByTestId('nav-rail').getByText('No active account').count(), 1);
  assert.deepEqual(await accountLabels(page), []);
  // The reload shows that logout also emptied what is stored, not just the list in memory.
  await page.reload();
  await waitForShell(page);
  assert.deepEqual(await accountLabels(page), []);
  await context.close();
});

test('settings persist across a reload, and the about screen shows the version', async () => {
  const { context, page } = await stack.open({ width: 900 });
  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId('nav-Settings').click();
  await page.getByTestId('theme-dark').click();
  await page.getByTestId('simple-overview-switch').click();
  await page.getByTestId('refresh-interval-field').click();
  // The option's id is in milliseconds: 60000 appears in the field as 60 sec.
  await page.getByTestId('option-60000').click();
  await page.getByTestId('start-screen-field').click();
  await page.getByTestId('option-Reports').click();
  // Waits until the choice shows in the field before the page is reloaded.
  await page.getByTestId('refresh-interval-field').getByText('60 sec').waitFor();

  await page.reload();
  // Home still opens after the reload, although Reports was chosen as the start screen; this
  // context has no account.
  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId('nav-Settings').click();
  await page.getByTestId('refresh-interval-field').getByText('60 sec').waitFor();
  // The dark theme is restored at start-up: the screen draws on the dark background.
  const background = await page.getByTestId('screen-Settings').evaluate((node) => getComputedStyle(node).backgroundColor);
  // Computed colours come back in rgb() form, so the expected value is written that way too.
  assert.equal(background, 'rgb(13, 21, 32)');
  // The test id is on the wrapper; the checked state belongs to the input inside it.
  assert.equal(await page.getByTestId('simple-overview-switch').locator('input').isChecked(), true);
  assert.equal(await page.getByTestId('start-screen-field').getByText('Reports').count(), 1);
  await screenshot(page, 'accounts-settings-dark');

  await page.getByTestId('settings-about').click();
  await page.getByTestId('screen-About').waitFor();
  // A literal that has to change together with the app's version or build number.
  assert.equal(await page.getByTestId('about-version').textContent(), '1.0.0 (70)');
  await context.close();
});
