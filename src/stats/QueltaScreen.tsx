/**
 * The dashboard: the advertising network's income of the active account (or the demo figures)
 * for four periods, the selected period's metrics, sites, ad units and mobile-mediation income,
 * the export, and the drill-downs into one site or ad unit. Its figures come from one loader,
 * which the screen cancels when it closes; the shell creates the screen afresh for every token.
 */
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { navigateToSection } from '../navigation/navigation';
import type { QueltaScreenProps } from '../navigation/screenProps';
import { AD_PLACEMENTS } from '../core/ads';
import { startDeferredAnalyticsClient } from '../core/analytics';
import { afterNextPaint } from '../core/afterNextPaint';
import { drawNow } from '../native/drawNow';
import { t } from '../i18n';
import { Action, Card, Header, palette, useLayout } from '../ui';
import { YandexAdBanner } from '../ui/YandexAdBanner';
import { useAutoRefresh } from './autoRefresh';
import {
  DASHBOARD_PAGE_SIZE,
  INITIAL_DASHBOARD_STATE,
  SUMMARY_SITES,
  keptFigures,
  hasNextPage,
  pageCount,
  pageOf,
  periodLabel,
  selectedDomainOf,
  selectedIncome,
  statusMessageKey,
  tabEntries,
  type DashboardState,
  type DashboardTab,
} from './dashboard';
import { createDashboardLoader, takeOpeningLoad, type DashboardLoadOptions } from './dashboardLoad';
import { DEMO_TOKEN } from './demoToken';
import { BlockScreen, SiteScreen, type DashboardView } from './DrillDown';
import { OVERVIEW_EXPORT_FORMATS, buildExportRows, exportOverview, showNoDataAlert, type OverviewExportFormat } from './export';
import { QUELTA_QUICK_PERIOD_OPTIONS } from './filters';
import { formatCount, formatMoney, formatPercent, formatUpdatedAt } from './format';
import { EM_DASH, SimpleOverview } from './SimpleOverview';
import type { StatsBlock, StatsProduct } from './types';

/**
 * The keys name the theme, not the brightness: both backgrounds are dark blue, so one pair of text
 * colors serves both, and the hero's buttons are drawn in their dark style in either theme.
 */
const HERO = { light: '#17395F', dark: '#203C61', text: '#C3D7F0', figure: '#FFFFFF' } as const;
const BACKDROP = '#00000088';

/**
 * The chips appear in this order. Labels are held as keys and translated when drawn.
 */
const TABS: readonly { key: DashboardTab; labelKey: string }[] = [
  { key: 'summary', labelKey: 'reportOverviewTab' },
  { key: 'sites', labelKey: 'reportSitesTab' },
  { key: 'blocks', labelKey: 'reportBlocksTab' },
];

/** Whether merging the patch would change nothing (a redraw is then saved). */
function unchanged(state: DashboardState, patch: Partial<DashboardState>): boolean {
  // Compares by identity: a newly built array counts as a change even when its contents are equal,
  // while an empty patch counts as no change, since every() holds for an empty list.
  return (Object.keys(patch) as (keyof DashboardState)[]).every((key) => state[key] === patch[key]);
}

/**
 * memo compares these props one by one, so texts and numbers that come out equal cost nothing,
 * while a new entry object or a new onOpen redraws the row.
 */
interface RowProps<T> {
  entry: T;
  title: string;
  detail: string;
  shows: number;
  money: number;
  dark: boolean;
  /**
   * Receives the entry, so that one callback can serve all rows; a closure made for each row would
   * be new at every draw and defeat the memo.
   */
  onOpen: (entry: T) => void;
  testID: string;
}

/** One site or ad unit: title over its detail and impressions, its income at the right. */
function productRow<T>({ entry, title, detail, shows, money, dark, onOpen, testID }: RowProps<T>) {
  const colors = palette(dark);
  const impressions = formatCount(shows) + ' ' + t('impressionsSuffix');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onOpen(entry)}
      style={({ pressed }) => [styles.row, { borderColor: colors.border, opacity: pressed ? 0.7 : 1 }]}
    >
      <View style={styles.rowTexts}>
        <Text numberOfLines={1} style={[styles.rowTitle, { color: colors.text }]}>
          {title}
        </Text>
        {/* The hint wraps rather than cut: the count moves whole to a line of its own when the detail leaves it no room. */}
        <View style={styles.rowHint}>
          {detail ? <Text style={[styles.rowHintText, { color: colors.muted }]}>{detail + ' · '}</Text> : null}
          <Text style={[styles.rowHintText, { color: colors.muted }]}>{impressions}</Text>
        </View>
      </View>
      <Text style={[styles.rowMoney, { color: colors.text }]}>{formatMoney(money)}</Text>
    </Pressable>
  );
}

