// The first notices of a run, shown while the column with the gestures is still loading.
import { act, screen } from '@testing-library/react-native';

import { renderThemed } from '@test/themed';

import { Toast } from './Toast';
import { ToastManager } from './ToastManager';

// The column's first load compiles it on a fresh checkout.
jest.setTimeout(60_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws notices shown before the column has loaded once it arrives, 5 s from each call', async () => {
  renderThemed(<ToastManager />);
  act(() => Toast.show({ type: 'info', text: 'First' }));
  expect(screen.queryAllByRole('alert')).toHaveLength(0);
  act(() => jest.advanceTimersByTime(1000));
  act(() => Toast.show({ type: 'warn', text: 'Second' }));
  // The column's code arrives.
  await act(async () => {});
  const [first, second] = screen.getAllByRole('alert');
  expect(first).toHaveTextContent('First');
  expect(second).toHaveTextContent('Second');
  // The column with the gestures, not the plain one: its entries take touches.
  for (const entry of screen.getAllByTestId(/^toast-/)) {
    expect(entry.props.onResponderGrant).toBeDefined();
  }
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.getAllByRole('alert')).toHaveLength(1);
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryAllByRole('alert')).toHaveLength(0);
});
