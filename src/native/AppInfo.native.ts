import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { AppInfoModule } from './AppInfo.types';

// Foldables report no type of their own: they are known by their model names (the Pixel Fold,
// the Galaxy Z Fold and Flip, whose model codes begin with SM-F7 and SM-F9).
const FOLDABLE_MODEL = /fold|flip|^SM-F[79]\d/i;

function foldable(): boolean {
  return [Device.modelName, Device.designName, Device.productName].some(
    (name) => typeof name === 'string' && FOLDABLE_MODEL.test(name),
  );
}

/** The build number as a whole number; Android's version code is always one. */
function buildNumber(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

const versionName = Application.nativeApplicationVersion ?? null;
const versionCode = buildNumber(Application.nativeBuildVersion ?? null);
const isEmulator = Device.isDevice === false;

export const AppInfo: AppInfoModule | null = {
  isEmulator,
  isTablet: Device.deviceType === Device.DeviceType.TABLET,
  isFoldable: foldable(),
  // Store screenshots and the diagnostic are asked for by the native host; this build has no
  // such switch, so both stay off.
  screenshotDemo: false,
  versionName,
  versionCode,
  diagnosticRequested: false,
  // Facts about the build and the hardware only: no device name (users choose it), no identifier.
  releaseDiagnostic: async () => ({
    platform: Platform.OS,
    applicationId: Application.applicationId ?? null,
    versionName,
    versionCode,
    osVersion: Device.osVersion ?? null,
    apiLevel: Device.platformApiLevel ?? null,
    model: Device.modelName ?? null,
    isEmulator,
  }),
};
