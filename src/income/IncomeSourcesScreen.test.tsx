import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, AppState } from 'react-native';

import { trackAnalytics } from '../core/analytics';
import { ApiError } from '../core/errors';
import { appStorage } from '../core/storage';
import { t } from '../i18n';
import { DamagedValueError } from '../native/AccountStorage.types';
import { QueltaImportModule } from '../native/QueltaImportModule';
import { incomeValueMoney } from './incomeMoney';
import { IncomeSourcesScreen, type IncomeSourcesNavigator } from './IncomeSourcesScreen';
import { fetchIncomeSource, type IncomeSourceTotal } from './incomeSources';
import { INCOME_REPORTS_KEY, loadIncomeReports } from './incomeStore';

jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn() }));
jest.mock('../native/QueltaImportModule', () => ({ QueltaImportModule: { pickIncomeCsv: jest.fn() } }));
jest.mock('../screens/externalPages', () => ({ openPage: jest.fn(async () => undefined) }));
jest.mock('./incomeSources', () => ({ ...jest.requireActual('./incomeSources'), fetchIncomeSource: jest.fn() }));

const fetchSource = fetchIncomeSource as jest.MockedFunction<typeof fetchIncomeSource>;
const track = trackAnalytics as jest.MockedFunction<typeof trackAnalytics>;
const pickCsv = QueltaImportModule!.pickIncomeCsv as jest.Mock;
const secureValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The pending answer of each source and currency, made on demand. */
function pendingAnswers() {
  const answers = new Map<string, Deferred<IncomeSourceTotal>>();
  return (source: string, currency: string) => {
    const key = `${source}:${currency}`;
    if (!answers.has(key)) answers.set(key, deferred());
    return answers.get(key)!;
  };
}

const ready = (value: number): IncomeSourceTotal => ({ status: 'ready', value, field: 'partner_wo_nds' });

function fakeNavigation() {
  const focus: (() => void)[] = [];
  const navigation: IncomeSourcesNavigator & { dispatch: jest.Mock } = {
    dispatch: jest.fn(),
    getState: () => ({ index: 0, routes: [{ name: 'IncomeSources' }] }),
    addListener: (_event, listener) => {
      focus.push(listener);
      return () => focus.splice(focus.indexOf(listener), 1);
    },
    isFocused: () => true,
  };
  return { navigation, focus: () => focus.forEach((listener) => listener()) };
}

function show(activeToken: string | null, navigation: IncomeSourcesNavigator = fakeNavigation().navigation) {
  return render(
    <IncomeSourcesScreen navigation={navigation} isDarkMode={false} activeToken={activeToken} activeAccountLabel="Work" />,
  );
}

const eventNames = () => track.mock.calls.map(([name]) => name);

beforeEach(async () => {
  jest.clearAllMocks();
  secureValues.clear();
  await AsyncStorage.clear();
});

