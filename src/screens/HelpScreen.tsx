// The help page: how to start in four steps, and what to check when no data shows up.
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { HelpScreenProps } from '../navigation/screenProps';
import { AD_PLACEMENTS } from '../core/ads';
import { t } from '../i18n';
import { YandexAdBanner } from '../ui/YandexAdBanner';
import { createLayout, HELP_STEPS, helpColours } from './help';

/**
 * Window width and theme flag are turned into a layout and a palette, and the whole page is drawn
 * from these two; the component keeps no state of its own. Of its props it reads only the theme
 * flag and `navigateToHome`, so going back does not pass through the navigator.
 */
export function HelpScreen({ isDarkMode, navigateToHome }: HelpScreenProps) {
  // The hook renders the page again when the window size changes, so rotating a device can switch
  // the number of columns.
  const { width } = useWindowDimensions();
  // The tests fix the switch point: 699 gives one column in at most 640, 700 gives two columns in
  // at most 980.
  const layout = createLayout(width);
  const colours = helpColours(isDarkMode);
  // Shared by the intro, the steps and the troubleshooting box. Steps nest this array inside their
  // own style array, which React Native flattens with later entries winning, so step styles must
  // come after it.
  const card = [styles.card, { backgroundColor: colours.card, borderColor: colours.outline }];

  // The index plus one supplies both the visible digit and the test ID of a step, so reordering
  // `HELP_STEPS` renumbers the page. `titleKey` serves as the React key and must therefore differ
  // between steps. `navigateToHome` is optional; without it the back button does nothing when
  // pressed.
  return (
    <View testID="screen-Help" style={[styles.screen, { backgroundColor: colours.background }]}>
      <View style={[styles.header, { borderBottomColor: colours.outline }]}>
        <Pressable
          testID="help-back"
          accessibilityRole="button"
          accessibilityLabel={t('btnGoBack')}
          onPress={() => navigateToHome?.()}
          style={[styles.back, { borderColor: colours.outline }]}
        >
          <Text style={[styles.backText, { color: colours.accent }]}>{'<'}</Text>
        </Pressable>
        <Text role="heading" style={[styles.headerTitle, { color: colours.title }]}>
          {t('titleHelp')}
        </Text>
        <View style={styles.headerBalance} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View testID="help-content" style={[styles.column, { maxWidth: layout.contentWidth }]}>
          <View style={card}>
            <Text style={[styles.title, { color: colours.title }]}>{t('helpIntroTitle')}</Text>
            <Text style={[styles.body, { color: colours.body }]}>{t('helpIntroBody')}</Text>
          </View>
          <View style={[styles.steps, layout.columns === 2 ? styles.stepsTwo : null]}>
            {HELP_STEPS.map((step, index) => (
              <View
                key={step.titleKey}
                testID={`help-step-${index + 1}`}
                style={[card, styles.step, layout.columns === 2 ? styles.stepTwo : styles.stepOne]}
              >
                <View style={[styles.number, { backgroundColor: colours.circle, borderColor: colours.outline }]}>
                  <Text style={[styles.numberText, { color: colours.accent }]}>{String(index + 1)}</Text>
                </View>
                <View style={styles.stepTexts}>
                  <Text style={[styles.title, { color: colours.title }]}>{t(step.titleKey)}</Text>
                  <Text style={[styles.body, { color: colours.body }]}>{t(step.bodyKey)}</Text>
                </View>
              </View>
            ))}
          </View>
          <View style={card}>
            <Text style={[styles.title, { color: colours.title }]}>{t('helpTroubleshootingTitle')}</Text>
            <Text style={[styles.body, { color: colours.body }]}>{t('helpTroubleshootingBody')}</Text>
          </View>
          <YandexAdBanner {...AD_PLACEMENTS.help} isDarkMode={isDarkMode} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `headerBalance` is as wide as the back button (44), which keeps the title centred in the header;
 * change both together. In two columns, a pair of 48% steps leaves 4% of the row for the gap of
 * 14: a row of 668 spares about 26, and `flexGrow` shares out what remains. A larger basis could
 * push the second step onto its own line. `minWidth: 0` lets the step texts shrink and wrap beside
 * the number circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 44, height: 44, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 20, fontWeight: '800' },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '700' },
  headerBalance: { width: 44 },
  scroll: { padding: 16, alignItems: 'center' },
  column: { width: '100%', gap: 14 },
  card: { borderWidth: 1, borderRadius: 18, padding: 16, gap: 8 },
  steps: { gap: 14 },
  stepsTwo: { flexDirection: 'row', flexWrap: 'wrap' },
  step: { minHeight: 120, flexDirection: 'row', gap: 12 },
  stepOne: { width: '100%' },
  stepTwo: { flexBasis: '48%', flexGrow: 1 },
  number: { width: 32, height: 32, borderRadius: 16, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  numberText: { fontSize: 15, fontWeight: '800' },
  stepTexts: { flex: 1, minWidth: 0, gap: 6 },
  title: { fontSize: 17, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
});
