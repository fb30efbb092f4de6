/*
 * Works on AsyncStorage directly on one side and through the load and save functions on the other,
 * so the stored text itself is checked and not just a round trip. The store is emptied before each
 * test, which the null row needs: it stores nothing and expects false.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadSimpleOverview, saveSimpleOverview, SIMPLE_OVERVIEW_KEY } from './simpleOverview';

beforeEach(() => AsyncStorage.clear());

describe('simple-overview flag', () => {
  test.each([
    [null, false],
    ['true', true],
    ['false', false],
    ['True', false],
    ['TRUE', false],
    ['1', false],
    [' true', false],
  ])('stored %p reads as %p', async (stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(SIMPLE_OVERVIEW_KEY, stored);
    await expect(loadSimpleOverview()).resolves.toBe(expected);
  });

  test.each([
    [true, 'true'],
    [false, 'false'],
  ])('saving %p stores %p in the plain store and reads back', async (flag, text) => {
    await saveSimpleOverview(flag);
    expect(await AsyncStorage.getItem(SIMPLE_OVERVIEW_KEY)).toBe(text);
    await expect(loadSimpleOverview()).resolves.toBe(flag);
  });

  test('read and write failures reach the caller', async () => {
    // Each rejection is queued for one call, so the failing read does not carry over into the
    // write.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage'));
    await expect(loadSimpleOverview()).rejects.toThrow('storage');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage'));
    await expect(saveSimpleOverview(true)).rejects.toThrow('storage');
  });
});
