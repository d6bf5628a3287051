// Notices when the code of the column with the gestures cannot be loaded (a chunk that does not
// arrive on the web): a module only that column needs is made to fail while it is unavailable.
import { act, screen } from '@testing-library/react-native';

import { renderThemed } from '@test/themed';

import { Toast } from './Toast';
import { ToastManager } from './ToastManager';

let mockUnavailable = true;
jest.mock('./swipe', () => {
  if (mockUnavailable) throw new Error('chunk unavailable');
  return jest.requireActual('./swipe');
});

/** Whether the notice takes touches, as only the column with the gestures draws it. */
const takesTouches = () => screen.getByTestId(/^toast-/).props.onResponderGrant !== undefined;

// The column's first load compiles it on a fresh checkout.
jest.setTimeout(60_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the notices without gestures, and tries the column again when the queue fills again', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderThemed(<ToastManager />);
  act(() => Toast.show({ type: 'error', text: 'No connection', title: 'Login Failed' }));
  await act(async () => {});
  expect(screen.getByRole('alert')).toHaveTextContent('Login Failed: No connection');
  expect(takesTouches()).toBe(false);
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.queryAllByRole('alert')).toHaveLength(0);

  mockUnavailable = false;
  act(() => Toast.show({ type: 'info', text: 'Back' }));
  await act(async () => {});
  expect(screen.getByRole('alert')).toHaveTextContent('Back');
  expect(takesTouches()).toBe(true);
  error.mockRestore();
});
