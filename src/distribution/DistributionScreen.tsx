/*
 * Shows one page of a Distribution report and reloads it when its settings change. The settings
 * are state; the options, active metric, groupings, rows, series and columns are derived from
 * them, the catalogue and the last report. Each render compares the load inputs with those last
 * requested, and a difference records the new ones, shows the overlay and lets an effect call
 * loadReport. That aborts the previous request first, so only the newest answer reaches the state.
 * Pulling and the Refresh button call loadReport directly and show no overlay of their own.
 */
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { DistributionScreenProps } from '../navigation/screenProps';
import { AD_PLACEMENTS } from '../core/ads';
import { ownValue } from '../core/own';
import { t } from '../i18n';
import { DEMO_TOKEN } from '../stats/demoToken';
import { Action, Card, ChoiceSheet, Field, FittedText, Header, palette, useLayout, type ChoiceOption } from '../ui';
import { YandexAdBanner } from '../ui/YandexAdBanner';
import { buildDistributionChart } from './chart';
import { fetchDistributionConstructorFilters } from './client';
import { DistributionChartCard } from './DistributionChartCard';
import { loadDistributionReport } from './load';
import {
  DISTRIBUTION_CURRENCY_OPTIONS,
  DISTRIBUTION_DETAIL_OPTIONS,
  DISTRIBUTION_REWARD_FIELD,
  getDistributionGroupingOptions,
  getDistributionMetricOptions,
  normalizeDistributionRows,
  normalizeDistributionTotals,
} from './model';
import { ReportTable } from './ReportTable';
import {
  activeGroupings,
  checkDateInputs,
  DISTRIBUTION_CONTENT_MAX_WIDTH,
  DISTRIBUTION_DEFAULT_METRIC_KEY,
  distributionColors,
  findActiveMetric,
  formatDistributionAmount,
  getMetricValue,
  initialDistributionCurrency,
  initialDistributionRange,
  reportColumns,
  reportPaging,
  toggleGrouping,
  type DistributionRange,
} from './screenModel';
import type { DistributionConstructorFilters, DistributionGroupId, DistributionReport } from './types';

/**
 * The choice sheet that is open, or null for none. One value for all three means that two can
 * never be open together.
 */
type Sheet = 'detail' | 'currency' | 'metric' | null;

/** The amount format of the table, the summary and the chart's value axis, in the chosen language. */
const formatNumber = (value: unknown): string => formatDistributionAmount(value);

/**
 * One page of the active account's Distribution report: the metric's period total, the settings
 * panel, the table, the chart by date and paging. The shell keys the screen by the account and the
 * jump that opened it, so the route's parameters are read and the catalogue is fetched only once.
 */
