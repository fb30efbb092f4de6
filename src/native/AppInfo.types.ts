/**
 * Device and build facts of the native part. Every reader treats a flag as set only when it is
 * exactly `true`, and the module itself may be missing (`null`).
 */
export interface AppInfoModule {
  /** The app runs on an emulator. */
  isEmulator: boolean;
  /** The device is a tablet. */
  isTablet: boolean;
  /** The device is a foldable. */
  isFoldable: boolean;
  /** The app was started to take store screenshots with the demo account. */
  screenshotDemo: boolean;
  /** The version text of the installed build, or null when the platform gives none. */
  versionName: string | null;
  /** The build number of the installed build, or null when the platform gives none. */
  versionCode: number | null;
  /** The native part asks for the release diagnostic in this run. */
  diagnosticRequested: boolean;
  /** Harmless facts about the build and the device for the release diagnostic's console line. */
  releaseDiagnostic(): Promise<Record<string, string | number | boolean | null>>;
}