// Rows redraw only when their entry changes, not with every figure of the screen.
const ProductRow = memo(productRow) as typeof productRow;

interface MetricCardsProps {
  metrics: DashboardState['periodMetrics'];
  /** Whether a load has succeeded; before, every figure is a dash. */
  loaded: boolean;
  dark: boolean;
  wide: boolean;
  /**
   * Two cards of 47% take 94% of a line, and the rest becomes the gap between them; at 100% each
   * card has a line to itself.
   */
  halfWidth: '100%' | '47%';
}

/** The selected period's four metric cards; drawn again only when their figures change. */
const MetricCards = memo(function MetricCards({ metrics, loaded, dark, wide, halfWidth }: MetricCardsProps) {
  const colors = palette(dark);
  // The values are formatted even while the metrics are missing, but the result is dropped for the
  // dash, so that nothing looks like a figure that was read.
  const figure = (text: string) => (loaded ? text : EM_DASH);
  return (
    <View style={[styles.metrics, wide && styles.flexHalf]}>
      {[
        { key: 'shows', label: t('impressions'), value: formatCount(metrics?.shows) },
        { key: 'hits', label: t('reportRequests'), value: formatCount(metrics?.hits) },
        { key: 'fillrate', label: t('reportFillRate'), value: formatPercent(metrics?.fillrate) },
        { key: 'ecpm', label: 'eCPM', value: formatMoney(metrics?.ecpm) },
      ].map((card) => (
        <Card key={card.key} dark={dark} style={[styles.metric, { width: halfWidth }]}>
          <Text style={[styles.metricLabel, { color: colors.muted }]}>{card.label}</Text>
          <Text testID={'metric-' + card.key} selectable style={[styles.metricValue, { color: colors.text }]}>
            {figure(card.value)}
          </Text>
        </Card>
      ))}
    </View>
  );
});

/**
 * Figures, status and period live in one DashboardState that the loader patches; view, tab,
 * search, page and menu are separate states changed by presses. Most parts of the drawing are
 * memoized elements, so a patch redraws only those whose inputs it touches. All hooks stand above
 * the early returns for the drill-downs, because React needs the same hooks in the same order at
 * each draw.
 */
