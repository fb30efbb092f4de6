/*
 * Draws the report builder and owns its state, while neighbouring modules prepare and fetch runs,
 * format exports and store presets. The token and statistics type select a catalogue, the settings
 * are fitted to it, and a run turns copies of settings, scope and catalogue into the result that
 * the table, chart and exports read. Abort handles and a mounted flag decide whether a late
 * promise may still touch that state. One sheet state serves the setting, sort, chart and preset
 * pickers, told apart by its key. Changing the token, the type or the reload counter drops the
 * result and starts again from the catalogue.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RouteParams } from '../navigation/routes';
import { trackAnalytics } from '../core/analytics';
import { errorCode } from '../core/errors';
import { shareCsvReport, shareTextReport } from '../core/share';
import { t } from '../i18n';
import { DEMO_TOKEN } from '../stats/demoToken';
import { Action, Card, ChoiceSheet, Header, palette, useLayout, type ChoiceOption } from '../ui';
import { showAlert } from '../ui/alert';
import { YandexAdBanner } from '../ui/YandexAdBanner';
import {
  REPORT_CSV_FILE_NAME,
  REPORT_JSON_FILE_NAME,
  REPORT_JSON_MIME_TYPE,
  reportCsvText,
  reportJsonText,
} from './exportFiles';
import { PresetDialog } from './PresetDialog';
import { deletePreset, loadPresets, presetName, presetSettings, savePreset } from './presets';
import { ReportResults } from './ReportResults';
import { fetchRunReports, loadReportCatalog, prepareRun, type PreparedRun } from './reportRun';
import { ReportSettingsCard, type ChangeSetting } from './ReportSettingsCard';
import { failureText } from './reportText';
import {
  bannerPlacement,
  hasPendingChanges,
  initialSettings,
  openAddAccount,
  reconcileSettings,
  toggleMetric,
  type ReportsNavigator,
} from './screenModel';
import { copyReportConfig } from './settings';
import type { ReportCatalog, ReportConfig, ReportPreset, ReportResult, ReportScope } from './types';

/**
 * The scope prop seeds state at mount, so a later change of it does not reach the runs, although
 * the banner and the test ID keep following the prop.
 */
export interface ReportsScreenProps {
  /** Used only to open "AddAccount". */
  navigation?: ReportsNavigator | null;
  /** On the route: its parameters are read once, as a jump from an income source. */
  route?: { params?: RouteParams } | null;
  isDarkMode: boolean;
  /**
   * Null shows the add-account card and loads no catalogue; the demo token switches loading, runs,
   * exports and run analytics to demo mode.
   */
  activeToken: string | null;
  /** In a dashboard drill-down: the site or ad unit the reports are restricted to. */
  scope?: ReportScope | null;
  onBack?: () => void;
}

interface OpenSheet {
  /**
   * Decides where a picked value goes: 'chart' and 'sort' set view state, PRESET_SHEET shows the
   * preset dialog, and for a single-choice sheet any other key must be a ReportConfig property
   * name, since choose() writes to that property.
   */
  key: string;
  title: string;
  options: ChoiceOption<string>[];
  /**
   * When true, a pick toggles an entry of settings.fields, whatever the key says, unless the key
   * is 'chart' or 'sort'.
   */
  multiple: boolean;
}

/**
 * Stands for having no catalogue; applyPreset takes an empty fields list to mean there is nothing
 * to fit settings to.
 */
const EMPTY_CATALOG: ReportCatalog = { fields: [], groups: [], filters: [] };
/**
 * The saved-preset list shares the sheet state under this key, so it and a choice sheet cannot be
 * open together.
 */
const PRESET_SHEET = 'preset';

/** What a run's events say about it. */
function runProperties(config: ReportConfig, demo: boolean) {
  // is_test is spread in for demo runs alone, so for an account the key is absent rather than
  // false. The same properties go into both the started and the completed event.
  return {
    report_type: config.statType,
    source_kind: demo ? 'demo' : 'account',
    comparison: config.comparison ? 'enabled' : 'disabled',
    ...(demo ? { is_test: true } : {}),
  };
}

/**
 * The report builder: settings, a run over the partner statistics client (or the demo data), the
 * result with its chart and table, saved presets and the two exports. Only the latest run and
 * the latest catalogue load change the screen; closing it cancels both.
 */
