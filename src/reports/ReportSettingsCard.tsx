/*
 * Draws the report settings as a form that keeps no state of its own. Switches and text inputs
 * send a key with its new value straight to onChange, while choice fields only ask the parent,
 * through onOpenChoice, to offer a list and store the pick. Metrics, groups and filters are
 * offered from the catalogue, and the other lists are fixed. An empty or loading catalogue
 * therefore disables both building and saving.
 */
import { type StyleProp, StyleSheet, Switch, Text, TextInput, View, type ViewStyle } from 'react-native';

import { t } from '../i18n';
import { Action, Card, Field, palette, type ChoiceOption } from '../ui';
import { FILTER_OPERATORS, PERIODS, REPORT_CURRENCIES, REPORT_TYPES, TIMEZONES } from './settings';
import { NO_VALUE, SEPARATOR, metricLabel, periodLabel, typeLabel } from './reportText';
import type { ReportCatalog, ReportConfig } from './types';

/**
 * The type parameter ties the value to its key: onChange('vat', true) compiles, while a text for
 * 'vat' is rejected by the compiler.
 */
export type ChangeSetting = <K extends keyof ReportConfig>(key: K, value: ReportConfig[K]) => void;
/**
 * The key is a plain string because it does not have to be a setting: the results view passes
 * 'sort' and 'chart'. Leaving out multiple asks for a single pick; the metrics field passes true.
 */
export type OpenChoice = (key: string, title: string, options: ChoiceOption<string>[], multiple?: boolean) => void;

export interface ReportSettingsCardProps {
  settings: ReportConfig;
  /**
   * Must be an object even before anything has loaded, since its lists are read on every render;
   * empty lists stand for no catalogue.
   */
  catalog: ReportCatalog;
  catalogLoading: boolean;
  /**
   * Blocks only the build button. The settings stay editable during a run, so the parent has to
   * decide what an edit means for it.
   */
  running: boolean;
  /**
   * Needed for building and for offering a refresh. Saving does not test it, but still needs a
   * catalogue with fields.
   */
  hasToken: boolean;
  /**
   * Controls only whether the extra fields are drawn. Closing the panel leaves its currency, time
   * zone, VAT and filter settings in place.
   */
  moreOpen: boolean;
  isDarkMode: boolean;
  onToggleMore: () => void;
  onChange: ChangeSetting;
  onOpenChoice: OpenChoice;
  /**
   * Can fire only with a token, a loaded catalogue that has fields, and no run under way. The
   * chosen metrics are not checked here, so the handler must cope with an empty selection.
   */
  onRun: () => void;
  onSave: () => void;
  /**
   * Offered only when loading has ended without any fields and a token is present. The loading
   * test keeps the button from flashing up during an ordinary load.
   */
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The switch is controlled: it shows the value prop, so it goes back if the parent does not store
 * the value passed to onChange. The visible label is a separate Text, which is why the switch also
 * needs it as its accessibility label.
 */
function SwitchRow({
  label,
  value,
  onChange,
  dark,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  dark: boolean;
  testID: string;
}) {
  const colors = palette(dark);
  return (
    <View style={styles.switchRow}>
      <Text style={[styles.switchLabel, { color: colors.text }]}>{label}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: colors.border, true: colors.accent }}
      />
    </View>
  );
}

/**
 * Passes on the raw text at every change, so a half-typed date such as "2024-0" reaches the
 * settings and has to be checked where they are used. The placeholder disappears once there is
 * text, and the accessibility label then still names the field. Autocorrection is off so that
 * dates and filter values stay as typed.
 */
function SettingInput({
  value,
  label,
  maxLength,
  onChange,
  dark,
  testID,
}: {
  value: string;
  label: string;
  /**
   * Limits length, not format: the 10 given for the dates just fits one like 2024-05-01.
   */
  maxLength: number;
  onChange: (text: string) => void;
  dark: boolean;
  testID: string;
}) {
  const colors = palette(dark);
  return (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={onChange}
      placeholder={label}
      accessibilityLabel={label}
      placeholderTextColor={colors.muted}
      maxLength={maxLength}
      autoCapitalize="none"
      autoCorrect={false}
      style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface }]}
    />
  );
}

/**
 * For values shown as they are, without translation: ['A', 'B'] gives two options whose value and
 * label are both 'A' and both 'B'.
 */
const plainOptions = (values: readonly string[]): ChoiceOption<string>[] => values.map((value) => ({ value, label: value }));

