/*
 * Tests the switch on its own, with the connection state passed in as a plain string. The first
 * group covers glyphs, presses and errors logged during transitions. The second lets each state
 * settle in both themes and compares the colours drawn with those computed from the same ramps the
 * look is defined by.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, useColorScheme } from 'react-native';

import { setUpFrameByFrame } from '@test/animated';
import { renderThemed } from '@test/themed';
import { themeColors, type ThemeMode } from '../theme';
import { Switch } from './Switch';
import { rampColor, switchRamps, type SwitchRamps } from './switchLook';

function button() {
  return screen.getByRole('button', { name: 'Toggle VPN connection' });
}

/**
 * Needs fake timers to be active; `act` applies the updates the timers cause before the next
 * assertion.
 */
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

/**
 * The state text is the same whatever the state, so only `connectionState` varies between the
 * tests.
 */
const drawSwitch = (state: string, onPress: () => void = () => {}) => (
  <Switch
    label="Toggle VPN connection"
    stateText="Connected"
    connectionState={state}
    onPress={onPress}
  />
);

describe('Switch', () => {
  it('shows "warning" and takes no press in the error state', () => {
    const onPress = jest.fn();
    // No `disabled` prop is passed: the error state by itself has to block the press.
    renderThemed(drawSwitch('error', onPress));
    expect(screen.getByTestId('glyph-warning')).toBeOnTheScreen();
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(button()).toBeDisabled();
  });

  it.each(['disconnected', 'connecting', 'connected', 'disconnecting', 'no-daemon-yet'])(
    'shows the power glyph and takes presses while %s',
    (state) => {
      const onPress = jest.fn();
      renderThemed(drawSwitch(state, onPress));
      expect(screen.getByTestId('glyph-power-settings-new')).toBeOnTheScreen();
      fireEvent.press(button());
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it('changes glyph without being rebuilt when the state changes', () => {
    const view = renderThemed(drawSwitch('connected'));
    const before = button();
    view.rerender(drawSwitch('error'));
    expect(screen.getByTestId('glyph-warning')).toBeOnTheScreen();
    // The same host element before and after means the button was updated in place, not mounted
    // again.
    expect(button()).toBe(before);
  });

  it('animates only properties the native driver can drive, through every state', () => {
    jest.useFakeTimers();
    // Spied on before the first render, so errors logged while mounting count too.
    const errors = jest.spyOn(console, 'error');
    try {
      const view = renderThemed(drawSwitch('disconnected'));
      for (const state of ['connecting', 'connected', 'disconnecting', 'error', 'disconnected']) {
        view.rerender(drawSwitch(state));
        // Each transition gets 600 ms of fake time before the next state replaces it.
        advance(600);
      }
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion throws, so neither the spy nor the fake clock leaks into
      // later tests.
      errors.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('Switch colours at rest', () => {
  setUpFrameByFrame();

  // Each layer's views: most draw an error-coloured copy over the ramp-coloured one.
  const layers: [keyof SwitchRamps, 'borderColor' | 'backgroundColor' | 'color', string[]][] = [
    ['outerRing', 'borderColor', ['switch-outer-ring', 'switch-outer-ring-error']],
    ['middleRing', 'borderColor', ['switch-middle-ring', 'switch-middle-ring-error']],
    ['innerBorder', 'borderColor', ['switch-inner-disc']],
    ['iconDisc', 'backgroundColor', ['switch-icon-disc', 'switch-icon-disc-error']],
    ['icon', 'color', ['glyph', 'glyph-error']],
  ];

  /** The one colour a layer shows: of its views, one fully drawn and the others hidden. */
  function drawnColor(testIDs: string[], tint: string) {
    const styles = testIDs.map((id) => {
      // The glyph's copy is hidden from assistive technology, which queries skip by default.
      const view = screen.getByTestId(id, { includeHiddenElements: true });
      return StyleSheet.flatten(view.props.style) as Record<string, unknown>;
    });
    const shown = styles.filter((style) => style.opacity !== 0);
    // A view without an opacity counts as fully drawn, as the inner disc may. Comparing with [1]
    // fails when two copies show, when none does, and when one is only partly faded.
    expect(shown.map((style) => style.opacity ?? 1)).toEqual([1]);
    // Converted to the platform's numeric form, so two notations of one colour compare equal.
    return processColor(shown[0]![tint] as string);
  }

  // Where each state comes to rest: "disconnecting" settles at the disconnected look.
  it.each<[ThemeMode, string, number, number]>(
    (['dark', 'light'] as const).flatMap((mode) => [
      [mode, 'disconnected', 0, 0],
      [mode, 'connecting', 0.33, 0],
      [mode, 'connected', 1, 0],
      [mode, 'disconnecting', 0, 0],
      [mode, 'error', 0, 1],
    ]),
  )('in the %s theme while %s match the ramps at %p, error %p', (mode, state, progress, error) => {
    // Set before rendering, so the component picks the same theme as the ramps computed below.
    jest.mocked(useColorScheme).mockReturnValue(mode);
    renderThemed(drawSwitch(state));
    advance(1000);
    const ramps = switchRamps(themeColors[mode]);
    const glyph = state === 'error' ? 'glyph-warning' : 'glyph-power-settings-new';
    for (const [ramp, tint, testIDs] of layers) {
      // Completes the glyph ids for the state: in the error state "glyph-error" becomes
      // "glyph-warning-error", while ids that start with "switch" stay unchanged.
      const views = testIDs.map((id) => id.replace(/^glyph/, glyph));
      // The ramp's name is compared along with the colour, so a failure tells which layer is off.
      expect([ramp, drawnColor(views, tint)]).toEqual([
        ramp,
        processColor(rampColor(ramps[ramp], progress, error)),
      ]);
    }
  });
});
