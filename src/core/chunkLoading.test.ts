/*
 * Drives the chunk loader with downloads that end only when a test says so and a clock that moves
 * only when told. The order of `scripts` is the order of downloads, so its length shows whether an
 * ask was shared and its addresses show the retry numbers.
 */
import { CHUNK_WAIT_MS, createChunkLoader, type ScriptOutcome } from './chunkLoading';

const BASE = 'https://app.example/reports';
const PATH = '/_expo/static/js/web/chartScreens-8b2a.js';

/** A loader over script downloads that the test ends by hand, on a clock the test moves. */
function loaderWithHeldScripts() {
  const scripts: { url: string; end: (outcome: ScriptOutcome) => void }[] = [];
  let time = 1000;
  const load = createChunkLoader((url, done) => scripts.push({ url, end: done }), BASE, () => time);
  const outcome = (promise: Promise<void>) => {
    const seen = { value: 'pending' as 'pending' | 'ran' | 'failed' };
    // Handling the rejection here also keeps an expected failure from surfacing as an unhandled
    // one.
    promise.then(
      () => (seen.value = 'ran'),
      () => (seen.value = 'failed'),
    );
    return seen;
  };
  return { load, scripts, outcome, pass: (ms: number) => (time += ms) };
}

/**
 * A timer fires after the promise callbacks already queued, so outcomes are up to date once this
 * resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

test('asks made while a download runs share it; the first download asks for the plain address', async () => {
  const { load, scripts, outcome } = loaderWithHeldScripts();
  const first = outcome(load(PATH));
  const second = outcome(load(PATH));
  expect(scripts.map((script) => script.url)).toEqual(['https://app.example/_expo/static/js/web/chartScreens-8b2a.js']);
  scripts[0].end('ran');
  await settled();
  expect([first.value, second.value]).toEqual(['ran', 'ran']);
});

test.each<[string, ScriptOutcome]>([
  ['a failed download', 'failed'],
  ['an answer that is not code (an HTML page)', 'not-code'],
])('%s fails, is forgotten, and each later ask downloads again under an address of its own', async (_name, bad) => {
  const { load, scripts, outcome } = loaderWithHeldScripts();
  const first = outcome(load(PATH));
  scripts[0].end(bad);
  await settled();
  expect(first.value).toBe('failed');

  const second = outcome(load(PATH));
  scripts[1].end(bad);
  await settled();
  const third = outcome(load(PATH));
  scripts[2].end('ran');
  await settled();
  expect([second.value, third.value]).toEqual(['failed', 'ran']);
  expect(scripts.map((script) => new URL(script.url).search)).toEqual(['', '?retry=1', '?retry=2']);
});

test('a download still running after the wait is not shared: a new ask starts another, and the late end of the first changes nothing for it', async () => {
  const { load, scripts, outcome, pass } = loaderWithHeldScripts();
  const stalled = outcome(load(PATH));
  // At 14999 ms the download is still within the wait and is shared; one millisecond later its age
  // equals the limit and no longer counts as below it.
  pass(CHUNK_WAIT_MS - 1);
  // This is the promise `stalled` already watches, so its later rejection is handled although the
  // result is dropped here.
  load(PATH);
  expect(scripts).toHaveLength(1);

  pass(1);
  const fresh = outcome(load(PATH));
  const sharing = outcome(load(PATH));
  expect(scripts.map((script) => new URL(script.url).search)).toEqual(['', '?retry=1']);
  // The stalled download fails late: the new one is still the one asks share.
  scripts[0].end('failed');
  await settled();
  expect([stalled.value, fresh.value]).toEqual(['failed', 'pending']);
  // Had the late end removed the newer entry, this ask would start a third download.
  load(PATH);
  expect(scripts).toHaveLength(2);
  scripts[1].end('ran');
  await settled();
  expect([fresh.value, sharing.value]).toEqual(['ran', 'ran']);
});

test('a script that cannot even be started fails its download, and the next ask tries again', async () => {
  let calls = 0;
  const load = createChunkLoader((url, done) => {
    calls += 1;
    if (calls === 1) throw new Error('no document');
    // Ends the download before `start` returns, which works because the loader registers it before
    // starting the script.
    done('ran');
  }, BASE);
  await expect(load(PATH)).rejects.toThrow('did not load (failed)');
  await expect(load(PATH)).resolves.toBeUndefined();
});
