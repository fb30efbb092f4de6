/**
 * Incoming URLs in the browser build. A browser never hands a page the app's custom-scheme
 * URLs ("quelta://…", "oauth2yandex://do…"), so this module stands in for the platform:
 *
 * - Launch URL: the page's query parameter `url`, percent-encoded, as in
 *   `/?url=quelta%3A%2F%2Foverview`. Failing that, when the page's own address carries an
 *   `access_token` or an `error` in its query or fragment (the OAuth server sent a web sign-in,
 *   or a declined consent, back to the page), the launch URL is the OAuth redirect
 *   "oauth2yandex://do" followed by that query and fragment, which the add-account screen then
 *   reads like the native redirect.
 *   The launch URL is taken once, when this module loads; when it is such a redirect the page's
 *   address is then cleared of its query and fragment, so a token does not stay in the address
 *   bar (the browser's own history database still holds the address that the server sent).
 * - Later URLs: `window.postMessage({ type: 'quelta-url', url }, origin)` from the page itself
 *   (messages from other origins are ignored), or `window.__queltaOpenUrl(url)`, which browser
 *   tests can call directly.
 */

export type UrlListener = (url: string) => void;

export const URL_MESSAGE_TYPE = 'quelta-url';
const OAUTH_REDIRECT = 'oauth2yandex://do';

declare global {
  interface Window {
    __queltaOpenUrl?: (url: string) => void;
  }
}

const listeners = new Set<UrlListener>();

/** Whether a query or fragment is the OAuth server's answer: a token, or an error such as a declined consent. */
function isOauthAnswer(part: string): boolean {
  const params = new URLSearchParams(part.replace(/^[?#]/, ''));
  return params.has('access_token') || params.has('error');
}

/** The launch URL that a page address stands for (see the top of this file). */
export function launchUrlFromLocation(location: { search: string; hash: string }): string | null {
  const given = new URLSearchParams(location.search).get('url');
  if (given !== null && given !== '') return given;
  if (isOauthAnswer(location.search) || isOauthAnswer(location.hash)) {
    return OAUTH_REDIRECT + location.search + location.hash;
  }
  return null;
}

function deliver(url: unknown): void {
  if (typeof url !== 'string' || url === '') return;
  for (const listener of [...listeners]) {
    try {
      listener(url);
    } catch {
      // One listener's failure does not keep the URL from the others.
    }
  }
}

function captureLaunchUrl(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const url = launchUrlFromLocation(window.location);
  if (url !== null && (url.startsWith(OAUTH_REDIRECT) || url.includes('access_token'))) {
    try {
      window.history.replaceState(window.history.state, '', window.location.pathname);
    } catch {
      // An address that cannot be rewritten keeps its query; the launch URL is taken anyway.
    }
  }
  return url;
}

const launchUrl = captureLaunchUrl();

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('message', (event: MessageEvent) => {
    if (event.origin !== window.location.origin) return;
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data !== null && typeof data === 'object' && data.type === URL_MESSAGE_TYPE) deliver(data.url);
  });
  window.__queltaOpenUrl = (url: string) => deliver(url);
}

/** The URL that launched the page; null when there is none. */
export async function getInitialUrl(): Promise<string | null> {
  return launchUrl;
}

/** Calls `listener` with every later incoming URL; gives the function that stops listening. */
export function subscribeToUrls(listener: UrlListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
