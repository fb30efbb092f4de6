/*
 * Checks that the app takes its language from the browser's locale and keeps it for as long as the
 * page runs. The first two loops make one test per locale, comparing texts on the screen and the
 * language code on the html element. The last test holds back the German script files during a
 * reload, expects an English start with the account still there, then lets the files through and
 * expects no change.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { screenshot, setUpStack } from './harness';
import { addDemoAccount } from './helpers';

const stack = setUpStack();

/** The language the page says its texts are in. */
const documentLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

// The language is chosen once from the browser's preferred languages.
for (const [locale, texts] of [
  ['ru-RU', ['Обзор', 'Отчёты', 'Настройки']],
  ['de-DE', ['Übersicht', 'Berichte', 'Einstellungen']],
] as const) {
  test(`a ${locale} device shows the start page in its language`, async () => {
    const { context, page } = await stack.open({ width: 400, locale });
    await page.getByTestId('screen-Home').waitFor();
    const bar = await page.getByTestId('nav-bar').innerText();
    for (const text of texts) assert.ok(bar.includes(text), `${text} in ${JSON.stringify(bar)}`);
    // The page gives the bare language code, so the region is cut off: ru-RU becomes ru.
    assert.equal(await documentLanguage(page), locale.slice(0, 2));
    await screenshot(page, `home-${locale}`);
    await context.close();
  });
}

// Right-to-left and East Asian packs: the report builder shows its own texts, and the page takes
// its direction from the texts alone.
for (const [locale, title, run] of [
  ['ar', 'التقارير', 'إنشاء التقرير'],
  ['ja-JP', 'レポート', 'レポートを作成'],
] as const) {
  test(`the report builder in ${locale}`, async () => {
    const { context, page } = await stack.open({ width: 1280, locale });
    await addDemoAccount(page);
    await page.getByTestId('nav-Reports').click();
    const screen = page.getByTestId('screen-Reports');
    await screen.waitFor();
    const text = await screen.innerText();
    assert.ok(text.includes(title), `${title} on the report builder`);
    assert.ok(text.includes(run), `${run} on the report builder`);
    // The page names its language; its direction is still left to the texts.
    assert.equal(await documentLanguage(page), locale.slice(0, 2));
    // An empty dir means that the html element sets no direction, for Arabic as well as for
    // Japanese.
    assert.equal(await page.evaluate(() => document.documentElement.dir), '');
    await screenshot(page, `reports-${locale}`);
    await context.close();
  });
}

test('a language download that stalls: the app starts in English within a few seconds, keeps its account, and stays in English when the texts come late', async () => {
  const { context, page } = await stack.open({ width: 400, locale: 'de-DE' });
  const bar = () => page.getByTestId('nav-bar').innerText();
  await page.getByTestId('screen-Home').waitFor();
  assert.ok((await bar()).includes('Berichte'), 'German while its texts arrive');
  assert.equal(await documentLanguage(page), 'de');
  // The account is added while the German files still load normally, so that the reload below has
  // something to keep.
  await addDemoAccount(page);

  // The German dictionaries' chunks are asked for and never answered.
  const held: Route[] = [];
  const german = /\/_expo\/static\/js\/web\/de-[0-9a-f]+\.js$/;
  // The handler neither answers nor continues the request, which leaves it pending until the
  // stored route is released.
  await context.route(german, (route) => {
    held.push(route);
  });
  const started = Date.now();
  // By default reload waits for the load event, which a held script can delay; commit returns as
  // soon as the new document starts to arrive.
  await page.reload({ waitUntil: 'commit' });
  // The income figure with its rouble sign shows both that the app has started and that it still
  // has its account.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="overview-hero-income"]')?.textContent ?? '').includes('₽'),
    undefined,
    { timeout: 15000 },
  );
  const waited = Date.now() - started;
  assert.ok(held.length > 0, 'the German texts were asked for');
  // This is the real limit on the start, 9 seconds; the 15 seconds above merely stop a start that
  // never finishes.
  assert.ok(waited < 9000, `the start waited ${waited} ms`);
  for (const text of ['Overview', 'Reports', 'Settings']) assert.ok((await bar()).includes(text), `${text} in ${JSON.stringify(await bar())}`);
  await screenshot(page, 'language-stalled');

  // The texts arrive after all: the language does not change under the user.
  await Promise.all(held.map((route) => route.continue()));
  await context.unroute(german);
  // A resource gets its timing entry once its loading has ended. Without this wait the checks
  // below could pass simply because the German texts were still on their way.
  await page.waitForFunction(
    (count) => performance.getEntriesByType('resource').filter((entry) => /\/de-[0-9a-f]+\.js$/.test(entry.name)).length >= count,
    held.length,
  );
  // Opening another screen makes the app draw again after the late texts have come, which is when
  // a change of language would show.
  await page.getByTestId('nav-Settings').click();
  await page.getByTestId('screen-Settings').waitFor();
  const after = await bar();
  for (const text of ['Overview', 'Reports', 'Settings']) assert.ok(after.includes(text), `${text} in ${JSON.stringify(after)}`);
  assert.ok(!after.includes('Berichte'));
  assert.equal(await documentLanguage(page), 'en', 'the page says it is in English, as its texts are');
  await context.close();
});
