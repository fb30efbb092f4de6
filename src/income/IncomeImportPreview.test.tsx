import { fireEvent, render, screen } from '@testing-library/react-native';

import type { IncomeCsvTable } from './incomeCsv';
import { IncomeImportPreview } from './IncomeImportPreview';

const CSV: IncomeCsvTable = {
  headers: ['Game', 'Revenue'],
  rows: [['A', '4'], ['B', '3'], ['C', '2'], ['D', '1'], ['Total', '10']],
  delimiter: ',',
};

function show(props: { kind?: 'games' | 'other'; busy?: boolean } = {}) {
  const onSave = jest.fn();
  const onClose = jest.fn();
  render(
    <IncomeImportPreview
      csv={CSV}
      kind={props.kind ?? 'games'}
      range={['2026-03-01', '2026-03-15']}
      dark={false}
      busy={props.busy ?? false}
      failure=""
      onClose={onClose}
      onSave={onSave}
    />,
  );
  return { onSave, onClose };
}

const confirm = () => fireEvent(screen.getByTestId('income-confirm'), 'valueChange', true);

test('the card shows the total, the counts and only the three largest games', () => {
  show();
  expect(screen.getByTestId('income-preview-total')).toHaveTextContent(/10\.00/);
  expect(screen.getByText('Rows: 4 · Excluded total rows: 1')).toBeOnTheScreen();
  expect(screen.getByText(/^C — /)).toBeOnTheScreen();
  expect(screen.queryByText(/^D — /)).not.toBeOnTheScreen();
});

test('Save needs the confirmation, and any change, even to the same value, switches it off', () => {
  const { onSave } = show();
  expect(screen.getByTestId('income-save')).toBeDisabled();
  confirm();
  expect(screen.getByTestId('income-save')).toBeEnabled();

  fireEvent.press(screen.getByTestId('income-currency'));
  fireEvent.press(screen.getByTestId('option-RUB'));
  expect(screen.getByTestId('income-save')).toBeDisabled();

  confirm();
  fireEvent.press(screen.getByTestId('income-save'));
  expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ kind: 'games', sourceLabel: 'Yandex Games', totalUnits: 10000000 }));
});

test('another service needs a name before the preview builds', () => {
  show({ kind: 'other' });
  expect(screen.getByTestId('income-preview-failure')).toHaveTextContent(/Check the selected columns/);
  expect(screen.getByTestId('income-confirm')).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('income-sourceLabel'), 'Shop');
  expect(screen.getByTestId('income-preview-total')).toHaveTextContent(/10\.00/);
});

test('while busy, Cancel, Save and the inputs are locked, while the choices still work', () => {
  const { onClose } = show({ kind: 'other', busy: true });
  expect(screen.getByTestId('income-preview-cancel')).toBeDisabled();
  fireEvent.press(screen.getByTestId('income-preview-cancel'));
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByTestId('income-sourceLabel').props.editable).toBe(false);
  expect(screen.getByTestId('income-exclude-totals')).toBeDisabled();

  fireEvent.press(screen.getByTestId('income-mode'));
  fireEvent.press(screen.getByTestId('option-split'));
  expect(screen.getByTestId('income-adsColumn')).toBeOnTheScreen();
  expect(screen.queryByTestId('income-channelColumn')).not.toBeOnTheScreen();
});
