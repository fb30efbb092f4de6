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
