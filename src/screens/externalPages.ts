/** The outside pages the application opens in the system browser, and the opening itself. */
import { Linking } from 'react-native';

import { APP_PACKAGE, GOOGLE_PLAY_URL, PRIVACY_POLICY_URL, PRIVACY_POLICY_URL_RU, RUSTORE_URL } from '../core/config';

function withoutTrailingSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

/** The Russian privacy page when the language code begins with "ru", else the page for all others. */
export function privacyPolicyUrl(localeCode: string): string {
  return localeCode.startsWith('ru') ? PRIVACY_POLICY_URL_RU : PRIVACY_POLICY_URL;
}

export function googlePlayUrl(): string {
  return `${withoutTrailingSlash(GOOGLE_PLAY_URL)}/store/apps/details?id=${encodeURIComponent(APP_PACKAGE)}`;
}

export function ruStoreUrl(): string {
  return `${withoutTrailingSlash(RUSTORE_URL)}/catalog/app/${encodeURIComponent(APP_PACKAGE)}`;
}

/** Opens an address in the system browser; fails when the system cannot open it. */
export async function openPage(url: string): Promise<void> {
  await Linking.openURL(url);
}