function QueltaScreenView({ isDarkMode, activeToken, simpleOverview = false, navigation }: QueltaScreenProps) {
  // One palette object per theme, so the parts drawn from it keep their props between figures.
  const colors = useMemo(() => palette(isDarkMode), [isDarkMode]);
  // With wide, the hero and the metrics, and likewise the two summary panes, stand side by side;
  // with compact, each metric card takes the full width.
  const layout = useLayout();
  const { wide, compact, maxWidth, height } = layout;

  // Opening with a token starts a visible load at once, so the first frame already shows it.
  const [state, setState] = useState<DashboardState>(() => ({ ...INITIAL_DASHBOARD_STATE, busy: !!activeToken }));
  // The drill-downs are views inside this screen and not routes, so tab, search, order and page
  // survive a visit to one.
  const [currentScreen, setCurrentScreen] = useState<DashboardView>('quelta');
  const [selectedSite, setSelectedSite] = useState<StatsProduct | null>(null);
  const [selectedBlock, setSelectedBlock] = useState<StatsBlock | null>(null);
  const [tab, setTab] = useState<DashboardTab>('summary');
  const [search, setSearch] = useState('');
  const [sortByTitle, setSortByTitle] = useState(false);
  // Counted from 0, while the pager shows it plus one. A change of tab, search or order sets it
  // back to 0, since the old page might lie beyond the end of the new list.
  const [page, setPage] = useState(0);
  // Covers a refresh asked for by pull or button from start to end, apart from the busy flag,
  // which the loader's patches change.
  const [refreshing, setRefreshing] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [exporting, setExporting] = useState(false);

  // False once the screen has closed. Work that can end later checks it before it sets any state.
  const open = useRef(true);
  // The loader and several callbacks are made once and would go on seeing the values of that first
  // draw; through these refs they read the current state and token.
  const stateRef = useRef(state);
  const tokenRef = useRef(activeToken);
  // Without a dependency list this runs after every draw that is committed, and as a layout effect
  // it runs before the ordinary effects, so these find the refs up to date.
  useLayoutEffect(() => {
    stateRef.current = state;
    tokenRef.current = activeToken;
  });

  // eslint-disable-next-line react-hooks/refs -- the loader reads the refs only while a load runs, never during a draw
  const [loader] = useState(() => {
    // Both apply and show of the host end here, so this is where a load's results enter the
    // screen. They are dropped once the screen has closed, and a patch that changes nothing causes
    // no redraw.
    const apply = (patch: Partial<DashboardState>) => {
      if (!open.current || unchanged(stateRef.current, patch)) return;
      // The ref follows at once, so a period read right after a change sees it.
      stateRef.current = { ...stateRef.current, ...patch };
      // The functional form merges into the newest queued state, so two patches arriving before
      // the next draw both take effect.
      setState((previous) => ({ ...previous, ...patch }));
    };
    // The loader gets functions and not values, so a load reads the token and period that hold
    // when it asks, not those of the moment the loader was made.
    const host = {
      token: () => tokenRef.current,
      period: () => stateRef.current.period,
      // The period the shown figures belong to. A press on a chip changes only period, so the two
      // can differ until a patch from the loader brings them together again.
      figuresPeriod: () => stateRef.current.figuresPeriod,
      apply,
      show: (patch: Partial<DashboardState>) => drawNow(() => apply(patch)),
    };
    // The visible load of the opening (the screen is made afresh for every token) was started by
    // the press that opened it, or starts as the screen is made, so its first request is under
    // way while the screen is first drawn; a period change starts its own in the chip's press.
    const opened = takeOpeningLoad(activeToken, host);
    // Taking over the load that is already running keeps the screen from starting a second one for
    // the same opening.
    if (opened) return opened;
    const created = createDashboardLoader(host);
    // Without a token no load starts here, which matches the first state, where busy is then
    // false.
    if (activeToken) void created.loadDashboard({ silent: false });
    return created;
  });

  useEffect(() => {
    // Set here as well as at creation, because React can run the cleanup and then the effect again
    // on the same component, as StrictMode does in development; the flag would otherwise stay
    // false.
    open.current = true;
    return () => {
      // Lowered before the cancel, so that anything the loader reports while it is being cancelled
      // is dropped too.
      open.current = false;
      loader.cancel();
    };
  }, [loader]);

  // The analytics client, put off at start-up, starts once the first load's outcome is on
  // screen (or the screen closes before), so its loading never falls between the requests. It
  // waits for the frame that shows the outcome to be painted: its script is not loaded before.
  const outcomeShown = state.status.type !== 'idle';
  // Depends on a boolean and not on the status, so a change from one outcome to another does not
  // schedule the start again.
  useEffect(() => {
    if (outcomeShown) afterNextPaint(startDeferredAnalyticsClient);
  }, [outcomeShown]);
  // Cleanup only, for a screen closed before any outcome was shown. After an ordinary first load
  // the function is therefore called a second time on closing.
  useEffect(() => () => startDeferredAnalyticsClient(), []);

  const loadDashboard = useCallback((options: DashboardLoadOptions) => loader.loadDashboard(options), [loader]);
  // The condition is false in a drill-down and without a token, so automatic loads are asked for
  // only while the overview is on show with an account.
  const autoRefresh = useAutoRefresh(loadDashboard, currentScreen === 'quelta' && !!activeToken);

  // Serves the hero's button, the pull gesture and the simple overview. The flag goes up before
  // the load and comes down only after the await, so the indicator turns for the whole of it.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loader.loadDashboard({ silent: true });
    if (open.current) setRefreshing(false);
  }, [loader]);

  // The union lists the routes this screen leads to, so a misspelt one does not compile.
  const goTo = useCallback(
    (route: 'IncomeSources' | 'AddAccount' | 'Reports' | 'Settings' | 'Home') => navigateToSection(navigation, route),
    [navigation],
  );

  // Hardware back while focused: the menu closes first, a drill-down returns, the overview goes home.
  const backState = useRef({ currentScreen, menuOpen });
  // Through the ref the listener below sees the current view and menu without being registered
  // anew at each change. Registering again would also move it ahead of other listeners, as
  // BackHandler asks the latest one first.
  useLayoutEffect(() => {
    backState.current = { currentScreen, menuOpen };
  });
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (backState.current.menuOpen) setMenuOpen(false);
        else if (backState.current.currentScreen !== 'quelta') setCurrentScreen('quelta');
        else goTo('Home');
        // True marks the press as handled; otherwise it would pass on to earlier listeners and in
        // the end to the system's own back action.
        return true;
      });
      // Runs on loss of focus as well as on closing, so the dashboard does not take back presses
      // meant for a screen above it.
      return () => subscription.remove();
    }, [goTo]),
  );

  // The load starts in the press itself, before the screen is drawn again with the new chip.
  const choosePeriod = useCallback(
    (period: string) => {
      // Pressing the selected chip loads nothing; loading the same period again is left to
      // refresh.
      if (period === stateRef.current.period) return;
      // The ref has to be written before the load starts, because the loader asks for the period
      // through it and the state set on the next line is seen only after a draw. Going from today
      // to yesterday, the load would otherwise still read today.
      stateRef.current = { ...stateRef.current, period };
      setState((previous) => ({ ...previous, period }));
      void loader.loadDashboard({ silent: false });
    },
    [loader],
  );
  // Each tab has its own list, so search and page do not carry over; the order by title does.
  const chooseTab = useCallback((next: DashboardTab) => {
    setTab(next);
    setSearch('');
    setPage(0);
  }, []);
  const changeSearch = (text: string) => {
    setSearch(text);
    setPage(0);
  };
  const toggleSort = () => {
    setSortByTitle((current) => !current);
    setPage(0);
  };
  // React applies both updates in one draw, so the drill-down opens with its site already set.
  const handleSitePress = useCallback((site: StatsProduct) => {
    setSelectedSite(site);
    setCurrentScreen('site');
  }, []);
  const handleBlockPress = useCallback((block: StatsBlock) => {
    setSelectedBlock(block);
    setCurrentScreen('block');
  }, []);
  // SiteScreen names the view it wants, but BlockScreen passes nothing back, so the target is
  // fixed here.
  const backToOverview = useCallback(() => setCurrentScreen('quelta'), []);

  // With no rows to export an alert takes the place of the menu. Reading the figures from the ref
  // at the press lets this callback stay the same for good, so new figures alone do not change the
  // hero's props through it.
  const pressExport = useCallback(() => {
    if (buildExportRows(keptFigures(stateRef.current)).length === 0) showNoDataAlert();
    else setMenuOpen(true);
  }, []);
  const chooseFormat = useCallback((format: OverviewExportFormat) => {
    // The figures are taken at the moment of choosing, so a load that ends while the file is being
    // made does not alter it. An export can outlast the screen, hence the check before setting the
    // flag.
    void exportOverview(format, keptFigures(stateRef.current), { closeMenu: () => setMenuOpen(false), setRunning: (running) => open.current && setExporting(running) });
  }, []);

  // The summary needs no list, so filtering and sorting are skipped there. The dependencies name
  // the two arrays rather than the whole state, so patches to other fields keep the list. With no
  // search and no order by title, the demo sites come out by income: 173.25, 168.75, 90.00.
  const list = useMemo(() => {
    if (tab === 'summary') return [];
    return tab === 'sites' ? tabEntries(state.sites, search, sortByTitle) : tabEntries(state.blocks, search, sortByTitle);
  }, [tab, state.sites, state.blocks, search, sortByTitle]);

  // The parts that a load's figures leave as they are keep their elements, so the redraw that
  // shows the figures passes over them.
  const selectedPeriod = state.period;
  // The selected chip follows the state's period, so it moves at the press and moves back when a
  // patch restores the former period after a failed load.
  const periodChips = useMemo(
    () => (
      <View style={styles.chips}>
        {QUELTA_QUICK_PERIOD_OPTIONS.map((option) => (
          <Action
            key={option.value}
            label={t(option.labelKey)}
            selected={selectedPeriod === option.value}
            choice="radio"
            dark={isDarkMode}
            onPress={() => choosePeriod(option.value)}
            testID={'period-' + option.value}
          />
        ))}
      </View>
    ),
    [selectedPeriod, isDarkMode, choosePeriod],
  );
  const tabChips = useMemo(
    () => (
      <View style={styles.chips} role="tablist">
        {TABS.map((entry) => (
          <Action
            key={entry.key}
            label={t(entry.labelKey)}
            selected={tab === entry.key}
            choice="tab"
            dark={isDarkMode}
            onPress={() => chooseTab(entry.key)}
            testID={'overview-tab-' + entry.key}
          />
        ))}
      </View>
    ),
    [tab, isDarkMode, chooseTab],
  );
  // The position is part of the key, so entries that share an id still get different keys; in
  // return, a row that moves to another position is made anew. The callback is memoized because
  // the summary card depends on it.
  const siteRow = useCallback(
    (site: StatsProduct, index: number) => (
      <ProductRow
        key={site.id + ':' + index}
        entry={site}
        title={site.title}
        detail={site.subtitle}
        shows={site.shows}
        money={site.money}
        dark={isDarkMode}
        onOpen={handleSitePress}
        testID={'site-row-' + index}
      />
    ),
    [isDarkMode, handleSitePress],
  );
  const sites = state.sites;
  // Takes the first SUMMARY_SITES entries in the order of the state, without the sorting of the
  // sites tab. The button switches to that tab through chooseTab, which also clears an old search.
  const sitesCard = useMemo(
    () => (
      <Card dark={isDarkMode} style={wide && styles.flexHalf}>
        <Text style={[styles.heading, { color: colors.text }]}>{t('sitesAndApps')}</Text>
        {sites.length > 0 ? (
          <>
            {sites.slice(0, SUMMARY_SITES).map(siteRow)}
            <Action label={t('reportAllSites')} dark={isDarkMode} onPress={() => chooseTab('sites')} testID="overview-all-sites" />
          </>
        ) : (
          <Text style={[styles.body, { color: colors.muted }]}>{t('reportEmpty')}</Text>
        )}
      </Card>
    ),
    [sites, isDarkMode, wide, colors, siteRow, chooseTab],
  );
  // The demo account is recognized by its token alone, and the subtitle then says that the figures
  // are samples.
  const header = useMemo(
    () => <Header title={t('overviewTitle')} subtitle={t(activeToken === DEMO_TOKEN ? 'reportDemo' : 'overviewHint')} dark={isDarkMode} />,
    [activeToken, isDarkMode],
  );
  const sourcesRow = useMemo(
    () => (
      <View style={styles.sourcesRow}>
        <Action label={t('incomeSources')} icon="reports" dark={isDarkMode} onPress={() => goTo('IncomeSources')} testID="overview-income-sources" />
        <Text style={[styles.hint, styles.sourcesHint, { color: colors.muted }]}>{t('incomeOverviewCoverage')}</Text>
      </View>
    ),
    [isDarkMode, goTo, colors],
  );

  // Likewise the hero, the mobile-mediation pane, the footer, the pull indicator and the export
  // menu: the draw that ends a load changes only what its outcome changes.
  const loaded = state.updatedAt !== null;
  // The hero depends on finished strings and not on the state, so a patch that touches only sites
  // or ad units leaves it as drawn. The dash keeps "not read yet" apart from an income of zero.
  const heroIncome = loaded ? formatMoney(selectedIncome(state)) : EM_DASH;
  const heroLabel = periodLabel(state.period) + ' · ' + t('revenue');
  const updatedLabel = formatUpdatedAt(state.updatedAt);
  const busy = state.busy;
  // Refresh is disabled while a load is busy. Export waits for the first figures and is disabled
  // again while an earlier export is running.
  const hero = useMemo(
    () => (
      <View style={[styles.hero, { backgroundColor: isDarkMode ? HERO.dark : HERO.light }, wide && styles.flexHalf]}>
        <Text style={[styles.heroLabel, { color: HERO.text }]}>{heroLabel}</Text>
        <Text testID="overview-hero-income" selectable style={[styles.heroFigure, { color: HERO.figure }]}>
          {heroIncome}
        </Text>
        <Text style={[styles.heroUpdated, { color: HERO.text }]}>{t('reportUpdated') + ' ' + updatedLabel}</Text>
        <View style={styles.actions}>
          <Action label={t('btnRefresh')} icon="refresh" primary dark disabled={busy} onPress={refresh} testID="overview-refresh" />
          <Action label={t('btnExport')} icon="export" dark disabled={!loaded || exporting} onPress={pressExport} testID="overview-export" />
        </View>
      </View>
    ),
    [isDarkMode, wide, heroLabel, heroIncome, updatedLabel, busy, loaded, exporting, refresh, pressExport],
  );

  const mm = state.mobileMediation;
  // Without figures: why they could not be read, or, when access was refused, that it is needed.
  const mmFailure = state.mobileMediationFailure;
  // Figures take precedence over a failure: the reason is shown only when there are none, so a
  // failed refresh can leave the former revenue standing. Both a failure type without a message
  // and no failure at all end in reportTypeHint.
  const mmPane = useMemo(
    () => (
      <Card dark={isDarkMode} style={wide && styles.flexHalf}>
        <Text style={[styles.heading, { color: colors.text }]}>{t('reportMm')}</Text>
        {mm ? (
          <View>
            <Text testID="overview-mm-revenue" style={[styles.mmFigure, { color: colors.text }]}>
              {formatMoney(mm.metrics.revenue)}
            </Text>
            <Text style={[styles.body, { color: colors.muted }]}>
              {formatCount(mm.metrics.impressions) + ' ' + t('impressionsSuffix') + ' · eCPM ' + formatMoney(mm.metrics.ecpm)}
            </Text>
          </View>
        ) : (
          <Text testID="overview-mm-hint" style={[styles.body, { color: colors.muted }]}>
            {t((mmFailure ? statusMessageKey({ type: mmFailure }) : null) ?? 'reportTypeHint')}
          </Text>
        )}
        <Action label={t('reportTitle')} icon="reports" dark={isDarkMode} onPress={() => goTo('Reports')} testID="overview-reports" />
        <Text style={[styles.hint, { color: colors.muted }]}>{t('reportHint')}</Text>
      </Card>
    ),
    [mm, mmFailure, isDarkMode, wide, colors, goTo],
  );

  // Joined into one string outside the memo, so the line is drawn again only when its text
  // differs. An interval of 30000 ms gives 30.
  const footer =
    t('autoShort') +
    ': ' +
    t(autoRefresh.enabled ? 'enabledShort' : 'disabledShort') +
    ' · ' +
    Math.round(autoRefresh.intervalMs / 1000) +
    ' ' +
    t('secondsShort');
  const footerLine = useMemo(
    () => (
      <Text testID="overview-auto-refresh" style={[styles.hint, { color: colors.muted }]}>
        {footer}
      </Text>
    ),
    [footer, colors],
  );
  // Android takes the indicator's color from colors and iOS from tintColor, so both are given.
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.accent]} tintColor={colors.accent} />,
    [refreshing, refresh, colors],
  );
  // Used by the done button and by onRequestClose, through which a Modal on Android reports the
  // hardware back press.
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // The card may take up 85% of the height, for example 680 of 800, and the formats scroll inside
  // it, so the list does not push the card past the edge of the screen.
  const menu = useMemo(
    () => (
      <Modal transparent visible={menuOpen} animationType="fade" onRequestClose={closeMenu}>
        <View style={[styles.backdrop, { backgroundColor: BACKDROP }]}>
          <Card dark={isDarkMode} style={[styles.menu, { maxHeight: height * 0.85 }]}>
            <Header title={t('exportMenuTitle')} dark={isDarkMode} />
            <ScrollView contentContainerStyle={styles.menuList}>
              {OVERVIEW_EXPORT_FORMATS.map((format) => (
                <Action
                  key={format.key}
                  label={t(format.labelKey)}
                  dark={isDarkMode}
                  onPress={() => chooseFormat(format)}
                  testID={'export-format-' + format.key}
                />
              ))}
            </ScrollView>
            <Text style={[styles.hint, { color: colors.muted }]}>{t('reportExportHint')}</Text>
            <Action label={t('reportDone')} dark={isDarkMode} onPress={closeMenu} testID="export-done" />
          </Card>
        </View>
      </Modal>
    ),
    [menuOpen, isDarkMode, height, colors, closeMenu, chooseFormat],
  );

  // From here on there are no more hooks. The overview's elements are unmounted during a
  // drill-down, but this component is not, so its state, its loader and the back listener carry
  // on.
  if (currentScreen === 'site') {
    return (
      <View testID="screen-Quelta" style={styles.screen}>
        <SiteScreen
          selectedSite={selectedSite}
          selectedDomain={selectedDomainOf(selectedSite)}
          setCurrentScreen={setCurrentScreen}
          currentScreen={currentScreen}
          isDarkMode={isDarkMode}
        />
      </View>
    );
  }
  // The fallbacks only satisfy the string props: this view is entered through handleBlockPress,
  // which sets the ad unit too.
  if (currentScreen === 'block') {
    return (
      <View testID="screen-Quelta" style={styles.screen}>
        <BlockScreen
          selectedBlock={selectedBlock}
          blockId={selectedBlock?.id ?? ''}
          blockTitle={selectedBlock?.title ?? ''}
          setCurrentScreenLocal={backToOverview}
          isDarkMode={isDarkMode}
        />
      </View>
    );
  }

  const metrics = state.periodMetrics;
  // Null when the status has nothing to tell, and then the whole card is left out.
  const messageKey = statusMessageKey(state.status);
  const halfWidth = compact ? '100%' : '47%';

  // The message is placed above the figures and does not replace them, so after a failed load the
  // last ones stay readable. Only a missing token adds a way to mend it, the button to add an
  // account.
  const statusCard = messageKey ? (
    <Card dark={isDarkMode}>
      <Text testID="overview-status" style={[styles.body, { color: colors.text }]}>
        {t(messageKey)}
      </Text>
      {state.status.type === 'noToken' ? (
        <Action label={t('btnAddAccount')} primary dark={isDarkMode} onPress={() => goTo('AddAccount')} testID="overview-add-account" />
      ) : null}
    </Card>
  ) : null;

  const metricCards = (
    <MetricCards metrics={metrics} loaded={loaded} dark={isDarkMode} wide={wide} halfWidth={halfWidth} />
  );

  // Not memoized, unlike siteRow, since only the list card uses it and that is built at each draw
  // anyway. Unchanged rows are still skipped, because ProductRow compares its props.
  const blockRow = (block: StatsBlock, index: number) => (
    <ProductRow
      key={block.id + ':' + index}
      entry={block}
      title={block.title}
      detail={block.productTitle}
      shows={block.shows}
      money={block.money}
      dark={isDarkMode}
      onOpen={handleBlockPress}
      testID={'block-row-' + index}
    />
  );

  const summary = (
    <View style={[styles.panes, wide && styles.panesWide]}>
      {sitesCard}
      {mmPane}
    </View>
  );

  // Counted after the search: 41 entries at 40 a page make 2 pages, and a search that leaves one
  // entry hides the pager.
  const pages = pageCount(list.length);
  // The casts follow the tab, which also decided which array filled the list. Rows are numbered
  // through the whole list and not per page, so the first row of the second page gets 1 × 40 + 0 =
  // 40, and its key and testID differ from those of the first page. On the summary tab this card
  // is built from an empty list but not shown.
  const listCard = (
    <Card dark={isDarkMode}>
      <View style={styles.searchRow}>
        <TextInput
          value={search}
          onChangeText={changeSearch}
          placeholder={t('reportSearch')}
          accessibilityLabel={t('reportSearch')}
          placeholderTextColor={colors.muted}
          testID="overview-search"
          style={[styles.search, { color: colors.text, borderColor: colors.border, backgroundColor: colors.background }]}
        />
        <Action label={t('reportSort')} selected={sortByTitle} toggle="mode" dark={isDarkMode} onPress={toggleSort} testID="overview-sort" />
      </View>
      {tab === 'sites'
        ? pageOf(list as StatsProduct[], page).map((site, index) => siteRow(site, page * DASHBOARD_PAGE_SIZE + index))
        : pageOf(list as StatsBlock[], page).map((block, index) => blockRow(block, page * DASHBOARD_PAGE_SIZE + index))}
      {list.length > DASHBOARD_PAGE_SIZE ? (
        <View style={styles.pager}>
          <Action
            label={t('distributionPreviousPage')}
            dark={isDarkMode}
            disabled={page === 0}
            onPress={() => setPage((current) => Math.max(0, current - 1))}
            testID="overview-prev"
          />
          <Text testID="overview-page" style={[styles.body, { color: colors.text }]}>{`${page + 1} / ${pages}`}</Text>
          <Action
            label={t('distributionNextPage')}
            dark={isDarkMode}
            disabled={!hasNextPage(list.length, page)}
            onPress={() => setPage((current) => current + 1)}
            testID="overview-next"
          />
        </View>
      ) : null}
      {list.length === 0 ? <Text style={[styles.body, { color: colors.muted }]}>{t('reportNothingFound')}</Text> : null}
    </Card>
  );

  // Both layouts are built as elements at each draw, but only the one picked in the final return
  // is mounted.
  const detailed = (
    <>
      {periodChips}
      <View style={[styles.top, wide && styles.topWide]}>
        {hero}
        {metricCards}
      </View>
      {tabChips}
      {tab === 'summary' ? summary : listCard}
    </>
  );

  // The four incomes are shown at once, so this layout has no period chips and never calls
  // choosePeriod. Its indicator turns for a busy load as well as for a refresh.
  const simple = (
    <>
      <SimpleOverview
        dark={isDarkMode}
        values={{ today: state.today, yesterday: state.yesterday, thismonth: state.thismonth, thisyear: state.thisyear }}
        updatedAt={state.updatedAt}
        updatedLabel={formatUpdatedAt(state.updatedAt)}
        formatCurrency={(value) => formatMoney(value)}
        refreshing={state.busy || refreshing}
        onRefresh={refresh}
      />
      <View style={styles.actions}>
        <Action label={t('reportTitle')} icon="reports" dark={isDarkMode} onPress={() => goTo('Reports')} testID="simple-reports" />
        <Action label={t('btnSettings')} icon="settings" dark={isDarkMode} onPress={() => goTo('Settings')} testID="simple-settings" />
      </View>
    </>
  );

  // With "handled", a tap on a row or chip while the keyboard is open after a search acts at once;
  // by default the first tap would only close the keyboard. The menu stands outside the ScrollView
  // because it covers the screen and does not scroll with it.
  return (
    <View testID="screen-Quelta" style={[styles.screen, { backgroundColor: colors.background }]}>
      {header}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
        refreshControl={refreshControl}
      >
        <View style={[styles.content, { maxWidth }]}>
          {state.busy ? <ActivityIndicator testID="overview-busy" color={colors.accent} /> : null}
          {sourcesRow}
          {statusCard}
          {simpleOverview ? simple : detailed}
          {footerLine}
          <YandexAdBanner isDarkMode={isDarkMode} {...AD_PLACEMENTS.dashboard} />
        </View>
      </ScrollView>

      {menu}
    </View>
  );
}

