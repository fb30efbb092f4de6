import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, type AppStateStatus, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigateToSection, type SectionNavigator } from '../navigation/navigation';
import { trackAnalytics } from '../core/analytics';
import type { StoreRepair } from '../core/backups';
import { GAMES_CONSOLE_URL } from '../core/config';
import { errorCode } from '../core/errors';
import { t } from '../i18n';
import { pickIncomeCsvFile } from '../native/QueltaImportModule.types';
import { QueltaImportModule } from '../native/QueltaImportModule';
import { openPage } from '../screens/externalPages';
import { DEMO_TOKEN } from '../stats/demoToken';
import { Action, Card, Header, palette, useLayout } from '../ui';
import { showAlert } from '../ui/alert';
import { type IncomeCsvTable, parseIncomeCsv } from './incomeCsv';
import type { IncomeCurrency, IncomeKind, IncomeReport } from './incomeImport';
import { IncomeImportPreview } from './IncomeImportPreview';
import { incomeMoney, incomeValueMoney, NO_AMOUNT } from './incomeMoney';
import {
  emptySourceResults,
  importedPeriodLine,
  INCOME_GAMES_PAGE,
  INCOME_SOURCE_CARDS,
  incomeOtherLine,
  incomePickFailureKey,
  incomeRange,
  incomeRangeText,
  incomeRouteParams,
  incomeSaveFailureKey,
  errorLabel,
  incomeSourceKind,
  incomeSplitLine,
  incomeSubtitle,
  shownSourceEntry,
  withSourceEntry,
  type IncomeSourceEntry,
  type IncomeSourceResults,
} from './incomeScreenModel';
import {
  AUTOMATIC_INCOME_SOURCES,
  type AutomaticIncomeSource,
  demoIncomeSourceTotal,
  fetchIncomeSource,
  INCOME_PERIODS,
  type IncomePeriod,
} from './incomeSources';
import {
  incomeReportKey,
  loadIncomeReports,
  removeIncomeReport,
  saveIncomeReport,
  takeIncomeStoreRepair,
} from './incomeStore';

/** What the screen needs of its navigator: moves, its focus event and its focus state. */
export interface IncomeSourcesNavigator extends SectionNavigator {
  addListener?(event: 'focus', listener: () => void): () => void;
  isFocused?(): boolean;
}

export interface IncomeSourcesScreenProps {
  navigation?: IncomeSourcesNavigator | null;
  route?: unknown;
  isDarkMode: boolean;
  /** The active account's token; null without an account (imports then go to the local section). */
  activeToken: string | null;
  activeAccountLabel: string;
}

const CURRENCIES: readonly IncomeCurrency[] = ['RUB', 'USD', 'EUR'];

interface PendingImport {
  /** A new preview for each picked file. */
  id: number;
  kind: IncomeKind;
  csv: IncomeCsvTable;
}

function loadProperties(source: AutomaticIncomeSource, demo: boolean) {
  return { report_type: source, source_kind: demo ? 'demo' : 'account', ...(demo ? { is_test: true } : {}) };
}

/**
 * The income sources: one total per automatic source for the chosen period and currency, each
 * card loading on its own, and below them the income reports imported from CSV files, kept per
 * account (or in the local section without one). Only the latest load changes the cards; closing
 * the screen cancels it and drops every later answer.
 */
