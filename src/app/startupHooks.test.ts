/*
 * Runs the device and widget hooks against two mocked native modules whose members the tests
 * change in place. That works without reloading because the hooks look up `isEmulator`,
 * `clearData` and `updateTheme` on each call.
 */
import { AppInfo } from '../native/AppInfo';
import { QueltaWidgetModule } from '../native/QueltaWidgetModule';
import { clearWidgetData, isEmulator, updateWidgetTheme } from './startupHooks';

jest.mock('../native/AppInfo', () => ({ AppInfo: { isEmulator: false } }));
jest.mock('../native/QueltaWidgetModule', () => ({ QueltaWidgetModule: {} }));

const appInfo = AppInfo as unknown as { isEmulator: unknown };
const widgets = QueltaWidgetModule as unknown as Record<string, unknown>;

describe('device and widget hooks', () => {
  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('isEmulator %p counts as %p', (value, expected) => {
    appInfo.isEmulator = value;
    expect(isEmulator()).toBe(expected);
  });

  test('widget calls are skipped when the operation is missing and their failures are swallowed', async () => {
    // The mock starts as an empty object, so this only matters if an earlier test has set the
    // operations.
    delete widgets.clearData;
    delete widgets.updateTheme;
    expect(() => clearWidgetData()).not.toThrow();
    expect(() => updateWidgetTheme('dark')).not.toThrow();

    widgets.clearData = jest.fn(() => Promise.reject(new Error('gone')));
    widgets.updateTheme = jest.fn(() => Promise.reject(new Error('gone')));
    clearWidgetData();
    updateWidgetTheme('light');
    // The hooks return nothing to wait for, so this gives their rejection handlers a turn.
    await Promise.resolve();
    expect(widgets.clearData).toHaveBeenCalledTimes(1);
    expect(widgets.updateTheme).toHaveBeenCalledWith('light');
  });
});