/**
 * The minWidth: 0 entries let a flexible part become narrower than its content, so a long title is
 * cut to its line and does not push the income out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  content: { width: '100%', alignSelf: 'center', gap: 16 },
  sourcesRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  sourcesHint: { flex: 1, minWidth: 180 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  top: { gap: 16 },
  topWide: { flexDirection: 'row', alignItems: 'stretch' },
  flexHalf: { flex: 1, minWidth: 0 },
  hero: { borderRadius: 20, padding: 20, gap: 8 },
  heroLabel: { fontSize: 14, fontWeight: '600' },
  heroFigure: { fontSize: 34, fontWeight: '800' },
  heroUpdated: { fontSize: 13 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  metric: { gap: 6, padding: 14 },
  metricLabel: { fontSize: 13, fontWeight: '600' },
  metricValue: { fontSize: 22, fontWeight: '700' },
  panes: { gap: 16 },
  panesWide: { flexDirection: 'row', alignItems: 'flex-start' },
  heading: { fontSize: 17, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
  hint: { fontSize: 12, lineHeight: 17 },
  mmFigure: { fontSize: 24, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  rowTexts: { flex: 1, minWidth: 0, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowHint: { flexDirection: 'row', flexWrap: 'wrap' },
  rowHintText: { flexShrink: 1, fontSize: 12 },
  rowMoney: { fontSize: 15, fontWeight: '700' },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // It yields its width to the Sort by toggle, which stays whole.
  search: { flex: 1, minWidth: 0, minHeight: 46, borderWidth: 1, borderRadius: 13, paddingHorizontal: 14, fontSize: 15 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  menu: { width: '100%', maxWidth: 620 },
  menuList: { gap: 8 },
});

// The shell draws every screen again whenever the route on show changes (its rail marks the
// section); the dashboard, the largest of them, then redraws only when its own props change,
// not in the middle of its opening load.
export const QueltaScreen = memo(QueltaScreenView);
