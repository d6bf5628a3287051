import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Modal, type HardwareBackPressEvent } from 'react-native';

import { renderThemed } from '@test/themed';
import { sleep } from '@test/waitFor';
import { BottomSheetPanel } from './BottomSheetPanel';
import { ThemedBottomSheet } from './ThemedBottomSheet';
import { ThemedSelect, selectSheetHeight } from './ThemedSelect';
import { ThemedText } from './ThemedText';
import { lightColors } from './theme';

// The system back button as the platform delivers it: the newest handler
// first, and the press goes on to the navigator unless one takes it.
type BackPressHandler = (event: HardwareBackPressEvent) => boolean | null | undefined;
const backHandlers: BackPressHandler[] = [];
function pressSystemBack(): boolean {
  const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
  return [...backHandlers].reverse().some((handler) => handler(event) === true);
}

beforeEach(() => {
  backHandlers.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        const index = backHandlers.indexOf(handler);
        if (index >= 0) backHandlers.splice(index, 1);
      },
    };
  });
});

afterEach(() => jest.restoreAllMocks());

// Lets React draw the sheet once its code has arrived.
const settle = () => act(() => sleep(50));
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

    view.rerender(<Sheet visible={false} onClose={onClose} />);
    expect(pressSystemBack()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on the back button its window receives while open, and not while sliding away', async () => {
    const onClose = jest.fn();
    const view = renderThemed(<Sheet visible onClose={onClose} />);
    await settle();
    act(() => sheetWindow()!.props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);

    act(() => screen.UNSAFE_getByType(BottomSheetModal).props.onAnimate(-1, 0));
    view.rerender(<Sheet visible={false} onClose={onClose} />);
    act(() => sheetWindow()!.props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('dismisses only a sheet it presented, so a sheet that starts closed still opens', async () => {
    const calls: string[] = [];
    jest
      .spyOn(BottomSheetModal.prototype, 'present')
      .mockImplementation(() => calls.push('present'));
    jest
      .spyOn(BottomSheetModal.prototype, 'dismiss')
      .mockImplementation(() => calls.push('dismiss'));
    const view = renderThemed(<Sheet visible={false} onClose={() => {}} />);
    view.rerender(<Sheet visible onClose={() => {}} />);
    await settle();
    view.rerender(<Sheet visible={false} onClose={() => {}} />);
    expect(calls).toEqual(['present', 'dismiss']);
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

  it('keeps its window until the sheet has slid away, then calls onClose and goes', async () => {
    const onClose = jest.fn();
    const view = renderThemed(<Sheet visible onClose={onClose} />);
    await settle();
    const sheet = () => screen.UNSAFE_getByType(BottomSheetModal);
    act(() => sheet().props.onAnimate(-1, 0));

    view.rerender(<Sheet visible={false} onClose={onClose} />);
    expect(sheetWindow()).not.toBeNull();
    act(() => sheet().props.onDismiss());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(sheetWindow()).toBeNull();
  });

  it('calls onClose when pulled down or its backdrop is pressed, and goes once closed', async () => {
    let visible = true;
    const onClose = jest.fn(() => (visible = false));
    const view = renderThemed(<Sheet visible={visible} onClose={onClose} />);
    await settle();
    act(() => screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss());
    expect(onClose).toHaveBeenCalledTimes(1);
    view.rerender(<Sheet visible={visible} onClose={onClose} />);
    expect(sheetWindow()).toBeNull();

    // Opens again when asked to.
    view.rerender(<Sheet visible onClose={onClose} />);
    await settle();
    expect(sheetWindow()).not.toBeNull();
  });

  it('leaves nothing over the window when closed again before its code arrived', () => {
    // What the panel meets when `visible` turned false while its code was loading.
    const present = jest.spyOn(BottomSheetModal.prototype, 'present');
    const onGone = jest.fn();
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
    expect(present).not.toHaveBeenCalled();
  });

  it('releases the back button when it leaves the screen', () => {
    const view = renderThemed(<Sheet visible onClose={() => {}} />);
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
    const rows = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveStyle({ backgroundColor: lightColors.backgroundSecondary });
  });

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
