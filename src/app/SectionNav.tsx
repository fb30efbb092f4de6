// The section navigation beside the stack: a rail on wide windows, a bottom bar on narrow ones.
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { Icon, palette } from '../ui';
import { NAV_SECTIONS, type NavSection, PRODUCT_NAME, RAIL_WIDTH, type RouteName } from '../navigation/routes';

// The web renderer begins a press 50 ms after pointer down unless the pointer is released
// sooner, and only with the mouse event that follows the pointer's down; a section's press-in
// starts the dashboard's first request, so on the web that request is asked for at the pointer's
// down itself (primary button, touch or pen), and the press-in follows at once. The phone's
// renderer begins at pointer down already and has no such prop.
function pressInAtPointerDown(onPointerDown: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    delayPressIn: 0,
    onPointerDown: (event: { button?: number }) => {
      if (event.button === 0) onPointerDown();
    },
  };
}

interface SectionNavProps {
  dark: boolean;
  /** The route on show; its section, if any, is drawn selected. */
  routeOnShow: RouteName | string;
  onSection: (route: NavSection['route']) => void;
  /** The pointer went down on a section, before its press began (web only)... */
  onSectionPointerDown?: (route: NavSection['route']) => void;
  /** ...a press on a section has begun at pointer down (it may still be abandoned)... */
  onSectionPressIn?: (route: NavSection['route']) => void;
  /** ...and its pointer has been released (a press follows unless it was abandoned). */
  onSectionPressOut?: (route: NavSection['route']) => void;
}

export function NavRail({
  dark,
  routeOnShow,
  onSection,
  onSectionPointerDown,
  onSectionPressIn,
  onSectionPressOut,
  accountLabel,
  onAccounts,
}: SectionNavProps & { accountLabel: string; onAccounts: () => void }) {
  const colors = palette(dark);
  return (
    <View testID="nav-rail" style={[styles.rail, { backgroundColor: colors.surface, borderRightColor: colors.border }]}>
      <Text style={[styles.brand, { color: colors.text }]}>{PRODUCT_NAME}</Text>
      <Text style={[styles.account, { color: colors.muted }]} numberOfLines={2}>
        {accountLabel}
      </Text>
      <View style={styles.railSections}>
        {NAV_SECTIONS.map((section) => {
          const selected = section.route === routeOnShow;
          const label = t(section.labelKey);
          return (
            <Pressable
              key={section.route}
              testID={`nav-${section.route}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              {...pressInAtPointerDown(() => onSectionPointerDown?.(section.route))}
              onPressIn={() => onSectionPressIn?.(section.route)}
              onPressOut={() => onSectionPressOut?.(section.route)}
              onPress={() => onSection(section.route)}
              style={({ pressed }) => [
                styles.railEntry,
                { backgroundColor: selected ? colors.accentSoft : 'transparent', opacity: pressed ? 0.7 : 1 },
              ]}
            >
              <Icon name={section.icon} color={selected ? colors.accent : colors.muted} />
              <Text style={[styles.railLabel, { color: selected ? colors.accent : colors.text }]} numberOfLines={2}>
                {label}
              </Text>
            </Pressable>
          );
        })}
        <Pressable
          testID="nav-TokenSelection"
          accessibilityRole="button"
          accessibilityLabel={t('reportAccounts')}
          onPress={onAccounts}
          style={({ pressed }) => [styles.railEntry, { opacity: pressed ? 0.7 : 1 }]}
        >
          <Icon name="accounts" color={colors.muted} />
          <Text style={[styles.railLabel, { color: colors.text }]} numberOfLines={2}>
            {t('reportAccounts')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

export function NavBar({ dark, routeOnShow, onSection, onSectionPointerDown, onSectionPressIn, onSectionPressOut }: SectionNavProps) {
  const colors = palette(dark);
  return (
    <View testID="nav-bar" style={[styles.bar, { backgroundColor: colors.surface, borderTopColor: colors.border }]}>
      {NAV_SECTIONS.map((section) => {
        const selected = section.route === routeOnShow;
        const label = t(section.labelKey);
        const ink = selected ? colors.accent : colors.muted;
        return (
          <Pressable
            key={section.route}
            testID={`nav-${section.route}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            {...pressInAtPointerDown(() => onSectionPointerDown?.(section.route))}
            onPressIn={() => onSectionPressIn?.(section.route)}
            onPressOut={() => onSectionPressOut?.(section.route)}
            onPress={() => onSection(section.route)}
            style={({ pressed }) => [styles.barEntry, { opacity: pressed ? 0.7 : 1 }]}
          >
            <Icon name={section.icon} color={ink} />
            <Text style={[styles.barLabel, { color: ink }]} numberOfLines={2}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { width: RAIL_WIDTH, borderRightWidth: 1, paddingHorizontal: 12, paddingVertical: 20 },
  brand: { fontSize: 26, fontWeight: '800', paddingHorizontal: 8 },
  account: { fontSize: 13, marginTop: 4, paddingHorizontal: 8 },
  railSections: { marginTop: 24, gap: 4 },
  railEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 46,
    paddingHorizontal: 10,
    borderRadius: 13,
  },
  railLabel: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  bar: { flexDirection: 'row', borderTopWidth: 1, paddingVertical: 6 },
  barEntry: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: 52, paddingHorizontal: 2 },
  barLabel: { fontSize: 11, fontWeight: '600', textAlign: 'center' },
});
