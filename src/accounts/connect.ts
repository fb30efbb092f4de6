/**
 * The add-account screen's connection: probes a pasted token (not the demo account, nor a token
 * that the sign-in returned), stores the account, switches the root to it and opens the
 * dashboard. One connection runs at a time; a second call while one runs is ignored.
 */
import { trackAnalytics } from '../core/analytics';
import { errorCode, isSecureStoreUnavailable } from '../core/errors';
import { t } from '../i18n';
import { DEMO_TOKEN } from '../stats/demoToken';
import { type AccountRoot, storeAccount } from './accountList';
import { validateAccountAccess } from './validation';

// Invisible format characters (zero-width space and joiners, word joiner, byte-order mark and
// the like), which chat and mail programs slip into long words they show.
const FORMAT_CHARACTERS = /\p{Cf}/gu;

/**
 * The token in a pasted text: without its invisible format characters and the white space around
 * it. What is left is connected only when it has the form of a token (`isAccessTokenForm`).
 */
export function pastedToken(text: string): string {
  return text.replace(FORMAT_CHARACTERS, '').trim();
}

export type ConnectStage = 'validation' | 'storage' | 'navigation';

export interface ConnectOptions {
  /** The token came from a completed sign-in and is not probed again. */
  verifiedOAuth?: boolean;
}

/** The text key of a failed connection, by the failure's code and the stage it failed in. */
export function accountFailureMessage(error: unknown, stage: ConnectStage): string {
  // Tokens are never kept in the plain store: without a secure store the screen says so.
  if (isSecureStoreUnavailable(error)) return 'accountsSecureStoreUnavailable';
  const code = errorCode(error);
  if (code === 'auth') return 'statusAuthMessage';
  if (code === 'network' || code === 'timeout') return 'statusNetworkMessage';
  if (code === 'service' || code === 'rate_limit') return 'statusServiceMessage';
  if (code === 'storage' || stage === 'storage') return 'reportStorageError';
  return 'statusUnknownMessage';
}

/** What a connection uses of its screen. */
export interface ConnectContext extends AccountRoot {
  /** Tested and set in one step, before anything redraws. */
  busy: { current: boolean };
  setBusy(busy: boolean): void;
  setMessage(text: string): void;
  /** The running connection's cancellation handle; the screen cancels it when it closes. */
  running: { current: AbortController | null };
  clearTokenInput(): void;
}

/** Connects an account. Never fails: failures go to the message line and analytics. */
export async function connectAccount(
  token: string,
  options: ConnectOptions,
  context: ConnectContext,
): Promise<void> {
  if (context.busy.current) return;
  context.busy.current = true;
  context.setBusy(true);
  context.setMessage('');
  const demo = token === DEMO_TOKEN;
  const handle = new AbortController();
  context.running.current = handle;
  let stage: ConnectStage = 'validation';
  try {
    if (!demo && options.verifiedOAuth !== true) await validateAccountAccess(token, handle.signal);
    // A screen closed during the probe stores nothing and says nothing.
    if (handle.signal.aborted) return;
    stage = 'storage';
    const label = await storeAccount(token);
    context.setActiveToken(token);
    await context.updateActiveAccountLabel(label);
    stage = 'navigation';
    context.clearTokenInput();
    trackAnalytics('quelta_auth_completed', demo ? { source_kind: 'demo', is_test: true } : { source_kind: 'account' });
    context.navigateToHome();
  } catch (error) {
    if (handle.signal.aborted) return;
    context.setMessage(t(accountFailureMessage(error, stage)));
    trackAnalytics('quelta_action_failed', {
      error_code: stage === 'storage' ? 'storage' : errorCode(error),
      auth_stage: stage,
    });
  } finally {
    if (context.running.current === handle) context.running.current = null;
    context.busy.current = false;
    context.setBusy(false);
  }
}