describe('automatic sources', () => {
  test('a failing source shows its message and a dash, the other two their totals', async () => {
    fetchSource.mockImplementation(async (source) => {
      if (source === 'mm') throw new ApiError('timeout');
      return ready(source === 'main' ? 1234.5 : 710);
    });
    show('token-1');

    await waitFor(() => expect(screen.getByTestId('income-value-main')).toHaveTextContent(incomeValueMoney(1234.5, 'RUB')));
    expect(screen.getByTestId('income-value-distribution')).toHaveTextContent(incomeValueMoney(710, 'RUB'));
    expect(screen.getByTestId('income-value-mm')).toHaveTextContent('—');
    expect(screen.getByTestId('income-error-mm')).toHaveTextContent('Check the connection and refresh statistics again.');
    expect(screen.queryByTestId('income-error-main')).not.toBeOnTheScreen();

    const range = fetchSource.mock.calls[0][2];
    expect(fetchSource.mock.calls.map(([source, token, period, currency]) => [source, token, period, currency])).toEqual([
      ['main', 'token-1', range, 'RUB'],
      ['mm', 'token-1', range, 'RUB'],
      ['distribution', 'token-1', range, 'RUB'],
    ]);
    expect(track).toHaveBeenCalledWith('quelta_action_failed', { report_type: 'mm', error_code: 'timeout' });
    expect(eventNames().filter((name) => name === 'quelta_report_completed')).toHaveLength(2);
  });

  test('answers of a cancelled load are dropped: only the new currency’s totals show', async () => {
    const answer = pendingAnswers();
    fetchSource.mockImplementation((source, _token, _range, currency) => answer(source as string, currency as string).promise);
    show('token-1');
    await waitFor(() => expect(fetchSource).toHaveBeenCalledTimes(3));

    fireEvent.press(screen.getByTestId('income-api-USD'));
    await waitFor(() => expect(fetchSource).toHaveBeenCalledTimes(6));
    const [oldRun, newRun] = [fetchSource.mock.calls[0][4]!, fetchSource.mock.calls[3][4]!];
    expect(oldRun.aborted).toBe(true);
    expect(newRun.aborted).toBe(false);

    await act(async () => {
      answer('main', 'RUB').resolve(ready(999));
      answer('main', 'USD').resolve(ready(12));
    });
    expect(screen.getByTestId('income-value-main')).toHaveTextContent(incomeValueMoney(12, 'USD'));
    expect(screen.getByTestId('income-loading-mm')).toBeOnTheScreen();
  });

  test('the demo account shows its fixed figures without a request, marked as test', async () => {
    show('wygv_nivoi');
    await waitFor(() => expect(screen.getByTestId('income-value-main')).toHaveTextContent(incomeValueMoney(3840, 'RUB')));
    fireEvent.press(screen.getByTestId('income-period-today'));
    await waitFor(() => expect(screen.getByTestId('income-value-main')).toHaveTextContent(incomeValueMoney(422.4, 'RUB')));
    expect(fetchSource).not.toHaveBeenCalled();
    expect(track).toHaveBeenCalledWith('quelta_report_completed', expect.objectContaining({ report_type: 'distribution', source_kind: 'demo', is_test: true, outcome: 'data' }));
  });

  test('without an account: dashes, no request, no event; the card still opens its route', async () => {
    const { navigation } = fakeNavigation();
    show(null, navigation);
    await waitFor(() => expect(screen.getByText('No income reports imported yet.')).toBeOnTheScreen());
    for (const source of ['main', 'mm', 'distribution']) expect(screen.getByTestId(`income-value-${source}`)).toHaveTextContent('—');
    expect(screen.getByText('Local reports on this device')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('income-open-distribution'));
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: expect.objectContaining({ name: 'Distribution', params: expect.objectContaining({ incomeSource: 'distribution', incomeCurrency: 'RUB' }) }) }),
    );
    expect(fetchSource).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });

  test('regaining focus and returning to the foreground start new loads', async () => {
    fetchSource.mockResolvedValue(ready(1));
    const { navigation, focus } = fakeNavigation();
    show('token-1', navigation);
    await waitFor(() => expect(fetchSource).toHaveBeenCalledTimes(3));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      focus();
    });
    expect(fetchSource).toHaveBeenCalledTimes(6);

    const change = (AppState.addEventListener as unknown as jest.Mock).mock.calls.at(-1)[1];
    await act(async () => {
      change('background');
      change('active');
    });
    expect(fetchSource).toHaveBeenCalledTimes(9);
  });
});

