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
