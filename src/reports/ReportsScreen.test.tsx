/*
 * Drives the reports screen through its test IDs, with the network, analytics, sharing and the ad
 * banner replaced by mocks, and reads presets back from AsyncStorage. Report answers are deferred
 * promises, so a test decides when a request ends and can look at the screen in between. They have
 * to be queued before the build button is pressed, because the request leaves during the press.
 * Every test starts with empty storage, cleared call records and a catalogue that loads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { trackAnalytics } from '../core/analytics';
import { ApiError } from '../core/errors';
import { shareCsvReport, shareTextReport } from '../core/share';
import { t } from '../i18n';
import { fetchStatsReport } from '../stats/client';
import { fetchStatsTree } from '../stats/tree';
import type { StatsReport, StatsRequest } from '../stats/types';
import { YandexAdBanner } from '../ui/YandexAdBanner';
import { PRESETS_STORAGE_KEY } from './presets';
import { ReportsScreen, type ReportsScreenProps } from './ReportsScreen';

// Jest's Babel transform lifts jest.mock calls above the imports, so the screen receives these
// mocks although the calls stand below.
jest.mock('../stats/client', () => ({ fetchStatsReport: jest.fn() }));
// Only the fetch is replaced; the module's other exports stay real, so TREE goes through the real
// code.
jest.mock('../stats/tree', () => ({ ...jest.requireActual('../stats/tree'), fetchStatsTree: jest.fn() }));
jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn() }));
jest.mock('../core/share', () => ({ shareCsvReport: jest.fn(), shareTextReport: jest.fn() }));
// Draws nothing but records its props, which is how a test reads the banner's placement.
jest.mock('../ui/YandexAdBanner', () => ({ YandexAdBanner: jest.fn(() => null) }));
// Fixes the window at 1000 by 900, so a layout chosen by window size does not vary between
// machines. The __esModule flag makes a default import receive the function itself.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 1000, height: 900, fontScale: 1, scale: 1 }),
}));

/**
 * A small catalogue with two metrics, one date grouping and one filter. The field 'date' with its
 * value 'day' gives the grouping id 'date|day' that the requests are checked for.
 */
const TREE = [
  {
    fields: [
      { id: 'partner_wo_nds', title: 'Reward' },
      { id: 'shows', title: 'Shows' },
    ],
    entity_fields: [{ id: 'domain', label: 'Domain' }],
    dimension_fields: [{ id: 'date', title: 'Date', values: [['day', 'Day']] }],
    entity_filter_fields: { domain: { label: 'Domain' } },
  },
];

/** A report of one row per value, dated from 2024-05-01, with its reward total. */
function report(values: number[]): StatsReport {
  // report([100, 200]) gives two rows with 1000 and 2000 shows and a reward total of 300. The
  // totals are keyed by '2', the id listed under currencies. The date pattern holds for up to nine
  // values; a tenth would read 2024-05-010.
  return {
    points: values.map((value, i) => ({ dimensions: { date: `2024-05-0${i + 1}` }, measures: [{ partner_wo_nds: value, shows: value * 10 }] })),
    totals: { '2': [{ partner_wo_nds: values.reduce((a, b) => a + b, 0) }] },
    currencies: [{ id: '2', code: 'RUB' }],
    is_last_page: true,
  };
}

/**
 * Exposes a promise's resolve and reject, so that a test can settle it later. The Promise
 * constructor runs its callback at once, so both are assigned before the return, which the ! marks
 * tell the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const fetchReport = fetchStatsReport as jest.Mock;
/**
 * The first argument of each call in call order, so requests()[1] is the second request sent.
 */
const requests = (): StatsRequest[] => fetchReport.mock.calls.map(([request]) => request);
/**
 * Keeps only the properties of the events with this name, in order; an empty array proves that
 * none was sent.
 */
const events = (name: string) => (trackAnalytics as jest.Mock).mock.calls.filter(([event]) => event === name).map(([, props]) => props);
/**
 * Limits the search to one card, since the same figure may also stand elsewhere on the screen.
 */
const rewardCard = () => within(screen.getByTestId('report-metric-partner_wo_nds'));

/**
 * Waits for the build button, which is enabled only with a token and a loaded catalogue. Tests
 * without either must render the screen themselves, or this wait would time out.
 */