export function ReportsScreen({ navigation, route, isDarkMode, activeToken, scope: scopeProp, onBack }: ReportsScreenProps) {
  const layout = useLayout();
  const colors = palette(isDarkMode);
  const demo = activeToken === DEMO_TOKEN;

  const [scope, setScope] = useState<ReportScope | null>(scopeProp ?? null);
  // The initialiser function runs on the first render only, so changed route parameters do not
  // overwrite what the user has set since.
  const [settings, setSettings] = useState<ReportConfig>(() => initialSettings(route?.params, scopeProp));
  const [catalog, setCatalog] = useState<ReportCatalog>(EMPTY_CATALOG);
  // Counts refresh requests; the number itself is not shown, but changing it gives a new catalogue
  // key and reruns the load effect.
  const [reload, setReload] = useState(0);
  // Starts true when there is a token, so the first draw already shows the loading indicator
  // before the effect has begun the request.
  const [catalogLoading, setCatalogLoading] = useState(!!activeToken);
  const [running, setRunning] = useState(false);
  const [failure, setFailure] = useState('');
  const [result, setResult] = useState<ReportResult | null>(null);
  const [moreOpen, setMoreOpen] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [settingsShown, setSettingsShown] = useState(true);
  const [presets, setPresets] = useState<ReportPreset[]>([]);
  const [saveOpen, setSaveOpen] = useState(false);
  const [typedName, setTypedName] = useState('');
  const [page, setPage] = useState(0);
  const [sortField, setSortField] = useState('');
  const [descending, setDescending] = useState(true);
  const [chartMetric, setChartMetric] = useState('');
  const [exportBusy, setExportBusy] = useState(false);

  // A ref rather than state, because code resuming after an await needs the present value, not the
  // one its render captured.
  const open = useRef(true);
  // Handle of the newest run. It stays here after the run ends, and aborting a finished controller
  // again is harmless.
  const latestRun = useRef<AbortController | null>(null);
  // Blocks a second export at once. exportBusy is its drawn counterpart, which a quick second tap
  // could still read as false before the redraw.
  const exporting = useRef(false);
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    // React may run an effect, its cleanup and the effect again on one mounted component, as
    // Strict Mode does in development; without this line the flag would then stay false and all
    // late answers would be dropped.
    open.current = true;
    loadPresets().then((list) => {
      if (open.current) setPresets(list);
    });
    return () => {
      open.current = false;
      latestRun.current?.abort();
    };
  }, []);

  // The catalogue of the statistics type; a new load, or closing, cancels the one before. The
  // result, failure and running flag of the catalogue being replaced go in the same draw.
  const statType = settings.statType;
  // Joins the inputs of a load into one comparable string: a refresh turns ["abc","main",0] into
  // ["abc","main",1]. demo is left out because it follows from the token.
  const catalogKey = JSON.stringify([activeToken, statType, reload]);
  const [requestedCatalogKey, setRequestedCatalogKey] = useState(catalogKey);
  // Setting state while rendering makes React render again before it draws the children, so an old
  // result is not shown under a new type. The key must be stored here as well, or the condition
  // would stay true and the render would loop.
  if (requestedCatalogKey !== catalogKey) {
    setRequestedCatalogKey(catalogKey);
    setRunning(false);
    setResult(null);
    setFailure('');
    // Without a token the load effect returns early and would leave the old catalogue in place.
    // With one, the old catalogue stays until the load replaces it or fails.
    if (!activeToken) setCatalog(EMPTY_CATALOG);
    setCatalogLoading(!!activeToken);
  }
  useEffect(() => {
    // A running report belongs to the catalogue being replaced; it ends silently.
    latestRun.current?.abort();
    // Comes after the abort, so losing the token also stops a run in progress.
    if (!activeToken) return undefined;
    const load = new AbortController();
    loadReportCatalog(activeToken, statType, demo, load.signal).then(
      (loaded) => {
        // An aborted load may still settle, and its answer would otherwise overwrite the catalogue
        // of a newer type.
        if (load.signal.aborted) return;
        setCatalog(loaded);
        // Works on the settings as they are when the load ends, which keeps edits made while it
        // was under way and fits them to the new catalogue.
        setSettings((current) => reconcileSettings(current, loaded));
        // A catalogue without metrics counts as loaded, yet is reported like a failure because
        // there is nothing to choose from.
        if (loaded.fields.length === 0) setFailure(t('reportUnavailable'));
        setCatalogLoading(false);
      },
      (error: unknown) => {
        if (load.signal.aborted) return;
        setCatalog(EMPTY_CATALOG);
        setFailure(failureText(error));
        setCatalogLoading(false);
      },
    );
    return () => load.abort();
  }, [activeToken, statType, demo, reload]);

  // The empty dependency list is sound because the update works from the current settings, not
  // from captured ones. It also merges several changes made before one redraw.
  const change: ChangeSetting = useCallback((key, value) => {
    setSettings((current) => ({ ...current, [key]: value }));
  }, []);

  const run = async () => {
    latestRun.current?.abort();
    const handle = new AbortController();
    latestRun.current = handle;
    // The run keeps its own copy of the settings, plus the scope and catalogue of this moment, so
    // edits made during the fetch cannot mix into the result. hasPendingChanges later compares the
    // live settings with that result.
    const snapshot = copyReportConfig(settings);
    const runScope = scope;
    const runCatalog = catalog;

    let prepared: PreparedRun;
    try {
      // Settings that cannot be run throw here, before the started event and the request; the
      // reason is shown and a previous result stays on screen.
      prepared = prepareRun(snapshot, runCatalog, runScope, demo);
    } catch (error) {
      setFailure(failureText(error));
      return;
    }

    setRunning(true);
    // Clears the message but not the result, so after a cancelled or failed run the earlier report
    // is still there.
    setFailure('');
    const startedAt = Date.now();
    const properties = runProperties(snapshot, demo);
    trackAnalytics('quelta_report_started', properties);
    try {
      const { current, previous } = await fetchRunReports(snapshot, prepared, activeToken ?? '', demo, handle.signal);
      // Even a successful answer is dropped if the screen has closed, the user cancelled, the
      // catalogue changed or a newer run took over, since all of these abort the handle.
      if (!open.current || handle.signal.aborted) return;
      setResult({ current, previous, config: snapshot, range: prepared.range, scope: runScope, updatedAt: Date.now(), catalog: runCatalog });
      setPage(0);
      setSortField('');
      // Paging, sorting and chart metric belonged to the previous result, whose columns may
      // differ. The chart starts on the first metric of the run, or on none if the list is empty.
      setChartMetric(snapshot.fields[0] ?? '');
      setSettingsShown(false);
      // Waits a frame so that the new state can be drawn before scrolling; the optional call
      // covers a view that is gone by then.
      requestAnimationFrame(() => scroll.current?.scrollTo({ y: 0, animated: true }));
      trackAnalytics('quelta_report_completed', {
        ...properties,
        outcome: current.points.length > 0 ? 'data' : 'empty',
        duration_seconds: (Date.now() - startedAt) / 1000,
      });
    } catch (error) {
      // Aborting usually makes the fetch reject, so this keeps a cancellation from appearing as a
      // failure or being counted as one.
      if (!open.current || handle.signal.aborted) return;
      setFailure(failureText(error));
      trackAnalytics('quelta_action_failed', { error_code: errorCode(error), report_type: snapshot.statType });
    } finally {
      // Only the latest run speaks for the running flag: a cancelled one must not clear a newer one's.
      if (latestRun.current === handle && open.current) setRunning(false);
    }
  };

  // Clears the flag straight away instead of waiting for the aborted request to settle. The run's
  // own finally block may clear it again, which changes nothing.
  const cancel = () => {
    latestRun.current?.abort();
    setRunning(false);
  };

  const openChoice = (key: string, title: string, options: ChoiceOption<string>[], multiple = false) =>
    setSheet({ key, title, options, multiple });

  const choose = (value: string) => {
    if (!sheet) return;
    if (sheet.key === 'chart') {
      setChartMetric(value);
    } else if (sheet.key === 'sort') {
      // A new order moves rows between pages, so the view returns to the first page, which has
      // index 0.
      setSortField(value);
      setPage(0);
    } else if (sheet.multiple) {
      setSettings((current) => ({ ...current, fields: toggleMetric(current.fields, value) }));
    } else {
      // The casts switch off type checking: the value is stored as the string the option carries,
      // so whoever opens the sheet must pair the key with suitable option values.
      change(sheet.key as keyof ReportConfig, value as never);
    }
  };

  // Gives the sheet its current marks: an array for a list setting such as fields, otherwise one
  // string. Option values are strings, so a setting of another type is converted to match them.
  const sheetSelection = (key: string): string | string[] => {
    if (key === 'chart') return chartMetric;
    if (key === 'sort') return sortField;
    const value = settings[key as keyof ReportConfig];
    return Array.isArray(value) ? value : String(value);
  };

  const storePreset = async () => {
    // The name is checked in its normalised form, so input that presetName reduces to nothing asks
    // for a name and leaves the dialog open.
    if (presetName(typedName) === '') {
      showAlert(t('reportNameRequired'));
      return;
    }
    try {
      const list = await savePreset(typedName, settings, scope);
      // The preset is already stored at this point; closing the screen skips the state updates,
      // not the save.
      if (!open.current) return;
      // The returned list replaces the one on screen, so no second read is needed. The typed name
      // is cleared on success and kept after a storage error, ready for another try.
      setPresets(list);
      setSaveOpen(false);
      setTypedName('');
      trackAnalytics('quelta_preset_action', { action: 'save' });
    } catch {
      if (open.current) showAlert(t('reportStorageError'));
    }
  };

  const removePreset = async (id: string) => {
    try {
      const list = await deletePreset(id);
      if (!open.current) return;
      setPresets(list);
      trackAnalytics('quelta_preset_action', { action: 'delete' });
    } catch {
      if (open.current) showAlert(t('reportStorageError'));
    }
  };

  // Nothing is deleted until the destructive button is pressed; void marks the promise as
  // deliberately not awaited, as removePreset handles its own errors.
  const askDelete = (preset: ReportPreset) =>
    showAlert(t('reportDelete'), preset.name, [
      { text: t('reportCancel'), style: 'cancel' },
      { text: t('reportDelete'), style: 'destructive', onPress: () => void removePreset(preset.id) },
    ]);

  const applyPreset = (preset: ReportPreset) => {
    const loaded = presetSettings(preset);
    // Fitted to the catalogue on show when it is the one of the preset's type; a preset of another
    // type is fitted to its own catalogue once that has loaded. The stored preset stays as it is.
    const catalogShown = !catalogLoading && catalog.fields.length > 0 && loaded.config.statType === settings.statType;
    // For a preset of another type, storing its settings changes statType, which changes the
    // catalogue key, starts a load and fits them at its end. A preset applied while its own type
    // is still loading is fitted by that load.
    setSettings(catalogShown ? reconcileSettings(loaded.config, catalog) : loaded.config);
    setScope(loaded.scope);
    setSettingsShown(true);
    setSheet(null);
    trackAnalytics('quelta_preset_action', { action: 'load' });
  };

  const exportReport = async (format: string) => {
    if (!result || exporting.current) return;
    exporting.current = true;
    setExportBusy(true);
    // Any format other than 'csv' is exported as JSON, and the analytics events carry this reduced
    // value.
    const kind = format === 'csv' ? 'csv' : 'json';
    const properties = { format: kind, report_type: result.config.statType };
    trackAnalytics('quelta_export_started', properties);
    try {
      if (kind === 'csv') {
        await shareCsvReport({ fileName: REPORT_CSV_FILE_NAME, csv: reportCsvText(result, demo), title: t('reportTitle') });
      } else {
        await shareTextReport({
          fileName: REPORT_JSON_FILE_NAME,
          content: reportJsonText(result, demo),
          mimeType: REPORT_JSON_MIME_TYPE,
          title: t('reportTitle'),
        });
      }
      trackAnalytics('quelta_export_prepared', properties);
    } catch {
      showAlert(t('exportFailedTitle'), t('exportFailedMessage'));
      trackAnalytics('quelta_action_failed', { error_code: 'export' });
    } finally {
      // The lock is released on success and failure alike, while the state behind the button is
      // touched only if the screen is still open.
      exporting.current = false;
      if (open.current) setExportBusy(false);
    }
  };

  const closeDialog = () => {
    setSaveOpen(false);
    // Closes the sheet only when it is the preset list, so this handler cannot dismiss a chart,
    // sort or setting sheet.
    setSheet((current) => (current?.key === PRESET_SHEET ? null : current));
  };

  const { wide } = layout;
  // A wide layout shows settings beside the results at all times, so the settingsShown flag has an
  // effect only on narrow ones, where a finished run folds the panel away.
  const showSettings = wide || settingsShown;
  // A failure does not count here, so the introductory card can appear together with the error
  // message.
  const idle = !result && !running;

  return (
    <View testID={scopeProp ? 'report-scope-screen' : 'screen-Reports'} style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header
        title={scope?.title ? scope.title : t('reportTitle')}
        subtitle={t(demo ? 'reportDemo' : 'reportHint')}
        onBack={onBack}
        dark={isDarkMode}
      />
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={[styles.content, { maxWidth: layout.maxWidth }]}>
          {!activeToken ? (
            <Card dark={isDarkMode}>
              <Text style={[styles.body, { color: colors.text }]}>{t('reportNoAccount')}</Text>
              <Action
                label={t('btnAddAccount')}
                primary
                onPress={() => openAddAccount(navigation)}
                dark={isDarkMode}
                testID="report-add-account"
              />
            </Card>
          ) : null}

          <View style={styles.toolbar}>
            {!wide ? (
              <Action
                label={t('reportConfigure')}
                icon="settings"
                selected={settingsShown}
                toggle="panel"
                onPress={() => setSettingsShown((shown) => !shown)}
                dark={isDarkMode}
                testID="report-configure"
              />
            ) : null}
            <Action
              label={t('reportSaved')}
              icon="save"
              onPress={() => setSheet({ key: PRESET_SHEET, title: t('reportSaved'), options: [], multiple: false })}
              dark={isDarkMode}
              testID="report-saved"
            />
          </View>

          <View style={wide ? styles.columns : styles.stack}>
            {showSettings ? (
              <ReportSettingsCard
                settings={settings}
                catalog={catalog}
                catalogLoading={catalogLoading}
                running={running}
                hasToken={!!activeToken}
                moreOpen={moreOpen}
                isDarkMode={isDarkMode}
                onToggleMore={() => setMoreOpen((shown) => !shown)}
                onChange={change}
                onOpenChoice={openChoice}
                onRun={() => void run()}
                onSave={() => setSaveOpen(true)}
                onRefresh={() => setReload((count) => count + 1)}
                style={wide ? styles.settingsWide : undefined}
              />
            ) : null}

            <View style={wide ? styles.resultsWide : styles.stack}>
              {catalogLoading ? <ActivityIndicator color={colors.accent} testID="report-catalog-loading" /> : null}
              {running ? (
                <Card dark={isDarkMode}>
                  <ActivityIndicator color={colors.accent} testID="report-running" />
                  <Action label={t('reportCancel')} onPress={cancel} dark={isDarkMode} testID="report-cancel" />
                </Card>
              ) : null}
              {failure !== '' ? (
                <Card dark={isDarkMode}>
                  <Text
                    style={[styles.body, { color: colors.negative }]}
                    accessibilityRole="alert"
                    accessibilityLiveRegion="assertive"
                    testID="report-failure"
                  >
                    {failure}
                  </Text>
                </Card>
              ) : null}
              {idle ? (
                <Card dark={isDarkMode}>
                  <Text style={[styles.heading, { color: colors.text }]}>{t('reportTitle')}</Text>
                  <Text style={[styles.body, { color: colors.text }]}>{t('reportReady')}</Text>
                  <Text style={[styles.hint, { color: colors.muted }]}>{t('reportPrivacyHint')}</Text>
                </Card>
              ) : null}
              {result ? (
                <>
                  {hasPendingChanges(settings, scope, result) ? (
                    <Text style={[styles.body, { color: colors.accent }]} testID="report-pending">
                      {t('reportChangesPending')}
                    </Text>
                  ) : null}
                  <ReportResults
                    result={result}
                    page={page}
                    sortField={sortField}
                    descending={descending}
                    chartMetric={chartMetric}
                    exportBusy={exportBusy}
                    isDarkMode={isDarkMode}
                    compact={layout.compact}
                    onOpenChoice={openChoice}
                    onFlipDirection={() => {
                      // Reversing the order changes which rows fall on the current page, hence the
                      // jump back to the first.
                      setDescending((value) => !value);
                      setPage(0);
                    }}
                    onPage={setPage}
                    onExport={(format) => void exportReport(format)}
                  />
                </>
              ) : null}
            </View>
          </View>

          <YandexAdBanner isDarkMode={isDarkMode} {...bannerPlacement(scopeProp)} />
        </View>
      </ScrollView>

      <ChoiceSheet<string>
        visible={sheet !== null && sheet.key !== PRESET_SHEET}
        title={sheet?.title ?? ''}
        options={sheet?.options ?? []}
        multiple={sheet?.multiple ?? false}
        selected={sheet ? sheetSelection(sheet.key) : undefined}
        onSelect={choose}
        onClose={() => setSheet(null)}
        dark={isDarkMode}
      />
      <PresetDialog
        saveOpen={saveOpen}
        listOpen={sheet?.key === PRESET_SHEET}
        presets={presets}
        name={typedName}
        isDarkMode={isDarkMode}
        onNameChange={setTypedName}
        onSave={() => void storePreset()}
        onLoad={applyPreset}
        onDelete={askDelete}
        onClose={closeDialog}
      />
    </View>
  );
}

/**
 * In the wide layout the results take what the settings column and the gap leave: a content width
 * of 1000 gives 1000 - 330 - 16 = 654. minWidth 0 lets that column shrink below the width of its
 * content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  content: { width: '100%', alignSelf: 'center', gap: 16 },
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  stack: { gap: 16 },
  settingsWide: { width: 330 },
  resultsWide: { flex: 1, minWidth: 0, gap: 16 },
  heading: { fontSize: 17, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
  hint: { fontSize: 12, lineHeight: 17 },
});
