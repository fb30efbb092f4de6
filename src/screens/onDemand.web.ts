import { onDemand } from '../ui/onDemand';

// The start page is all that the first frame needs of this folder: the settings and about screen
// (one screen) and the help screen are fetched when first shown.
export const SettingsScreen = onDemand(() => import('./SettingsScreen').then((module) => module.SettingsScreen));
export const HelpScreen = onDemand(() => import('./HelpScreen').then((module) => module.HelpScreen));
