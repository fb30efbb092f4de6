/**
 * Build-time settings. This is the only module that reads them: every host, key and
 * identifier the app uses comes from here, fed by `EXPO_PUBLIC_*` variables at build time.
 * Expo inlines `process.env.EXPO_PUBLIC_*` only when each variable is written out in full,
 * so every setting is read by its literal name below.
 */

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** OAuth client identifier: 32 lowercase hexadecimal digits. */
export const OAUTH_CLIENT_ID = setting(process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID, '00000000000000000000000000000000');
// Service addresses are read when they are used (not once at load), so the test suites can
// point a running app module at a local fake started on a free port.

/** Base address of the OAuth server (its `/authorize` page signs the user in). */
export function oauthHost(): string {
  return setting(process.env.EXPO_PUBLIC_OAUTH_HOST, 'http://127.0.0.1:8790');
}

/** Partner statistics interface: primary and fallback base addresses. */
export function statsHosts(): string[] {
  return [
    setting(process.env.EXPO_PUBLIC_STATS_HOST, 'http://127.0.0.1:8791'),
    setting(process.env.EXPO_PUBLIC_STATS_FALLBACK_HOST, 'http://127.0.0.1:8792'),
  ];
}

/** Distribution interface: primary and second base addresses (the filter catalogue uses the primary only). */
export function distributionHosts(): string[] {
  return [
    setting(process.env.EXPO_PUBLIC_DISTRIBUTION_HOST, 'http://127.0.0.1:8793'),
    setting(process.env.EXPO_PUBLIC_DISTRIBUTION_SECOND_HOST, 'http://127.0.0.1:8794'),
  ];
}

/** Analytics collector address and project key; analytics is off while the key is empty. */
export function analyticsHost(): string {
  return setting(process.env.EXPO_PUBLIC_ANALYTICS_HOST, 'http://127.0.0.1:8795');
}
export const ANALYTICS_KEY = setting(process.env.EXPO_PUBLIC_ANALYTICS_KEY, '');

/** Error reporting is on exactly when the DSN is not empty. */
export const SENTRY_DSN = setting(process.env.EXPO_PUBLIC_SENTRY_DSN, '');
export const ENV = setting(process.env.EXPO_PUBLIC_ENV, 'production');

/** Banner ad unit and the test unit used on emulators. */
export const AD_UNIT_ID = setting(process.env.EXPO_PUBLIC_AD_UNIT_ID, 'demo-banner-yandex');
export const TEST_AD_UNIT_ID = setting(process.env.EXPO_PUBLIC_TEST_AD_UNIT_ID, 'demo-banner-yandex');

/** Application package identifier, version text and the registered root component name. */
export const APP_PACKAGE = setting(process.env.EXPO_PUBLIC_APP_PACKAGE, 'com.quelta.app');
export const APP_VERSION = setting(process.env.EXPO_PUBLIC_APP_VERSION, '1.0.0');
export const ROOT_COMPONENT_NAME = setting(process.env.EXPO_PUBLIC_ROOT_COMPONENT_NAME, 'main');

/** Outside pages the app opens. */
export const PRIVACY_POLICY_URL_RU = setting(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL_RU, 'https://quelta.app/quelta-policy');
export const PRIVACY_POLICY_URL = setting(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, 'https://quelta.app/quelta-policy-en');
export const PARTNER_SITE_URL = setting(process.env.EXPO_PUBLIC_PARTNER_SITE_URL, 'https://partner.yandex.ru');
export const GAMES_CONSOLE_URL = setting(process.env.EXPO_PUBLIC_GAMES_CONSOLE_URL, 'https://games.yandex.ru/console');
/** Bases of the two store listings; the about screen adds the package identifier to each. */
export const GOOGLE_PLAY_URL = setting(process.env.EXPO_PUBLIC_GOOGLE_PLAY_URL, 'https://play.google.com');
export const RUSTORE_URL = setting(process.env.EXPO_PUBLIC_RUSTORE_URL, 'https://www.rustore.ru');
/** The browser extension's pages in the two extension stores. */
export const CHROME_EXTENSION_URL = setting(process.env.EXPO_PUBLIC_CHROME_EXTENSION_URL, 'https://chromewebstore.google.com/search/Quelta');
export const FIREFOX_EXTENSION_URL = setting(process.env.EXPO_PUBLIC_FIREFOX_EXTENSION_URL, 'https://addons.mozilla.org/firefox/search/?q=Quelta');
