/**
 * The root's calls into neighbouring modules, gathered in one place so that the root reads as
 * its own steps and its tests can replace these together. Widget and device calls check that
 * the native module and the operation exist; none of them is waited for by the root.
 */
import { AppInfo } from '../native/AppInfo';
import { QueltaWidgetModule } from '../native/QueltaWidgetModule';
import type { ThemePreference } from '../navigation/theme';

export { initializeMobileAds } from '../core/ads';
export { flushAnalytics, getAnalyticsFormFactor, setAnalyticsContext } from '../core/analytics';
export {
  reportRenderFailure,
  runReleaseDiagnostic,
  startErrorReportingAfterPaint,
  withErrorReporting,
} from '../core/errorReporting';
export { clearStatsCache } from '../stats/tree';

/** Tells the widgets to forget their figures, when the module offers it; the result is ignored. */
export function clearWidgetData(): void {
  const widgets = QueltaWidgetModule;
  if (widgets && typeof widgets.clearData === 'function') void widgets.clearData().catch(() => undefined);
}

/** Hands the widgets the theme preference (not the resolved theme), when the module offers it. */
export function updateWidgetTheme(preference: ThemePreference): void {
  const widgets = QueltaWidgetModule;
  if (widgets && typeof widgets.updateTheme === 'function') void widgets.updateTheme(preference).catch(() => undefined);
}

/** Whether the device is an emulator: only an `isEmulator` of exactly true counts. */
export function isEmulator(): boolean {
  return AppInfo?.isEmulator === true;
}
