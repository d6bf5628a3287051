/*
 * Renders the themed sheet, its panel and the select against a simulated back button, and checks
 * when the sheet's window exists, what asks to close it and how tall it rests. A module-level
 * handler list takes the place of the platform's back-press registry and is emptied before each
 * test. The panel's code is loaded and drawn once up front, and tests that look inside the window
 * wait with `settle` first. `onClose` only reports a request: the tests close the sheet themselves
 * by rendering it again with `visible` false.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Modal, type HardwareBackPressEvent } from 'react-native';

import { renderThemed } from '@test/themed';
import { sleep } from '@test/waitFor';
import { BottomSheetPanel } from './BottomSheetPanel';
import { loadBottomSheetPanel } from './deferredLoaders';
import { ThemedBottomSheet } from './ThemedBottomSheet';
import { ThemedSelect, selectSheetHeight } from './ThemedSelect';
import { ThemedText } from './ThemedText';
import { lightColors } from './theme';

// The system back button as the platform delivers it: the newest handler
// first, and the press goes on to the navigator unless one takes it.
type BackPressHandler = (event: HardwareBackPressEvent) => boolean | null | undefined;
/**
 * Holds the registered handlers, oldest first. The mocked `addEventListener` adds to it and the
 * subscription's `remove` takes out again.
 */
const backHandlers: BackPressHandler[] = [];
/**
 * Tells whether a handler took the press. The list is copied first because `reverse` works in
 * place and would flip the registration order for the next press. `some` stops at the first
 * handler that returns exactly true, so older ones do not see a press that was taken.
 */
function pressSystemBack(): boolean {
  const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
  return [...backHandlers].reverse().some((handler) => handler(event) === true);
}

beforeEach(() => {
  // Emptied in place, since the mock and `pressSystemBack` share this one array.
  backHandlers.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        // Looked up at removal time because earlier removals shift the positions. Without the
        // check below, a second `remove` would splice at -1 and drop the newest handler instead.
        const index = backHandlers.indexOf(handler);
        if (index >= 0) backHandlers.splice(index, 1);
      },
    };
  });
});

afterEach(() => jest.restoreAllMocks());

// Lets React draw the sheet once its code has arrived.
const settle = () => act(() => sleep(50));

// The panel's first load and first drawing compile it and the window it opens, which on a fresh
// checkout takes longer than a test may.
beforeAll(async () => {
  await loadBottomSheetPanel();
  const view = renderThemed(
    <ThemedBottomSheet closeLabel="Close modal" visible onClose={() => {}}>
      <ThemedText>Body</ThemedText>
    </ThemedBottomSheet>,
  );
  // The panel needs this wait to be drawn; unmounting at once could leave the slow first drawing
  // to the first test.
  await settle();
  view.unmount();
}, 60_000);
/**
 * Finds the window by component type: null means that no `Modal` is mounted, and more than one
 * makes the query throw.
 */
const sheetWindow = () => screen.UNSAFE_queryByType(Modal);

