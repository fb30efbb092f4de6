/** The user's theme choice; "system" follows the system colour scheme. */
export type ThemePreference = 'system' | 'light' | 'dark';

export const THEME_PREFERENCES: readonly ThemePreference[] = ['system', 'light', 'dark'];

/** Plain-store key of the theme preference. */
export const THEME_PREFERENCE_KEY = '@theme_preference';

/** The value when it is a known preference, else "system" (a missing value included). */
export function normalizeTheme(value: unknown): ThemePreference {
  return (THEME_PREFERENCES as readonly unknown[]).includes(value) ? (value as ThemePreference) : 'system';
}

/** Whether the dark colours are in force for a preference and the system colour scheme. */
export function resolveDarkMode(preference: ThemePreference, systemScheme: string | null | undefined): boolean {
  return preference === 'system' ? systemScheme === 'dark' : preference === 'dark';
}
