/*
 * Checks what the switch tells screen readers, by reading the accessibility props of the rendered
 * view at the start, after a toggle and when disabled.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderThemed } from '@test/themed';
import { ThemedSwitch } from './ThemedSwitch';

/**
 * The switch is controlled, so this wrapper keeps the value in state; without it a toggle would
 * not come back as a new `value`.
 */
function Labelled({ initial, disabled }: { initial: boolean; disabled?: boolean }) {
  const [on, setOn] = useState(initial);
  return (
    <ThemedSwitch
      value={on}
      onValueChange={setOn}
      disabled={disabled}
      accessibilityLabel="Collect Debug Logs"
    />
  );
}

// What Android's screen readers read: the role and the state of the switch's own view.
const announced = () => screen.getByRole('switch', { name: 'Collect Debug Logs' }).props;

describe('ThemedSwitch', () => {
  it.each([false, true])('announces itself as a switch that is checked: %p', (on) => {
    renderThemed(<Labelled initial={on} />);
    expect(announced().accessibilityRole).toBe('switch');
    expect(announced().accessibilityState).toEqual({ checked: on, disabled: false });
  });

  it('announces the new state after a toggle, and a disabled switch as disabled', () => {
    renderThemed(<Labelled initial={false} />);
    fireEvent(screen.getByRole('switch', { name: 'Collect Debug Logs' }), 'valueChange', true);
    // `announced` queries the tree anew on each call, so this reads the props after the re-render
    // and not those from before the toggle.
    expect(announced().accessibilityState).toEqual({ checked: true, disabled: false });
    screen.unmount();
    renderThemed(<Labelled initial disabled />);
    expect(announced().accessibilityState).toEqual({ checked: true, disabled: true });
  });
});