export function IncomeSourcesScreen({ navigation, isDarkMode, activeToken, activeAccountLabel }: IncomeSourcesScreenProps) {
  const colors = palette(isDarkMode);
  const layout = useLayout();
  const token = activeToken ? activeToken : null;
  const demo = token === DEMO_TOKEN;

  const [period, setPeriod] = useState<IncomePeriod>('thismonth');
  const [currency, setCurrency] = useState<IncomeCurrency>('RUB');
  const [refreshCount, setRefreshCount] = useState(0);
  // Worked out at every drawing, so a new day in Moscow starts a new load.
  const range = incomeRange(period);
  const [start, end] = range;
  const [results, setResults] = useState<IncomeSourceResults>(() => emptySourceResults(token, range, currency));
  const [reports, setReports] = useState<IncomeReport[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState('');
  const [repair, setRepair] = useState<StoreRepair | null>(null);
  const [pending, setPending] = useState<PendingImport | null>(null);
  const [busy, setBusy] = useState(false);
  const [gamesShown, setGamesShown] = useState<Record<string, number>>({});

  const open = useRef(true);
  const busyNow = useRef(false);
  const picks = useRef(0);

  const refresh = useCallback(() => setRefreshCount((count) => count + 1), []);

  /** Shows the store's notice once it has replaced a damaged stored value. */
  const noteRepair = () => {
    const repaired = takeIncomeStoreRepair();
    // A copy counts as kept only while every repair shown kept one.
    if (repaired && open.current) setRepair((shown) => ({ copyKept: (shown?.copyKept ?? true) && repaired.copyKept }));
  };

  const setBusyFlag = (value: boolean) => {
    busyNow.current = value;
    if (open.current) setBusy(value);
  };

  // The stored reports of the owner; the screen is created afresh for every owner.
  useEffect(() => {
    open.current = true;
    loadIncomeReports(activeToken).then(
      (list) => {
        noteRepair();
        if (!open.current) return;
        setReports(list);
        setLoaded(true);
      },
      () => {
        noteRepair();
        if (!open.current) return;
        setFailure(t('reportStorageError'));
        setReports([]);
        setLoaded(true);
      },
    );
    return () => {
      open.current = false;
    };
  }, [activeToken]);

  // The source load: a new run cancels the one before and empties the cards, in the same draw.
  const loadKey = JSON.stringify([token, start, end, currency, period, refreshCount]);
  const [resultsKey, setResultsKey] = useState(loadKey);
  if (resultsKey !== loadKey) {
    setResultsKey(loadKey);
    setResults(emptySourceResults(token, range, currency));
  }
  useEffect(() => {
    const load = new AbortController();
    const shownRange = [start, end] as const;
    if (!token) return undefined;
    const settle = (source: AutomaticIncomeSource, entry: IncomeSourceEntry) =>
      setResults((current) => withSourceEntry(current, token, shownRange, currency, source, entry));

    for (const source of AUTOMATIC_INCOME_SOURCES) {
      const startedAt = Date.now();
      const properties = loadProperties(source, demo);
      trackAnalytics('quelta_report_started', properties);
      const answer = demo
        ? Promise.resolve(demoIncomeSourceTotal(source, period, currency))
        : fetchIncomeSource(source, token, [start, end], currency, load.signal);
      answer.then(
        (total) => {
          if (load.signal.aborted) return;
          settle(source, total);
          if (total.status === 'ready') {
            trackAnalytics('quelta_report_completed', {
              ...properties,
              outcome: 'data',
              duration_seconds: (Date.now() - startedAt) / 1000,
            });
          }
        },
        (error: unknown) => {
          if (load.signal.aborted) return;
          settle(source, { status: 'error', error: errorLabel(error), value: null });
          trackAnalytics('quelta_action_failed', { report_type: source, error_code: errorCode(error) });
        },
      );
    }
    return () => load.abort();
  }, [token, demo, start, end, currency, period, refreshCount]);

  // Focus and foreground refresh the totals. A focus event that the navigator sends while the
  // screen is being opened belongs to the opening load, so only later ones start another.
  useEffect(() => {
    let opening = true;
    const opened = setTimeout(() => {
      opening = false;
    }, 0);
    const stopFocus = navigation?.addListener?.('focus', () => {
      if (!opening) refresh();
    });
    let state: AppStateStatus = AppState.currentState;
    const foreground = AppState.addEventListener('change', (next) => {
      const before = state;
      state = next;
      if (next === 'active' && before !== 'active' && navigation?.isFocused?.() !== false) refresh();
    });
    return () => {
      clearTimeout(opened);
      stopFocus?.();
      foreground.remove();
    };
  }, [navigation, refresh]);

  const pick = async (kind: IncomeKind) => {
    if (busyNow.current || !loaded) return;
    setBusyFlag(true);
    setFailure('');
    try {
      const answer = await pickIncomeCsvFile(QueltaImportModule);
      if (!open.current || 'cancelled' in answer) return;
      const csv = parseIncomeCsv(answer.content);
      picks.current += 1;
      setPending({ id: picks.current, kind, csv });
    } catch (error) {
      if (open.current) setFailure(t(incomePickFailureKey(error)));
    } finally {
      setBusyFlag(false);
    }
  };

  const persist = async (report: IncomeReport) => {
    if (busyNow.current) return;
    setBusyFlag(true);
    setFailure('');
    try {
      const list = await saveIncomeReport(activeToken, report);
      noteRepair();
      if (!open.current) return;
      setReports(list);
      setLoaded(true);
      setPending(null);
      setFailure('');
      const kind = incomeSourceKind(token);
      trackAnalytics('quelta_income_imported', {
        import_kind: report.kind,
        outcome: 'data',
        source_kind: kind,
        ...(kind === 'demo' ? { is_test: true } : {}),
      });
    } catch (error) {
      noteRepair();
      if (open.current) setFailure(t(incomeSaveFailureKey(error)));
    } finally {
      setBusyFlag(false);
    }
  };

  const save = (report: IncomeReport) => {
    const key = incomeReportKey(report);
    if (!reports.some((kept) => incomeReportKey(kept) === key)) {
      void persist(report);
      return;
    }
    showAlert(t('incomeReplaceTitle'), t('incomeReplaceHint'), [
      { text: t('btnCancel'), style: 'cancel' },
      { text: t('btnSave'), onPress: () => void persist(report) },
    ]);
  };

  const removeNow = async (report: IncomeReport) => {
    if (busyNow.current) return;
    setBusyFlag(true);
    try {
      const list = await removeIncomeReport(activeToken, incomeReportKey(report));
      noteRepair();
      if (open.current) setReports(list);
    } catch {
      noteRepair();
      if (open.current) setFailure(t('reportStorageError'));
    } finally {
      setBusyFlag(false);
    }
  };

  const remove = (report: IncomeReport) => {
    showAlert(t('btnDelete'), t('incomeDeleteHint'), [
      { text: t('btnCancel'), style: 'cancel' },
      { text: t('btnDelete'), style: 'destructive', onPress: () => void removeNow(report) },
    ]);
  };

  const openConsole = () => {
    openPage(GAMES_CONSOLE_URL).catch(() => showAlert(t('reportLoadFailed')));
  };

  const sourceCard = (source: AutomaticIncomeSource) => {
    const text = INCOME_SOURCE_CARDS[source];
    const entry = shownSourceEntry(results, token, range, currency, source);
    return (
      <Card key={source} dark={isDarkMode} style={layout.wide ? styles.wideCard : styles.fullCard}>
        <Text style={[styles.cardTitle, { color: colors.text }]}>{t(text.titleKey)}</Text>
        {token && !entry ? (
          <ActivityIndicator color={colors.accent} testID={`income-loading-${source}`} />
        ) : (
          <Text testID={`income-value-${source}`} selectable style={[styles.amount, { color: colors.text }]}>
            {entry ? incomeValueMoney(entry.value, currency) : NO_AMOUNT}
          </Text>
        )}
        <Text style={[styles.muted, { color: colors.muted }]}>{t(text.hintKey)}</Text>
        {entry?.status === 'error' ? (
          <Text testID={`income-error-${source}`} style={[styles.line, { color: colors.negative }]}>
            {t(entry.error)}
          </Text>
        ) : null}
        {entry?.status === 'unavailable' ? (
          <Text style={[styles.muted, { color: colors.muted }]}>{t('incomeUnavailable')}</Text>
        ) : null}
        <Action
          label={t(text.actionKey)}
          dark={isDarkMode}
          testID={`income-open-${source}`}
          onPress={() => navigateToSection(navigation, text.route, incomeRouteParams(source, period, range, currency))}
        />
      </Card>
    );
  };

  const importedCard = (report: IncomeReport) => {
    const key = incomeReportKey(report);
    const shown = gamesShown[key] ?? INCOME_GAMES_PAGE;
    const splitLine = incomeSplitLine(report);
    const otherLine = incomeOtherLine(report);
    return (
      <Card key={key} dark={isDarkMode}>
        <Text style={[styles.cardTitle, { color: colors.text }]}>
          {report.kind === 'games' ? t('incomeGames') : report.sourceLabel}
        </Text>
        <Text style={[styles.muted, { color: colors.muted }]}>{importedPeriodLine(report)}</Text>
        <Text testID={`income-imported-${report.kind}`} selectable style={[styles.amount, { color: colors.text }]}>
          {incomeMoney(report.totalUnits, report.currency)}
        </Text>
        {splitLine !== null ? <Text style={[styles.line, { color: colors.text }]}>{splitLine}</Text> : null}
        {otherLine !== null ? <Text style={[styles.muted, { color: colors.muted }]}>{otherLine}</Text> : null}
        {report.games.slice(0, shown).map((game, index) => (
          <View key={index} style={styles.gameRow}>
            <Text style={[styles.gameName, { color: colors.text }]}>{game.name}</Text>
            <Text selectable style={[styles.line, { color: colors.text }]}>
              {incomeMoney(game.totalUnits, report.currency)}
            </Text>
          </View>
        ))}
        {report.games.length > shown ? (
          <Action
            label={t('incomeShowMoreGames')}
            dark={isDarkMode}
            onPress={() => setGamesShown((current) => ({ ...current, [key]: shown + INCOME_GAMES_PAGE }))}
          />
        ) : null}
        <Action
          label={t('btnDelete')}
          dark={isDarkMode}
          disabled={busy}
          testID={`income-delete-${report.kind}`}
          onPress={() => remove(report)}
        />
      </Card>
    );
  };

  const importDisabled = busy || !loaded;
  return (
    <View testID="screen-IncomeSources" style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header
        title={t('incomeSources')}
        subtitle={incomeSubtitle(token, activeAccountLabel)}
        onBack={() => navigateToSection(navigation, 'Home')}
        dark={isDarkMode}
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.column, { maxWidth: layout.maxWidth }]}>
          <Text style={[styles.muted, { color: colors.muted }]}>{t('incomeOverlapHint')}</Text>
          {demo ? <Text style={[styles.line, { color: colors.accent }]}>{t('incomeDemoHint')}</Text> : null}
          <View style={styles.row}>
            {INCOME_PERIODS.map((keyword) => (
              <Action
                key={keyword}
                testID={`income-period-${keyword}`}
                label={t(keyword)}
                selected={keyword === period}
                choice="radio"
                dark={isDarkMode}
                onPress={() => setPeriod(keyword)}
              />
            ))}
          </View>
          <View style={styles.row}>
            {CURRENCIES.map((code) => (
              <Action
                key={code}
                testID={`income-api-${code}`}
                label={code}
                selected={code === currency}
                choice="radio"
                dark={isDarkMode}
                onPress={() => setCurrency(code)}
              />
            ))}
            <Action label={t('btnRefresh')} icon="refresh" dark={isDarkMode} testID="income-refresh" onPress={refresh} />
          </View>
          <Text testID="income-range" style={[styles.line, { color: colors.text }]}>
            {incomeRangeText(range)}
          </Text>
          {!token ? <Text style={[styles.muted, { color: colors.muted }]}>{t('incomeAccountRequired')}</Text> : null}
          <View style={styles.cards}>{AUTOMATIC_INCOME_SOURCES.map(sourceCard)}</View>

          <Card dark={isDarkMode}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>{t('incomeGames')}</Text>
            <Text style={[styles.muted, { color: colors.muted }]}>{t('incomeGamesHint')}</Text>
            <Action
              testID="income-import-games"
              label={t('incomeImportGames')}
              icon="add"
              primary
              disabled={importDisabled}
              dark={isDarkMode}
              onPress={() => void pick('games')}
            />
            <Action label={t('incomeOpenGames')} dark={isDarkMode} onPress={openConsole} />
          </Card>

          <Text role="heading" style={[styles.heading, { color: colors.text }]}>
            {t('incomeImported')}
          </Text>
          <Text style={[styles.muted, { color: colors.muted }]}>{t('incomeImportedHint')}</Text>
          {repair ? (
            <Text accessibilityRole="alert" testID="income-store-repaired" style={[styles.line, { color: colors.negative }]}>
              {t(repair.copyKept ? 'incomeStoreRepaired' : 'incomeStoreRepairedNoCopy')}
            </Text>
          ) : null}
          {failure !== '' ? (
            <Text accessibilityRole="alert" testID="income-failure" style={[styles.line, { color: colors.negative }]}>
              {failure}
            </Text>
          ) : null}
          {!loaded ? <ActivityIndicator color={colors.accent} testID="income-list-loading" /> : null}
          {loaded && reports.length === 0 ? (
            <Text style={[styles.muted, { color: colors.muted }]}>{t('incomeNoImports')}</Text>
          ) : null}
          {reports.map(importedCard)}
          <Action
            testID="income-import-other"
            label={t('incomeImportOther')}
            icon="add"
            disabled={importDisabled}
            dark={isDarkMode}
            onPress={() => void pick('other')}
          />
          <Text style={[styles.muted, { color: colors.muted }]}>{t('incomeImportHint')}</Text>
          <Card dark={isDarkMode}>
            <Text style={[styles.line, { color: colors.text }]}>{t('incomeOtherReports')}</Text>
            <Action label={t('reportTitle')} dark={isDarkMode} onPress={() => navigateToSection(navigation, 'Reports')} />
          </Card>
        </View>
      </ScrollView>
      {pending ? (
        <IncomeImportPreview
          key={pending.id}
          csv={pending.csv}
          kind={pending.kind}
          range={range}
          dark={isDarkMode}
          busy={busy}
          failure={failure}
          onClose={() => setPending(null)}
          onSave={save}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, alignItems: 'center' },
  column: { width: '100%', gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  fullCard: { width: '100%' },
  wideCard: { width: '31%', flexGrow: 1 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  heading: { fontSize: 18, fontWeight: '700', marginTop: 8 },
  amount: { fontSize: 26, fontWeight: '700' },
  muted: { fontSize: 13, lineHeight: 18 },
  line: { fontSize: 14, lineHeight: 20 },
  gameRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  gameName: { flex: 1, fontSize: 14 },
});
