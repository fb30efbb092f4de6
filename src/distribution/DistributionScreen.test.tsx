/*
 * Drives the whole screen with the two client requests mocked, and checks how many report requests
 * each action sends, what they hold and what the screen then shows. The loader and the models run
 * for real, so a request is seen just as the client would receive it. The setup before each test
 * restores a service that answers, and single tests then replace it with failing, pending or empty
 * answers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { DistributionScreenProps } from '../navigation/screenProps';
import { ApiError } from '../core/errors';
import { fetchDistributionConstructorFilters, fetchDistributionReport } from './client';
import { DistributionScreen } from './DistributionScreen';
import type { DistributionReport, DistributionReportRequest } from './types';

// Jest hoists these mocks above the imports, so the screen and its loader already receive the
// mocked client when they are loaded.
jest.mock('./client', () => ({
  fetchDistributionConstructorFilters: jest.fn(),
  fetchDistributionReport: jest.fn(),
}));
jest.mock('../ui/YandexAdBanner', () => ({ YandexAdBanner: () => null }));
jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn() }));

const fetchFilters = fetchDistributionConstructorFilters as jest.Mock;
const fetchReport = fetchDistributionReport as jest.Mock;

const REWARD = 'default_fixed_partner_reward_metric';
/**
 * Two metrics in two groups, and three groupings at different depths: Pack lies directly under its
 * field, while CLID and Traffic lie one level deeper, inside a nested set.
 */
const CATALOGUE = {
  blocks: [
    {
      id: 'measures',
      fields: [
        { id: 'partner_reward', label: 'Reward', value: [{ id: REWARD, label: 'Partner reward' }] },
        { id: 'installs', label: 'Installs', value: [{ id: 'installs_metric', label: 'Installs' }] },
      ],
    },
    {
      id: 'conditional_filters',
      fields: [
        { id: 'Packs', value: [{ id: 'default_constructor_field_pack_caption_group', label: 'Pack' }] },
        {
          id: 'CLIDs and Sets',
          value: [
            {
              id: 'sets',
              value: [
                { id: 'default_constructor_field_clid_group', label: 'CLID' },
                { id: 'default_constructor_field_clid_type_id_group', label: 'Traffic' },
              ],
            },
          ],
        },
      ],
    },
  ],
};

/** Page n of five: one row whose amount names the page. */
function reportPage(page: number, metricId = REWARD): DistributionReport {
  // Page 2 gives the date 2024.05.02 and the amount "200,00 ₽", which the screen shows as "200.00
  // ₽". The amount is stored under the requested metric's id, so the row still has a value after
  // the metric changes.
  return {
    current_page: page,
    max_page: 5,
    rows: [[{ default_field_dt: '2024.05.0' + page, [metricId]: page + '00,00 ₽' }]],
    totals: [[{ default_field_dt: null, [metricId]: '1 500,00 ₽' }]],
  };
}

function renderScreen(activeToken: string | null, params?: Record<string, unknown>) {
  const props = {
    isDarkMode: false,
    activeToken,
    route: { key: 'Distribution-1', name: 'Distribution', params },
    navigation: {},
    navigateToHome: jest.fn(),
  } as unknown as DistributionScreenProps;
  return render(<DistributionScreen {...props} />);
}

const lastRequest = (): DistributionReportRequest => fetchReport.mock.calls.at(-1)![0];

