/*
 * Renders the help page at chosen window widths and checks the layout switch between 699 and 700,
 * the step numbers and the way back home. The window size comes from one shared mock object that
 * each render adjusts first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { t } from '../i18n';
import { HelpScreen } from './HelpScreen';

jest.mock('../ui/YandexAdBanner', () => ({ YandexAdBanner: () => null }));
/**
 * Jest lifts `jest.mock` calls above other code and lets their factories use outside variables
 * only when the name starts with "mock".
 */
const mockWindow = { width: 400, height: 800, fontScale: 1, scale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: () => mockWindow }));

/**
 * The width has to be set before `render`, because the component reads it while rendering.
 */
function renderHelp(width: number, navigateToHome = jest.fn()) {
  mockWindow.width = width;
  render(<HelpScreen navigation={{} as any} route={{ key: 'Help', name: 'Help' } as any} isDarkMode navigateToHome={navigateToHome} />);
  return navigateToHome;
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

test.each([
  [699, 640, '100%'],
  [700, 980, '48%'],
])('at width %i the content is at most %i wide and each step based on %s', (width, contentWidth, basis) => {
  renderHelp(width);
  expect(style('help-content').maxWidth).toBe(contentWidth);
  // One column sets `width` and two columns set `flexBasis`, so whichever is present is compared.
  const step = style('help-step-1');
  expect(step.flexBasis ?? step.width).toBe(basis);
});

test('the four steps are numbered 1 to 4 with their texts, and "<" leads home', () => {
  const navigateToHome = renderHelp(400);
  ['1', '2', '3', '4'].forEach((digit) => expect(screen.getByText(digit)).toBeTruthy());
  expect(screen.getByText(t('helpStepChooseTitle'))).toBeTruthy();
  fireEvent.press(screen.getByTestId('help-back'));
  expect(navigateToHome).toHaveBeenCalledTimes(1);
});
