import { useMemo, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isRussian, t } from '../i18n';
import { Action, Card, ChoiceSheet, Field, Header, palette, type ChoiceOption } from '../ui';
import type { IncomeCsvTable } from './incomeCsv';
import type { IncomeImportOptions, IncomeKind, IncomeReport } from './incomeImport';
import { incomeMoney } from './incomeMoney';
import {
  buildIncomePreview,
  changeImportOption,
  columnChoices,
  columnValue,
  initialImportOptions,
  NUMBER_FORMATS,
  numberFormatLabel,
  PREVIEW_GAMES,
  previewFailureKey,
} from './incomePreviewModel';
import { type IncomeRange, incomeSplitLine } from './incomeScreenModel';

export { incomeMoney } from './incomeMoney';

export interface IncomeImportPreviewProps {
  csv: IncomeCsvTable;
  kind: IncomeKind;
  /** The range the income sources screen shows; the dates start from it. */
  range: IncomeRange;
  dark: boolean;
  /** True while the screen's save runs. */
  busy: boolean;
  /** The screen's failure text; empty when none. */
  failure: string;
  onClose: () => void;
  onSave: (report: IncomeReport) => void;
}

type ColumnKey = 'totalColumn' | 'adsColumn' | 'purchasesColumn' | 'nameColumn' | 'channelColumn';
type OptionKey = keyof IncomeImportOptions;

interface OpenChoice {
  key: OptionKey;
  title: string;
  options: ChoiceOption<string | number>[];
}

const CURRENCY_CHOICES: ChoiceOption<string>[] = ['RUB', 'USD', 'EUR'].map((code) => ({ value: code, label: code }));

/**
 * The full-screen review of one picked CSV file: column mapping, number format, currency and
 * period, with the totals that the import would store. The report is built again after every
 * change; Save needs the user's confirmation, which every change switches off again.
 */
