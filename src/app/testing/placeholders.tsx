// Stand-in screens for the shell's tests: each shows its title and identifies itself as
// "screen-<route>", so the root and navigation are tested apart from the real screens.
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { Header, palette } from '../../ui';
import { PRODUCT_NAME, type RouteName } from '../../navigation/routes';
import type {
  AddAccountScreenProps,
  DistributionScreenProps,
  HelpScreenProps,
  HomeScreenProps,
  IncomeSourcesScreenProps,
  QueltaScreenProps,
  ReportsScreenProps,
  SettingsScreenProps,
  TokenSelectionScreenProps,
} from '../../navigation/screenProps';

/**
 * `Home` is left out because its title is `PRODUCT_NAME`, not a translated text. The `Record` type
 * makes a route added to `RouteName` without a title key a compile error.
 */
const TITLE_KEYS: Record<Exclude<RouteName, 'Home'>, string> = {
  Quelta: 'overviewTitle',
  Reports: 'reportTitle',
  IncomeSources: 'incomeSources',
  Distribution: 'btnDistribution',
  AddAccount: 'btnAddAccount',
  TokenSelection: 'reportAccounts',
  Settings: 'btnSettings',
  About: 'btnAboutApp',
  Help: 'btnHelp',
};

/**
 * The route name is shown untranslated as subtitle and body and forms the `testID`, so a test can
 * find a screen whatever the language; only the title goes through `t`, on each render.
 */
function Placeholder({ name, isDarkMode, onBack }: { name: RouteName; isDarkMode: boolean; onBack?: () => void }) {
  const colors = palette(isDarkMode);
  return (
    <View testID={`screen-${name}`} style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header title={name === 'Home' ? PRODUCT_NAME : t(TITLE_KEYS[name])} subtitle={name} onBack={onBack} dark={isDarkMode} />
      <Text style={[styles.body, { color: colors.muted }]}>{name}</Text>
    </View>
  );
}

/**
 * Takes only the theme from its properties: without `onBack` the header gets undefined as its back
 * action. The dashboard, reports and income sources below do the same.
 */
export function HomeScreen({ isDarkMode }: HomeScreenProps) {
  return <Placeholder name="Home" isDarkMode={isDarkMode} />;
}
export function QueltaScreen({ isDarkMode }: QueltaScreenProps) {
  return <Placeholder name="Quelta" isDarkMode={isDarkMode} />;
}
export function ReportsScreen({ isDarkMode }: ReportsScreenProps) {
  return <Placeholder name="Reports" isDarkMode={isDarkMode} />;
}
export function IncomeSourcesScreen({ isDarkMode }: IncomeSourcesScreenProps) {
  return <Placeholder name="IncomeSources" isDarkMode={isDarkMode} />;
}
/**
 * Here the header's back action is the shell's own `navigateToHome`, so a test can leave the
 * screen through the header.
 */
export function DistributionScreen({ isDarkMode, navigateToHome }: DistributionScreenProps) {
  return <Placeholder name="Distribution" isDarkMode={isDarkMode} onBack={navigateToHome} />;
}
export function AddAccountScreen({ isDarkMode, navigateToHome }: AddAccountScreenProps) {
  return <Placeholder name="AddAccount" isDarkMode={isDarkMode} onBack={navigateToHome} />;
}
export function TokenSelectionScreen({ isDarkMode, navigateToHome }: TokenSelectionScreenProps) {
  return <Placeholder name="TokenSelection" isDarkMode={isDarkMode} onBack={navigateToHome} />;
}
/**
 * One component serves two routes. With `screenMode` "about" it becomes "screen-About" and can go
 * back; with another value it is "screen-Settings" and drops `navigateToHome`, so its header has
 * no back action.
 */
export function SettingsScreen({ isDarkMode, screenMode, navigateToHome }: SettingsScreenProps) {
  return (
    <Placeholder
      name={screenMode === 'about' ? 'About' : 'Settings'}
      isDarkMode={isDarkMode}
      onBack={screenMode === 'about' ? navigateToHome : undefined}
    />
  );
}
export function HelpScreen({ isDarkMode, navigateToHome }: HelpScreenProps) {
  return <Placeholder name="Help" isDarkMode={isDarkMode} onBack={navigateToHome} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, fontSize: 14 },
});
