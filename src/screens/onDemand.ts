// On Android the settings, about and help screens are part of the bundle; the browser build
// fetches them on first use (onDemand.web.ts).
export { HelpScreen } from './HelpScreen';
export { SettingsScreen } from './SettingsScreen';