export function IncomeImportPreview({ csv, kind, range, dark, busy, failure, onClose, onSave }: IncomeImportPreviewProps) {
  const colors = palette(dark);
  const [options, setOptions] = useState<IncomeImportOptions>(() =>
    initialImportOptions(csv, kind, range, { russian: isRussian, gamesLabel: t('incomeGames') }),
  );
  const [confirmed, setConfirmed] = useState(false);
  // The last choice opened stays as the sheet's content while the closing sheet fades out.
  const [choice, setChoice] = useState<OpenChoice | null>(null);
  const [choosing, setChoosing] = useState(false);
  const choose = (opened: OpenChoice) => {
    setChoice(opened);
    setChoosing(true);
  };
  // Built with the options, so a saved report's import time is that of the last change.
  const result = useMemo(() => buildIncomePreview(csv, options), [csv, options]);
  const report = 'report' in result ? result.report : null;
  const splitLine = report ? incomeSplitLine(report) : null;

  const change = <K extends OptionKey>(key: K, value: IncomeImportOptions[K]) => {
    setConfirmed(false);
    setOptions((current) => changeImportOption(current, key, value));
  };

  const noneLabel = t('incomeColumnNone');
  const columnField = (key: ColumnKey, labelKey: string) => (
    <Field
      key={key}
      testID={`income-${key}`}
      label={t(labelKey)}
      value={columnValue(csv.headers, options[key], noneLabel)}
      dark={dark}
      onPress={() => choose({ key, title: t(labelKey), options: columnChoices(csv.headers, noneLabel) })}
    />
  );

  // A date field shares its row with the other; the source name stands alone in the column.
  const input = (key: 'sourceLabel' | 'startDate' | 'endDate', labelKey: string, placeholder: string, maxLength: number) => (
    <View style={[styles.input, key !== 'sourceLabel' && styles.dateInput]} key={key}>
      <Text style={[styles.inputLabel, { color: colors.muted }]}>{t(labelKey)}</Text>
      <TextInput
        testID={`income-${key}`}
        accessibilityLabel={t(labelKey)}
        value={options[key]}
        onChangeText={(text) => change(key, text)}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        maxLength={maxLength}
        autoCapitalize="none"
        autoCorrect={false}
        disableFullscreenUI
        editable={!busy}
        style={[styles.textInput, { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface }]}
      />
    </View>
  );

  const toggle = (testID: string, labelKey: string, value: boolean, disabled: boolean, onChange: (on: boolean) => void) => (
    <View style={styles.switchRow}>
      <Text style={[styles.switchLabel, { color: colors.text }]}>{t(labelKey)}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={t(labelKey)}
        value={value}
        disabled={disabled}
        onValueChange={disabled ? undefined : onChange}
        trackColor={{ true: colors.accent, false: colors.border }}
      />
    </View>
  );

  const split = options.mode === 'split';
  const modeLabel = (mode: string) => t(mode === 'split' ? 'incomeModeSplit' : 'incomeModeTotal');
  const selected = choice ? options[choice.key] : undefined;

  return (
    <Modal visible animationType="slide" onRequestClose={() => (busy ? undefined : onClose())}>
      <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]} testID="income-preview">
        <Header title={t('incomeImportPreview')} dark={dark}>
          <Action label={t('btnCancel')} onPress={onClose} disabled={busy} dark={dark} testID="income-preview-cancel" />
        </Header>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Text style={[styles.muted, { color: colors.muted }]}>{t('incomeCsvColumnsHint')}</Text>
            {kind === 'other' ? input('sourceLabel', 'incomeSourceName', t('incomeSourceNameHint'), 80) : null}
            <Field
              testID="income-mode"
              label={t('incomeImportMode')}
              value={modeLabel(options.mode)}
              dark={dark}
              onPress={() =>
                choose({
                  key: 'mode',
                  title: t('incomeImportMode'),
                  options: [
                    { value: 'total', label: modeLabel('total') },
                    { value: 'split', label: modeLabel('split') },
                  ],
                })
              }
            />
            {split
              ? [columnField('adsColumn', 'incomeAdsColumn'), columnField('purchasesColumn', 'incomePurchasesColumn')]
              : columnField('totalColumn', 'incomeTotalColumn')}
            {columnField('nameColumn', 'incomeNameColumn')}
            {split ? null : columnField('channelColumn', 'incomeChannelColumn')}
            <Field
              testID="income-currency"
              label={t('distributionCurrency')}
              value={options.currency}
              dark={dark}
              onPress={() => choose({ key: 'currency', title: t('distributionCurrency'), options: CURRENCY_CHOICES })}
            />
            <Field
              testID="income-decimal"
              label={t('incomeNumberFormat')}
              value={numberFormatLabel(options.decimal)}
              dark={dark}
              onPress={() => choose({ key: 'decimal', title: t('incomeNumberFormat'), options: [...NUMBER_FORMATS] })}
            />
            <View style={styles.dates}>
              {input('startDate', 'incomeFrom', 'YYYY-MM-DD', 10)}
              {input('endDate', 'incomeTo', 'YYYY-MM-DD', 10)}
            </View>
            {toggle('income-exclude-totals', 'incomeExcludeTotals', options.excludeTotals, busy, (on) =>
              change('excludeTotals', on),
            )}
            {report ? (
              <Card dark={dark}>
                <Text testID="income-preview-total" selectable style={[styles.total, { color: colors.text }]}>
                  {incomeMoney(report.totalUnits, report.currency)}
                </Text>
                <Text style={[styles.muted, { color: colors.muted }]}>
                  {`${t('incomeRows', { count: report.rowCount })} · ${t('incomeSkippedTotals', { count: report.skippedTotals })}`}
                </Text>
                {splitLine !== null ? <Text style={[styles.line, { color: colors.text }]}>{splitLine}</Text> : null}
                {report.games.slice(0, PREVIEW_GAMES).map((game, index) => (
                  <Text key={index} style={[styles.line, { color: colors.text }]}>
                    {`${game.name} — ${incomeMoney(game.totalUnits, report.currency)}`}
                  </Text>
                ))}
              </Card>
            ) : (
              <Text accessibilityRole="alert" testID="income-preview-failure" style={[styles.line, { color: colors.negative }]}>
                {t(previewFailureKey('code' in result ? result.code : ''))}
              </Text>
            )}
            {toggle('income-confirm', 'incomeConfirmPreview', confirmed, busy || !report, setConfirmed)}
            {failure !== '' ? (
              <Text accessibilityRole="alert" testID="income-preview-error" style={[styles.line, { color: colors.negative }]}>
                {failure}
              </Text>
            ) : null}
            <Action
              testID="income-save"
              label={t('incomeSaveImport')}
              primary
              dark={dark}
              disabled={busy || !confirmed || !report}
              onPress={() => {
                if (report) onSave(report);
              }}
            />
          </View>
        </ScrollView>
        <ChoiceSheet<string | number>
          visible={choosing}
          title={choice?.title ?? ''}
          options={choice?.options ?? []}
          selected={selected as string | number | undefined}
          dark={dark}
          onClose={() => setChoosing(false)}
          onSelect={(value) => {
            if (choice) change(choice.key, value as IncomeImportOptions[OptionKey]);
          }}
        />
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 760, gap: 12 },
  muted: { fontSize: 13, lineHeight: 18 },
  line: { fontSize: 14, lineHeight: 20 },
  total: { fontSize: 28, fontWeight: '700' },
  input: { gap: 4 },
  dateInput: { flexGrow: 1, flexBasis: 220 },
  inputLabel: { fontSize: 12 },
  textInput: { borderWidth: 1, borderRadius: 13, fontSize: 15, paddingHorizontal: 14, paddingVertical: 10 },
  dates: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  switchLabel: { flex: 1, fontSize: 14 },
});
