/*
 * Renders the whole dashboard against fake statistics services and drives it by presses, checking
 * the figures, messages and navigation that result. Translations are mocked to return their keys,
 * so expected texts are keys such as reportEmpty. Sharing, analytics, widgets, ads and the report
 * builder are mocked too, which leaves the loading and drawing of figures as the code under test.
 * Through the fake services a test can make chosen requests fail, slow them down or count them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Pressable, RefreshControl, Text } from 'react-native';

import { FAKE_TOKENS } from '../../tools/fake-services/server';
import { setUpFakeServices } from '../../tools/fake-services/testing';
import { navigateToSection } from '../navigation/navigation';
import type { QueltaScreenProps } from '../navigation/screenProps';
import { startDeferredAnalyticsClient } from '../core/analytics';
import { shareCsvReport } from '../core/share';
import type { ReportsScreenProps } from '../reports/ReportsScreen';
import { DEMO_TOKEN } from './demoToken';
import { QueltaScreen } from './QueltaScreen';
import { clearStatsCache } from './tree';

jest.mock('../i18n', () => ({ locale: 'en', numberLocale: 'en', isRussian: false, t: (key: string) => key }));
jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn(), startDeferredAnalyticsClient: jest.fn() }));
jest.mock('../core/share', () => ({
  shareCsvReport: jest.fn(async () => undefined),
  sharePdfReport: jest.fn(async () => undefined),
  shareTextReport: jest.fn(async () => undefined),
}));
jest.mock('../navigation/navigation', () => ({ navigateToSection: jest.fn() }));
jest.mock('./widgets', () => ({ updateQueltaWidgets: jest.fn(async () => undefined) }));
jest.mock('../ui/YandexAdBanner', () => ({ YandexAdBanner: () => null }));
// The screen counts as focused throughout, and the focus effect becomes a plain effect: it
// subscribes on mount and cleans up on unmount. React is required inside the factory because Jest
// hoists these calls above the imports.
jest.mock('@react-navigation/native', () => {
  const { useEffect: effect } = jest.requireActual('react');
  return { useIsFocused: () => true, useFocusEffect: (callback: () => () => void) => effect(callback, [callback]) };
});
jest.mock('../core/storage', () => ({
  appStorage: { getItem: jest.fn(async (key: string) => (key === '@active_token' ? mockStoredToken.value : null)) },
  plainStore: { getItem: jest.fn(async () => null) },
}));
/**
 * The drill-down reads its token from storage and not from the screen's props, so this value is
 * the one that reaches the builder. The name has to begin with "mock": Jest lets a hoisted factory
 * refer only to outer variables named that way.
 */
const mockStoredToken = { value: 'wygv_nivoi' as string | null };
// The report builder is another screen's business: a stand-in shows what the drill-down hands it.
jest.mock('../reports/ReportsScreen', () => ({
  ReportsScreen: (props: ReportsScreenProps) => mockReportsScreen(props),
}));
/**
 * Writes kind, title and token into one text, so a single comparison covers what the drill-down
 * hands over, and offers both ways out as buttons.
 */
function mockReportsScreen({ scope, activeToken, onBack, navigation }: ReportsScreenProps) {
  return (
    <>
      <Text testID="scope">{`${scope?.kind}:${scope?.title}:${activeToken}`}</Text>
      <Pressable testID="scope-back" onPress={onBack} />
      <Pressable testID="scope-add-account" onPress={() => (navigation as { navigate: (route: string) => void }).navigate('AddAccount')} />
    </>
  );
}

const fakes = setUpFakeServices();
const navigate = navigateToSection as jest.Mock;

/**
 * The navigation object can be empty because navigateToSection is mocked; this is also why the
 * checks accept anything as its first argument.
 */
function props(activeToken: string | null, simpleOverview = false): QueltaScreenProps {
  return { isDarkMode: false, activeToken, simpleOverview, navigation: {} as never, route: {} as never };
}

