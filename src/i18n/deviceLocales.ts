import { getLocales } from 'expo-localization';

/** The device's preferred languages in order, or nothing when unknown. */
export function devicePreferredLocales(): unknown {
  try {
    return getLocales();
  } catch {
    return undefined;
  }
}
