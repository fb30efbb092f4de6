import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onDemand } from './onDemand';

function Shown({ label }: { label: string; isDarkMode: boolean }) {
  return <Text testID="shown">{label}</Text>;
}

test('a screen loaded on demand shows the loading indicator until its code has arrived, then the screen with its props', async () => {
  let arrive: (screen: typeof Shown) => void = () => {};
  const Screen = onDemand(() => new Promise<typeof Shown>((resolve) => (arrive = resolve)));
  render(<Screen label="Reports" isDarkMode />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(screen.queryByTestId('shown')).toBeNull();
  await act(async () => arrive(Shown));
  expect(screen.getByTestId('shown')).toHaveTextContent('Reports');
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});
