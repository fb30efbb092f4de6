// The settings screen and, in its "about" mode, the about screen.
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { navigateToSection } from '../navigation/navigation';
import { START_SCREEN_KEY } from '../navigation/routes';
import type { SettingsScreenProps } from '../navigation/screenProps';
import { THEME_PREFERENCE_KEY, THEME_PREFERENCES, type ThemePreference } from '../navigation/theme';
import { AD_PLACEMENTS } from '../core/ads';
import { trackAnalytics } from '../core/analytics';
import { APP_PACKAGE, CHROME_EXTENSION_URL, FIREFOX_EXTENSION_URL, PARTNER_SITE_URL } from '../core/config';
import { appStorage } from '../core/storage';
import { locale, t } from '../i18n';
import { AppInfo } from '../native/AppInfo';
import {
  DEFAULT_AUTO_REFRESH_SETTINGS,
  loadAutoRefreshSettings,
  saveAutoRefreshEnabled,
  saveAutoRefreshInterval,
} from '../stats/autoRefresh';
import type { AutoRefreshSettings } from '../stats/types';
import { Action, Card, ChoiceSheet, Field, Header, palette, useLayout } from '../ui';
import { showAlert } from '../ui/alert';
import { YandexAdBanner } from '../ui/YandexAdBanner';
import { googlePlayUrl, openPage, privacyPolicyUrl, ruStoreUrl } from './externalPages';
import {
  aboutBrand,
  DEFAULT_START_SCREEN,
  DEVELOPER_NAME,
  intervalLabel,
  intervalOptions,
  shownStartScreen,
  startScreenLabel,
  startScreenOptions,
  versionText,
} from './settings';
import { saveSimpleOverview } from './simpleOverview';

/**
 * Which choice sheet is open, null for none. The one value sets the sheet's visibility, title,
 * options and selected row, and tells pick which setting to write.
 */
type Sheet = 'interval' | 'start' | null;

/**
 * One change of a setting: the write first; only when it succeeded the state update and then the
 * event. A failed write shows the storage message and changes nothing else.
 */
async function save(write: () => Promise<unknown>, apply: () => void): Promise<void> {
  // The try covers the write alone. An error thrown by apply is therefore not reported as a
  // storage failure, which would be untrue, as the value is stored by then.
  try {
    await write();
  } catch {
    showAlert(t('reportStorageError'));
    trackAnalytics('quelta_action_failed', { error_code: 'storage' });
    // Returning here keeps apply from running, so the screen goes on showing the old value. The
    // promise still resolves, which is why callers can drop it with void after a failed write.
    return;
  }
  apply();
}

/** Opens an outside page; one that cannot be opened shows the page message. */
function open(url: string): void {
  // The promise is handled here and not returned, so a press handler can call open without
  // waiting. As openPage is async, an exception thrown directly by Linking also arrives as a
  // rejection and ends in this catch.
  openPage(url).catch(() => {
    showAlert(t('reportLoadFailed'));
    trackAnalytics('quelta_action_failed', { error_code: 'link' });
  });
}

/**
 * Holds the two settings that are read from storage here, auto refresh and the start screen, and
 * passes them with their setters to SettingsContent. The theme and the simple overview come in as
 * props and are changed through the root's setters instead. The mode picks the test ID, title,
 * back button, content and banner; only the about mode gets a back button.
 */
