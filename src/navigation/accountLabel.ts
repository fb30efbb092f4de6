import { readUnlessDamaged } from '../core/backups';
import { t } from '../i18n';
import { DEMO_TOKEN } from '../stats/demoToken';

/** Secure-store keys of the account state that the root reads. */
export const ACTIVE_TOKEN_KEY = '@active_token';
export const LAST_ACTIVE_TOKEN_KEY = '@last_active_token';
export const LEGACY_TOKEN_KEY = '@user_token';
export const ACTIVE_TOKEN_LABEL_KEY = '@active_token_label';
export const USER_TOKENS_KEY = '@user_tokens';

function isEntryRecord(value: unknown): value is { token?: unknown; label?: unknown } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The active account's label from the stored values: "Demo data" for the demo token, else the
 * stored label, else the label of the first list entry holding the token, else "No active
 * account". The list text is read first, so a list that is not JSON gives "No active account"
 * whatever else is stored; a list that must be searched but is not a list of entries does too.
 */
export function accountLabelFrom(
  activeToken: string | null,
  storedLabel: string | null,
  userTokensText: string | null,
): string {
  const none = t('noActiveAccount');
  let list: unknown;
  try {
    list = userTokensText === null ? [] : JSON.parse(userTokensText);
  } catch {
    return none;
  }
  if (activeToken === DEMO_TOKEN) return t('reportDemo');
  if (storedLabel) return storedLabel;
  if (!Array.isArray(list) || !list.every(isEntryRecord)) return none;
  const entry = activeToken === null ? undefined : list.find((item) => item.token === activeToken);
  return entry && typeof entry.label === 'string' && entry.label !== '' ? entry.label : none;
}

/**
 * The label step: reads the three keys at once. A value the secure store cannot open counts as
 * missing, as at start-up, so one unopenable item does not hide a label the others give; any
 * other failure gives "No active account". Never fails.
 */
export async function resolveAccountLabel(): Promise<string> {
  try {
    const [activeToken, storedLabel, userTokens] = await Promise.all([
      readUnlessDamaged(ACTIVE_TOKEN_KEY),
      readUnlessDamaged(ACTIVE_TOKEN_LABEL_KEY),
      readUnlessDamaged(USER_TOKENS_KEY),
    ]);
    return accountLabelFrom(activeToken, storedLabel, userTokens);
  } catch {
    return t('noActiveAccount');
  }
}

/** The label the home screen and the rail show: "Demo data" for the demo token, else the root's. */
export function shownAccountLabel(activeToken: string | null, rootLabel: string): string {
  return activeToken === DEMO_TOKEN ? t('reportDemo') : rootLabel;
}
