/*
 * Checks the banner's width, unit, request and size, and that a failing SDK start stays contained.
 * The ads module takes its SDK and device from imports, so each case loads a fresh copy over its
 * own mocks. Sizing throws off Android, so the sizing test needs `Platform.OS` to be "android".
 */
import type { AdsSdkModule } from '../native/AdsSdk.types';
import type { AppInfoModule } from '../native/AppInfo.types';

type Ads = typeof import('./ads');

/**
 * The sizes show which call answered: sticky has a fixed height of 50, inline gives back the
 * height it was asked for.
 */
function fakeSdk(): jest.Mocked<AdsSdkModule> {
  return {
    enableLogging: jest.fn(),
    enableDebugErrorIndicator: jest.fn(),
    initialize: jest.fn(async () => undefined),
    stickySize: jest.fn(async (width: number) => ({ width, height: 50 })),
    inlineSize: jest.fn(async (width: number, maxHeight: number) => ({ width, height: maxHeight })),
  };
}

/**
 * `emulator` is typed unknown so that a text such as 'true' can be passed as the device's answer.
 */
function load({ sdk = fakeSdk() as AdsSdkModule | null, emulator = false as unknown } = {}): Ads {
  let loaded!: Ads;
  // `doMock` is not hoisted, unlike `jest.mock`, so it can use the arguments; it must come before
  // the module is required.
  jest.isolateModules(() => {
    jest.doMock('../native/AdsSdk', () => ({ AdsSdk: sdk }));
    jest.doMock('../native/AppInfo', () => ({ AppInfo: { isEmulator: emulator } as Partial<AppInfoModule> }));
    jest.doMock('./config', () => ({ ...jest.requireActual('./config'), AD_UNIT_ID: 'R-M-123456-1', TEST_AD_UNIT_ID: 'demo-banner-yandex' }));
    loaded = jest.requireActual('./ads');
  });
  return loaded;
}

// Unmeasured, 1240 - 32 = 1208 is capped to 1180, and 20 - 32 = -12 is raised to 1. A measured
// 1500.2 is only rounded down, as the cap does not apply to it.
test.each<[number, number, number, number]>([
  [0, 320, 32, 288],
  [0, 1240, 32, 1180],
  [0, 400, 16, 384],
  [0, 20, 32, 1],
  [350.7, 1240, 32, 350],
  [1500.2, 320, 32, 1500],
])('measured %s, window %s, padding %s asks for width %s', (measured, window, padding, expected) => {
  expect(load().adRequestWidth(measured, window, padding)).toBe(expected);
});

test.each<[unknown, string]>([
  [true, 'demo-banner-yandex'],
  [false, 'R-M-123456-1'],
  ['true', 'R-M-123456-1'],
])('isEmulator %j requests the unit %s', (emulator, unit) => {
  expect(load({ emulator }).bannerAdRequest(true, 'quelta-dashboard')).toEqual({
    adUnitId: unit,
    theme: 'dark',
    contextTags: ['quelta', 'quelta-dashboard'],
  });
});

test('an empty placement is left out of the context tags', () => {
  expect(load().bannerAdRequest(false, '')).toEqual({ adUnitId: 'R-M-123456-1', theme: 'light', contextTags: ['quelta'] });
});

test('sizing asks for the sticky size by width, and for any other variant the inline size by width and height', async () => {
  const sdk = fakeSdk();
  const { prepareAdSize, AD_PLACEMENTS } = load({ sdk });
  await prepareAdSize({ variant: 'sticky', maxHeight: 250, horizontalPadding: 32, windowWidth: 320, measuredWidth: 0 });
  expect(sdk.stickySize).toHaveBeenCalledWith(288);
  // This placement brings its own padding of 16, hence 400 - 16 = 384 below.
  const { variant, maxHeight, horizontalPadding } = AD_PLACEMENTS.distribution;
  await expect(prepareAdSize({ variant, maxHeight, horizontalPadding, windowWidth: 400, measuredWidth: 0 })).resolves.toEqual({ width: 384, height: 250 });
  expect(sdk.inlineSize).toHaveBeenCalledWith(384, 250);
});

test('without the SDK sizing fails and start-up does nothing', async () => {
  const ads = load({ sdk: null });
  await expect(ads.prepareAdSize({ variant: 'sticky', maxHeight: 250, horizontalPadding: 32, windowWidth: 320, measuredWidth: 0 })).rejects.toThrow();
  expect(() => ads.initializeMobileAds()).not.toThrow();
});

describe('initializeMobileAds', () => {
  test('switches logging and the debug indicator off before starting the SDK', () => {
    const sdk = fakeSdk();
    const order: string[] = [];
    sdk.enableLogging.mockImplementation(() => void order.push(`logging ${sdk.enableLogging.mock.calls[0][0]}`));
    sdk.enableDebugErrorIndicator.mockImplementation(() => void order.push(`indicator ${sdk.enableDebugErrorIndicator.mock.calls[0][0]}`));
    sdk.initialize.mockImplementation(async () => void order.push('initialize'));
    load({ sdk }).initializeMobileAds();
    expect(order).toEqual(['logging false', 'indicator false', 'initialize']);
  });

  // The two failures take different ways out: a rejected `initialize` is caught on its promise, a
  // throwing switch by the surrounding `try`.
  test.each<[string, (sdk: jest.Mocked<AdsSdkModule>) => void]>([
    ['a failed start', (sdk) => sdk.initialize.mockRejectedValue(new Error('sdk'))],
    ['a throwing switch', (sdk) => sdk.enableLogging.mockImplementation(() => { throw new Error('sdk'); })],
  ])('swallows %s', async (_, arrange) => {
    const sdk = fakeSdk();
    arrange(sdk);
    expect(() => load({ sdk }).initializeMobileAds()).not.toThrow();
    await Promise.resolve();
  });
});
