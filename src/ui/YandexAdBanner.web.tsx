import type { YandexAdBannerProps } from '../core/ads';

/** Banners exist on Android only: in a browser the banner draws nothing and takes no room. */
export function YandexAdBanner(props: YandexAdBannerProps): null {
  void props;
  return null;
}
