/**
 * The browser build's chunk loader, taking the place of the bundle's own when this module loads
 * (the entry point loads it first, before anything downloads a chunk). The bundle's loader
 * remembers every chunk whose script element fired its load event, and that event fires also
 * when the answer was an HTML page, so such a chunk could never be downloaded again in the run;
 * it also lets a download that never ends be shared by every later ask. The rules of this one
 * are in core/chunkLoading.ts; here is the page's side: one script element for each download.
 *
 * The development server's loader is left in place: it also registers each chunk for hot
 * reloading and shows the bundler's own errors.
 */
// Expo's entry sets up the bundle's runtime, its own chunk loader included: loaded first, so
// that this loader replaces that one and is not replaced by it.
import 'expo';

import { createChunkLoader, type ScriptOutcome } from '../core/chunkLoading';

/**
 * Downloads and runs one script. An answer that is not code (an HTML page) fails as it runs,
 * before the element's load event: that failure is this download's, not the application's, so
 * it is taken here and not reported as an uncaught error of the page.
 */
function startScript(url: string, done: (outcome: ScriptOutcome) => void): void {
  const script = document.createElement('script');
  let notCode = false;
  const onError = (event: Event) => {
    if (event.target === script || document.currentScript !== script) return;
    notCode = true;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const finish = (outcome: ScriptOutcome) => {
    window.removeEventListener('error', onError, true);
    script.remove();
    done(outcome);
  };
  // Listening in the capture phase comes before the page's own error handlers.
  window.addEventListener('error', onError, true);
  script.onload = () => finish(notCode ? 'not-code' : 'ran');
  script.onerror = () => finish('failed');
  script.src = url;
  document.head.appendChild(script);
}

const page = globalThis as typeof globalThis & { __METRO_GLOBAL_PREFIX__?: string } & Record<string, unknown>;
const LOADER = `${page.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

if (!__DEV__ && typeof document !== 'undefined' && typeof page[LOADER] === 'function') {
  page[LOADER] = createChunkLoader(startScript, location.href);
}
