/*
 * Runs the backup helpers over a fake store and reads the result back through `backupTexts`, so
 * the checks hold whatever layout the record has.
 */
import { resetFakeStorage, storedValues } from './testing/fakeAppStorage';
import { backupTexts, keepAside, MAX_BACKUP_TEXTS } from './backups';

jest.mock('./storage', () => jest.requireActual('./testing/fakeAppStorage').storageModule);

const KEY = '@backup_under_test';

beforeEach(() => resetFakeStorage());

test('a backup keeps one copy of each text and only the newest few, oldest first', async () => {
  await keepAside(KEY, 'first');
  await keepAside(KEY, 'first');
  expect(backupTexts(storedValues.get(KEY) ?? null)).toEqual(['first']);
  // With a limit of 4 this gives 'text 2' to 'text 6'; 'first' and 'text 2' give way, leaving
  // 'text 3' to 'text 6'.
  const later = Array.from({ length: MAX_BACKUP_TEXTS + 1 }, (_, i) => `text ${i + 2}`);
  for (const text of later) await keepAside(KEY, text);
  expect(backupTexts(storedValues.get(KEY) ?? null)).toEqual(later.slice(-MAX_BACKUP_TEXTS));
});

test('a single raw text kept before counts as the oldest text', async () => {
  resetFakeStorage({ [KEY]: '[{"token":"abc"' });
  await keepAside(KEY, 'second');
  expect(backupTexts(storedValues.get(KEY) ?? null)).toEqual(['[{"token":"abc"', 'second']);
});
