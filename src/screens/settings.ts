/** What the settings and about screen shows, worked out from the stored values and the build. */
import { PRODUCT_NAME, START_ROUTES } from '../navigation/routes';
import { APP_VERSION } from '../core/config';
import { t } from '../i18n';
import type { AppInfoModule } from '../native/AppInfo.types';
import { AUTO_REFRESH_INTERVALS_MS } from '../stats/autoRefresh';
import type { ChoiceOption } from '../ui';

/** The build number shown when the device reports none. */
export const FALLBACK_VERSION_CODE = 70;
export const DEVELOPER_NAME = 'Dorvane';

/** The start screen shown until the stored one has been read, and when none is stored. */
export const DEFAULT_START_SCREEN = 'Quelta';

/** An interval in whole seconds and "sec", as in "300 sec"; never in minutes. */
export function intervalLabel(intervalMs: number): string {
  return `${Math.round(intervalMs / 1000)} ${t('secondsShort')}`;
}

/** The name of a start screen: the product name for "Home", "Overview" for anything unknown. */
export function startScreenLabel(route: string): string {
  switch (route) {
    case 'Home':
      return PRODUCT_NAME;
    case 'Reports':
      return t('reportTitle');
    case 'Distribution':
      return t('btnDistribution');
    default:
      return t('overviewTitle');
  }
}

export function intervalOptions(): ChoiceOption<number>[] {
  return AUTO_REFRESH_INTERVALS_MS.map((value) => ({ value, label: intervalLabel(value) }));
}

export function startScreenOptions(): ChoiceOption<string>[] {
  return START_ROUTES.map((value) => ({ value, label: startScreenLabel(value) }));
}

/** The start screen to show for a stored text: the text when present and not empty. */
export function shownStartScreen(stored: string | null): string {
  return stored !== null && stored !== '' ? stored : DEFAULT_START_SCREEN;
}

/**
 * "versionName (versionCode)": the build's version text when the device gives no version name,
 * and 70 when it gives no build number (or 0).
 */
export function versionText(info: Pick<AppInfoModule, 'versionName' | 'versionCode'> | null | undefined): string {
  const name = typeof info?.versionName === 'string' && info.versionName !== '' ? info.versionName : APP_VERSION;
  const code = typeof info?.versionCode === 'number' && info.versionCode !== 0 ? info.versionCode : FALLBACK_VERSION_CODE;
  return `${name} (${code})`;
}

/** The about screen's brand: its Russian form when the language code begins with "ru". */
export function aboutBrand(localeCode: string): string {
  return localeCode.startsWith('ru') ? `Данные ${PRODUCT_NAME}` : PRODUCT_NAME;
}
