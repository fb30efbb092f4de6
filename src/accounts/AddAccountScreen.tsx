// The add-account screen: the sign-in in the system browser, the demo account and a pasted token.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { navigateToSection } from '../navigation/navigation';
import type { AddAccountScreenProps } from '../navigation/screenProps';
import { AD_PLACEMENTS } from '../core/ads';
import { trackAnalytics } from '../core/analytics';
import { locale, t } from '../i18n';
import { getInitialUrl, subscribeToUrls } from '../native/links';
import { openPage, privacyPolicyUrl } from '../screens/externalPages';
import { DEMO_TOKEN } from '../stats/demoToken';
import { Action, Card, Header, palette, useLayout } from '../ui';
import { showAlert } from '../ui/alert';
import { PrivacyHint, ScreenColumn } from '../ui/ScreenColumn';
import { type ConnectContext, connectAccount, type ConnectOptions, pastedToken } from './connect';
import { ACCESS_TOKEN_MAX_LENGTH, isAccessTokenForm, lastHandledOauthUrl, login, receive } from './oauth';

export { accountFailureMessage } from './connect';
export { parseOauthCallback } from './oauth';

/**
 * The longest text the token field takes: well beyond the longest token, so that a paste too long
 * for a token is refused with a message rather than cut to a token that only looks whole.
 */
export const TOKEN_INPUT_MAX = 16 * ACCESS_TOKEN_MAX_LENGTH;

/**
 * Offers three ways in that end in the same connection. The demo and pasted tokens go straight to
 * connect, while the browser sign-in only starts at its button: its result comes back later as a
 * URL, which the effect below hands to receive together with connect. Progress and failures return
 * through the busy and message state.
 */
