/*
 * Loads the native `AppInfo` afresh for each case with made-up device and build facts, then checks
 * the flags, version fields and diagnostic record derived from them. The module reads most of
 * those facts once, while it is evaluated, so `load` has to register the mocks before requiring
 * it, inside a module registry of its own.
 */
import type { AppInfoModule } from './AppInfo.types';

interface Device {
  isDevice: boolean;
  deviceType: number | null;
  modelName: string | null;
  designName?: string | null;
  productName?: string | null;
  deviceName?: string | null;
}

function load(device: Device, build: string | null = '240'): AppInfoModule {
  let info!: AppInfoModule | null;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so its factory can use `device`; spreading that last lets a case
    // override the defaults.
    jest.doMock('expo-device', () => ({
      DeviceType: { UNKNOWN: 0, PHONE: 1, TABLET: 2, DESKTOP: 3, TV: 4 },
      osVersion: '14',
      platformApiLevel: 34,
      designName: null,
      productName: null,
      deviceName: null,
      ...device,
    }));
    jest.doMock('expo-application', () => ({ nativeApplicationVersion: '2.4.0', nativeBuildVersion: build, applicationId: 'com.quelta.app' }));
    // The callback runs synchronously, so `info` is set by the time `load` returns it.
    info = jest.requireActual('./AppInfo.native').AppInfo;
  });
  return info!;
}

// `SM-F946B` matches the foldable pattern through `SM-F9` and the digit 4; `SM-X710` and
// `SM-S921B` do not.
test.each<[string, Device, Partial<AppInfoModule>]>([
  ['a phone', { isDevice: true, deviceType: 1, modelName: 'Pixel 8' }, { isEmulator: false, isTablet: false, isFoldable: false }],
  ['an emulator', { isDevice: false, deviceType: 1, modelName: 'sdk_gphone64_x86_64' }, { isEmulator: true }],
  ['a tablet', { isDevice: true, deviceType: 2, modelName: 'SM-X710' }, { isTablet: true, isFoldable: false }],
  ['a Pixel Fold', { isDevice: true, deviceType: 1, modelName: 'Pixel Fold' }, { isFoldable: true }],
  ['a Galaxy Z Fold by its model code', { isDevice: true, deviceType: 1, modelName: 'SM-F946B' }, { isFoldable: true }],
  ['a Galaxy S by its model code', { isDevice: true, deviceType: 1, modelName: 'SM-S921B' }, { isFoldable: false }],
])('%s', (_, device, expected) => {
  expect(load(device)).toEqual(expect.objectContaining({ screenshotDemo: false, diagnosticRequested: false, ...expected }));
});

// Only digits are accepted: `Number('1.0')` would give 1, so the text is rejected before
// conversion.
test.each<[string | null, number | null]>([
  ['240', 240],
  ['1.0', null],
  [null, null],
])('the build number %j is read as %j', (build, expected) => {
  const info = load({ isDevice: true, deviceType: 1, modelName: 'Pixel 8' }, build);
  expect(info.versionName).toBe('2.4.0');
  expect(info.versionCode).toBe(expected);
});

test('the diagnostic record holds build and hardware facts, never the name the user gave the device', async () => {
  const info = load({ isDevice: true, deviceType: 1, modelName: 'Pixel 8', deviceName: "Ivan's phone" });
  const record = await info.releaseDiagnostic();
  // Compares the whole record, so a new field with a value fails here until it is listed.
  expect(record).toEqual({
    platform: 'android',
    applicationId: 'com.quelta.app',
    versionName: '2.4.0',
    versionCode: 240,
    osVersion: '14',
    apiLevel: 34,
    model: 'Pixel 8',
    isEmulator: false,
  });
  expect(JSON.stringify(record)).not.toContain('Ivan');
});