export function DistributionScreen({ isDarkMode, activeToken, route }: DistributionScreenProps) {
  const colors = palette(isDarkMode);
  const own = distributionColors(isDarkMode);
  const { wide } = useLayout();
  const demo = activeToken === DEMO_TOKEN;

  // The lazy initialiser runs on the first render only, so a later change of the route's
  // parameters does not overwrite dates or a currency the user has chosen since.
  const [initial] = useState(() => ({
    range: initialDistributionRange(route?.params),
    currency: initialDistributionCurrency(route?.params),
  }));
  const [panelOpen, setPanelOpen] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  // Shared by the date check and the report loads: whichever fails last sets the text, and a new
  // load clears it.
  const [errorText, setErrorText] = useState('');
  // The last report that loaded. A failed load leaves it in place, so the table and the total stay
  // visible under the error text.
  const [report, setReport] = useState<DistributionReport | null>(null);
  const [catalogue, setCatalogue] = useState<DistributionConstructorFilters | null>(null);
  const [catalogueError, setCatalogueError] = useState('');
  // Starts as true because the first request is sent from an effect, after the first draw;
  // otherwise that draw would show the screen without the overlay.
  const [loading, setLoading] = useState(true);
  // The two inputs hold raw text as it is typed, while range holds the period the report is
  // requested for. They are kept apart so that a half-typed date sends no request; apply is the
  // only place that moves the one into the other.
  const [startInput, setStartInput] = useState(initial.range.startDate);
  const [endInput, setEndInput] = useState(initial.range.endDate);
  const [range, setRange] = useState<DistributionRange>(initial.range);
  const [detailValue, setDetailValue] = useState('days');
  const [currency, setCurrency] = useState(initial.currency);
  const [metricKey, setMetricKey] = useState(DISTRIBUTION_DEFAULT_METRIC_KEY);
  // The user's choice as ids. What is sent is the derived groupings list, which activeGroupings
  // works out from this choice and the options on offer.
  const [chosenGroupings, setChosenGroupings] = useState<DistributionGroupId[]>([]);
  // The page asked for, which can differ from the page shown: after page 3 fails to load this is 3
  // while the report on screen is still page 2.
  const [page, setPage] = useState(1);
  // Bumped by the actions that must load even when no setting changes: Apply of the range already
  // applied, and paging, whose target page may equal the one a failed load left set.
  const [reloadCount, setReloadCount] = useState(0);
  // Drives the spinner of the pull gesture for silent loads, separately from loading, which covers
  // the screen and disables the Refresh button.
  const [pulling, setPulling] = useState(false);
  // The controller of the newest load, null once that load has ended. It is a ref because
  // replacing it must not cause a render and the unmount cleanup needs its latest value.
  const running = useRef<AbortController | null>(null);

  const metricOptions = useMemo(() => getDistributionMetricOptions(catalogue), [catalogue]);
  const groupingOptions = useMemo(() => getDistributionGroupingOptions(catalogue), [catalogue]);
  // metricKey joins group and metric, as in "installs:installs_metric", while the rows are read by
  // the metric's bare id. The lookup here leads from the one to the other.
  const activeMetric = useMemo(() => findActiveMetric(metricOptions, metricKey), [metricOptions, metricKey]);
  const metricId = activeMetric?.id ?? DISTRIBUTION_REWARD_FIELD;
  const metricLabel = activeMetric?.label ?? t('labelReward');
  const groupings = useMemo(() => activeGroupings(groupingOptions, chosenGroupings), [groupingOptions, chosenGroupings]);
  const rows = useMemo(() => normalizeDistributionRows(report?.rows), [report]);
  const totals = useMemo(() => normalizeDistributionTotals(report?.totals), [report]);
  const series = useMemo(() => buildDistributionChart(rows, metricId), [rows, metricId]);
  const columns = useMemo(() => reportColumns(report, metricId, metricLabel), [report, metricId, metricLabel]);
  // The status and both paging buttons work from the report's own page where it gives one, not
  // from the page last asked for. After a failed step from 2 to 3 the screen still says 2, and
  // Next leads to 3 again.
  const { currentPage, pageCount } = reportPaging(report, page);

  // A catalogue without the metric the key names falls back to its first metric; the active
  // metric already was that one, so no load follows.
  if (metricOptions.length > 0 && !metricOptions.some((option) => getMetricValue(option) === metricKey)) {
    // Setting state during a render makes React start this component's render again at once.
    // metricKey then names an existing option, so the condition is false on the next pass and this
    // cannot loop.
    setMetricKey(getMetricValue(metricOptions[0]));
  }

  // The caller clears the message first, and a visible load also shows the indicator.
  const loadReport = (): Promise<void> => {
    // The abort has to come before the new controller is stored; afterwards the old one could no
    // longer be reached through the ref.
    running.current?.abort();
    const handle = new AbortController();
    running.current = handle;
    const startedAt = Date.now();
    return loadDistributionReport(
      {
        token: activeToken,
        startDate: range.startDate,
        endDate: range.endDate,
        detailValue,
        currency,
        metric: activeMetric ?? metricOptions[0],
        groupings,
        page,
        signal: handle.signal,
      },
      startedAt,
    ).then((result) => {
      // The signal is checked as well as the status, because a request may finish just as it is
      // replaced. Returning here also leaves loading as it is, so the overlay stays up for the
      // load that took over.
      if (result.status === 'cancelled' || handle.signal.aborted) return;
      if (result.status === 'loaded') setReport(result.report);
      else setErrorText(result.message);
      // A silent load ends here too. It may have replaced a visible load that was still running,
      // so it must also take down that load's overlay.
      if (running.current === handle) {
        running.current = null;
        setLoading(false);
      }
    });
  };

  // The catalogue, once: it tells which metrics and groupings the account offers.
  useEffect(() => {
    // With no account there is nobody to ask for, and the demo account works without a service. In
    // both cases catalogue stays null and the options are those built from null.
    if (!activeToken || activeToken === DEMO_TOKEN) return undefined;
    const handle = new AbortController();
    fetchDistributionConstructorFilters(activeToken, { signal: handle.signal }).then(
      (filters) => {
        // After the screen has gone, or the token has changed, a late answer must not set state;
        // the failure branch below checks the same.
        if (handle.signal.aborted) return;
        setCatalogue(filters);
        setCatalogueError('');
      },
      () => {
        // Kept apart from errorText, since reports still load without a catalogue. The message
        // appears inside the settings panel only, and a report load does not clear it.
        if (!handle.signal.aborted) setCatalogueError(t('reportLoadFailed'));
      },
    );
    return () => handle.abort();
    // Once per screen: the shell builds it afresh for another account.
  }, [activeToken]);

  // A visible load on opening and whenever a setting, the page or the catalogue changes: the
  // change shows the indicator in the same draw, and the effect sends the request.
  const groupingKey = groupings.map((grouping) => grouping.id).join(',');
  // The metric and the groupings enter the comparison as strings because their objects are built
  // anew when the catalogue arrives. The key is that of the metric in use, not metricKey, so the
  // fallback above, which changes only metricKey, does not count as a change.
  const activeMetricKey = activeMetric ? getMetricValue(activeMetric) : '';
  // The entries are compared by position, so their number and order must be the same on every
  // render. A new setting that affects the request has to be added here, or changing it will load
  // nothing.
  const loadInputs = [catalogue, currency, range, detailValue, activeMetricKey, groupingKey, page, reloadCount];
  // On the first render both lists are the same array, so no difference is found; the opening load
  // comes from the effect below, which also runs on mount.
  const [requestedInputs, setRequestedInputs] = useState(loadInputs);
  if (loadInputs.some((value, index) => !Object.is(value, requestedInputs[index]))) {
    // This is again a state change during the render: the next pass finds the lists equal and goes
    // on. Several settings changed in one event, such as a currency together with page 1, arrive
    // as one difference and cause one load.
    setRequestedInputs(loadInputs);
    setErrorText('');
    setLoading(true);
  }
  // The effect event sees the values of the latest render, so the effect can depend on
  // requestedInputs alone. With loadReport itself as a dependency it would run after every render,
  // as that function is new each time.
  const loadOnChange = useEffectEvent(() => void loadReport());
  useEffect(() => {
    loadOnChange();
  }, [requestedInputs]);

  // The ref is read when the cleanup runs, not when the effect is set up, so the request in flight
  // at unmount is the one aborted.
  useEffect(() => () => running.current?.abort(), []);

  // No load input changes here, so the effect stays quiet and the request has to be sent directly.
  // The finally part takes the spinner down whether the load succeeded, failed or was replaced.
  const silentLoad = () => {
    setErrorText('');
    setPulling(true);
    loadReport().finally(() => setPulling(false));
  };

  const apply = () => {
    const outcome = checkDateInputs(startInput, endInput);
    // A rejected pair changes only the message: the typed text stays for correction, and the
    // range, page and report are untouched.
    if (!outcome.ok) {
      setErrorText(outcome.message);
      return;
    }
    setErrorText('');
    // The inputs are rewritten in the checked form, so "2024-05-01" becomes "2024.05.01" on screen
    // as well as in the request.
    setStartInput(outcome.range.startDate);
    setEndInput(outcome.range.endDate);
    setRange(outcome.range);
    setPage(1);
    // React batches these updates into one render, so a new range, page 1 and the raised count
    // together send a single request.
    setReloadCount((count) => count + 1);
  };

  // The count is what makes a retry work: if page 3 failed, Next sets page to 3 again, which by
  // itself would be no change and load nothing.
  const goToPage = (target: number) => {
    setPage(target);
    setReloadCount((count) => count + 1);
  };

  const detailChoices: ChoiceOption<string>[] = DISTRIBUTION_DETAIL_OPTIONS.map((option) => ({
    value: option.value,
    label: t(option.labelKey),
  }));
  const currencyChoices: ChoiceOption<string>[] = DISTRIBUTION_CURRENCY_OPTIONS.map((option) => ({
    value: option.value,
    label: t(option.labelKey),
  }));
  const metricChoices: ChoiceOption<string>[] = metricOptions.map((option) => ({
    value: getMetricValue(option),
    label: option.label,
  }));
  // A value with no matching choice is shown as it is, so the field is never blank for lack of a
  // label.
  const labelOf = (choices: ChoiceOption<string>[], value: string) =>
    String(choices.find((choice) => choice.value === value)?.label ?? value);

  // Each case pairs the options with the setter of the same setting, so one ChoiceSheet below
  // serves all three. Null means that no sheet is rendered.
  const sheetProps =
    sheet === 'detail'
      ? { title: t('labelPeriod'), options: detailChoices, selected: detailValue, set: setDetailValue }
      : sheet === 'currency'
        ? { title: t('distributionCurrency'), options: currencyChoices, selected: currency, set: setCurrency }
        : sheet === 'metric'
          ? { title: t('distributionMetric'), options: metricChoices, selected: metricKey, set: setMetricKey }
          : null;

  const showTotal = totals.length > 0;
  const hasRows = rows.length > 0;
  // Rows alone are not enough: the series can be empty although the table has rows, and the card
  // is then left out.
  const showChart = hasRows && series.values.length > 0;

  return (
    <View testID="screen-Distribution" style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header title={t('btnDistribution')} subtitle={demo ? t('reportDemo') : undefined} dark={isDarkMode} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={silentLoad}
            colors={[own.pullIndicator]}
            tintColor={own.pullIndicator}
          />
        }
      >
        <View style={styles.column}>
          <Card dark={isDarkMode}>
            <Text style={[styles.metricLabel, { color: colors.muted }]}>{metricLabel}</Text>
            {showTotal ? (
              <FittedText testID="distribution-total" style={[styles.total, { color: colors.text }]}>
                {formatNumber(ownValue(totals[0], metricId))}
              </FittedText>
            ) : null}
            <Text testID="distribution-range" style={[styles.range, { color: colors.muted }]}>
              {range.startDate + ' — ' + range.endDate}
            </Text>
            <View style={styles.actions}>
              <Action
                icon="settings"
                testID="distribution-configure"
                label={t('reportConfigure')}
                selected={panelOpen}
                toggle="panel"
                onPress={() => setPanelOpen((open) => !open)}
                dark={isDarkMode}
              />
              <Action
                icon="refresh"
                testID="distribution-refresh"
                label={t('btnRefresh')}
                disabled={loading}
                onPress={silentLoad}
                dark={isDarkMode}
              />
            </View>
          </Card>

          {errorText !== '' ? (
            <Text
              testID="distribution-error"
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              style={[styles.error, { color: colors.negative }]}
            >
              {errorText}
            </Text>
          ) : null}

          {panelOpen ? (
            <View
              testID="distribution-panel"
              style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}
            >
              <View style={styles.panelRow}>
                <DateField label={t('distributionStartDate')} testID="distribution-start" value={startInput} onChange={setStartInput} isDarkMode={isDarkMode} />
                <DateField label={t('distributionEndDate')} testID="distribution-end" value={endInput} onChange={setEndInput} isDarkMode={isDarkMode} />
                <View style={styles.applyBox}>
                  <Action testID="distribution-apply" primary label={t('btnRefresh')} onPress={apply} dark={isDarkMode} />
                </View>
              </View>
              <View style={styles.panelRow}>
                <View style={styles.control}>
                  <Field
                    testID="distribution-detail"
                    label={t('labelPeriod')}
                    value={labelOf(detailChoices, detailValue)}
                    onPress={() => setSheet('detail')}
                    dark={isDarkMode}
                  />
                </View>
                <View style={styles.control}>
                  <Field
                    testID="distribution-currency"
                    label={t('distributionCurrency')}
                    value={labelOf(currencyChoices, currency)}
                    onPress={() => setSheet('currency')}
                    dark={isDarkMode}
                  />
                </View>
              </View>
              <Field
                testID="distribution-metric"
                label={t('distributionMetric')}
                value={metricLabel}
                onPress={() => setSheet('metric')}
                dark={isDarkMode}
              />
              <Text style={[styles.controlLabel, { color: colors.muted }]}>{t('distributionGroupings')}</Text>
              <View style={styles.panelRow}>
                {groupingOptions.map((option) => (
                  <View
                    key={option.id}
                    style={[styles.switchRow, { borderColor: own.inputBorder, opacity: option.available ? 1 : 0.45 }]}
                  >
                    <Text style={[styles.switchLabel, { color: colors.text }]} numberOfLines={2}>
                      {option.label ? option.label : t(option.labelKey)}
                    </Text>
                    <Switch
                      testID={'distribution-group-' + option.id}
                      accessibilityLabel={option.label ? option.label : t(option.labelKey)}
                      value={chosenGroupings.includes(option.id)}
                      disabled={!option.available}
                      onValueChange={(on) => {
                        // The updater form works on the latest list, so two switches flipped
                        // before the next render do not overwrite each other.
                        setChosenGroupings((chosen) => toggleGrouping(chosen, option.id, on));
                        // A page number belongs to the report as it was grouped before; with
                        // another grouping the same number may not exist.
                        setPage(1);
                      }}
                      trackColor={{ true: own.switchTrackOn, false: own.switchTrackOff }}
                      thumbColor={own.switchThumb}
                    />
                  </View>
                ))}
              </View>
              {catalogueError !== '' ? (
                <Text testID="distribution-catalogue-error" style={[styles.catalogueError, { color: own.catalogueError }]}>
                  {catalogueError}
                </Text>
              ) : null}
            </View>
          ) : null}

          {!loading && report !== null && !hasRows ? (
            <Text testID="distribution-empty" style={[styles.empty, { color: colors.muted }]}>
              {errorText !== '' ? errorText : t('msgErrorDistribution')}
            </Text>
          ) : null}

          {hasRows ? (
            <View style={wide ? styles.cardsWide : styles.cards}>
              <Card dark={isDarkMode} style={wide ? styles.cardWide : null}>
                <ReportTable
                  rows={rows}
                  totals={totals}
                  columns={columns}
                  metricId={metricId}
                  isDarkMode={isDarkMode}
                  formatNumber={formatNumber}
                />
              </Card>
              {showChart ? (
                <View style={wide ? styles.cardWide : null}>
                  <DistributionChartCard
                    series={series}
                    metricLabel={metricLabel}
                    isDarkMode={isDarkMode}
                    formatNumber={formatNumber}
                  />
                </View>
              ) : null}
            </View>
          ) : null}

          {hasRows && pageCount > 1 ? (
            <View style={styles.paging}>
              <PageButton
                testID="distribution-prev"
                label={t('distributionPreviousPage')}
                disabled={currentPage <= 1}
                onPress={() => goToPage(currentPage - 1)}
                isDarkMode={isDarkMode}
              />
              <Text testID="distribution-page-status" style={[styles.pageStatus, { color: colors.text }]}>
                {t('distributionPageStatus', { page: currentPage, pages: pageCount })}
              </Text>
              <PageButton
                testID="distribution-next"
                label={t('distributionNextPage')}
                disabled={!(pageCount > currentPage)}
                onPress={() => goToPage(currentPage + 1)}
                isDarkMode={isDarkMode}
              />
            </View>
          ) : null}

          <YandexAdBanner isDarkMode={isDarkMode} {...AD_PLACEMENTS.distribution} />
        </View>
      </ScrollView>

      {sheetProps ? (
        <ChoiceSheet<string>
          visible
          title={sheetProps.title}
          options={sheetProps.options}
          selected={sheetProps.selected}
          onSelect={(value) => {
            // Choosing the value already set while on page 1 changes no load input, so nothing is
            // sent. On page 3 the same choice leads back to page 1 and loads once.
            sheetProps.set(value);
            setPage(1);
          }}
          onClose={() => setSheet(null)}
          dark={isDarkMode}
        />
      ) : null}

      {loading ? (
        <View testID="distribution-loading" style={[StyleSheet.absoluteFill, styles.overlay, { backgroundColor: own.overlay }]}>
          <ActivityIndicator size="large" color={own.loadingIndicator} />
        </View>
      ) : null}
    </View>
  );
}

