// Notices when the code of the column with the gestures cannot be loaded (a chunk that does not
// arrive on the web): the gesture library is made to fail while it is unavailable.
import { act, screen } from '@testing-library/react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderThemed } from '@test/themed';

import { Toast } from './Toast';
import { ToastManager } from './ToastManager';

let mockUnavailable = true;
jest.mock('react-native-gesture-handler', () => {
  if (mockUnavailable) throw new Error('chunk unavailable');
  return jest.requireActual('react-native-gesture-handler');
});

// The column's first load compiles the gesture and animation libraries on a fresh checkout.
jest.setTimeout(60_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the notices without gestures, and tries the column again when the queue fills again', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderThemed(<ToastManager />);
  act(() => Toast.show({ type: 'error', text: 'No connection', title: 'Login Failed' }));
  await act(async () => {});
  expect(screen.getByRole('alert')).toHaveTextContent('Login Failed: No connection');
  expect(() => getByGestureTestId('toast-pan')).toThrow();
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.queryAllByRole('alert')).toHaveLength(0);

  mockUnavailable = false;
  act(() => Toast.show({ type: 'info', text: 'Back' }));
  await act(async () => {});
  expect(screen.getByRole('alert')).toHaveTextContent('Back');
  expect(getByGestureTestId('toast-pan')).toBeDefined();
  error.mockRestore();
});
