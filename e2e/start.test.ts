import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { screenshot, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

test('the exported app loads in Chromium and shows its first screen', async () => {
  const { context, page } = await stack.open({ width: 400 });
  await page.getByTestId('screen-Home').waitFor({ timeout: 15000 });
  await screenshot(page, 'start-home');
  assert.ok(await page.getByTestId('screen-Home').isVisible());
  await context.close();
});
