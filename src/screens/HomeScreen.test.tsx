/*
 * Checks which texts, routes and links the home screen shows for an absent token, an ordinary
 * token and the demo one. Each test renders the real screen over a fake navigation object, so a
 * press ends in a recorded dispatch instead of a screen change. The expected labels come from the
 * same t function as the screen's, which keeps the checks independent of the language.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../i18n';
import { HomeScreen } from './HomeScreen';

jest.mock('../ui/YandexAdBanner', () => ({ YandexAdBanner: () => null }));

function renderHome(activeToken: string | null, activeAccountLabel = '') {
  const navigation = { dispatch: jest.fn(), getState: () => undefined };
  render(
    <HomeScreen
      navigation={navigation as any}
      route={{ key: 'Home', name: 'Home' } as any}
      isDarkMode={false}
      activeToken={activeToken}
      activeAccountLabel={activeAccountLabel}
    />,
  );
  /** The route a press leads to. */
  const target = (testID: string) => {
    // Dropping earlier calls makes calls[0] below belong to this press, so one test can follow
    // several buttons.
    navigation.dispatch.mockClear();
    fireEvent.press(screen.getByTestId(testID));
    return navigation.dispatch.mock.calls[0][0].payload.name;
  };
  // The result keeps the order of this fixed list, not of the screen; an absent link gives null
  // and is filtered out.
  const links = () => ['home-income-sources', 'home-accounts', 'home-add-account', 'home-help', 'home-about'].filter((id) => screen.queryByTestId(id));
  return { target, links };
}

test('without an account: add-account cards, three links, no account line', () => {
  const { target, links } = renderHome(null);
  expect(screen.getByText(t('reportNoAccount'))).toBeTruthy();
  expect(screen.getByTestId('home-primary').props.accessibilityLabel).toBe(t('btnAddAccount'));
  expect(target('home-primary')).toBe('AddAccount');
  expect(screen.getByTestId('home-reports').props.accessibilityLabel).toBe(t('reportPreview'));
  expect(target('home-reports')).toBe('AddAccount');
  expect(links()).toEqual(['home-income-sources', 'home-help', 'home-about']);
  expect(target('home-income-sources')).toBe('IncomeSources');
  expect(screen.queryByTestId('home-account')).toBeNull();
});

test('with an account: the dashboard and the report builder, five links and the label', () => {
  const { target, links } = renderHome('tok', 'Work');
  expect(target('home-primary')).toBe('Quelta');
  expect(target('home-reports')).toBe('Reports');
  expect(links()).toEqual(['home-income-sources', 'home-accounts', 'home-add-account', 'home-help', 'home-about']);
  expect(screen.getByTestId('home-account').props.children).toBe('Work');
});

test.each([
  ['the demo account shows "Demo data"', 'wygv_nivoi', '', t('reportDemo')],
  ['an empty label shows no account line', 'tok', '', null],
])('%s', (_name, token, label, line) => {
  renderHome(token, label);
  // With no account line the optional chain gives undefined, which ?? turns into the null of the
  // second row.
  expect(screen.queryByTestId('home-account')?.props.children ?? null).toBe(line);
  expect(screen.getByTestId('home-primary').props.accessibilityLabel).toBe(t('overviewTitle'));
});
