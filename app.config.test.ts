/*
 * Checks the build configuration from two sides. The release rules are called directly with
 * hand-made settings, so each message can be compared exactly; then the real Expo command line
 * runs in a child process, which shows that a broken rule stops a build and what a good one writes
 * into the Android manifest. The child-process tests share one helper that controls which settings
 * the child sees. The last test calls the config function in this process, so it has to change
 * `process.env` and put it back.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import appConfig, {
  ANALYTICS_HOST_SETTING,
  ANDROID_BLOCKED_PERMISSIONS,
  OAUTH_CLIENT_ID_SETTING,
  RELEASE_HOST_SETTINGS,
  releaseSettingProblems,
} from './app.config';

const EXPO_CLI = require.resolve('expo/bin/cli');
const HTTPS_HOSTS = Object.fromEntries(RELEASE_HOST_SETTINGS.map((name, index) => [name, `https://host${index}.example`]));
/** Everything a release build needs: the hosts over HTTPS and a registered client identifier. */
const RELEASE = { ...HTTPS_HOSTS, [OAUTH_CLIENT_ID_SETTING]: '0123456789abcdef0123456789abcdef' };

/** The Expo command line in `cwd`, with only the given build settings (none inherited). */
function expo(args: string[], settings: Record<string, string>, cwd = __dirname) {
  const env: Record<string, string> = { CI: '1', EXPO_NO_TELEMETRY: '1' };
  // An inherited `EXPO_PUBLIC_ENV=test` would switch the release check off and make the refusal
  // tests fail, so that whole prefix is dropped. Other inherited values overwrite the two defaults
  // above, and the caller's settings, spread last, win over both.
  for (const [name, value] of Object.entries(process.env)) if (value !== undefined && !name.startsWith('EXPO_PUBLIC_')) env[name] = value;
  // A run cut off by the timeout has a null status, which also counts as "not 0"; the refusal
  // tests therefore look for the message in stderr as well.
  const run = spawnSync(process.execPath, [EXPO_CLI, ...args], { cwd, env: { ...env, ...settings } as NodeJS.ProcessEnv, encoding: 'utf8', timeout: 60000 });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

describe('release settings', () => {
  test.each<[string, Record<string, string>, string[]]>([
    ['a development build with no hosts', { EXPO_PUBLIC_ENV: 'development' }, []],
    ['a test build with local hosts', { EXPO_PUBLIC_ENV: 'test', EXPO_PUBLIC_STATS_HOST: 'http://127.0.0.1:9201' }, []],
    ['a production build with every host over HTTPS and a client identifier', { EXPO_PUBLIC_ENV: 'production', ...RELEASE }, []],
    ['an analytics key without its host', { ...RELEASE, EXPO_PUBLIC_ANALYTICS_KEY: 'phc_x' }, ['EXPO_PUBLIC_ANALYTICS_HOST is not set']],
    [
      'plain HTTP, a bare name and an empty value',
      { ...RELEASE, EXPO_PUBLIC_OAUTH_HOST: 'http://oauth.example', EXPO_PUBLIC_STATS_HOST: 'stats.example', EXPO_PUBLIC_DISTRIBUTION_HOST: '' },
      [
        'EXPO_PUBLIC_OAUTH_HOST must be an https:// address, not "http://oauth.example"',
        'EXPO_PUBLIC_STATS_HOST must be an https:// address, not "stats.example"',
        'EXPO_PUBLIC_DISTRIBUTION_HOST is not set',
      ],
    ],
    [
      'another environment name counts as a release',
      { EXPO_PUBLIC_ENV: 'staging' },
      [OAUTH_CLIENT_ID_SETTING, ...RELEASE_HOST_SETTINGS].map((name) => `${name} is not set`),
    ],
  ])('%s', (_name, env, problems) => {
    expect(releaseSettingProblems(env)).toEqual(problems);
  });

  test.each<[string, string | undefined, string[]]>([
    ['a registered identifier', '0123456789abcdef0123456789abcdef', []],
    ['none', undefined, ['EXPO_PUBLIC_OAUTH_CLIENT_ID is not set']],
    ['the empty text', '', ['EXPO_PUBLIC_OAUTH_CLIENT_ID is not set']],
    ['the all-zero placeholder', '0'.repeat(32), ['EXPO_PUBLIC_OAUTH_CLIENT_ID is the all-zero placeholder, not a registered client']],
    ['text that is not hex', 'not hex!', ['EXPO_PUBLIC_OAUTH_CLIENT_ID must be 32 lowercase hexadecimal digits, not "not hex!"']],
    ['upper-case digits', '0123456789ABCDEF0123456789ABCDEF', ['EXPO_PUBLIC_OAUTH_CLIENT_ID must be 32 lowercase hexadecimal digits, not "0123456789ABCDEF0123456789ABCDEF"']],
    ['31 digits', '0123456789abcdef0123456789abcde', ['EXPO_PUBLIC_OAUTH_CLIENT_ID must be 32 lowercase hexadecimal digits, not "0123456789abcdef0123456789abcde"']],
    ['a trailing blank', '0123456789abcdef0123456789abcdef ', ['EXPO_PUBLIC_OAUTH_CLIENT_ID must be 32 lowercase hexadecimal digits, not "0123456789abcdef0123456789abcdef "']],
  ])('a release build with %s as its client identifier', (_name, clientId, problems) => {
    // The hosts are all valid here, so any problem reported can come only from the identifier.
    expect(releaseSettingProblems({ ...HTTPS_HOSTS, [OAUTH_CLIENT_ID_SETTING]: clientId })).toEqual(problems);
    // Builds against the local fakes keep the placeholder.
    expect(releaseSettingProblems({ EXPO_PUBLIC_ENV: 'test', [OAUTH_CLIENT_ID_SETTING]: clientId })).toEqual([]);
  });

  test('every service host that the app reads is checked', () => {
    const source = readFileSync(path.join(__dirname, 'src/core/config.ts'), 'utf8');
    // Finds only settings spelled out as `process.env.EXPO_PUBLIC_…_HOST` in the source text.
    // Comparing sets ignores repeated reads but fails both ways: for a host read but not listed,
    // and for one listed but no longer read.
    const read = [...source.matchAll(/process\.env\.(EXPO_PUBLIC_\w+_HOST)\b/g)].map((match) => match[1]);
    expect(new Set(read)).toEqual(new Set([...RELEASE_HOST_SETTINGS, ANALYTICS_HOST_SETTING]));
  });
});

describe('the Expo config as the build tools read it', () => {
  test('a production build without its hosts is refused, naming each of them', () => {
    const run = expo(['config', '--type', 'public', '--json'], {});
    expect(run.status).not.toBe(0);
    for (const name of [OAUTH_CLIENT_ID_SETTING, ...RELEASE_HOST_SETTINGS]) expect(run.stderr).toContain(`${name} is not set`);
  });

  test('a production build with its hosts but a malformed client identifier is refused, naming it', () => {
    const run = expo(['config', '--type', 'public', '--json'], { ...HTTPS_HOSTS, [OAUTH_CLIENT_ID_SETTING]: 'not hex!' });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('EXPO_PUBLIC_OAUTH_CLIENT_ID must be 32 lowercase hexadecimal digits, not "not hex!"');
  });

  // The 120-second limit leaves room for two command-line runs of up to 60 seconds each.
  test('with HTTPS hosts it is read, and the Android manifest asks for the Internet only', () => {
    const config = JSON.parse(expo(['config', '--type', 'public', '--json'], { EXPO_PUBLIC_ENV: 'production', ...RELEASE }).stdout);
    expect(config.android.permissions).toEqual(['android.permission.INTERNET']);

    // The manifest that prebuild writes, in a scratch project: nothing of it is kept.
    const scratch = mkdtempSync(path.join(tmpdir(), 'quelta-prebuild-'));
    try {
      for (const file of ['app.config.ts', 'package.json']) copyFileSync(path.join(__dirname, file), path.join(scratch, file));
      // Linking the installed packages lets the copied config find its plugins without an install.
      // The cleanup below removes the link, not the folder it points to.
      symlinkSync(path.join(__dirname, 'node_modules'), path.join(scratch, 'node_modules'));
      const run = expo(['prebuild', '--platform', 'android', '--no-install'], RELEASE, scratch);
      expect(run.status).toBe(0);
      const manifest = readFileSync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
      // The name must be followed directly by the closing `/>`, so entries marked
      // `tools:node="remove"` are left to the next pattern.
      const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\s*\/>/g)].map((match) => match[1]);
      const removed = [...manifest.matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove"\s*\/>/g)].map((match) => match[1]);
      expect(asked).toEqual(['android.permission.INTERNET']);
      // The exported list is copied before sorting, because `sort` would reorder it in place.
      expect(removed.sort()).toEqual([...ANDROID_BLOCKED_PERMISSIONS].sort());
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  }, 120000);
});

test('the launcher redraws the home-screen widget every 30 minutes, so its figures follow the day', () => {
  const environment = process.env.EXPO_PUBLIC_ENV;
  // The config function reads the environment when called, not on import, so setting it here is
  // early enough; "test" lets it return without any hosts.
  process.env.EXPO_PUBLIC_ENV = 'test';
  try {
    const widgets = appConfig().plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-android-widget');
    // 30 × 60 × 1000 = 1800000. The one-element list also requires that exactly one widget is
    // declared.
    expect((widgets as [string, { widgets: { updatePeriodMillis: number }[] }])[1].widgets.map((widget) => widget.updatePeriodMillis)).toEqual([1800000]);
  } finally {
    // Assigning undefined would store the text "undefined", which the release check would take for
    // an environment name.
    if (environment === undefined) delete process.env.EXPO_PUBLIC_ENV;
    else process.env.EXPO_PUBLIC_ENV = environment;
  }
});
