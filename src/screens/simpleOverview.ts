import { appStorage } from '../core/storage';

/** Plain-store key of the simple-overview setting. */
export const SIMPLE_OVERVIEW_KEY = '@simple_overview';

/** True exactly when the stored text is "true"; a failed read fails the call. */
export async function loadSimpleOverview(): Promise<boolean> {
  return (await appStorage.getItem(SIMPLE_OVERVIEW_KEY)) === 'true';
}

/** Stores the flag as "true" or "false"; fails when the write fails. */
export async function saveSimpleOverview(enabled: boolean): Promise<void> {
  await appStorage.setItem(SIMPLE_OVERVIEW_KEY, enabled ? 'true' : 'false');
}
