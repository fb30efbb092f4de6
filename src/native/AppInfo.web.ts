import { APP_VERSION } from '../core/config';
import type { AppInfoModule } from './AppInfo.types';

// A browser is never an emulator, tablet or foldable here (the window width decides the layout),
// has no build number, and never asks for the release diagnostic.
export const AppInfo: AppInfoModule | null = {
  isEmulator: false,
  isTablet: false,
  isFoldable: false,
  screenshotDemo: false,
  versionName: APP_VERSION,
  versionCode: null,
  diagnosticRequested: false,
  releaseDiagnostic: async () => ({ platform: 'web', versionName: APP_VERSION }),
};