/** The report's settings: type, period, metrics, grouping, comparison, More options, Build report and Save settings. */
export function ReportSettingsCard({
  settings,
  catalog,
  catalogLoading,
  running,
  hasToken,
  moreOpen,
  isDarkMode: dark,
  onToggleMore,
  onChange,
  onOpenChoice,
  onRun,
  onSave,
  onRefresh,
  style,
}: ReportSettingsCardProps) {
  const colors = palette(dark);
  // True during a first load as well as after a failed one, so the code below combines it with
  // catalogLoading where the difference matters.
  const noFields = catalog.fields.length === 0;
  // Takes a translation key, not finished text.
  const hint = (key: string) => <Text style={[styles.hint, { color: colors.muted }]}>{t(key)}</Text>;
  // An empty selection shows NO_VALUE, so the field does not look blank.
  const metricsValue = settings.fields.length > 0 ? settings.fields.map((field) => metricLabel(field, catalog)).join(SEPARATOR) : NO_VALUE;
  // An id that the catalogue does not list, like the empty one, falls back to the summary label.
  // Only the text shown changes; the setting itself is left alone.
  const groupLabel = catalog.groups.find((group) => group.value === settings.grouping)?.label ?? t('reportSummary');
  // The fallback concerns this label only. Whether the operator and value inputs appear is decided
  // by the setting itself.
  const filterLabel = catalog.filters.find((filter) => filter.value === settings.filterField)?.label ?? t('reportNoFilter');

  return (
    <Card dark={dark} style={style}>
      {!catalogLoading && noFields && hasToken ? (
        <Action label={t('btnRefresh')} icon="refresh" onPress={onRefresh} dark={dark} testID="report-refresh" />
      ) : null}
      <Text style={[styles.heading, { color: colors.text }]}>{t('reportConfigure')}</Text>

      <Field
        label={t('reportType')}
        value={typeLabel(settings.statType)}
        dark={dark}
        testID="report-field-type"
        onPress={() => onOpenChoice('statType', t('reportType'), REPORT_TYPES.map((value) => ({ value, label: typeLabel(value) })))}
      />
      {settings.statType !== 'main' ? hint('reportTypeHint') : null}

      <Field
        label={t('reportPeriod')}
        value={periodLabel(settings.period)}
        dark={dark}
        testID="report-field-period"
        onPress={() => onOpenChoice('period', t('reportPeriod'), PERIODS.map((value) => ({ value, label: periodLabel(value) })))}
      />
      {settings.period === 'custom' ? (
        <View style={styles.pair}>
          <SettingInput
            value={settings.startDate}
            label={t('reportStart')}
            maxLength={10}
            onChange={(text) => onChange('startDate', text)}
            dark={dark}
            testID="report-start-date"
          />
          <SettingInput
            value={settings.endDate}
            label={t('reportEnd')}
            maxLength={10}
            onChange={(text) => onChange('endDate', text)}
            dark={dark}
            testID="report-end-date"
          />
        </View>
      ) : null}

      <Field
        label={t('reportMetrics')}
        value={metricsValue}
        dark={dark}
        testID="report-field-metrics"
        onPress={() =>
          onOpenChoice(
            'fields',
            t('reportMetricsHint'),
            catalog.fields.map((field) => ({ value: field.value, label: metricLabel(field.value, catalog) })),
            true,
          )
        }
      />

      <Field
        label={t('reportGrouping')}
        value={groupLabel}
        dark={dark}
        testID="report-field-grouping"
        onPress={() =>
          onOpenChoice('grouping', t('reportGrouping'), [
            { value: '', label: t('reportSummary') },
            ...catalog.groups.map((group) => ({ value: group.value, label: group.label })),
          ])
        }
      />

      <SwitchRow
        label={t('reportCompare')}
        value={settings.comparison}
        onChange={(value) => onChange('comparison', value)}
        dark={dark}
        testID="report-compare"
      />

      <Action label={t('reportMore')} icon="settings" selected={moreOpen} toggle="panel" onPress={onToggleMore} dark={dark} testID="report-more" />
      {moreOpen ? (
        <View style={styles.more}>
          <Field
            label={t('reportCurrency')}
            value={settings.currency}
            dark={dark}
            testID="report-field-currency"
            onPress={() => onOpenChoice('currency', t('reportCurrency'), plainOptions(REPORT_CURRENCIES))}
          />
          <Field
            label={t('reportTimezone')}
            value={settings.timezone}
            dark={dark}
            testID="report-field-timezone"
            onPress={() => onOpenChoice('timezone', t('reportTimezone'), plainOptions(TIMEZONES))}
          />
          <SwitchRow label={t('reportVat')} value={settings.vat} onChange={(value) => onChange('vat', value)} dark={dark} testID="report-vat" />
          <Field
            label={t('reportFilter')}
            value={filterLabel}
            dark={dark}
            testID="report-field-filter"
            onPress={() =>
              onOpenChoice('filterField', t('reportFilter'), [
                { value: '', label: t('reportNoFilter') },
                ...catalog.filters.map((filter) => ({ value: filter.value, label: filter.label })),
              ])
            }
          />
          {settings.filterField !== '' ? (
            <>
              <Field
                label={t('reportOperator')}
                value={settings.filterOperator}
                dark={dark}
                testID="report-field-operator"
                onPress={() => onOpenChoice('filterOperator', t('reportOperator'), plainOptions(FILTER_OPERATORS))}
              />
              <SettingInput
                value={settings.filterValue}
                label={t('reportFilterValue')}
                maxLength={200}
                onChange={(text) => onChange('filterValue', text)}
                dark={dark}
                testID="report-filter-value"
              />
            </>
          ) : null}
          {hint('reportTypeHint')}
        </View>
      ) : null}

      <Action
        label={t('reportRun')}
        icon="reports"
        primary
        disabled={!hasToken || running || catalogLoading || noFields}
        onPress={onRun}
        dark={dark}
        testID="report-run"
      />
      {/* While a catalogue loads, the settings may still hold ids it will leave out: none is saved. */}
      <Action label={t('reportSave')} icon="save" disabled={noFields || catalogLoading} onPress={onSave} dark={dark} testID="report-save" />
    </Card>
  );
}

/**
 * The switch label takes the free width, so a long translation wraps instead of pushing the switch
 * out of the row.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '700' },
  hint: { fontSize: 12, lineHeight: 17 },
  pair: { gap: 8 },
  more: { gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 46 },
  switchLabel: { flex: 1, fontSize: 14, fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 13, fontSize: 15, paddingHorizontal: 14, paddingVertical: 10 },
});
