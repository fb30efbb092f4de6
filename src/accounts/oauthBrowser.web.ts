/**
 * The sign-in's browser on the web: the application already runs in a browser, so the
 * authorize page opens in the same tab and sends the token back to the application's own
 * address, in the fragment. The URL stand-in (src/native/links.web.ts) turns such an address
 * into the launch URL "oauth2yandex://do#…", which the add-account screen then reads.
 */

/** The application's own address, without query or fragment. */
export function oauthRedirectUri(): string {
  return `${window.location.origin}${window.location.pathname}`;
}

/** Leaves the application for the authorize page; fails when the address is refused. */
export async function openOAuth(url: string): Promise<void> {
  window.location.assign(url);
}

/** Called when a redirect arrives: nothing is open that the application could close. */
export function closeOAuth(): void {}
