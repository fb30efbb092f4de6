/**
 * Alerts and confirmations for every screen.
 *
 *   showAlert(title, message?, buttons?)
 *     Shows one alert. `buttons` are `{ text, style?: 'default' | 'cancel' | 'destructive',
 *     onPress? }`; without any, the alert has the single confirming button "OK".
 *
 *   confirmAction({ title, message?, confirmText, cancelText, destructive? }): Promise<boolean>
 *     Asks first: a cancel button, then the confirming one (destructive style when asked);
 *     completes with true when confirmed and false when cancelled.
 *
 *   <AlertHost isDarkMode={...} />
 *     Mounted once by the root. On Android alerts are the system's own and the host draws
 *     nothing; in a browser, where the toolkit's alert does nothing, the host draws the queued
 *     alerts one at a time as an in-page dialog (role "alertdialog", labelled by its title) whose
 *     buttons carry the testIDs "alert-button-<index>" in the order given. Escape presses the
 *     cancel button, or the only button when there is just one.
 */
import { useSyncExternalStore } from 'react';
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

interface PendingAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const CONFIRM_BUTTON: AlertButton = { text: 'OK' };

let queue: readonly PendingAlert[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly PendingAlert[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentAlert(): PendingAlert | null {
  return queue[0] ?? null;
}

/** Closes the alert on show, then runs the pressed button's action. */
function press(index: number): void {
  const shown = queue[0];
  if (!shown) return;
  publish(queue.slice(1));
  shown.buttons[index]?.onPress?.();
}

function dismiss(): void {
  const shown = queue[0];
  if (!shown) return;
  const cancel = shown.buttons.findIndex((button) => button.style === 'cancel');
  if (cancel >= 0) press(cancel);
  else if (shown.buttons.length === 1) press(0);
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const given = buttons && buttons.length > 0 ? buttons : undefined;
  if (Platform.OS !== 'web') {
    // The system's alert adds its own confirming button when none is given.
    Alert.alert(title, message, given);
    return;
  }
  publish([...queue, { title, message, buttons: given ?? [CONFIRM_BUTTON] }]);
}

export function confirmAction({
  title,
  message,
  confirmText,
  cancelText,
  destructive = false,
}: {
  title: string;
  message?: string;
  confirmText: string;
  cancelText: string;
  destructive?: boolean;
}): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(title, message, [
      { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
      { text: confirmText, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
    ]);
  });
}

export function AlertHost({ isDarkMode = false }: { isDarkMode?: boolean }) {
  const shown = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  if (!shown) return null;
  const colors = palette(isDarkMode);
  const tone = (button: AlertButton) =>
    button.style === 'destructive' ? colors.negative : button.style === 'cancel' ? colors.muted : colors.accent;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-label={shown.title}
          testID="alert-dialog"
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Text role="heading" style={[styles.title, { color: colors.text }]}>
            {shown.title}
          </Text>
          {shown.message ? <Text style={[styles.message, { color: colors.muted }]}>{shown.message}</Text> : null}
          <View style={styles.buttons}>
            {shown.buttons.map((button, index) => (
              <Pressable
                key={index}
                role="button"
                testID={`alert-button-${index}`}
                onPress={() => press(index)}
                style={({ pressed }) => [styles.button, pressed && { backgroundColor: colors.soft }]}
              >
                <Text style={[styles.buttonText, { color: tone(button) }]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#00000088' },
  card: { width: '100%', maxWidth: 420, borderRadius: 16, borderWidth: 1, padding: 20, gap: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 14, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
