/**
 * The app's Expo config, read by every build: `expo export`, `expo prebuild`, `expo run:android`
 * and `eas build`. A production build (`EXPO_PUBLIC_ENV` "production", the default) refuses to
 * start unless every service host is set and reached over HTTPS, so a forgotten setting can never
 * send tokens in the clear to the local development fakes that the hosts otherwise point at, and
 * unless the OAuth client identifier is a real one, since the all-zero placeholder that stands in
 * for it otherwise makes every sign-in of the build fail. Development and test builds
 * (`EXPO_PUBLIC_ENV` "development" or "test") keep those defaults.
 */
import type { ExpoConfig } from 'expo/config';

/** The hosts that src/core/config.ts reads, which a production build must set, each over HTTPS. */
export const RELEASE_HOST_SETTINGS = [
  'EXPO_PUBLIC_OAUTH_HOST',
  'EXPO_PUBLIC_STATS_HOST',
  'EXPO_PUBLIC_STATS_FALLBACK_HOST',
  'EXPO_PUBLIC_DISTRIBUTION_HOST',
  'EXPO_PUBLIC_DISTRIBUTION_SECOND_HOST',
] as const;
/** The analytics collector, required only while an analytics key is set (analytics is off without one). */
export const ANALYTICS_HOST_SETTING = 'EXPO_PUBLIC_ANALYTICS_HOST';

/** The OAuth client identifier, which a production build must set to a registered one. */
export const OAUTH_CLIENT_ID_SETTING = 'EXPO_PUBLIC_OAUTH_CLIENT_ID';
const CLIENT_ID_FORM = /^[0-9a-f]{32}$/;
const PLACEHOLDER_CLIENT_ID = /^0+$/;

/** The environments whose builds may use the local fakes; any other name is checked as a release. */
const LOCAL_ENVIRONMENTS = ['development', 'test'];

type Env = Record<string, string | undefined>;

function clientIdProblems(value: string | undefined): string[] {
  const name = OAUTH_CLIENT_ID_SETTING;
  if (!value) return [`${name} is not set`];
  if (!CLIENT_ID_FORM.test(value)) return [`${name} must be 32 lowercase hexadecimal digits, not "${value}"`];
  if (PLACEHOLDER_CLIENT_ID.test(value)) return [`${name} is the all-zero placeholder, not a registered client`];
  return [];
}

function isHttpsAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** What keeps this environment from making a release build: one line per setting, none when it may. */
export function releaseSettingProblems(env: Env): string[] {
  const environment = env.EXPO_PUBLIC_ENV || 'production';
  if (LOCAL_ENVIRONMENTS.includes(environment)) return [];
  const required: string[] = [...RELEASE_HOST_SETTINGS];
  if (env.EXPO_PUBLIC_ANALYTICS_KEY) required.push(ANALYTICS_HOST_SETTING);
  const hostProblems = required.flatMap((name) => {
    const value = env[name];
    if (!value) return [`${name} is not set`];
    return isHttpsAddress(value) ? [] : [`${name} must be an https:// address, not "${value}"`];
  });
  return [...clientIdProblems(env[OAUTH_CLIENT_ID_SETTING]), ...hostProblems];
}

/**
 * What the Android build may ask for. The app itself only goes online; the build template and
 * some libraries add permissions that nothing in the app uses (drawing over other apps, shared
 * storage, which the exports do not touch since they write to the app's own cache, vibration),
 * so those are removed from the merged manifest.
 */
export const ANDROID_PERMISSIONS = ['android.permission.INTERNET'];
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/** How often the launcher asks the home-screen widgets to redraw themselves. */
export const WIDGET_REDRAW_PERIOD_MS = 30 * 60 * 1000;

export default function appConfig(): ExpoConfig {
  const problems = releaseSettingProblems(process.env);
  if (problems.length > 0) {
    throw new Error(
      `A production build needs its OAuth client identifier and its service hosts over HTTPS (EXPO_PUBLIC_ENV is "${process.env.EXPO_PUBLIC_ENV || 'production'}"):\n` +
        problems.map((problem) => `  - ${problem}`).join('\n') +
        '\nSet them, or set EXPO_PUBLIC_ENV to "development" or "test" for a build against the local fakes.',
    );
  }
  return {
    name: 'Quelta',
    slug: 'quelta',
    scheme: ['quelta', 'oauth2yandex'],
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'web'],
    android: {
      package: 'com.quelta.app',
      versionCode: 1,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Quelta',
    },
    plugins: [
      'expo-secure-store',
      'expo-localization',
      [
        'react-native-android-widget',
        {
          widgets: [
            {
              name: 'QueltaIncome',
              label: 'Quelta',
              description: 'Income today, yesterday, this month and this year',
              minWidth: '250dp',
              minHeight: '110dp',
              targetCellWidth: 4,
              targetCellHeight: 2,
              resizeMode: 'horizontal|vertical',
              // The widgets never fetch; the launcher's updates (30 minutes is the shortest
              // period it allows) redraw the kept figures, so that after midnight none of them
              // stays under a period it no longer belongs to.
              updatePeriodMillis: WIDGET_REDRAW_PERIOD_MS,
            },
          ],
        },
      ],
    ],
  };
}