async function open(props: Partial<ReportsScreenProps> = {}) {
  render(<ReportsScreen isDarkMode={false} activeToken="tok" navigation={null} {...props} />);
  await waitFor(() => expect(screen.getByTestId('report-run')).toBeEnabled());
}

/** Queues the answers of the next report requests, each a deferred answer. */
function answers(count: number) {
  const pending = Array.from({ length: count }, () => deferred<StatsReport>());
  // One-time implementations are used up in order, so the first deferred answer belongs to the
  // next request and the second to the one after it.
  pending.forEach((answer) => fetchReport.mockImplementationOnce(() => answer.promise));
  return pending;
}

beforeEach(async () => {
  // Clears recorded calls but not queued one-time answers, so a test should use up what it queues
  // or the next one inherits it.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The standing answer. A one-time answer queued by a test is used before it, and later loads
  // return to this one.
  (fetchStatsTree as jest.Mock).mockResolvedValue(TREE);
});

describe('running a report', () => {
  test('with comparison the previous period is asked only after the current one arrived; cards show the change', async () => {
    await open();
    fireEvent(screen.getByTestId('report-compare'), 'valueChange', true);
    const [current, previous] = answers(2);
    fireEvent.press(screen.getByTestId('report-run'));
    // Checked without waiting: the first request leaves within the press, and the second must not
    // have left yet.
    expect(requests()).toHaveLength(1);
    expect(requests()[0]).toMatchObject({ authToken: 'tok', fields: ['partner_wo_nds', 'shows'], dimensionField: 'date|day' });
    expect(events('quelta_report_started')).toEqual([{ report_type: 'main', source_kind: 'account', comparison: 'enabled' }]);

    await act(async () => current.resolve(report([100, 200])));
    expect(requests()).toHaveLength(2);
    expect(requests()[1].period).not.toEqual(requests()[0].period);
    // Both periods share one abort signal, so a single cancel can stop whichever request is open.
    expect(requests()[1].signal).toBe(requests()[0].signal);

    await act(async () => previous.resolve(report([100, 100])));
    // The totals are 300 now and 200 before: (300 - 200) / 200 = 50%.
    expect(rewardCard().getByText('+50%')).toBeTruthy();
    // Two rows and not four, because the table lists the current period only.
    expect(screen.getAllByTestId('report-row')).toHaveLength(2);
    expect(screen.queryByTestId('report-running')).toBeNull();
    expect(events('quelta_report_completed')).toEqual([
      expect.objectContaining({ report_type: 'main', comparison: 'enabled', outcome: 'data', duration_seconds: expect.any(Number) }),
    ]);
  });

  test('Cancel stops the run at once: its signal fires and its late answer changes nothing', async () => {
    await open();
    const [late] = answers(1);
    fireEvent.press(screen.getByTestId('report-run'));
    fireEvent.press(screen.getByTestId('report-cancel'));
    // Read straight after the press, so the abort must happen at once and not when the answer
    // comes.
    expect(requests()[0].signal?.aborted).toBe(true);
    expect(screen.queryByTestId('report-running')).toBeNull();
    expect(screen.getByTestId('report-run')).toBeEnabled();

    // The mock ignores the signal and answers normally, so it is up to the screen to drop the late
    // result.
    await act(async () => late.resolve(report([1, 2])));
    expect(screen.queryByTestId('report-table')).toBeNull();
    expect(events('quelta_report_completed')).toEqual([]);
    // A cancelled run counts neither as completed nor as failed.
    expect(events('quelta_action_failed')).toEqual([]);
  });

  test('an overtaken run neither shows its answer nor clears the newer run’s progress', async () => {
    await open();
    // The first press takes the first answer. The press after the cancel takes the second, so two
    // requests are open at once.
    const [first, second] = answers(2);
    fireEvent.press(screen.getByTestId('report-run'));
    fireEvent.press(screen.getByTestId('report-cancel'));
    fireEvent.press(screen.getByTestId('report-run'));

    await act(async () => first.reject(new ApiError('cancelled')));
    // The second run is still waiting here, so the progress shown belongs to it and must survive
    // the end of the first.
    expect(screen.getByTestId('report-running')).toBeTruthy();
    expect(screen.queryByTestId('report-failure')).toBeNull();

    await act(async () => second.resolve(report([7, 8])));
    await act(async () => first.resolve(report([1000, 2000])));
    // 7 + 8 = 15, the total of the newer run.
    expect(rewardCard().getByText('15 ₽')).toBeTruthy();
  });

  test('a failed run shows its message, records it and keeps the result shown before', async () => {
    await open();
    const [ok, failing] = answers(2);
    fireEvent.press(screen.getByTestId('report-run'));
    await act(async () => ok.resolve(report([5, 6])));
    fireEvent.press(screen.getByTestId('report-run'));
    await act(async () => failing.reject(new ApiError('rate_limit', 429)));

    expect(screen.getByTestId('report-failure')).toHaveTextContent(t('reportRateLimit'));
    // 5 + 6 = 11 comes from the first run, so the failure message appears beside the old result
    // and does not replace it.
    expect(rewardCard().getByText('11 ₽')).toBeTruthy();
    expect(events('quelta_action_failed')).toEqual([{ error_code: 'rate_limit', report_type: 'main' }]);
  });

  test('changing the statistics type cancels the running report and reloads the catalogue', async () => {
    await open();
    // This answer is left unsettled, so the report is still running when the type changes.
    answers(1);
    fireEvent.press(screen.getByTestId('report-run'));
    fireEvent.press(screen.getByTestId('report-field-type'));
    fireEvent.press(screen.getByTestId('option-dsp'));
    expect(requests()[0].signal?.aborted).toBe(true);
    await waitFor(() => expect(fetchStatsTree).toHaveBeenLastCalledWith('tok', 'dsp', expect.objectContaining({ strict: true })));
    expect(screen.queryByTestId('report-running')).toBeNull();
  });

  test('a failed catalogue load empties it: Build and Save are disabled and Refresh loads again', async () => {
    // Used up by the load on mounting; the refresh below then gets the standing answer and
    // succeeds.
    (fetchStatsTree as jest.Mock).mockRejectedValueOnce(new ApiError('auth', 401));
    render(<ReportsScreen isDarkMode={false} activeToken="tok" navigation={null} />);
    await screen.findByTestId('report-refresh');
    expect(screen.getByTestId('report-failure')).toHaveTextContent(t('statusAuthMessage'));
    expect(screen.getByTestId('report-run')).toBeDisabled();
    expect(screen.getByTestId('report-save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('report-refresh'));
    await waitFor(() => expect(screen.getByTestId('report-run')).toBeEnabled());
    // A failed catalogue load shows its message but is not recorded as a failed action.
    expect(trackAnalytics).not.toHaveBeenCalledWith('quelta_action_failed', expect.anything());
  });
});

describe('scope and accounts', () => {
  test('a site drill-down shows the site, restricts the request to it and places its own banner', async () => {
    const onBack = jest.fn();
    await open({ scope: { kind: 'site', title: 'news.example', value: { domain: 'news.example' } }, onBack });
    expect(screen.getByText('news.example')).toBeTruthy();
    // Takes the props of the last render, since the banner may have been drawn several times
    // before.
    expect((YandexAdBanner as jest.Mock).mock.calls.at(-1)[0]).toMatchObject({ placement: 'site-report', variant: 'sticky' });
    // Left unsettled, because only the request that was sent is examined.
    answers(1);
    fireEvent.press(screen.getByTestId('report-run'));
    expect(requests()[0].filter).toEqual(['domain', '=', 'news.example']);
    fireEvent.press(screen.getByLabelText(t('btnGoBack')));
    expect(onBack).toHaveBeenCalled();
  });

  test('a scope that yields no filter shows the settings message and sends nothing', async () => {
    // An empty scope value gives nothing to filter by. The run has to stop there, as a request
    // without the filter would report on more than this block.
    await open({ scope: { kind: 'block', title: 'Unit', value: {} } });
    fireEvent.press(screen.getByTestId('report-run'));
    expect(screen.getByTestId('report-failure')).toHaveTextContent(t('reportInvalid'));
    expect(fetchReport).not.toHaveBeenCalled();
    expect(events('quelta_report_started')).toEqual([]);
  });

  test('the demo account builds its report locally and marks its events as test', async () => {
    // The same empty scope as in the test before, but the demo account still gets its table, so
    // the filter is not required on this path.
    await open({ activeToken: 'wygv_nivoi', scope: { kind: 'block', title: 'Unit', value: {} } });
    fireEvent.press(screen.getByTestId('report-run'));
    await screen.findByTestId('report-table');
    expect(fetchStatsTree).not.toHaveBeenCalled();
    expect(fetchReport).not.toHaveBeenCalled();
    expect(events('quelta_report_completed')).toEqual([expect.objectContaining({ source_kind: 'demo', is_test: true })]);
  });

  test('without a token nothing loads and Add Account uses the given navigator', async () => {
    const navigation = { navigate: jest.fn() };
    render(<ReportsScreen isDarkMode={false} activeToken={null} navigation={navigation} />);
    // Lets pending effects and promises finish, so the checks that nothing loaded are not made too
    // early.
    await act(async () => {});
    expect(screen.getByTestId('report-run')).toBeDisabled();
    // Without a token the catalogue is empty too, but a refresh could not help, so the button
    // stays hidden.
    expect(screen.queryByTestId('report-refresh')).toBeNull();
    fireEvent.press(screen.getByTestId('report-add-account'));
    expect(navigation.navigate).toHaveBeenCalledWith('AddAccount');
    expect(fetchStatsTree).not.toHaveBeenCalled();
  });
});

describe('a preset holding ids this version does not know', () => {
  // Returns the exact text put into storage, so that it can later be compared character by
  // character. The given config is spread last and overrides the defaults.
  const storedPreset = (config: object) =>
    JSON.stringify([{ id: '7', name: 'Later', config: { statType: 'main', period: '30days', filterOperator: '=', filterValue: 'x', ...config }, scope: null }]);
  /** The value a settings field shows: its last text, under its label. */
  const shown = (testID: string) => within(screen.getByTestId(testID)).getAllByText(/.+/).at(-1)!.props.children as string;

  // Plain objects inherit names such as 'constructor', so a careless lookup would take them for
  // known ids. The second case has a known dimension, 'date', with an unknown step, which must be
  // refused as a whole.
  test.each([
    ['names every object inherits', { fields: ['constructor', 'toString', 'partner_wo_nds'], grouping: 'constructor', filterField: 'toString' }],
    ["a later version's ids", { fields: ['future_clicks', 'partner_wo_nds'], grouping: 'date|quarter', filterField: 'future_region' }],
  ])('%s: the card and the request hold only known ids, the stored preset stays, a new preset copies none', async (_name, config) => {
    const stored = storedPreset(config);
    await AsyncStorage.setItem(PRESETS_STORAGE_KEY, stored);
    await open();
    fireEvent.press(screen.getByTestId('report-saved'));
    fireEvent.press(await screen.findByTestId('report-preset-7'));
    fireEvent.press(screen.getByTestId('report-more'));

    // The unknown metrics drop out, the grouping falls back to days and the filter to none.
    expect([shown('report-field-metrics'), shown('report-field-grouping'), shown('report-field-filter')]).toEqual([
      t('revenue'),
      t('labelByDays'),
      t('reportNoFilter'),
    ]);

    answers(1);
    fireEvent.press(screen.getByTestId('report-run'));
    expect(screen.queryByTestId('report-failure')).toBeNull();
    expect(requests()).toHaveLength(1);
    expect(requests()[0]).toMatchObject({ fields: ['partner_wo_nds'], dimensionField: 'date|day' });
    // The preset still carries the filter value 'x', but without a known filter field no filter
    // may be sent.
    expect(requests()[0].filter).toBeUndefined();

    fireEvent.press(screen.getByTestId('report-save'));
    fireEvent.changeText(screen.getByTestId('report-preset-name'), 'Copy');
    await act(async () => fireEvent.press(screen.getByTestId('report-preset-save')));
    // A new preset is stored in front, so the first entry is the copy and the rest is what was
    // there before.
    const [saved, ...rest] = JSON.parse((await AsyncStorage.getItem(PRESETS_STORAGE_KEY)) ?? '[]');
    expect(saved.config).toMatchObject({ fields: ['partner_wo_nds'], grouping: 'date|day', filterField: '' });
    // Comparing the text shows that loading and saving left the old preset unchanged, with its
    // unknown ids and key order.
    expect(JSON.stringify(rest)).toBe(stored);
  });

  test('of another statistics type: fitted to its catalogue once that loads, and nothing is saved before', async () => {
    await AsyncStorage.setItem(PRESETS_STORAGE_KEY, storedPreset({ statType: 'dsp', fields: ['constructor', 'shows'], filterField: 'constructor' }));
    await open();
    const tree = deferred<unknown>();
    // Queued after the screen has opened, so it holds back the 'dsp' load and not the first one.
    (fetchStatsTree as jest.Mock).mockImplementationOnce(() => tree.promise);
    fireEvent.press(screen.getByTestId('report-saved'));
    fireEvent.press(await screen.findByTestId('report-preset-7'));
    // While the catalogue is pending, the unknown ids of the preset have not been sorted out yet.
    expect(screen.getByTestId('report-save')).toBeDisabled();

    await act(async () => tree.resolve(TREE));
    expect(screen.getByTestId('report-save')).toBeEnabled();
    answers(1);
    fireEvent.press(screen.getByTestId('report-run'));
    // 'shows' stays because the new catalogue lists it, and 'constructor' is dropped.
    expect(requests()[0]).toMatchObject({ statType: 'dsp', fields: ['shows'] });
    expect(requests()[0].filter).toBeUndefined();
  });
});

describe('presets and export', () => {
  // The index chooses the screen whose save button is pressed. The dialog is then taken at 0, as
  // only one is open at a time, so each save must close its dialog before the next. Awaiting act
  // lets the write to storage finish.
  async function savePresetAs(index: number, name: string) {
    fireEvent.press(screen.getAllByTestId('report-save')[index]);
    fireEvent.changeText(screen.getAllByTestId('report-preset-name')[0], name);
    await act(async () => fireEvent.press(screen.getAllByTestId('report-preset-save')[0]));
  }

  test('two open screens saving presets both keep theirs', async () => {
    // Both screens are mounted before either saves, so the second one's list was read without the
    // first one's preset. Writing back just that list would lose 'Route'.
    render(
      <>
        <ReportsScreen isDarkMode={false} activeToken="tok" navigation={null} />
        <ReportsScreen isDarkMode={false} activeToken="tok" navigation={null} scope={{ kind: 'site', title: 's', value: { domain: 's' } }} />
      </>,
    );
    await waitFor(() => screen.getAllByTestId('report-run').forEach((button) => expect(button).toBeEnabled()));
    await savePresetAs(0, '  Route  ');
    await savePresetAs(1, 'Site');
    const stored = JSON.parse((await AsyncStorage.getItem(PRESETS_STORAGE_KEY)) ?? '[]');
    // The later preset comes first, and the spaces around 'Route' are trimmed.
    expect(stored.map((preset: { name: string }) => preset.name)).toEqual(['Site', 'Route']);
    expect(stored[0].scope).toMatchObject({ kind: 'site', title: 's' });
    expect(events('quelta_preset_action')).toEqual([{ action: 'save' }, { action: 'save' }]);
  });

  test('exports share the shown result under their file names; a failure alerts and enables the actions again', async () => {
    await open();
    const [answer] = answers(1);
    fireEvent.press(screen.getByTestId('report-run'));
    await act(async () => answer.resolve(report([3, 4])));

    (shareCsvReport as jest.Mock).mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('report-export-csv')));
    const csv = (shareCsvReport as jest.Mock).mock.calls[0][0];
    expect(csv).toMatchObject({ fileName: 'quelta-report.csv', title: t('reportTitle') });
    // The header names columns by field id, not by the translated title.
    expect(csv.csv).toContain('"partner_wo_nds"');
    expect(events('quelta_export_prepared')).toEqual([{ format: 'csv', report_type: 'main' }]);

    // The call is recorded even though it rejects, so the prepared content can still be examined
    // below.
    (shareTextReport as jest.Mock).mockRejectedValueOnce(new Error('share'));
    await act(async () => fireEvent.press(screen.getByTestId('report-export-json')));
    const json = (shareTextReport as jest.Mock).mock.calls[0][0];
    expect(json).toMatchObject({ fileName: 'quelta-report.json', mimeType: 'application/json' });
    // Without a comparison both keys are written as null and not left out.
    expect(JSON.parse(json.content)).toMatchObject({ previous: null, comparisonPeriod: null });
    // Only the JSON export failed, so exactly one failure is recorded after the successful CSV
    // export.
    expect(events('quelta_action_failed')).toEqual([{ error_code: 'export' }]);
    expect(screen.getByTestId('report-export-json')).toBeEnabled();
  });
});
