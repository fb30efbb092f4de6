// The account list: choose, rename or delete an account, add one, or log out of all.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { navigateToSection } from '../navigation/navigation';
import type { TokenSelectionScreenProps } from '../navigation/screenProps';
import { AD_PLACEMENTS } from '../core/ads';
import { trackAnalytics } from '../core/analytics';
import type { StoreRepair } from '../core/backups';
import { t } from '../i18n';
import { Action, Card, Header, palette, useLayout } from '../ui';
import { confirmAction, showAlert } from '../ui/alert';
import { ScreenColumn } from '../ui/ScreenColumn';
import {
  ACCOUNT_LABEL_MAX,
  type AccountEntry,
  type AccountRoot,
  chooseAccount,
  loadAccountList,
  logoutAccounts,
  removeAccount,
  renameAccount,
  takeAccountListRepair,
} from './accountList';
import { storageFailureKey } from './storageMessage';

/** The alert of a failed account operation. */
const failureText = (error: unknown): string => t(storageFailureKey(error));

// The entries before the first read has ended.
const NO_ENTRIES: AccountEntry[] = [];

/**
 * Keeps a copy of the stored list in entries and draws one card for each. Choose, rename, delete
 * and logout go through perform, which runs the matching accountList function with root; the list
 * that function returns replaces entries, so what shows after an operation is what was stored.
 * Delete and logout ask for confirmation first.
 */
