import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe area that the root's first frame is drawn with, so that the safe-area provider draws
 * its content at once rather than only after it has measured the window: on Android what the
 * native part reported at launch (none known: the provider measures first, as without it); in
 * the browser, which reports nothing before it is measured, no insets over the whole window. The
 * provider still measures and corrects these where the window has insets.
 */
export function initialSafeArea(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
