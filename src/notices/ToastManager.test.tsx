/*
 * Mounts the real host view, raises notices through the shared access point and reads the drawn
 * result back from test IDs, roles and styles. The gesture column is preloaded before fake timers
 * go in, so a notice is drawn as soon as it is raised. Durations, holds and slide-out animations
 * then move forward by advancing the fake clock inside `act`. The last cases skip the view and
 * check the swipe threshold directly.
 */
import { act, screen } from '@testing-library/react-native';

import { buildTheme } from '@/ui';
import { collectLogs } from '@test/logs';
import { drag, press } from '@test/responder';
import { renderThemed } from '@test/themed';

import { swipeOutTarget } from './swipe';
import { Toast } from './Toast';
import { LONG_PRESS_MS } from './ToastColumn';
import { ToastManager } from './ToastManager';

// Under Jest the system reports a light colour scheme.
const { colors } = buildTheme('light');

function show(type: string, text: string, title?: string) {
  act(() => Toast.show({ type, text, title }));
}

/**
 * Merges nested style arrays the way React Native does, a later object winning over an earlier
 * one. The truthiness test matters because an entry without a type has a null in its style list,
 * and `typeof null` is also 'object'.
 */
function styleOf(testID: string) {
  const flat: Record<string, unknown> = {};
  const merge = (style: unknown): void => {
    if (Array.isArray(style)) style.forEach(merge);
    else if (style && typeof style === 'object') Object.assign(flat, style);
  };
  merge(screen.getByTestId(testID).props.style);
  return flat;
}

/**
 * The hyphen in the pattern keeps the column itself, whose test ID is `toasts`, out of the list.
 */
const entryIds = () =>
  screen.queryAllByTestId(/^toast-/).map((node) => node.props.testID as string);

// The column with the gestures loads with the first notice; these cases start with it loaded.
// The column's first load compiles it on a fresh checkout.
beforeAll(() => ToastManager.preload(), 60_000);
// Runs after `beforeAll`, so the preload above still has real timers to work with.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('drawing the queue', () => {
  it('merges a repeated notice into one entry with a counter, shown 5 s from the last call', () => {
    renderThemed(<ToastManager />);
    show('info', 'Saved');
    act(() => jest.advanceTimersByTime(3000));
    show('info', 'Saved');
    expect(entryIds()).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Saved [2]');
    show('info', 'Saved');
    expect(screen.getByRole('alert')).toHaveTextContent('Saved [3]');
    // Both repeats came at 3000 ms and each restarted the 5000 ms timer, so the entry is due at
    // 8000 ms. This step stops at 7999 and the next millisecond removes it.
    act(() => jest.advanceTimersByTime(4999));
    expect(entryIds()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(entryIds()).toHaveLength(0);
  });

  it('keeps the same text of two types apart, each with its accent', () => {
    renderThemed(<ToastManager />);
    show('info', 'Same');
    show('error', 'Same');
    // Entries are drawn oldest first, so the ids come back in the order of the two calls.
    const [info, error] = entryIds();
    // `info` has no accent case of its own and falls to the theme's primary text colour.
    expect(styleOf(info!).borderLeftColor).toBe(colors.textPrimary);
    expect(styleOf(error!).borderLeftColor).toBe('red');
  });

  it('prefixes the title and leaves it out when absent', () => {
    renderThemed(<ToastManager />);
    show('warn', 'Check your data', 'Quota');
    show('success', 'Done');
    expect(screen.getAllByRole('alert')[0]).toHaveTextContent('Quota: Check your data');
    expect(screen.getAllByRole('alert')[1]).toHaveTextContent('Done');
  });

  it.each([
    ['in landscape by default, as the root layout places it', 20, null],
    ['in portrait once told so', 120, false],
  ])(
    'lays the column over every view, letting touches through: %s, %d units up',
    (_name, bottom, isLandscape) => {
      renderThemed(<ToastManager />);
      // A null row makes no call and so tests the component's own default. The other row changes
      // the orientation while the queue is empty, which must still hold once a notice is drawn.
      if (isLandscape !== null) act(() => Toast.setIsLandscape(isLandscape));
      show('info', 'Placed');
      expect(styleOf('toasts')).toMatchObject({
        position: 'absolute',
        left: 20,
        right: 20,
        bottom,
        zIndex: 2147483647,
        pointerEvents: 'box-none',
      });
    },
  );

  it('draws nothing without notices and takes its registration off when unmounted', () => {
    const logs = collectLogs();
    const view = renderThemed(<ToastManager />);
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    view.unmount();
    // Unmounting has set the host back to null, so this call reaches no queue and ends in the
    // warning.
    Toast.show({ type: 'info', text: 'late' });
    expect(logs.messages('toast', 'warn')).toEqual([
      'Toast instance not initialized. Create the ToastManager first.',
    ]);
    logs.stop();
  });
});

describe('gestures', () => {
  it('pins an entry on a long press: secondary background, stays beyond 5 s', () => {
    renderThemed(<ToastManager />);
    show('info', 'Pin me');
    const [id] = entryIds();
    expect(styleOf(id!).backgroundColor).toBe(colors.backgroundTertiary);
    const lift = press(screen.getByTestId(id!));
    // At exactly 500 ms the hold timer fires and pins the entry, which cancels its 5 s removal.
    // Lifting afterwards changes nothing, as no swipe had begun.
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
    lift();
    act(() => jest.advanceTimersByTime(10_000));
    // The same id is expected because the pinned copy keeps the key of the entry it replaces.
    expect(entryIds()).toEqual([id]);
    expect(styleOf(id!).backgroundColor).toBe(colors.backgroundSecondary);
  });

  // The threshold is exclusive: 75 still springs back, while -80 slides to -400.
  it.each([
    ['springs back after 60 units', 60, 1],
    ['springs back after exactly 75 units', 75, 1],
    ['slides out and goes after 80 units to the left', -80, 0],
  ])('%s', (_name, dx, remaining) => {
    renderThemed(<ToastManager />);
    show('info', 'Swipe me');
    act(() => drag(screen.getByTestId(entryIds()[0]!), [{ dx: dx / 2 }, { dx }]));
    // Covers the 200 ms slide-out yet stays far below the 5 s lifetime, so an entry missing here
    // was removed by the swipe and not by its own timer.
    act(() => jest.advanceTimersByTime(250));
    expect(entryIds()).toHaveLength(remaining);
  });

  it('pins nothing on a short press, nor on a hold that turns into a swipe', () => {
    renderThemed(<ToastManager />);
    show('info', 'Hold me');
    const [id] = entryIds();
    const lift = press(screen.getByTestId(id!));
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS - 100));
    lift();
    // The first move of 30 is beyond the 10 points that start a swipe, which cancels the hold.
    // Ending at 40 stays within the threshold, so the entry remains.
    act(() => drag(screen.getByTestId(id!), [{ dx: 30 }, { dx: 40 }]));
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
    expect(styleOf(id!).backgroundColor).toBe(colors.backgroundTertiary);
    // An unpinned entry still has its timer, and 400 + 500 + 5000 ms is past its end. A wrongly
    // pinned one would still be listed.
    act(() => jest.advanceTimersByTime(5000));
    expect(entryIds()).toEqual([]);
  });

  it.each([
    [60, null],
    [75, null],
    [-75, null],
    [80, 400],
    [-80, -400],
  ])('a drag released at %d goes to %s', (dx, target) => {
    expect(swipeOutTarget(dx)).toBe(target);
  });
});