export function TokenSelectionScreen({
  navigation,
  isDarkMode,
  activeToken,
  setActiveToken,
  updateActiveAccountLabel,
  navigateToHome,
}: TokenSelectionScreenProps) {
  const colors = palette(isDarkMode);
  const { maxWidth } = useLayout();
  // NO_ENTRIES is compared by identity to tell "nothing read yet" from a list that was read and is
  // empty, so other code must not put this same array back to mean empty.
  const [entries, setEntries] = useState<AccountEntry[]>(NO_ENTRIES);
  // The position of the row being renamed, or null. It is an index, so operations that replace the
  // list also reset it; otherwise the field could open on a different account.
  const [editing, setEditing] = useState<number | null>(null);
  const [renameText, setRenameText] = useState('');
  const [busy, setBusy] = useState(false);
  const [repair, setRepair] = useState<StoreRepair | null>(null);
  // A read of the stored list under way; the empty card waits for the first read to end.
  const [reading, setReading] = useState(true);
  // The ref changes at once, while the busy state changes with the next render. Two quick presses
  // in the same render would both see busy as false, but the second finds the ref already true.
  const busyRef = useRef(false);

  // Holds the shell callbacks of the latest committed render, for root to call through.
  const latest = useRef<AccountRoot>({ setActiveToken, updateActiveAccountLabel, navigateToHome });
  // Has no dependency list on purpose of the rule above: it runs after every commit, and as a
  // layout effect it runs before the passive effect that starts a read.
  useLayoutEffect(() => {
    latest.current = { setActiveToken, updateActiveAccountLabel, navigateToHome };
  });
  // Keeps one identity for the life of the screen, so new callbacks from the parent do not rerun
  // the reading effect. An operation that began before a rerender still reaches the newest
  // callbacks, since each is looked up when called.
  const root = useMemo<AccountRoot>(
    () => ({
      setActiveToken: (token) => latest.current.setActiveToken(token),
      updateActiveAccountLabel: (label) => latest.current.updateActiveAccountLabel(label),
      navigateToHome: () => latest.current.navigateToHome(),
    }),
    [],
  );

  // The list is read when the screen opens and again each time it comes back into focus, so an
  // account added on a screen pushed over this one shows; while it stays in focus it is not read.
  useEffect(() => {
    // Turned off by the cleanup, so a read that ends after the screen has closed changes no state
    // and shows no alert.
    let open = true;
    let readSinceBlur = false;
    const read = () => {
      // Set when the read starts, not when it ends, so a focus event arriving during the first
      // read does not start another. A failed read counts too; the next attempt comes after a
      // blur.
      readSinceBlur = true;
      setReading(true);
      loadAccountList().then(
        (list) => {
          // Returning here also leaves the repair record untaken, so a closed screen does not use
          // up the notice.
          if (!open) return;
          setEntries(list);
          setReading(false);
          // The notice shows while the screen stays in focus after the read that reset the list.
          const reset = takeAccountListRepair();
          // Null is stored as well, so a later read that reset nothing takes an earlier notice
          // down.
          setRepair(reset);
          // The root's label was worked out from the damaged list; the new list has it.
          if (reset) void root.updateActiveAccountLabel();
        },
        (error: unknown) => {
          if (!open) return;
          // Entries stay as they were. If this was the first read, they are still NO_ENTRIES, and
          // ending the reading state is what lets the empty card appear.
          setReading(false);
          showAlert(failureText(error));
        },
      );
    };
    read();
    const offFocus = navigation.addListener?.('focus', () => {
      if (!readSinceBlur) read();
    });
    // Covered by another screen, the list counts as out of date until it is read again.
    const offBlur = navigation.addListener?.('blur', () => {
      readSinceBlur = false;
      setReading(true);
    });
    return () => {
      open = false;
      offFocus?.();
      offBlur?.();
    };
  }, [navigation, root]);

  /** Runs one operation at a time; any failure shows the storage message and keeps the list. */
  const perform = async (task: () => Promise<void>) => {
    // A press during a running operation is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await task();
    } catch (error) {
      // The task threw before it reached setEntries, so the list and an open rename field stay as
      // they are. The alert text depends on the error, while the analytics code is 'storage' for
      // every failure.
      showAlert(failureText(error));
      trackAnalytics('quelta_action_failed', { error_code: 'storage' });
    } finally {
      // Released after a failure too; otherwise every later operation would be dropped.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // An entry no longer stored is not chosen; the screen shows the list as stored instead.
  const choose = (entry: AccountEntry) =>
    perform(async () => {
      // A returned list means the entry was no longer stored, and that list replaces the one on
      // screen. Null leaves nothing to redraw.
      const stored = await chooseAccount(entry, root);
      if (stored === null) return;
      setEntries(stored);
      setEditing(null);
    });

  const saveRename = (index: number) =>
    perform(async () => {
      // Passes the text as typed; renameAccount trims it, so '  Office ' is stored as 'Office'. If
      // it fails, the field stays open with the typed text.
      const next = await renameAccount(entries[index], index, renameText, root);
      setEntries(next);
      setEditing(null);
    });

  const remove = async (entry: AccountEntry) => {
    // The question is asked outside perform, so the screen is not marked busy while the dialog is
    // open and a Cancel has nothing to release.
    const confirmed = await confirmAction({
      title: t('btnDelete'),
      message: entry.label,
      cancelText: t('btnCancel'),
      confirmText: t('btnDelete'),
      destructive: true,
    });
    if (!confirmed) return;
    await perform(async () => {
      const remaining = await removeAccount(entry, root);
      setEntries(remaining);
      setEditing(null);
    });
  };

  const logout = async () => {
    const confirmed = await confirmAction({
      title: t('btnLogout'),
      message: t('reportAccounts'),
      cancelText: t('btnCancel'),
      confirmText: t('btnLogout'),
      destructive: true,
    });
    if (!confirmed) return;
    await perform(async () => {
      await logoutAccounts(root);
      // A fresh array, not NO_ENTRIES, so the empty card shows even if a read is under way.
      setEntries([]);
      setEditing(null);
    });
  };

  return (
    <ScreenColumn
      testID="screen-TokenSelection"
      dark={isDarkMode}
      header={<Header title={t('reportAccounts')} onBack={navigateToHome} dark={isDarkMode} />}
      maxWidth={maxWidth}
      gap={12}
      keepTaps
      banner={AD_PLACEMENTS.accounts}
    >
      <View testID="accounts-list" aria-busy={reading} style={styles.list}>
        {repair ? (
          <Card dark={isDarkMode}>
            <Text accessibilityRole="alert" testID="accounts-store-repaired" style={[styles.muted, { color: colors.negative }]}>
              {t(repair.copyKept ? 'accountsStoreRepaired' : 'accountsStoreRepairedNoCopy')}
            </Text>
          </Card>
        ) : null}
        {entries.length === 0 && !(reading && entries === NO_ENTRIES) ? (
          <Card dark={isDarkMode}>
            <Text style={[styles.muted, { color: colors.muted }]}>{t('reportNoAccount')}</Text>
          </Card>
        ) : null}
        {entries.map((entry, index) => (
          <Card key={`${index}:${entry.token}`} dark={isDarkMode}>
            {editing === index ? (
              <>
                <TextInput
                  testID={`account-rename-${index}`}
                  value={renameText}
                  onChangeText={setRenameText}
                  autoFocus
                  maxLength={ACCOUNT_LABEL_MAX}
                  accessibilityLabel={t('labelAccount')}
                  style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.background }]}
                />
                <View style={styles.row}>
                  <Action
                    primary
                    label={t('btnSave')}
                    testID={`account-save-${index}`}
                    disabled={busy || renameText.trim() === ''}
                    onPress={() => void saveRename(index)}
                    dark={isDarkMode}
                  />
                  <Action
                    label={t('btnCancel')}
                    testID={`account-cancel-${index}`}
                    onPress={() => setEditing(null)}
                    dark={isDarkMode}
                  />
                </View>
              </>
            ) : (
              <>
                <Text testID={`account-label-${index}`} style={[styles.label, { color: colors.text }]}>
                  {entry.label}
                </Text>
                <View style={styles.row}>
                  <Action
                    primary
                    label={t('btnChoose')}
                    testID={`account-choose-${index}`}
                    disabled={busy}
                    onPress={() => void choose(entry)}
                    dark={isDarkMode}
                  />
                  <Action
                    label={t('btnEdit')}
                    testID={`account-edit-${index}`}
                    disabled={busy}
                    onPress={() => {
                      // The field starts from the current label. Both states change in one handler
                      // and render together, so text left from another row's unfinished rename
                      // does not appear.
                      setEditing(index);
                      setRenameText(entry.label);
                    }}
                    dark={isDarkMode}
                  />
                  <Action
                    label={t('btnDelete')}
                    testID={`account-delete-${index}`}
                    disabled={busy}
                    onPress={() => void remove(entry)}
                    dark={isDarkMode}
                  />
                </View>
              </>
            )}
          </Card>
        ))}
        <View style={styles.row}>
          <Action
            icon="add"
            label={t('btnAddAccount')}
            testID="accounts-add"
            onPress={() => navigateToSection(navigation, 'AddAccount')}
            dark={isDarkMode}
          />
          {/* Also while the list could not be read: an active account can always be logged out. */}
          {entries.length > 0 || activeToken ? (
            <Action
              label={t('btnLogout')}
              testID="accounts-logout"
              disabled={busy}
              onPress={() => void logout()}
              dark={isDarkMode}
            />
          ) : null}
        </View>
      </View>
    </ScreenColumn>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  muted: { fontSize: 15, lineHeight: 21 },
  label: { fontSize: 17, fontWeight: '700' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  input: { borderWidth: 1, borderRadius: 13, fontSize: 16, paddingHorizontal: 14, paddingVertical: 12 },
});
