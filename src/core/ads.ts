/**
 * Banner ads: the SDK's start-up, the banner's size and ad request, and the placements the
 * screens use. Banners exist on Android only; everything here is safe to load on any platform,
 * and no failure of the SDK ever reaches the rest of the app.
 */
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

import { AdsSdk } from '../native/AdsSdk';
import type { AdSize } from '../native/AdsSdk.types';
import { AppInfo } from '../native/AppInfo';
import { AD_UNIT_ID, TEST_AD_UNIT_ID } from './config';

export type { AdSize } from '../native/AdsSdk.types';

export interface YandexAdBannerProps {
  /** The SDK's dark ad theme when set, its light one otherwise. */
  isDarkMode: boolean;
  /** Sent as the second context tag. */
  placement?: string;
  /** "sticky" asks for the sticky adaptive size; anything else for the inline one. */
  variant?: string;
  /** The greatest height of an inline banner. */
  maxHeight?: number;
  /** Taken off the window's width until the banner's container has been measured. */
  horizontalPadding?: number;
  containerStyle?: StyleProp<ViewStyle>;
}

export const AD_BANNER_DEFAULTS = { variant: 'inline', maxHeight: 250, horizontalPadding: 32 } as const;

/** The widest banner asked for while the container is not measured yet. */
const UNMEASURED_WIDTH_CAP = 1180;

type Placement = Pick<YandexAdBannerProps, 'placement' | 'variant' | 'maxHeight' | 'horizontalPadding'>;

/** Each screen's banner, to spread into `YandexAdBanner`'s properties. */
export const AD_PLACEMENTS = {
  home: { placement: 'home', variant: 'sticky' },
  addAccount: { placement: 'add-account', variant: 'sticky' },
  accounts: { placement: 'accounts', variant: 'sticky' },
  settings: { placement: 'settings', variant: 'sticky' },
  about: { placement: 'about', variant: 'sticky' },
  help: { placement: 'help', variant: 'sticky' },
  dashboard: { placement: 'quelta-dashboard', variant: 'sticky' },
  reports: { placement: 'reports', variant: 'sticky' },
  siteReport: { placement: 'site-report', variant: 'sticky' },
  blockReport: { placement: 'block-report', variant: 'sticky' },
  distribution: { placement: 'distribution-report', variant: 'inline', horizontalPadding: 16, maxHeight: 250 },
} as const satisfies Record<string, Placement>;

/** The SDK's test unit on an emulator, else the production banner unit. */
export function bannerAdUnitId(): string {
  return AppInfo?.isEmulator === true ? TEST_AD_UNIT_ID : AD_UNIT_ID;
}

export interface BannerAdRequest {
  adUnitId: string;
  theme: 'dark' | 'light';
  /** "quelta", then the placement unless it is empty. */
  contextTags: string[];
}

export function bannerAdRequest(isDarkMode: boolean, placement: string | undefined): BannerAdRequest {
  return {
    adUnitId: bannerAdUnitId(),
    theme: isDarkMode ? 'dark' : 'light',
    contextTags: placement ? ['quelta', placement] : ['quelta'],
  };
}

export interface AdSizeInput {
  variant: string;
  maxHeight: number;
  horizontalPadding: number;
  windowWidth: number;
  /** The container's laid-out width, 0 until it has been measured. */
  measuredWidth: number;
}

/**
 * The width to ask the SDK for: the measured container width once known, else the window's
 * width less the padding, at most 1180; a whole number, at least 1.
 */
export function adRequestWidth(measuredWidth: number, windowWidth: number, horizontalPadding: number): number {
  const width = measuredWidth !== 0 ? measuredWidth : Math.min(windowWidth - horizontalPadding, UNMEASURED_WIDTH_CAP);
  return Number.isFinite(width) ? Math.max(1, Math.floor(width)) : 1;
}

/** Asks the SDK for the banner's size; fails off Android or when the SDK fails. */
export async function prepareAdSize(input: AdSizeInput): Promise<AdSize> {
  const sdk = AdsSdk;
  if (Platform.OS !== 'android' || !sdk) throw new Error('ads');
  const width = adRequestWidth(input.measuredWidth, input.windowWidth, input.horizontalPadding);
  return input.variant === 'sticky' ? sdk.stickySize(width) : sdk.inlineSize(width, input.maxHeight);
}

/** Switches the SDK's logging and debug indicator off and starts it, without waiting. */
export function initializeMobileAds(): void {
  try {
    const sdk = AdsSdk;
    if (!sdk) return;
    sdk.enableLogging(false);
    sdk.enableDebugErrorIndicator(false);
    sdk.initialize().catch(() => undefined);
  } catch {
    // Ads never disturb the start-up.
  }
}