describe('imports', () => {
  const GAMES_CSV = 'Game,Revenue\nSpace Cats,"1,200.50"\nTiny Farm,300\nTotal,"1,500.50"\n';

  async function importAndSave(total: RegExp) {
    await waitFor(() => expect(screen.getByTestId('income-import-games')).toBeEnabled());
    fireEvent.press(screen.getByTestId('income-import-games'));
    await waitFor(() => expect(screen.getByTestId('income-preview-total')).toHaveTextContent(total));
    fireEvent(screen.getByTestId('income-confirm'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('income-save'));
  }

  test('a picked file is previewed, saved to the local section, and a second import asks before replacing', async () => {
    pickCsv.mockResolvedValue({ content: GAMES_CSV });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    show(null);

    await importAndSave(/1,500\.50/);
    await waitFor(() => expect(screen.queryByTestId('income-preview')).not.toBeOnTheScreen());
    expect(screen.getByTestId('income-imported-games')).toHaveTextContent(/1,500\.50/);
    expect(await loadIncomeReports(null)).toHaveLength(1);
    expect(track).toHaveBeenCalledWith('quelta_income_imported', { import_kind: 'games', outcome: 'data', source_kind: 'local' });

    pickCsv.mockResolvedValue({ content: 'Game,Revenue\nSpace Cats,10\n' });
    await importAndSave(/10\.00/);
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('Replace this source report?');
    act(() => buttons![0].onPress?.());
    expect(screen.getByTestId('income-preview')).toBeOnTheScreen();
    await act(async () => buttons![1].onPress?.());
    await waitFor(() => expect(screen.queryByTestId('income-preview')).not.toBeOnTheScreen());
    expect(screen.getByTestId('income-imported-games')).toHaveTextContent(/10\.00/);
    expect(await loadIncomeReports(null)).toHaveLength(1);
    alert.mockRestore();
  });

  test.each([
    ['a file beyond the limit', () => Promise.reject(new ApiError('limit')), /The report exceeds the import limit/],
    ['a malformed file', () => Promise.resolve({ content: 'a,b\n"1,2\n' }), /Could not read the CSV/],
    ['a missing answer', () => Promise.resolve(null), /Could not read the CSV/],
  ])('%s shows its message and opens no preview', async (_, answer, message) => {
    pickCsv.mockImplementation(answer);
    show('token-1');
    await waitFor(() => expect(screen.getByTestId('income-import-other')).toBeEnabled());
    fireEvent.press(screen.getByTestId('income-import-other'));
    await waitFor(() => expect(screen.getByTestId('income-failure')).toHaveTextContent(message));
    expect(screen.queryByTestId('income-preview')).not.toBeOnTheScreen();
  });

  test('a picker the user backs out of ends without a message', async () => {
    pickCsv.mockResolvedValue({ cancelled: true });
    show('token-1');
    await waitFor(() => expect(screen.getByTestId('income-import-other')).toBeEnabled());
    fireEvent.press(screen.getByTestId('income-import-other'));
    await waitFor(() => expect(screen.getByTestId('income-import-other')).toBeEnabled());
    expect(screen.queryByTestId('income-failure')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('income-preview')).not.toBeOnTheScreen();
  });

  test('a damaged stored value is repaired: the valid reports show with a notice', async () => {
    const valid = {
      schema: 1, kind: 'other', sourceLabel: 'Shop', currency: 'USD', startDate: '2026-03-01', endDate: '2026-03-15',
      rowCount: 1, skippedTotals: 0, totalUnits: 2500000, advertisingUnits: null, purchaseUnits: null, otherUnits: null,
      games: [], importedAt: '2026-03-16T00:00:00.000Z',
    };
    await appStorage.setItem(INCOME_REPORTS_KEY, JSON.stringify([{ owner: 'token-1', reports: [valid, { ...valid, schema: 2 }] }]));
    fetchSource.mockResolvedValue(ready(1));
    show('token-1');
    await waitFor(() => expect(screen.getByTestId('income-store-repaired')).toBeOnTheScreen());
    expect(screen.getByTestId('income-imported-other')).toHaveTextContent(/\$2\.50/);
    expect(screen.queryByTestId('income-failure')).not.toBeOnTheScreen();
  });

  test.each([
    ['overwrites it (the phone)', false, 'incomeStoreRepairedNoCopy'],
    ['sets it aside (the browser)', true, 'incomeStoreRepaired'],
  ])('a value the secure store cannot open and %s: the notice promises a copy only when one is kept', async (_name, setAside, notice) => {
    const read = appStorage.getItem.bind(appStorage);
    const damaged = jest
      .spyOn(appStorage, 'getItem')
      .mockImplementation((key) => (key === INCOME_REPORTS_KEY ? Promise.reject(new DamagedValueError(setAside)) : read(key)));
    fetchSource.mockResolvedValue(ready(1));
    show('token-1');
    await waitFor(() => expect(screen.getByTestId('income-store-repaired')).toHaveTextContent(t(notice)));
    expect(screen.queryByTestId('income-failure')).not.toBeOnTheScreen();
    damaged.mockRestore();
  });
});