/** One date of the period, typed as "YYYY.MM.DD", in the screen's own input colours. */
function DateField({
  label,
  testID,
  value,
  onChange,
  isDarkMode,
}: {
  label: string;
  testID: string;
  value: string;
  /**
   * Receives the text on each keystroke, unchecked; the format and the range are examined only
   * when apply runs.
   */
  onChange: (text: string) => void;
  isDarkMode: boolean;
}) {
  const colors = palette(isDarkMode);
  const own = distributionColors(isDarkMode);
  return (
    <View style={styles.control}>
      <Text style={[styles.controlLabel, { color: colors.muted }]}>{label}</Text>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder="YYYY.MM.DD"
        placeholderTextColor={own.placeholder}
        keyboardType="numbers-and-punctuation"
        autoCorrect={false}
        style={[styles.input, { backgroundColor: own.inputFill, borderColor: own.inputBorder, color: own.inputText }]}
      />
    </View>
  );
}

/**
 * A paging button whose disabled state is also announced to screen readers. It fades to 0.4 when
 * disabled and to 0.75 while pressed, and the disabled state takes precedence.
 */
function PageButton({
  label,
  disabled,
  onPress,
  isDarkMode,
  testID,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  isDarkMode: boolean;
  testID: string;
}) {
  const own = distributionColors(isDarkMode);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.pageButton,
        { backgroundColor: own.pageButtonFill, opacity: disabled ? 0.4 : pressed ? 0.75 : 1 },
      ]}
    >
      <Text style={[styles.pageButtonText, { color: own.pageButtonText }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In the panel, controls grow from a base width of 200 and wrap when the row is too narrow, while
 * applyBox keeps its own width. In the wide layout, minWidth 0 lets the table and chart cards
 * share the row equally instead of being held open by their content. The overlay lies above the
 * whole screen, header included, so the controls beneath cannot be pressed during a visible load.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { paddingVertical: 16, paddingHorizontal: 16 },
  column: { width: '100%', maxWidth: DISTRIBUTION_CONTENT_MAX_WIDTH, alignSelf: 'center', gap: 16 },
  metricLabel: { fontSize: 14, fontWeight: '600' },
  total: { fontSize: 34, fontWeight: '800' },
  range: { fontSize: 13 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  error: { fontSize: 14, fontWeight: '600' },
  panel: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 12 },
  panelRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'flex-end' },
  control: { flexGrow: 1, flexBasis: 200, gap: 6 },
  controlLabel: { fontSize: 12, fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 13, paddingHorizontal: 14, paddingVertical: 10, fontSize: 15, minHeight: 46 },
  applyBox: { flexGrow: 0 },
  switchRow: {
    flexGrow: 1,
    flexBasis: 180,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    borderWidth: 1,
    borderRadius: 13,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  switchLabel: { flexShrink: 1, fontSize: 14 },
  catalogueError: { fontSize: 12 },
  empty: { textAlign: 'center', fontSize: 15, paddingVertical: 24 },
  cards: { gap: 16 },
  cardsWide: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  cardWide: { flex: 1, minWidth: 0 },
  paging: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  pageStatus: { fontSize: 14, fontWeight: '600' },
  pageButton: { minWidth: 96, minHeight: 44, borderRadius: 13, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  pageButtonText: { fontSize: 14, fontWeight: '700' },
  overlay: { alignItems: 'center', justifyContent: 'center', zIndex: 10 },
});
