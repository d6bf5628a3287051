import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

import { renderThemed } from '@test/themed';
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

describe('ThemedBottomSheet', () => {
  function Sheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
    return (
      <ThemedBottomSheet visible={visible} onClose={onClose} title="Pick one">
        <ThemedText>Body</ThemedText>
      </ThemedBottomSheet>
    );
  }

  it('takes over the back button while open and gives it back once closed', () => {
    const onClose = jest.fn();
    const view = renderThemed(<Sheet visible onClose={onClose} />);
    expect(pressSystemBack()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);

    view.rerender(<Sheet visible={false} onClose={onClose} />);
    expect(pressSystemBack()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('dismisses only a sheet it presented, so a sheet that starts closed still opens', () => {
    const calls: string[] = [];
    jest
      .spyOn(BottomSheetModal.prototype, 'present')
      .mockImplementation(() => calls.push('present'));
    jest
      .spyOn(BottomSheetModal.prototype, 'dismiss')
      .mockImplementation(() => calls.push('dismiss'));
    const view = renderThemed(<Sheet visible={false} onClose={() => {}} />);
    view.rerender(<Sheet visible onClose={() => {}} />);
    view.rerender(<Sheet visible={false} onClose={() => {}} />);
    expect(calls).toEqual(['present', 'dismiss']);
  });

  it('releases the back button when it leaves the screen', () => {
    const view = renderThemed(<Sheet visible onClose={() => {}} />);
    view.unmount();
    expect(pressSystemBack()).toBe(false);
  });

  it('shows the title and a close control that calls onClose', () => {
    const onClose = jest.fn();
    renderThemed(<Sheet visible onClose={onClose} />);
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

  it('reports the pressed row before closing', () => {
    const calls: string[] = [];
    renderThemed(
      <ThemedSelect
        visible
        title="Select Theme"
        options={options}
        selectedKey="system"
        onSelect={(key) => calls.push(`select:${key}`)}
        onClose={() => calls.push('close')}
      />,
    );
    fireEvent.press(screen.getByText('Dark'));
    expect(calls).toEqual(['select:dark', 'close']);
  });

  it('marks the selected row with a check and its own background', () => {
    renderThemed(
      <ThemedSelect
        visible
        options={options}
        selectedKey="light"
        onSelect={() => {}}
        onClose={() => {}}
      />,
    );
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
