/*
 * Hands calls straight to the Yandex ads library. `Promise.resolve` gives `initialize` a promise
 * to return whether the library answers with one or with a plain value.
 */
import { BannerAdSize, MobileAds } from 'yandex-mobile-ads';

import type { AdsSdkModule } from './AdsSdk.types';

export const AdsSdk: AdsSdkModule | null = {
  enableLogging: (enabled) => MobileAds.enableLogging(enabled),
  enableDebugErrorIndicator: (enabled) => MobileAds.enableDebugErrorIndicator(enabled),
  initialize: () => Promise.resolve(MobileAds.initialize()),
  stickySize: (width) => BannerAdSize.stickySize(width),
  inlineSize: (width, maxHeight) => BannerAdSize.inlineSize(width, maxHeight),
};