describe('ThemedBottomSheet', () => {
  function Sheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
    return (
      <ThemedBottomSheet
        closeLabel="Close modal"
        visible={visible}
        onClose={onClose}
        title="Pick one"
      >
        <ThemedText>Body</ThemedText>
      </ThemedBottomSheet>
    );
  }

  it('takes over the back button while open and gives it back once closed', async () => {
    const onClose = jest.fn();
    const view = renderThemed(<Sheet visible onClose={onClose} />);
    // Taken at once, also while the sheet's code may still be loading.
    expect(pressSystemBack()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    await settle();

    // `onClose` is a mock that changes nothing, so the sheet stays open after the press until
    // `visible` is turned off here.
    view.rerender(<Sheet visible={false} onClose={onClose} />);
    expect(pressSystemBack()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on the back button its window receives while open, and not while sliding away', async () => {
    const onClose = jest.fn();
    const view = renderThemed(<Sheet visible onClose={onClose} />);
    await settle();
    // An open `Modal` receives Android's back press itself instead of `BackHandler`, so this path
    // is tested by calling the window's own callback.
    act(() => sheetWindow()!.props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);

    view.rerender(<Sheet visible={false} onClose={onClose} />);
    // The window is still mounted while the sheet slides away, so its callback can still fire. The
    // count must stay at 1, or one close would be reported twice.
    act(() => sheetWindow()!.props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing until first opened, then a see-through window over everything', async () => {
    const view = renderThemed(<Sheet visible={false} onClose={() => {}} />);
    await settle();
    expect(sheetWindow()).toBeNull();
    expect(screen.queryByText('Pick one')).toBeNull();

    view.rerender(<Sheet visible onClose={() => {}} />);
    await settle();
    expect(sheetWindow()!.props).toMatchObject({
      transparent: true,
      animationType: 'none',
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    });
  });

  it('keeps its window until the sheet has slid away, then goes, and opens again', async () => {
    const onClose = jest.fn();
    const view = renderThemed(<Sheet visible onClose={onClose} />);
    await settle();
    view.rerender(<Sheet visible={false} onClose={onClose} />);
    // The slide is drawn inside the window, so removing it as soon as `visible` turns false would
    // cut the movement off.
    expect(sheetWindow()).not.toBeNull();
    // The slide has to be over within these 400 ms; `act` applies the state change that then
    // removes the window.
    await act(() => sleep(400));
    expect(sheetWindow()).toBeNull();
    // The slide here answers `visible` turning false, so its end is not a new request to close.
    expect(onClose).not.toHaveBeenCalled();

    view.rerender(<Sheet visible onClose={onClose} />);
    await settle();
    expect(screen.getByText('Pick one')).toBeOnTheScreen();
  });

  it('calls onClose when its backdrop is pressed', async () => {
    const onClose = jest.fn();
    renderThemed(<Sheet visible onClose={onClose} />);
    await settle();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('rests at its snap point, or at the height of its content', async () => {
    const view = renderThemed(
      <ThemedBottomSheet closeLabel="Close modal" visible onClose={() => {}} snapPoints={[271]}>
        <ThemedText>Body</ThemedText>
      </ThemedBottomSheet>,
    );
    await settle();
    expect(screen.getByTestId('sheet')).toHaveStyle({ height: 271 });
    view.rerender(
      <ThemedBottomSheet closeLabel="Close modal" visible onClose={() => {}} enableDynamicSizing>
        <ThemedText>Body</ThemedText>
      </ThemedBottomSheet>,
    );
    // With dynamic sizing the content sets the height and only a cap is checked. No second wait is
    // needed, as the panel is already drawn and just its props change.
    expect(screen.getByTestId('sheet')).toHaveStyle({ maxHeight: '90%' });
  });

  it('leaves nothing over the window when closed again before its code arrived', () => {
    // What the panel meets when `visible` turned false while its code was loading.
    const onGone = jest.fn();
    // Rendered directly, without `ThemedBottomSheet` around it, so that the panel starts with
    // `visible` already false. The check follows without a wait, so `onGone` must be called by the
    // first render's effects and not after a slide.
    renderThemed(
      <BottomSheetPanel
        closeLabel="Close modal"
        visible={false}
        onClose={() => {}}
        onGone={onGone}
        snapPoints={['50%']}
        enableDynamicSizing={false}
      />,
    );
    expect(onGone).toHaveBeenCalledTimes(1);
  });

  it('releases the back button when it leaves the screen', () => {
    const view = renderThemed(<Sheet visible onClose={() => {}} />);
    // Unmounted while still open: the handler has to be released by the cleanup, as `visible`
    // never turns false here.
    view.unmount();
    expect(pressSystemBack()).toBe(false);
  });

  it('shows the title and a close control that calls onClose', async () => {
    const onClose = jest.fn();
    renderThemed(<Sheet visible onClose={onClose} />);
    await settle();
    expect(screen.getByText('Pick one')).toBeOnTheScreen();
    expect(screen.getByText('Body')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close modal' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ThemedSelect', () => {
  const options = [
    { key: 'system', label: 'System' },
    { key: 'dark', label: 'Dark' },
    { key: 'light', label: 'Light' },
  ];

  it('reports the pressed row before closing', async () => {
    // Both callbacks write to one log, which records their order; two separate mocks would only
    // show that each was called.
    const calls: string[] = [];
    renderThemed(
      <ThemedSelect
        closeLabel="Close modal"
        visible
        title="Select Theme"
        options={options}
        selectedKey="system"
        onSelect={(key) => calls.push(`select:${key}`)}
        onClose={() => calls.push('close')}
      />,
    );
    await settle();
    fireEvent.press(screen.getByText('Dark'));
    expect(calls).toEqual(['select:dark', 'close']);
  });

  it('marks the selected row with a check and its own background', async () => {
    renderThemed(
      <ThemedSelect
        closeLabel="Close modal"
        visible
        options={options}
        selectedKey="light"
        onSelect={() => {}}
        onClose={() => {}}
      />,
    );
    await settle();
    // The close control is a button too, but it is not marked as selected, so the filter leaves
    // only option rows.
    const rows = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveStyle({ backgroundColor: lightColors.backgroundSecondary });
  });

  // The fixed heights follow 100 + 57 * count: 100 + 2 * 57 = 214, 100 + 3 * 57 = 271 and 100 + 5
  // * 57 = 385. At six options a share of the window takes over, and twelve get the same share, so
  // the list has to scroll rather than grow.
  it.each([
    [2, 214],
    [3, 271],
    [5, 385],
    [6, '75%'],
    [12, '75%'],
  ])('with %p options rests at %p', (count, height) => {
    expect(selectSheetHeight(count)).toBe(height);
  });
});
