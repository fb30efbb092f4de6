import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FAKE_TOKENS } from '../tools/fake-services/server';
import { screenshot, setUpStack } from './harness';
import { addTokenAccount } from './helpers';

const stack = setUpStack();

test('wide windows show the rail with the product name, narrow ones the bottom bar', async () => {
  for (const [width, shown, hidden] of [
    [1280, 'nav-rail', 'nav-bar'],
    [400, 'nav-bar', 'nav-rail'],
  ] as const) {
    const { context, page } = await stack.open({ width });
    await page.getByTestId(shown).waitFor();
    // The other navigation must be absent from the page, not just hidden. count() does not wait,
    // so the visible one is awaited first.
    assert.equal(await page.getByTestId(hidden).count(), 0, `${hidden} at ${width}`);
    for (const section of ['Quelta', 'Reports', 'Distribution', 'Settings']) {
      assert.ok(await page.getByTestId(`nav-${section}`).isVisible(), `nav-${section} at ${width}`);
    }
    if (width === 1280) {
      assert.match(await page.getByTestId('nav-rail').innerText(), /Quelta/);
      assert.ok(await page.getByTestId('nav-TokenSelection').isVisible());
    }
    await screenshot(page, `shell-${width}`);
    await context.close();
  }
});

test('quelta://overview opens the dashboard, at launch and while running', async () => {
  const launched = await stack.open({ width: 400, query: '?url=' + encodeURIComponent('quelta://overview') });
  await launched.page.getByTestId('screen-Quelta').waitFor();
  await launched.context.close();

  const { context, page } = await stack.open({ width: 400 });
  // Once the start page shows, the app is running, and the link that follows is handled without a
  // new launch.
  await page.getByTestId('screen-Home').waitFor();
  await page.evaluate(() => (window as unknown as { __queltaOpenUrl(url: string): void }).__queltaOpenUrl('quelta://overview'));
  await page.getByTestId('screen-Quelta').waitFor();
  await context.close();
});

test('with an account, start-up lands on the stored start screen', async () => {
  const { context, page } = await stack.open({ width: 1280 });
  await addTokenAccount(page, FAKE_TOKENS.both);
  await page.getByTestId('nav-Settings').click();
  await page.getByTestId('start-screen-field').click();
  await page.getByTestId('option-Distribution').click();
  await page.reload();
  await page.getByTestId('screen-Distribution').waitFor();
  // A second reload shows that starting on the stored screen does not use the choice up.
  await page.reload();
  await page.getByTestId('screen-Distribution').waitFor();
  await context.close();
});
