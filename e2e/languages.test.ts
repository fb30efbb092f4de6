import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, setUpStack } from './harness';
import { addDemoAccount } from './helpers';

const stack = setUpStack();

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
    await screenshot(page, `reports-${locale}`);
    await context.close();
  });
}