const text = (testID: string) => screen.getByTestId(testID).props.children;

// clearAllMocks forgets recorded calls but keeps the implementations given by the factories.
// Clearing the statistics cache keeps one test's figures from answering the next test's load.
beforeEach(() => {
  jest.clearAllMocks();
  clearStatsCache();
});

describe('QueltaScreen', () => {
  test('without a token: dashes and no card until a refresh, then the no-account card', async () => {
    render(<QueltaScreen {...props(null)} />);
    expect(text('overview-hero-income')).toBe('—');
    expect(text('metric-shows')).toBe('—');
    expect(screen.getByText('reportEmpty')).toBeTruthy();
    expect(screen.getByText('reportTypeHint')).toBeTruthy();
    expect(text('overview-auto-refresh')).toBe('autoShort: enabledShort · 30 secondsShort');
    expect(screen.queryByTestId('overview-status')).toBeNull();

    fireEvent.press(screen.getByTestId('overview-refresh'));
    await waitFor(() => expect(text('overview-status')).toBe('reportNoAccount'));
    fireEvent.press(screen.getByTestId('overview-add-account'));
    expect(navigate).toHaveBeenCalledWith(expect.anything(), 'AddAccount');
    // A refresh without a token ends in the no-account message before any request is sent.
    expect(fakes().log()).toHaveLength(0);
  });

  test('the demo account: sample figures, the summary in sample order, the sites tab by income', async () => {
    render(<QueltaScreen {...props(DEMO_TOKEN)} />);
    await waitFor(() => expect(text('overview-hero-income')).toBe('432.00 ₽'));
    expect(screen.getByText('reportDemo')).toBeTruthy();
    expect(text('metric-shows')).toBe('36 000');
    expect(text('metric-fillrate')).toBe('73.08%');
    expect(text('overview-mm-revenue')).toBe('940.00 ₽');
    // The income is the last text drawn in a row, after the title and the hint, hence pop().
    const moneyOfRows = () => screen.getAllByTestId(/^site-row-/).map((row) => row.findAllByType(Text).pop()!.props.children);
    // The summary keeps the order of the sample data. The three incomes add up to the hero's
    // figure: 173.25 + 90.00 + 168.75 = 432.00.
    expect(moneyOfRows()).toEqual(['173.25 ₽', '90.00 ₽', '168.75 ₽']);

    fireEvent.press(screen.getByTestId('overview-tab-sites'));
    // The same three rows on the sites tab, now from the highest income to the lowest.
    expect(moneyOfRows()).toEqual(['173.25 ₽', '168.75 ₽', '90.00 ₽']);

    fireEvent.press(screen.getByTestId('period-thisyear'));
    await waitFor(() => expect(text('overview-hero-income')).toBe('28 440.00 ₽'));
  });

  test('a drill-down shows the builder with its scope and token, and every way out returns with the tab kept', async () => {
    const back = jest.spyOn(BackHandler, 'addEventListener');
    render(<QueltaScreen {...props(DEMO_TOKEN)} />);
    await waitFor(() => expect(text('overview-hero-income')).toBe('432.00 ₽'));
    fireEvent.press(screen.getByTestId('overview-tab-blocks'));

    fireEvent.press(screen.getByTestId('block-row-0'));
    // The wait is needed because the drill-down opens with no token and receives the stored one
    // only once its read has finished.
    await waitFor(() => expect(text('scope')).toBe('block:demoBannerTitle:wygv_nivoi'));
    fireEvent.press(screen.getByTestId('scope-add-account'));
    // The builder asked for AddAccount, yet the drill-down's navigator ignores the route and just
    // returns to the overview.
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('overview-tab-blocks').props.accessibilityState.selected).toBe(true);

    fireEvent.press(screen.getByTestId('block-row-0'));
    fireEvent.press(screen.getByTestId('scope-back'));
    expect(screen.getByTestId('overview-hero-income')).toBeTruthy();

    fireEvent.press(screen.getByTestId('overview-tab-sites'));
    fireEvent.press(screen.getByTestId('site-row-0'));
    await waitFor(() => expect(text('scope')).toBe('site:demoQueltaData:wygv_nivoi'));
    // The listener registered last is called twice below. It reads the current view from a ref, so
    // the same function first leaves the site and then, on the overview, goes home.
    const handler = back.mock.calls[back.mock.calls.length - 1][1] as () => boolean;
    act(() => {
      expect(handler()).toBe(true);
    });
    expect(screen.getByTestId('overview-tab-sites').props.accessibilityState.selected).toBe(true);
    act(() => {
      handler();
    });
    expect(navigate).toHaveBeenCalledWith(expect.anything(), 'Home');
    back.mockRestore();
  });

  test('41 sites make two pages; a search returns to the first', async () => {
    // One row more than a page of 40 holds, so the second page has a single row.
    fakes().setFaults({ statsPrimary: { rows: 41 } });
    render(<QueltaScreen {...props(FAKE_TOKENS.both)} />);
    // The analytics client put off at start-up waits until the first figures are shown.
    expect(startDeferredAnalyticsClient).not.toHaveBeenCalled();
    await waitFor(() => expect(text('overview-hero-income')).not.toBe('—'), { timeout: 5000 });
    await waitFor(() => expect(startDeferredAnalyticsClient).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('overview-tab-sites'));
    expect(screen.getAllByTestId(/^site-row-/)).toHaveLength(40);
    expect(text('overview-page')).toBe('1 / 2');
    fireEvent.press(screen.getByTestId('overview-next'));
    expect(screen.getAllByTestId(/^site-row-/)).toHaveLength(1);
    expect(screen.getByTestId('overview-next').props.accessibilityState.disabled).toBe(true);
    // This search matches all 41 sites, so the list keeps its two pages and the return to 1 / 2
    // can only come from the search resetting the page. The next one leaves a single row, and the
    // pager goes.
    fireEvent.changeText(screen.getByTestId('overview-search'), 'domain-');
    expect(text('overview-page')).toBe('1 / 2');
    fireEvent.changeText(screen.getByTestId('overview-search'), 'domain-41');
    expect(screen.getAllByTestId(/^site-row-/)).toHaveLength(1);
    expect(screen.queryByTestId('overview-page')).toBeNull();
  });

  test('the simple overview: four tiles, dashes before the first load, figures after', async () => {
    render(<QueltaScreen {...props(null, true)} />);
    expect(screen.getByTestId('simple-overview')).toBeTruthy();
    expect(screen.queryByTestId('period-today')).toBeNull();
    expect(screen.getByTestId('summary-today')).toHaveTextContent('today —');
    // The opening load is started only while a screen is being made, so the demo case needs a
    // fresh mount and not new props.
    screen.unmount();

    render(<QueltaScreen {...props(DEMO_TOKEN, true)} />);
    await waitFor(() => expect(screen.getByTestId('summary-thisyear')).toHaveTextContent('thisyear 28 440.00 ₽'));
    expect(screen.getByTestId('summary-yesterday')).toHaveTextContent('yesterday 383.00 ₽');
  });

  test('export: the menu lists nine formats and a choice shares the file', async () => {
    render(<QueltaScreen {...props(DEMO_TOKEN)} />);
    // The export button stays disabled until a load has succeeded.
    await waitFor(() => expect(screen.getByTestId('overview-export').props.accessibilityState.disabled).toBe(false));
    fireEvent.press(screen.getByTestId('overview-export'));
    expect(screen.getAllByTestId(/^export-format-/)).toHaveLength(9);
    fireEvent.press(screen.getByTestId('export-format-csv'));
    await waitFor(() => expect(shareCsvReport).toHaveBeenCalledTimes(1));
    // Index 1 skips the first line. The last column follows from the others: 432.00 for 36000
    // impressions is 12.00 per thousand.
    expect((shareCsvReport as jest.Mock).mock.calls[0][0].csv.split('\n')[1]).toBe('today,summary,today,,432.00,36000,46800,73.08,12.00');
    expect(screen.queryByTestId('export-format-csv')).toBeNull();
  });

  test('a failed change of period: the chip returns to the figures\' period, the message stays, the export labels rows by it', async () => {
    render(<QueltaScreen {...props(FAKE_TOKENS.both)} />);
    await waitFor(() => expect(text('overview-hero-income')).not.toBe('—'), { timeout: 5000 });
    const todayIncome = text('overview-hero-income');
    const shows = text('metric-shows');
    // Both hosts go down only after today's figures are shown, so the change of period has figures
    // to fall back on.
    fakes().setFaults({ statsPrimary: { down: true }, statsFallback: { down: true } });
    fireEvent.press(screen.getByTestId('period-yesterday'));
    await waitFor(() => expect(text('overview-status')).toBe('statusNetworkMessage'));
    expect(screen.getByTestId('period-today').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('period-yesterday').props.accessibilityState.checked).toBe(false);
    expect([text('overview-hero-income'), text('metric-shows')]).toEqual([todayIncome, shows]);

    fireEvent.press(screen.getByTestId('overview-export'));
    fireEvent.press(screen.getByTestId('export-format-csv'));
    await waitFor(() => expect(shareCsvReport).toHaveBeenCalledTimes(1));
    const { csv, fileName } = (shareCsvReport as jest.Mock).mock.calls[0][0];
    const periods = (csv as string).split('\n').slice(1).map((line) => line.split(',')[0]);
    // The rows must carry the period their figures belong to, today, and not the yesterday that
    // was pressed; the file name follows the same rule.
    expect(new Set(periods)).toEqual(new Set(['today']));
    expect(fileName).toMatch(/^quelta-report-today-/);
  });

  test('the mediation pane: a connection failure keeps the figure shown, the access text only for a refusal', async () => {
    render(<QueltaScreen {...props(FAKE_TOKENS.both)} />);
    await waitFor(() => expect(screen.getByTestId('overview-mm-revenue')).toBeTruthy(), { timeout: 5000 });
    const revenue = text('overview-mm-revenue');
    // The fault applies only to requests with stat_type=mm, so the advertising figures go on
    // loading while mediation fails.
    const mmOnly = (fault: object) => ({ statsPrimary: { ...fault, matchQuery: 'stat_type=mm' }, statsFallback: { ...fault, matchQuery: 'stat_type=mm' } });

    // The wait below expects exactly two mediation requests, so those of the first load must not
    // be counted.
    fakes().reset();
    fakes().setFaults(mmOnly({ down: true }));
    fireEvent.press(screen.getByTestId('overview-refresh'));
    // Both hosts refused the mediation report, and the refresh has ended.
    await waitFor(() => expect(fakes().log().filter((entry) => entry.rawQuery.includes('stat_type=mm'))).toHaveLength(2));
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(text('overview-mm-revenue')).toBe(revenue);

    // The kept revenue belonged to today. For another period there is nothing to keep, so the
    // reason of the failure appears in its place.
    fireEvent.press(screen.getByTestId('period-thisyear'));
    await waitFor(() => expect(text('overview-mm-hint')).toBe('statusNetworkMessage'));

    fakes().setFaults(mmOnly({ status: 403 }));
    await act(async () => fireEvent.press(screen.getByTestId('overview-refresh')));
    await waitFor(() => expect(text('overview-mm-hint')).toBe('reportTypeHint'));
  });

  test('closing the screen during a load leaves no update behind', async () => {
    fakes().setFaults({ statsPrimary: { latencyMs: 50 } });
    const errors = jest.spyOn(console, 'error');
    render(<QueltaScreen {...props(FAKE_TOKENS.both)} />);
    screen.unmount();
    // 150 ms outlast the 50 ms delay of the answer, so an error logged by a late result would be
    // recorded before the check.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
