/*
 * Checks that a host follows its environment variable at each call and returns to the default once
 * unset.
 */
import { statsHosts } from './config';

test('service hosts are read when used, so a test can point them at a fake', () => {
  process.env.EXPO_PUBLIC_STATS_HOST = 'http://127.0.0.1:1';
  expect(statsHosts()[0]).toBe('http://127.0.0.1:1');
  delete process.env.EXPO_PUBLIC_STATS_HOST;
  expect(statsHosts()[0]).toBe('http://127.0.0.1:8791');
});
