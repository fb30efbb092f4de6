import type { AdsSdkModule } from './AdsSdk.types';

// Banners exist on Android only; the SDK's JavaScript part cannot load in a browser.
export const AdsSdk: AdsSdkModule | null = null;
