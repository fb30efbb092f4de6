/**
 * The sign-in's browser on Android: the authorize page opens in the system browser, which
 * returns to the application through the redirect "oauth2yandex://do".
 */
import { OAUTH_REDIRECT_PREFIX } from '../navigation/deepLinks';
import { openPage } from '../screens/externalPages';

/** The redirect URI the authorize page sends the token to. */
export function oauthRedirectUri(): string {
  return OAUTH_REDIRECT_PREFIX;
}

/** Opens the authorize page; settles when the system has taken it, fails when it cannot. */
export function openOAuth(url: string): Promise<void> {
  return openPage(url);
}

/** Called when a redirect arrives: the system browser stays as it is, the user leaves it. */
export function closeOAuth(): void {}