export function SettingsScreen(props: SettingsScreenProps) {
  const { screenMode, navigation, isDarkMode, navigateToHome } = props;
  const about = screenMode === 'about';
  const colors = palette(isDarkMode);
  const { maxWidth } = useLayout();
  // Shown until the read below resolves, and kept when it fails, so the controls have a value from
  // the first render on.
  const [autoRefresh, setAutoRefresh] = useState<AutoRefreshSettings>(DEFAULT_AUTO_REFRESH_SETTINGS);
  const [startScreen, setStartScreen] = useState(DEFAULT_START_SCREEN);

  // Read once per screen instance, in either mode; a failed read keeps the first values.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so a read that resolves after
    // the screen is gone no longer sets state.
    let alive = true;
    // The two reads are started together and handled apart: a failure of one leaves the other's
    // result in place. Each failure is swallowed by the second argument of then, without an alert,
    // unlike a failed write.
    loadAutoRefreshSettings().then(
      (settings) => {
        if (alive) setAutoRefresh(settings);
      },
      () => undefined,
    );
    // The stored text passes through shownStartScreen before it reaches the state, because it may
    // be missing or name a route that is shown as another one. For example, a stored "Home"
    // appears in the field as Quelta.
    appStorage.getItem(START_SCREEN_KEY).then(
      (stored) => {
        if (alive) setStartScreen(shownStartScreen(stored));
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <View testID={about ? 'screen-About' : 'screen-Settings'} style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header
        title={t(about ? 'btnAboutApp' : 'btnSettings')}
        onBack={about ? navigateToHome : undefined}
        dark={isDarkMode}
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.column, { maxWidth }]}>
          {about ? (
            <AboutContent isDarkMode={isDarkMode} />
          ) : (
            <SettingsContent
              {...props}
              autoRefresh={autoRefresh}
              setAutoRefresh={setAutoRefresh}
              startScreen={startScreen}
              setStartScreen={setStartScreen}
              go={(route) => navigateToSection(navigation, route)}
            />
          )}
          <YandexAdBanner {...(about ? AD_PLACEMENTS.about : AD_PLACEMENTS.settings)} isDarkMode={isDarkMode} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The screen's own props plus the state that SettingsScreen keeps, so that SettingsContent itself
 * owns nothing but the open sheet.
 */
interface SettingsContentProps extends SettingsScreenProps {
  autoRefresh: AutoRefreshSettings;
  /**
   * Takes an update function, not a finished object. A change is then merged into the settings
   * current when its write completes: if a switch change and an interval change overlap, neither
   * puts back the other's old value.
   */
  setAutoRefresh: (update: (settings: AutoRefreshSettings) => AutoRefreshSettings) => void;
  startScreen: string;
  setStartScreen: (route: string) => void;
  go: (route: 'TokenSelection' | 'AddAccount' | 'Help' | 'About') => void;
}

/**
 * Every setting here follows the same path: a control calls its handler, save writes the value,
 * and only then do the state or the root's setter and the event follow. The controls take their
 * values from props, so a new value appears after the write has succeeded, not at the press. Plain
 * navigation goes through go and outside pages through open; neither touches storage.
 */
function SettingsContent({
  isDarkMode,
  themePreference,
  setRootThemePreference,
  simpleOverview,
  setSimpleOverview,
  autoRefresh,
  setAutoRefresh,
  startScreen,
  setStartScreen,
  go,
}: SettingsContentProps) {
  const colors = palette(isDarkMode);
  const { wide } = useLayout();
  const [sheet, setSheet] = useState<Sheet>(null);
  const track = { false: colors.border, true: colors.accent };
  // Anything other than true counts as off, so the switch always receives a real boolean.
  const overviewOn = simpleOverview === true;

  // The root is told only after the write, so the overview in use and the stored choice do not
  // drift apart when storage fails. The event names the mode rather than the switch position: true
  // is sent as "simple", false as "detailed".
  const changeSimpleOverview = (value: boolean) =>
    save(
      () => saveSimpleOverview(value),
      () => {
        setSimpleOverview(value);
        trackAnalytics('quelta_settings_changed', { action: 'save', overview_mode: value ? 'simple' : 'detailed' });
      },
    );

  // There is no check against the current theme, so pressing the selected one writes and records
  // it again. The radio buttons change when the root passes the new themePreference back down.
  const changeTheme = (name: ThemePreference) =>
    save(
      () => appStorage.setItem(THEME_PREFERENCE_KEY, name),
      () => {
        setRootThemePreference(name);
        trackAnalytics('quelta_theme_changed', { theme: name });
      },
    );

  // Only the enabled flag is replaced. Turning the switch off at { enabled: true, intervalMs:
  // 30000 } gives { enabled: false, intervalMs: 30000 }, so the chosen interval is still there
  // when it is turned on again.
  const changeAutoRefresh = (enabled: boolean) =>
    save(
      () => saveAutoRefreshEnabled(enabled),
      () => {
        setAutoRefresh((settings) => ({ ...settings, enabled }));
        trackAnalytics('quelta_settings_changed', { action: 'save' });
      },
    );

  // The sheet open at the moment of the pick decides which setting the value is for.
  const pick = (value: string | number) => {
    // The sheet value is the one captured by the render that drew the list, so closing the sheet
    // during the same press does not change the branch. The typeof tests narrow the shared string
    // or number type: intervals are numbers and start screens are route names. A value of the
    // wrong kind, or a pick with no sheet open, does nothing.
    if (sheet === 'interval' && typeof value === 'number') {
      void save(
        () => saveAutoRefreshInterval(value),
        () => {
          // The value is in milliseconds, the same number that was written. Picking 60000 leaves
          // enabled as it is, and intervalLabel turns the number into "60" with the short word for
          // seconds.
          setAutoRefresh((settings) => ({ ...settings, intervalMs: value }));
          trackAnalytics('quelta_settings_changed', { action: 'save' });
        },
      );
    } else if (sheet === 'start' && typeof value === 'string') {
      void save(
        () => appStorage.setItem(START_SCREEN_KEY, value),
        () => {
          // The pick is taken as it is, without shownStartScreen, since it comes from the offered
          // options and not from storage.
          setStartScreen(value);
          trackAnalytics('quelta_settings_changed', { action: 'save' });
        },
      );
    }
  };

  return (
    <>
      <Card dark={isDarkMode}>
        <View style={styles.switchRow}>
          <Text style={[styles.heading, { color: colors.text }]}>{t('simpleOverview')}</Text>
          <Switch
            testID="simple-overview-switch"
            accessibilityLabel={t('simpleOverview')}
            value={overviewOn}
            onValueChange={(value) => void changeSimpleOverview(value)}
            trackColor={track}
          />
        </View>
        <Text style={[styles.muted, { color: colors.muted }]}>{t('simpleOverviewHint')}</Text>
      </Card>
      <View style={[styles.pair, { flexDirection: wide ? 'row' : 'column' }]}>
        <Card dark={isDarkMode} style={wide ? styles.half : undefined}>
          <Text style={[styles.heading, { color: colors.text }]}>{t('themeMode')}</Text>
          <View style={styles.wrap}>
            {THEME_PREFERENCES.map((name) => (
              <Action
                key={name}
                label={t(`theme${name}`)}
                testID={`theme-${name}`}
                selected={themePreference === name}
                choice="radio"
                onPress={() => void changeTheme(name)}
                dark={isDarkMode}
              />
            ))}
          </View>
          {Platform.OS === 'android' ? (
            <Text style={[styles.muted, { color: colors.muted }]}>{t('darkThemeHint')}</Text>
          ) : null}
        </Card>
        <Card dark={isDarkMode} style={wide ? styles.half : undefined}>
          <View style={styles.switchRow}>
            <Text style={[styles.heading, { color: colors.text }]}>{t('autoRefreshTitle')}</Text>
            <Switch
              testID="auto-refresh-switch"
              accessibilityLabel={t('autoRefreshTitle')}
              value={autoRefresh.enabled}
              onValueChange={(value) => void changeAutoRefresh(value)}
              trackColor={track}
            />
          </View>
          <Field
            label={t('reportRefreshInterval')}
            value={intervalLabel(autoRefresh.intervalMs)}
            testID="refresh-interval-field"
            onPress={() => setSheet('interval')}
            dark={isDarkMode}
          />
        </Card>
      </View>
      <Card dark={isDarkMode}>
        <Field
          label={t('titleQueltaStartScreen')}
          value={startScreenLabel(startScreen)}
          testID="start-screen-field"
          onPress={() => setSheet('start')}
          dark={isDarkMode}
        />
        <View style={styles.wrap}>
          <Action icon="accounts" label={t('reportAccounts')} testID="settings-accounts" onPress={() => go('TokenSelection')} dark={isDarkMode} />
          <Action icon="add" label={t('btnAddAccount')} testID="settings-add-account" onPress={() => go('AddAccount')} dark={isDarkMode} />
        </View>
      </Card>
      <Card dark={isDarkMode}>
        <Text style={[styles.heading, { color: colors.text }]}>{t('reportOpenPartner')}</Text>
        <Text style={[styles.muted, { color: colors.muted }]}>{t('reportApiScope')}</Text>
        <Action label={t('reportOpenPartner')} testID="settings-partner" onPress={() => open(PARTNER_SITE_URL)} dark={isDarkMode} />
      </Card>
      <View style={styles.wrap}>
        <Action icon="help" label={t('btnHelp')} testID="settings-help" onPress={() => go('Help')} dark={isDarkMode} />
        <Action icon="info" label={t('btnAboutApp')} testID="settings-about" onPress={() => go('About')} dark={isDarkMode} />
      </View>
      <Text style={[styles.hint, { color: colors.muted }]}>{t('reportPrivacyHint')}</Text>
      <ChoiceSheet<string | number>
        visible={sheet !== null}
        title={t(sheet === 'start' ? 'titleQueltaStartScreen' : 'reportRefreshInterval')}
        options={sheet === 'start' ? startScreenOptions() : sheet === 'interval' ? intervalOptions() : []}
        selected={sheet === 'start' ? startScreen : autoRefresh.intervalMs}
        onSelect={pick}
        onClose={() => setSheet(null)}
        dark={isDarkMode}
      />
    </>
  );
}

/**
 * One label and value pair of the about card. The value is selectable so that it can be copied,
 * and it is the only child of the text carrying testID, so a test can read it directly from the
 * props. The row wraps when both do not fit on one line.
 */
function AboutRow({ label, value, isDarkMode, testID }: { label: string; value: string; isDarkMode: boolean; testID?: string }) {
  const colors = palette(isDarkMode);
  return (
    <View style={styles.aboutRow}>
      <Text style={[styles.muted, { color: colors.muted }]}>{label}</Text>
      <Text selectable testID={testID} style={[styles.value, { color: colors.text }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Has no state of its own and reads nothing from storage. AppInfo may be null when the device
 * module is absent; versionText then falls back to the version built into the app. Store and
 * privacy addresses are put together at the press, and a page that fails to open is reported by
 * open.
 */
function AboutContent({ isDarkMode }: { isDarkMode: boolean }) {
  const colors = palette(isDarkMode);
  return (
    <>
      <Card dark={isDarkMode}>
        <Text style={[styles.brand, { color: colors.text }]}>{aboutBrand(locale)}</Text>
        <Text style={[styles.muted, { color: colors.muted }]}>{t('appTagline')}</Text>
        <AboutRow label={t('appVersion')} value={versionText(AppInfo)} testID="about-version" isDarkMode={isDarkMode} />
        <AboutRow label={t('developer')} value={DEVELOPER_NAME} isDarkMode={isDarkMode} />
        <AboutRow label={t('packageName')} value={APP_PACKAGE} isDarkMode={isDarkMode} />
        <Text style={[styles.muted, { color: colors.muted }]}>{t('rateAppHint')}</Text>
        <View style={styles.wrap}>
          <Action label="Google Play" testID="about-google-play" onPress={() => open(googlePlayUrl())} dark={isDarkMode} />
          <Action label="RuStore" testID="about-rustore" onPress={() => open(ruStoreUrl())} dark={isDarkMode} />
        </View>
        <Action label={t('privacyPolicy')} testID="about-privacy" onPress={() => open(privacyPolicyUrl(locale))} dark={isDarkMode} />
      </Card>
      <Card dark={isDarkMode}>
        <Text style={[styles.heading, { color: colors.text }]}>{t('browserExtensionsHint')}</Text>
        <View style={styles.wrap}>
          <Action label="Chrome Web Store" testID="about-chrome" onPress={() => open(CHROME_EXTENSION_URL)} dark={isDarkMode} />
          <Action label="Firefox Add-ons" testID="about-firefox" onPress={() => open(FIREFOX_EXTENSION_URL)} dark={isDarkMode} />
        </View>
      </Card>
    </>
  );
}

/**
 * The column fills the width up to the maxWidth set at render, and the scroll container centres
 * it. flexShrink on heading lets a long title wrap beside its switch instead of pushing it out of
 * the row. As on the home screen, half is used only when the cards stand side by side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, alignItems: 'center' },
  column: { width: '100%', gap: 14 },
  pair: { gap: 14 },
  half: { flex: 1, minWidth: 0 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  heading: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  muted: { fontSize: 14, lineHeight: 20 },
  hint: { fontSize: 13, lineHeight: 18 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  brand: { fontSize: 30, fontWeight: '800' },
  aboutRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  value: { fontSize: 15, fontWeight: '600' },
});