/**
 * The async act lets the state updates, the effects and the already resolved mock answers finish
 * before the next assertion.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// mockReset drops recorded calls as well as answers queued by an earlier test, so the call counts
// start at zero.
beforeEach(() => {
  fetchFilters.mockReset().mockResolvedValue(CATALOGUE);
  fetchReport
    .mockReset()
    .mockImplementation(async (request: DistributionReportRequest) => reportPage(request.page ?? 1, request.metric?.id));
});

// The two opening loads are the one on mount and the one the arriving catalogue causes. The steps
// then run in order on the same screen and build on each other: the currency step, for one, needs
// the page to be 3 to show that it returns to 1.
test('opening loads once, the catalogue once more, and every user action exactly once', async () => {
  renderScreen('token');
  await waitFor(() => expect(fetchReport).toHaveBeenCalledTimes(2));
  expect(fetchFilters).toHaveBeenCalledTimes(1);
  expect(lastRequest().metric).toEqual(expect.objectContaining({ id: REWARD, label: 'Partner reward' }));
  await press('distribution-configure');

  // Each step holds a name, an action and the fields its request must contain. Null means the
  // action must send nothing, and an empty object means one request with no further check here.
  const steps: [string, () => Promise<void>, Partial<DistributionReportRequest> | null][] = [
    ['Next', () => press('distribution-next'), { page: 2 }],
    ['Next', () => press('distribution-next'), { page: 3 }],
    ['currency on page 3', async () => { await press('distribution-currency'); await press('option-1'); }, { currency: '1', page: 1 }],
    ['detail level', async () => { await press('distribution-detail'); await press('option-weeks'); }, { detailValue: 'weeks', page: 1 }],
    ['Traffic type on', async () => { await act(async () => { fireEvent(screen.getByTestId('distribution-group-trafficType'), 'valueChange', true); }); }, {}],
    ['Package on', async () => { await act(async () => { fireEvent(screen.getByTestId('distribution-group-package'), 'valueChange', true); }); }, {}],
    ['metric', async () => { await press('distribution-metric'); await press('option-installs:installs_metric'); }, {}],
    ['a bad date', async () => {
      fireEvent.changeText(screen.getByTestId('distribution-start'), '2024.5.1');
      await press('distribution-apply');
      expect(screen.getByTestId('distribution-error').props.children).toBe('Enter dates as YYYY.MM.DD and check the range');
      expect(screen.getByTestId('distribution-start').props.value).toBe('2024.5.1');
    }, null],
    ['a good range', async () => {
      // The dashes are deliberate: the request and, further down, the input itself must both hold
      // the dotted form.
      fireEvent.changeText(screen.getByTestId('distribution-start'), '2024-05-01');
      fireEvent.changeText(screen.getByTestId('distribution-end'), '2024.05.31');
      await press('distribution-apply');
    }, { startDate: '2024.05.01', endDate: '2024.05.31', page: 1 }],
    ['the same range again', () => press('distribution-apply'), { startDate: '2024.05.01', endDate: '2024.05.31' }],
  ];
  for (const [name, action, expected] of steps) {
    const before = fetchReport.mock.calls.length;
    await action();
    await act(async () => undefined);
    // The name is compared together with the count so that a failure tells which step sent too
    // many or too few requests.
    expect([name, fetchReport.mock.calls.length - before]).toEqual([name, expected ? 1 : 0]);
    if (expected) expect(lastRequest()).toEqual(expect.objectContaining(expected));
  }

  expect(screen.queryByTestId('distribution-error')).toBeNull();
  expect(screen.getByTestId('distribution-start').props.value).toBe('2024.05.01');
  const sent = lastRequest();
  // Traffic type was switched on first, yet package comes first: the order sent does not follow
  // the order of the switches.
  expect(sent.groupings!.map((grouping) => grouping && 'id' in grouping && grouping.id)).toEqual(['package', 'trafficType']);
  expect(sent).toEqual(expect.objectContaining({ currency: '1', detailValue: 'weeks', metric: expect.objectContaining({ id: 'installs_metric' }) }));
});

// The failed load leaves the requested page at 3 while the kept report still says 2. The second
// press therefore asks for 3 again, a page number that has not changed, and must still send a
// request.
test('after a page fails to load, Next tries that page again', async () => {
  renderScreen('token');
  await waitFor(() => expect(fetchReport).toHaveBeenCalledTimes(2));
  await press('distribution-next');
  expect(screen.getByText('2 of 5')).toBeTruthy();

  fetchReport.mockRejectedValueOnce(new ApiError('network'));
  await press('distribution-next');
  expect(lastRequest().page).toBe(3);
  expect(screen.getByTestId('distribution-error').props.children).toBe('Could not load the report. Your previous data is kept.');
  expect(screen.getByText('2 of 5')).toBeTruthy();
  expect(screen.getByText('200.00 ₽')).toBeTruthy();

  const before = fetchReport.mock.calls.length;
  await press('distribution-next');
  expect(fetchReport.mock.calls.length - before).toBe(1);
  expect(lastRequest().page).toBe(3);
  expect(screen.getByText('3 of 5')).toBeTruthy();
  expect(screen.queryByTestId('distribution-error')).toBeNull();
});

test('an answer overtaken by a newer load changes nothing', async () => {
  const answers: ((report: DistributionReport) => void)[] = [];
  // Each request stays open until the test resolves it: answers[0] belongs to the load on opening,
  // answers[1] to the one after the catalogue.
  fetchReport.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  renderScreen('token');
  await waitFor(() => expect(answers).toHaveLength(2));
  expect(fetchReport.mock.calls[0][0].signal.aborted).toBe(true);

  // The newer request is answered first and the older one last. If the late answer were accepted,
  // the status would fall back to "1 of 5".
  await act(async () => answers[1](reportPage(4)));
  await act(async () => answers[0](reportPage(1)));
  expect(screen.getByText('4 of 5')).toBeTruthy();
  expect(screen.queryByTestId('distribution-loading')).toBeNull();
});

test('the demo account opens on a jump’s range and currency without asking the service', async () => {
  renderScreen('wygv_nivoi', { incomeSource: 'distribution', incomeRange: ['2024-05-01', '2024-05-03'], incomeCurrency: 'USD' });
  await waitFor(() => expect(screen.queryByTestId('distribution-loading')).toBeNull());
  expect(fetchReport).not.toHaveBeenCalled();
  expect(fetchFilters).not.toHaveBeenCalled();
  expect(screen.getByText('Demo data')).toBeTruthy();
  expect(screen.getByTestId('distribution-range').props.children).toBe('2024.05.01 — 2024.05.03');
  // The total covers the three days of the jump's range and is in dollars, so both parameters
  // reached the demo report.
  expect(screen.getByTestId('distribution-total').props.children).toBe('11.65 $');
  expect(screen.getByText('4.40 $')).toBeTruthy();
  expect(screen.queryByTestId('distribution-next')).toBeNull();

  await press('distribution-configure');
  for (const id of ['package', 'clid', 'trafficType']) expect(screen.getByTestId('distribution-group-' + id)).toBeDisabled();
  await press('distribution-metric');
  // With no catalogue loaded the reward metric is the only one on offer, and the groupings above
  // are disabled for the same reason.
  expect(screen.getAllByTestId(/^option-/).map((node) => node.props.testID)).toEqual(['option-partner_reward:' + REWARD]);
});

test('without an account nothing is asked and the line asks to choose one again', async () => {
  fetchReport.mockRejectedValue(new ApiError('auth'));
  renderScreen(null);
  await waitFor(() => expect(screen.queryByTestId('distribution-loading')).toBeNull());
  expect(fetchFilters).not.toHaveBeenCalled();
  expect(screen.getByTestId('distribution-error').props.children).toBe('The token may be expired. Choose the account again.');
  // The empty text needs a report, and none was ever loaded, so the error line stands alone.
  expect(screen.queryByTestId('distribution-empty')).toBeNull();
});

test('a failed catalogue shows its message in the panel and reports still load with the reward metric', async () => {
  fetchFilters.mockRejectedValue(new ApiError('service'));
  renderScreen('token');
  await waitFor(() => expect(screen.queryByTestId('distribution-loading')).toBeNull());
  // One request, not two: the catalogue stays null, so no load input changes after opening.
  expect(fetchReport).toHaveBeenCalledTimes(1);
  expect(lastRequest().metric).toEqual(expect.objectContaining({ id: REWARD, groupId: 'partner_reward' }));
  await press('distribution-configure');
  expect(screen.getByTestId('distribution-catalogue-error').props.children).toBe(
    'Could not load the report. Your previous data is kept.',
  );
});

// The totals row has no value for the metric, which gives the dash. Paging stays hidden although
// max_page is 3, because it also needs rows.
test('a page with totals but no rows shows the total and the empty text, with no table, chart or paging', async () => {
  fetchReport.mockResolvedValue({ rows: [], totals: [[{ default_field_dt: null }]], current_page: 1, max_page: 3 });
  renderScreen('token');
  await waitFor(() => expect(fetchReport).toHaveBeenCalledTimes(2));
  await waitFor(() => expect(screen.queryByTestId('distribution-loading')).toBeNull());
  expect(screen.getByTestId('distribution-total').props.children).toBe('—');
  expect(screen.getByTestId('distribution-empty').props.children).toBe('There is no distribution data on your account.');
  for (const id of ['distribution-table', 'distribution-chart', 'distribution-next']) expect(screen.queryByTestId(id)).toBeNull();
});
