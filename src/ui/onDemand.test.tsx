/*
 * Drives `onDemand` through success, failure, sharing and timeout with downloads that the tests
 * settle by hand. `heldDownloads` supplies the loader and records one pair of controls per call,
 * so `calls[0]` is the first download and `calls[1]` the one after a retry or reopening. Each test
 * wraps its own loader, because the loaded code and the pending download live in the closure that
 * `onDemand` makes. Settling happens inside an awaited `act`, which lets promise callbacks and the
 * resulting state updates finish before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CHUNK_WAIT_MS } from '../core/chunkLoading';
import { onDemand } from './onDemand';

/**
 * Stands in for a downloaded screen; showing its label proves that the props were passed through.
 */
function Shown({ label }: { label: string; isDarkMode: boolean }) {
  return <Text testID="shown">{label}</Text>;
}

/** A download the test answers by hand, one call at a time. */
function heldDownloads() {
  const calls: { arrive: (screen: typeof Shown) => void; fail: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Shown>((resolve, reject) => {
        // Exposes the promise's own resolve and reject, so a download stays pending until the test
        // ends it.
        calls.push({ arrive: resolve, fail: reject });
      }),
  );
  return { load, calls };
}

test('a screen loaded on demand shows the loading indicator until its code has arrived, then the screen with its props', async () => {
  const { load, calls } = heldDownloads();
  const Screen = onDemand(load);
  render(<Screen label="Reports" isDarkMode />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(screen.queryByTestId('shown')).toBeNull();
  await act(async () => calls[0].arrive(Shown));
  expect(screen.getByTestId('shown')).toHaveTextContent('Reports');
  expect(screen.queryByTestId('screen-loading')).toBeNull();

  // Code that arrived is kept: a second place shows the screen at once, with no new download.
  screen.unmount();
  // This is a new mount of the same wrapper, and no `act` wait follows: the screen must come from
  // the code already kept.
  render(<Screen label="Again" isDarkMode={false} />);
  expect(screen.getByTestId('shown')).toHaveTextContent('Again');
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed download is not remembered: the connection message offers Refresh, which downloads again', async () => {
  const { load, calls } = heldDownloads();
  const Screen = onDemand(load);
  render(<Screen label="Reports" isDarkMode />);
  await act(async () => calls[0].fail(new Error('Loading module failed')));
  expect(screen.getByTestId('screen-load-failed')).toHaveTextContent(/No connection.*Check the connection/);
  expect(screen.queryByTestId('shown')).toBeNull();

  fireEvent.press(screen.getByTestId('screen-load-retry'));
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => calls[1].arrive(Shown));
  expect(screen.getByTestId('shown')).toHaveTextContent('Reports');
});

test('opening the screen again after a failed download downloads it again; places open meanwhile share one download', async () => {
  const { load, calls } = heldDownloads();
  const Screen = onDemand(load);
  render(<Screen label="Reports" isDarkMode />);
  await act(async () => calls[0].fail(new Error('offline')));
  screen.unmount();

  render(
    <>
      <Screen label="One" isDarkMode />
      <Screen label="Two" isDarkMode />
    </>,
  );
  // One call belongs to the failed download and one to both new places together; a download per
  // place would make three.
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => calls[1].arrive(Shown));
  expect(screen.getAllByTestId('shown').map((node) => node.props.children)).toEqual(['One', 'Two']);
});

test('a download that has not ended in time shows the connection message; Refresh downloads again, and code the stalled one brings late is kept', async () => {
  jest.useFakeTimers();
  try {
    const { load, calls } = heldDownloads();
    const Screen = onDemand(load);
    render(<Screen label="Reports" isDarkMode />);
    // Stops one millisecond short of the limit, so the next single-millisecond step proves the
    // exact moment of the change.
    await act(async () => jest.advanceTimersByTime(CHUNK_WAIT_MS - 1));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('screen-load-failed')).toHaveTextContent(/No connection.*Check the connection/);

    // Refresh does not wait behind the stalled download: it starts its own.
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(load).toHaveBeenCalledTimes(2);
    // The retry has its own full time limit, and it runs out here as well, leaving both downloads
    // unsettled but given up.
    await act(async () => jest.advanceTimersByTime(CHUNK_WAIT_MS));
    expect(screen.getByTestId('screen-load-failed')).toBeTruthy();
    // The first download ends late, the second fails late: neither disturbs the screen's place,
    // and the code that came is shown by the next opening without a download.
    await act(async () => calls[0].arrive(Shown));
    await act(async () => calls[1].fail(new Error('offline')));
    expect(screen.getByTestId('screen-load-failed')).toBeTruthy();
    screen.unmount();
    render(<Screen label="Again" isDarkMode />);
    expect(screen.getByTestId('shown')).toHaveTextContent('Again');
    expect(load).toHaveBeenCalledTimes(2);
  } finally {
    // Fake timers would otherwise stay installed for later tests, even when an assertion above
    // throws.
    jest.useRealTimers();
  }
});
