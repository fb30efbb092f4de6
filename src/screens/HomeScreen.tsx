// The start page: a greeting, the two main ways in and links to the other screens.
import { StyleSheet, Text, View } from 'react-native';

import { shownAccountLabel } from '../navigation/accountLabel';
import { navigateToSection } from '../navigation/navigation';
import type { HomeScreenProps } from '../navigation/screenProps';
import { AD_PLACEMENTS } from '../core/ads';
import { t } from '../i18n';
import { Action, Card, Icon, palette, useLayout } from '../ui';
import { PrivacyHint, ScreenColumn } from '../ui/ScreenColumn';
import { hasAccount, homeCards, homeLinks } from './home';

/**
 * Both the cards and the links come from home.ts as plain data, so a new entry is added there and
 * needs no markup here. Each press hands the entry's own route to navigateToSection. Without an
 * account both cards carry the route AddAccount, while their test IDs stay home-primary and
 * home-reports.
 */
export function HomeScreen({ navigation, isDarkMode, activeToken, activeAccountLabel }: HomeScreenProps) {
  const colors = palette(isDarkMode);
  const { wide, maxWidth } = useLayout();
  // Null, undefined and an empty token all count as no account. This one flag picks the subtitle,
  // the cards and the links, so the three cannot disagree within a render.
  const withAccount = hasAccount(activeToken);
  // The line appears only when this is non-empty and there is an account. The token is passed
  // along with the label because the demo account gets a text of its own even when its label is
  // empty.
  const accountLine = shownAccountLabel(activeToken, activeAccountLabel);

  return (
    <ScreenColumn testID="screen-Home" dark={isDarkMode} maxWidth={maxWidth} gap={16} banner={AD_PLACEMENTS.home}>
      <View style={styles.greeting}>
        <View style={[styles.emblem, { backgroundColor: colors.accentSoft }]}>
          <Icon name="reports" size={36} color={colors.accent} />
        </View>
        <Text style={[styles.title, { color: colors.text }]}>{t('appTagline')}</Text>
        <Text style={[styles.subtitle, { color: colors.muted }]}>
          {t(withAccount ? 'overviewHint' : 'reportNoAccount')}
        </Text>
      </View>
      {withAccount && accountLine ? (
        <Text testID="home-account" style={[styles.small, { color: colors.muted }]}>
          {accountLine}
        </Text>
      ) : null}
      <View style={[styles.cards, { flexDirection: wide ? 'row' : 'column' }]}>
        {homeCards(withAccount).map((card) => (
          <Card key={card.testID} dark={isDarkMode} style={wide ? styles.half : undefined}>
            <Text style={[styles.heading, { color: colors.text }]}>{t(card.headingKey)}</Text>
            <Text style={[styles.body, { color: colors.muted }]}>{t(card.textKey)}</Text>
            <Action
              primary={card.primary}
              icon={card.icon}
              label={t(card.labelKey)}
              testID={card.testID}
              onPress={() => navigateToSection(navigation, card.route)}
              dark={isDarkMode}
            />
          </Card>
        ))}
      </View>
      <View style={styles.links}>
        {homeLinks(withAccount).map((link) => (
          <Action
            key={link.testID}
            icon={link.icon}
            label={t(link.labelKey)}
            testID={link.testID}
            onPress={() => navigateToSection(navigation, link.route)}
            dark={isDarkMode}
          />
        ))}
      </View>
      <PrivacyHint dark={isDarkMode} />
    </ScreenColumn>
  );
}

/**
 * The half style is applied only in the wide row: flex 1 gives both cards equal shares, and
 * minWidth 0 lets a card become narrower than its content instead of squeezing its neighbour. The
 * links wrap, as their number changes from three to five with an account.
 */
const styles = StyleSheet.create({
  greeting: { maxWidth: 680, gap: 10, paddingVertical: 8 },
  emblem: { width: 68, height: 68, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 30, fontWeight: '800' },
  subtitle: { fontSize: 16, lineHeight: 22 },
  small: { fontSize: 13, lineHeight: 18 },
  cards: { gap: 14 },
  half: { flex: 1, minWidth: 0 },
  heading: { fontSize: 18, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
