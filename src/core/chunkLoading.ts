/**
 * How the browser build downloads its chunks (the screens, languages and clients fetched on
 * first use): which downloads are shared, which address each one asks for, and when one that has
 * not ended counts as stalled. The page's side, one script element a download, is
 * native/chunkLoader.web.ts.
 *
 * Code that arrived is kept by the bundle's module registry, which is searched before the
 * loader is asked, so the loader remembers only downloads still running:
 * - a download that failed, or whose answer was not code (a captive portal's HTML page, a body
 *   cut off), is forgotten, and the next ask downloads the chunk again;
 * - a download still running `CHUNK_WAIT_MS` after it started counts as stalled: an ask from
 *   then on starts a new download instead of waiting behind it; the stalled one still settles
 *   for those who asked for it, and code it brings late is kept like any other;
 * - every download of a chunk after its first asks for the chunk's address with a `retry`
 *   query holding its number, so the browser neither hands back a copy it kept of a bad answer
 *   nor queues the request behind a stalled one for the same address.
 */

/** How long a download of a chunk is waited for before it counts as stalled. */
export const CHUNK_WAIT_MS = 15000;

/** What became of one script download: it ran as code, its text was not code, or it failed. */
export type ScriptOutcome = 'ran' | 'not-code' | 'failed';

/** Downloads and runs the script at `url`, then calls `done` once with what became of it. */
export type StartScript = (url: string, done: (outcome: ScriptOutcome) => void) => void;

/** The address of a chunk's download number `attempt` (0 for the first). */
export function chunkAddress(path: string, base: string, attempt: number): string {
  const url = new URL(path, base);
  if (attempt > 0) url.searchParams.set('retry', String(attempt));
  return url.href;
}

interface Download {
  done: Promise<void>;
  startedAt: number;
}

/**
 * The loader of the bundle's chunks: given a chunk's path (as the bundle names it), completes
 * once the chunk's code has run, or fails when the download failed or brought no code.
 */
export function createChunkLoader(start: StartScript, base: string, now: () => number = Date.now): (path: string) => Promise<void> {
  const running = new Map<string, Download>();
  const started = new Map<string, number>();

  return function loadChunk(path: string): Promise<void> {
    const current = running.get(path);
    if (current && now() - current.startedAt < CHUNK_WAIT_MS) return current.done;
    const attempt = started.get(path) ?? 0;
    started.set(path, attempt + 1);
    let settle: (outcome: ScriptOutcome) => void = () => undefined;
    const done = new Promise<void>((resolve, reject) => {
      settle = (outcome) => (outcome === 'ran' ? resolve() : reject(new Error(`The chunk ${path} did not load (${outcome})`)));
    });
    const download: Download = { done, startedAt: now() };
    running.set(path, download);
    const finish = (outcome: ScriptOutcome) => {
      // A stalled download that ends late leaves the one that replaced it in place.
      if (running.get(path) === download) running.delete(path);
      settle(outcome);
    };
    try {
      start(chunkAddress(path, base, attempt), finish);
    } catch {
      finish('failed');
    }
    return done;
  };
}
