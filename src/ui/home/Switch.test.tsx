import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '@test/themed';
import { Switch } from './Switch';

function button() {
  return screen.getByRole('button', { name: 'Toggle VPN connection' });
}

describe('Switch', () => {
  it('shows "warning" and takes no press in the error state', () => {
    const onPress = jest.fn();
    renderThemed(<Switch connectionState="error" onPress={onPress} />);
    expect(screen.getByTestId('glyph-warning')).toBeOnTheScreen();
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(button()).toBeDisabled();
  });

  it.each(['disconnected', 'connecting', 'connected', 'disconnecting', 'no-daemon-yet'])(
    'shows the power glyph and takes presses while %s',
    (state) => {
      const onPress = jest.fn();
      renderThemed(<Switch connectionState={state} onPress={onPress} />);
      expect(screen.getByTestId('glyph-power-settings-new')).toBeOnTheScreen();
      fireEvent.press(button());
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it('changes glyph without being rebuilt when the state changes', () => {
    const view = renderThemed(<Switch connectionState="connected" onPress={() => {}} />);
    const before = button();
    view.rerender(<Switch connectionState="error" onPress={() => {}} />);
    expect(screen.getByTestId('glyph-warning')).toBeOnTheScreen();
    expect(button()).toBe(before);
  });
});
