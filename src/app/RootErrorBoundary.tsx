// The root's last line of defence: a screen that fails while it draws leaves a plain message
// with a way back to the start page instead of an empty window.
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { Action, palette } from '../ui';
import { reportRenderFailure } from './startupHooks';

export interface RootErrorBoundaryProps {
  isDarkMode: boolean;
  /** Starts the navigation afresh on the start page. */
  onHome: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches what the screens below throw while drawing. The failure is recorded once through
 * error reporting; nothing stored is touched, so going back starts the screens afresh from what
 * the stores hold. React offers this only to class components.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    reportRenderFailure(error);
  }

  private goHome = () => {
    this.props.onHome();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    const colors = palette(this.props.isDarkMode);
    return (
      <View testID="root-error" style={[styles.screen, { backgroundColor: colors.background }]}>
        <Text accessibilityRole="alert" style={[styles.message, { color: colors.text }]}>
          {t('appErrorMessage')}
        </Text>
        <Action primary label={t('appErrorHome')} testID="root-error-home" onPress={this.goHome} dark={this.props.isDarkMode} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 17, lineHeight: 24, textAlign: 'center', maxWidth: 520 },
});