export function AddAccountScreen({
  navigation,
  isDarkMode,
  setActiveToken,
  updateActiveAccountLabel,
  navigateToHome,
}: AddAccountScreenProps) {
  const colors = palette(isDarkMode);
  const { wide } = useLayout();
  const [busy, setBusy] = useState(false);
  // Closing the panel unmounts the field but not its text, which lives in this component and is
  // there again when the panel reopens.
  const [manualOpen, setManualOpen] = useState(false);
  const [tokenInput, setTokenInput] = useState('');
  // Empty means there is nothing to show, and the alert text isn't rendered.
  const [message, setMessage] = useState('');
  // The busy state shows only in the next draw, while a ref changes at once. The connection gets
  // both: the ref to read between draws, the state to disable the actions and show the spinner.
  const busyRef = useRef(false);
  // Shared with the connection so that closing the screen can abort the one in progress; null
  // until there is one.
  const running = useRef<AbortController | null>(null);

  // The root's operations may change identity between draws; the connection reads the latest.
  const latest = useRef({ setActiveToken, updateActiveAccountLabel, navigateToHome });
  // Without a dependency list this runs after each committed draw, so a connection that outlasts
  // several draws still calls the current operations.
  useLayoutEffect(() => {
    latest.current = { setActiveToken, updateActiveAccountLabel, navigateToHome };
  });

  // Built once, which is safe because it holds only refs, state setters and functions that read
  // latest when called. A context that changed between draws would change connect too, and the URL
  // effect would then clean up and start again, aborting the running connection and reading the
  // launch URL a second time.
  const context = useMemo<ConnectContext>(
    () => ({
      busy: busyRef,
      setBusy,
      setMessage,
      running,
      // Lets the connection empty the field without knowing about it; after a refused token the
      // text stays for correction.
      clearTokenInput: () => setTokenInput(''),
      // Looks the operation up at call time. Passing latest.current.setActiveToken itself would
      // fix the one from the first draw.
      setActiveToken: (token) => latest.current.setActiveToken(token),
      updateActiveAccountLabel: (label) => latest.current.updateActiveAccountLabel(label),
      navigateToHome: () => latest.current.navigateToHome(),
    }),
    [],
  );
  // Keeps its identity for as long as the screen is mounted, because context does; the effect
  // below relies on that.
  const connect = useCallback(
    (token: string, options: ConnectOptions = {}) => connectAccount(token, options, context),
    [context],
  );

  // The launch URL at every opening and every later URL while open; closing the screen stops
  // the listening and cancels the running connection.
  useEffect(() => {
    // The launch URL is read asynchronously and may arrive after closing; this flag makes handle
    // drop it, which unsubscribing alone can't do.
    let open = true;
    const handle = (url: string | null) => {
      if (open && url) void receive(url, { lastUrl: lastHandledOauthUrl, setMessage, connectAccount: connect });
    };
    // Starting from a resolved promise turns a synchronous throw from getInitialUrl into a
    // rejection as well. The second argument of then covers only the reading, so an error thrown
    // by handle isn't swallowed with it.
    Promise.resolve()
      .then(getInitialUrl)
      .then(handle, () => {
        // An unreadable launch URL counts as none.
      });
    // Subscribes without waiting for the launch URL, so a redirect that arrives during that read
    // isn't missed.
    const stop = subscribeToUrls(handle);
    return () => {
      open = false;
      stop();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the connection running at close is the one to cancel
      running.current?.abort();
    };
  }, [connect]);

  // Worked out at each draw, while the field keeps the raw text: " tok-1 " gives "tok-1", and
  // blanks or invisible characters alone give "", which disables Connect. A blank inside, as in
  // "tok en", stays and fails the form check in onConnect.
  const pasted = pastedToken(tokenInput);

  // The demo token is a constant, so it skips the form check; the event is marked as a test to
  // keep it apart from real sign-ins.
  const onDemo = () => {
    trackAnalytics('quelta_auth_started', { source_kind: 'demo', is_test: true });
    void connect(DEMO_TOKEN);
  };
  const onConnect = () => {
    if (pasted === '') return;
    // A text that cannot be a token is not sent anywhere: the probes would only call it expired,
    // or the request would fail before it leaves.
    if (!isAccessTokenForm(pasted)) {
      // Only the message changes here: the field keeps its text, and busy is never set.
      setMessage(t('accountsTokenMalformed'));
      return;
    }
    // Comes after both checks, so an empty or malformed text isn't counted as a started sign-in.
    trackAnalytics('quelta_auth_started', { source_kind: 'account' });
    void connect(pasted);
  };
  // A page that fails to open is reported in an alert, leaving the message line to the connection
  // and the token check.
  const onPrivacy = () => {
    openPage(privacyPolicyUrl(locale)).catch(() => showAlert(t('reportLoadFailed')));
  };

  return (
    <ScreenColumn
      testID="screen-AddAccount"
      dark={isDarkMode}
      header={<Header title={t('btnAddAccount')} onBack={() => navigateToSection(navigation, 'Home')} dark={isDarkMode} />}
      maxWidth={wide ? 860 : 620}
      gap={14}
      keepTaps
      banner={AD_PLACEMENTS.addAccount}
    >
      <View style={styles.intro}>
        <Text style={[styles.title, { color: colors.text }]}>{t('appTagline')}</Text>
        <Text style={[styles.muted, { color: colors.muted }]}>{t('reportNoAccount')}</Text>
      </View>
      <Card dark={isDarkMode}>
        <Action
          primary
          icon="accounts"
          label={t('btnAddAccount')}
          testID="account-oauth"
          disabled={busy}
          onPress={() => void login(setMessage)}
          dark={isDarkMode}
        />
        <Action
          icon="overview"
          label={t('reportPreview')}
          testID="account-demo"
          disabled={busy}
          onPress={onDemo}
          dark={isDarkMode}
        />
        {Platform.OS === 'android' ? (
          <Text style={[styles.hint, { color: colors.muted }]}>{t('reportSecureStorage')}</Text>
        ) : null}
      </Card>
      <Action
        label={t('reportLoginToken')}
        testID="account-token-toggle"
        selected={manualOpen}
        toggle="panel"
        onPress={() => setManualOpen((value) => !value)}
        dark={isDarkMode}
      />
      {manualOpen ? (
        <Card dark={isDarkMode}>
          <Text style={[styles.muted, { color: colors.muted }]}>{t('reportTokenHint')}</Text>
          <TextInput
            testID="account-token-input"
            value={tokenInput}
            onChangeText={setTokenInput}
            secureTextEntry
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
            importantForAutofill="no"
            textContentType="none"
            spellCheck={false}
            maxLength={TOKEN_INPUT_MAX}
            placeholder={t('reportToken')}
            accessibilityLabel={t('reportToken')}
            placeholderTextColor={colors.muted}
            style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.background }]}
          />
          <Action
            primary
            label={t('reportConnect')}
            testID="account-connect"
            disabled={busy || pasted === ''}
            onPress={onConnect}
            dark={isDarkMode}
          />
        </Card>
      ) : null}
      {busy ? <ActivityIndicator testID="account-busy" color={colors.accent} /> : null}
      {message !== '' ? (
        <Text
          testID="account-message"
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          style={[styles.message, { color: colors.negative }]}
        >
          {message}
        </Text>
      ) : null}
      <PrivacyHint dark={isDarkMode} />
      <Action label={t('privacyPolicy')} testID="account-privacy" onPress={onPrivacy} dark={isDarkMode} />
    </ScreenColumn>
  );
}

/**
 * Holds sizes and spacing only; colours depend on isDarkMode and are added from the palette where
 * each style is used.
 */
const styles = StyleSheet.create({
  intro: { gap: 6, paddingVertical: 8 },
  title: { fontSize: 28, fontWeight: '800' },
  muted: { fontSize: 15, lineHeight: 21 },
  hint: { fontSize: 13, lineHeight: 18 },
  input: { borderWidth: 1, borderRadius: 13, fontSize: 16, paddingHorizontal: 14, paddingVertical: 12 },
  message: { fontSize: 15, fontWeight: '600' },
});
