import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Keyboard, Platform, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { AdTheme, BannerView, type BannerAdSize } from 'yandex-mobile-ads';

import { AD_BANNER_DEFAULTS, bannerAdRequest, prepareAdSize, type AdSize, type YandexAdBannerProps } from '../core/ads';

function ignore(): void {
  // Loaded and failed ads change nothing: a failed one leaves the empty container.
}

/**
 * One banner advertisement. It shows only on Android, while its screen is focused, the keyboard
 * is hidden and the SDK has given a size; otherwise it draws nothing and takes no room. Its
 * banner view is made afresh, and loads a new ad, each time it shows again and whenever its size
 * or ad request changes.
 */
export function YandexAdBanner({
  isDarkMode,
  placement,
  variant = AD_BANNER_DEFAULTS.variant,
  maxHeight = AD_BANNER_DEFAULTS.maxHeight,
  horizontalPadding = AD_BANNER_DEFAULTS.horizontalPadding,
  containerStyle,
}: YandexAdBannerProps) {
  const focused = useIsFocused();
  const { width: windowWidth } = useWindowDimensions();
  const [keyboardVisible, setKeyboardVisible] = useState(() => Keyboard.isVisible());
  const [measuredWidth, setMeasuredWidth] = useState(0);
  const [size, setSize] = useState<AdSize | null>(null);
  const android = Platform.OS === 'android';

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardVisible(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  useEffect(() => {
    if (!android) return;
    // Cleared when a newer sizing starts or the banner goes, so an overtaken answer is dropped.
    let current = true;
    prepareAdSize({ variant, maxHeight, horizontalPadding, windowWidth, measuredWidth }).then(
      (next) => {
        if (current) setSize(next);
      },
      ignore,
    );
    return () => {
      current = false;
    };
  }, [android, variant, maxHeight, horizontalPadding, windowWidth, measuredWidth]);

  // The request is remade only when its theme or placement changes (the unit is fixed for a run).
  const adRequest = useMemo(() => {
    const request = bannerAdRequest(isDarkMode, placement);
    return {
      adUnitId: request.adUnitId,
      adTheme: request.theme === 'dark' ? AdTheme.Dark : AdTheme.Light,
      targeting: { contextTags: request.contextTags },
    };
  }, [isDarkMode, placement]);

  if (!android || !focused || keyboardVisible || !size) return null;

  const onLayout = (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);
  // The SDK's view loads its ad once, with the size and request it was made with, and ignores
  // later ones: a new size (the measured width's), theme or placement reaches the ad only through
  // a new view. Keyed by their values, so a draw that changes neither keeps the ad shown.
  const viewKey = JSON.stringify([size.width, size.height, adRequest]);
  return (
    <View style={[styles.container, containerStyle]} onLayout={onLayout} testID="ad-banner">
      <BannerView
        key={viewKey}
        size={size as BannerAdSize}
        adRequest={adRequest}
        onAdLoaded={ignore}
        onAdFailedToLoad={ignore}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', minHeight: 50, marginVertical: 12 },
});
