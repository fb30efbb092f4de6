/**
 * Sign-in through the OAuth implicit grant in the system browser. `login` stores a fresh state
 * with its creation time under `@oauth_pending` and opens the authorize page; `receive` reads a
 * redirect that came back, and hands its token to the add-account screen's connection when the
 * state matches a pending record no older than ten minutes. The connection removes the record
 * once the account is stored, so the same redirect cannot sign in twice.
 */
import { trackAnalytics } from '../core/analytics';
import { OAUTH_CLIENT_ID, oauthHost } from '../core/config';
import { SecureStoreUnavailableError } from '../core/errors';
import { appStorage } from '../core/storage';
import { t } from '../i18n';
import { OAUTH_REDIRECT_PREFIX } from '../navigation/deepLinks';
import { AccountStorage } from '../native/AccountStorage';
import { closeOAuth, oauthRedirectUri, openOAuth } from './oauthBrowser';
import { storageFailureKey } from './storageMessage';

/** Secure-store key of the pending sign-in. */
export const OAUTH_PENDING_KEY = '@oauth_pending';
/** A pending record accepts redirects for this long after it was written. */
export const OAUTH_PENDING_MAX_AGE_MS = 600000;

/** What a sign-in keeps between its start and the redirect. */
export interface OAuthPending {
  state: string;
  createdAt: number;
}

/** The parameters of a redirect, name to value, both percent-decoded. */
export type OAuthCallbackParams = Record<string, string>;

/** A redirect read by `parseOauthCallback`. */
export interface OAuthCallback {
  params: OAuthCallbackParams;
  /** Some name came twice (say once in the query and once in the fragment): the redirect is refused. */
  repeatedName: boolean;
}

/** The longest token taken, from a redirect or pasted. */
export const ACCESS_TOKEN_MAX_LENGTH = 4096;

// A token is one word of visible ASCII characters. A blank, line break or control character could
// otherwise travel on into the `Authorization` header, and any other character is refused by the
// platform's request before it leaves, which would read as a connection failure.
const TOKEN_FORM = /^[\x21-\x7e]+$/;

/** Whether a text has the form of an access token: 1 to 4096 visible ASCII characters. */
export function isAccessTokenForm(token: unknown): token is string {
  return typeof token === 'string' && token.length > 0 && token.length <= ACCESS_TOKEN_MAX_LENGTH && TOKEN_FORM.test(token);
}

/** The authorize page's address; every value is percent-encoded as a URI component. */
export function buildAuthorizeUrl(state: string, redirectUri: string = OAUTH_REDIRECT_PREFIX): string {
  const params: [string, string][] = [
    ['response_type', 'token'],
    ['client_id', OAUTH_CLIENT_ID],
    ['force_confirm', 'yes'],
    ['redirect_uri', redirectUri],
    ['state', state],
  ];
  const query = params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${oauthHost().replace(/\/+$/, '')}/authorize?${query}`;
}

/**
 * The parameters of a redirect of this application: every name and value behind the first "?"
 * or "#", query and fragment together. A name that comes more than once marks the redirect as
 * refused, so no part of the address can stand in for another's token or state. Null for any
 * other text, and for a redirect whose percent-encoding cannot be decoded.
 */
export function parseOauthCallback(url: unknown): OAuthCallback | null {
  if (typeof url !== 'string' || !url.startsWith(OAUTH_REDIRECT_PREFIX)) return null;
  const rest = url.slice(OAUTH_REDIRECT_PREFIX.length);
  if (rest !== '' && rest[0] !== '?' && rest[0] !== '#') return null;
  // A map without a prototype, so a parameter named "__proto__" is kept like any other.
  const params: OAuthCallbackParams = Object.create(null);
  let repeatedName = false;
  const pieces = rest.split(/[?#]/).slice(1).join('&').split('&');
  try {
    for (const piece of pieces) {
      if (piece === '') continue;
      const cut = piece.indexOf('=');
      // decodeURIComponent leaves "+" alone and throws on a bad "%" sequence or invalid UTF-8.
      const name = decodeURIComponent(cut < 0 ? piece : piece.slice(0, cut));
      const value = decodeURIComponent(cut < 0 ? '' : piece.slice(cut + 1));
      if (name in params) repeatedName = true;
      params[name] = value;
    }
  } catch {
    return null;
  }
  return { params, repeatedName };
}

/**
 * The redirect's access token when the stored pending text is a record whose non-empty state
 * equals the redirect's exactly and whose creation time is a number, not later than `now` and at
 * most ten minutes before it, the redirect names no parameter twice and its token has the form
 * of a token; else null (also for a pending text that is no JSON).
 */
export function acceptedOauthToken(pendingText: string | null, callback: OAuthCallback, now: number): string | null {
  let pending: unknown;
  try {
    pending = pendingText === null ? null : JSON.parse(pendingText);
  } catch {
    return null;
  }
  if (pending === null || typeof pending !== 'object' || Array.isArray(pending)) return null;
  const { state, createdAt } = pending as { state?: unknown; createdAt?: unknown };
  if (callback.repeatedName) return null;
  if (typeof state !== 'string' || state === '') return null;
  if (callback.params.state !== state) return null;
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) return null;
  if (createdAt > now || now - createdAt > OAUTH_PENDING_MAX_AGE_MS) return null;
  const token = callback.params.access_token;
  return isAccessTokenForm(token) ? token : null;
}

/**
 * Starts a sign-in. Never fails: a failed start shows the storage message, or without a secure
 * store on this platform the message that says so.
 */
export async function login(setMessage: (text: string) => void): Promise<void> {
  setMessage('');
  try {
    if (!AccountStorage) throw new SecureStoreUnavailableError();
    const state = await AccountStorage.createState();
    if (typeof state !== 'string' || state === '') throw new Error('storage');
    const pending: OAuthPending = { state, createdAt: Date.now() };
    await appStorage.setItem(OAUTH_PENDING_KEY, JSON.stringify(pending));
    trackAnalytics('quelta_auth_started', { source_kind: 'account' });
    await openOAuth(buildAuthorizeUrl(state, oauthRedirectUri()));
  } catch (error) {
    setMessage(t(storageFailureKey(error)));
  }
}

/** What `receive` uses of the add-account screen. */
export interface ReceiveContext {
  /** The last URL handled; kept by the caller. */
  lastUrl: { current: string | null };
  setMessage(text: string): void;
  connectAccount(token: string, options: { verifiedOAuth: boolean }): Promise<void>;
  now?: () => number;
}

/**
 * The memory of the last handled redirect, kept for the whole run, so a launch URL that one
 * opening of the add-account screen handled is not handed over again by a later opening.
 */
export const lastHandledOauthUrl: { current: string | null } = { current: null };

/** Completes a sign-in from an incoming URL. Never fails. */
export async function receive(url: string, context: ReceiveContext): Promise<void> {
  const callback = parseOauthCallback(url);
  if (callback === null) return;
  if (context.lastUrl.current === url) return;
  context.lastUrl.current = url;
  closeOAuth();
  let token: string | null = null;
  try {
    const pendingText = await appStorage.getItem(OAUTH_PENDING_KEY);
    token = acceptedOauthToken(pendingText, callback, (context.now ?? Date.now)());
  } catch {
    token = null;
  }
  if (token === null) {
    context.setMessage(t('statusAuthMessage'));
    return;
  }
  try {
    await context.connectAccount(token, { verifiedOAuth: true });
  } catch {
    // The connection reports its own failures.
  }
}
