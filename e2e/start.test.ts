/*
 * Checks that the app draws its first screen, and that uncaught errors thrown before and after
 * that moment reach the error-reporting fake. The second test builds its context by hand, because
 * its early error has to be planted before the page is opened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, setUpStack } from './harness';

const stack = setUpStack();

test('the exported app loads in Chromium and shows its first screen', async () => {
  const { context, page } = await stack.open({ width: 400 });
  await page.getByTestId('screen-Home').waitFor({ timeout: 15000 });
  await screenshot(page, 'start-home');
  assert.ok(await page.getByTestId('screen-Home').isVisible());
  await context.close();
});

test('a failure before the first frame, and one after it, both reach the error-reporting service', async () => {
  const context = await stack.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'en-US' });
  // Thrown right after the page's scripts have run, before the root has drawn anything.
  await context.addInitScript(`document.addEventListener('DOMContentLoaded', () => setTimeout(() => { throw new TypeError('early'); }, 0));`);
  const page = await context.newPage();
  await page.goto(stack.appUrl);
  await page.getByTestId('screen-Home').waitFor({ timeout: 15000 });
  // The timer lets the error escape as an uncaught one in the page; thrown directly, it would
  // reject this evaluate call instead.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new RangeError('late');
    }, 0);
  });
  const reported = (type: string) =>
    stack.fakes.log().some((entry) => entry.target === 'errors' && entry.body.includes(`"type":"${type}"`));
  const deadline = Date.now() + 15000;
  // The loop ends quietly at its deadline, so the assertions below can say which of the two errors
  // is missing.
  while (!(reported('TypeError') && reported('RangeError')) && Date.now() < deadline) await page.waitForTimeout(100);
  assert.ok(reported('TypeError'), 'the failure before the first frame was reported');
  assert.ok(reported('RangeError'), 'the failure after it was reported');
  await context.close();
});
