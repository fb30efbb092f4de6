/*
 * Walks through the main sections with a signed-in account and searches the analytics traffic for
 * its OAuth token. The traffic is seen from two sides: as the browser sends it, and as the fake
 * services log it with path, query, headers and body. The listener is attached before the account
 * is added, so requests made while signing in are covered too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FAKE_TOKENS } from '../tools/fake-services/server';
import { setUpStack } from './harness';
import { addTokenAccount } from './helpers';
import { sendAnalytics } from './inPage';

const stack = setUpStack();

test('no request to the analytics collector carries the OAuth token', async () => {
  const { context, page } = await stack.open({ width: 1280 });
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(stack.fakes.urls.analytics)) sent.push(request.url() + '\n' + (request.postData() ?? ''));
  });
  await addTokenAccount(page, FAKE_TOKENS.both);
  for (const section of ['Reports', 'Distribution', 'Settings', 'Quelta']) {
    await page.getByTestId(`nav-${section}`).click();
    await page.getByTestId(`screen-${section}`).waitFor();
  }
  await sendAnalytics(page, () => stack.fakes.log().some((entry) => entry.target === 'analytics' && entry.body.includes('quelta_screen_viewed')));

  const received = stack.fakes.log().filter((entry) => entry.target === 'analytics' || entry.target === 'errors');
  const batches = received.filter((entry) => entry.body.includes('quelta_'));
  // With no events received, the searches below would pass without having looked at anything.
  assert.ok(batches.length > 0, 'the collector received the events');
  for (const entry of received) {
    const everything = [entry.path, entry.rawQuery, JSON.stringify(entry.headers), entry.body].join('\n');
    assert.ok(!everything.includes(FAKE_TOKENS.both), `token in ${entry.path}`);
  }
  for (const request of sent) assert.ok(!request.includes(FAKE_TOKENS.both));
  await context.close();
});
