/*
 * Drives the switch's animation hook on Jest's mocked clock and reads its animated values at
 * chosen moments after a state change. The moments follow from the hook's own durations and
 * delays, so changing one there means changing the times here. Several cases switch state in
 * mid-motion, to check that the new run cancels the timers of the old one and takes over its
 * values.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setUpFrameByFrame, valueOf } from '@test/animated';
import { useSwitchAnimation } from './useSwitchAnimation';

function start(state: string) {
  const view = renderHook(({ s }: { s: string }) => useSwitchAnimation(s), {
    initialProps: { s: state },
  });
  const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
  const to = (s: string) => view.rerender({ s });
  // `values` can be read once and kept, because the hook creates the object in state and returns
  // the same one after each rerender.
  return { values: view.result.current, advance, to, unmount: view.unmount };
}

setUpFrameByFrame();

describe('connect switch motion', () => {
  it('rests at the disconnected look without motion', () => {
    const { values, advance } = start('disconnected');
    advance(3000);
    expect(valueOf(values.progress)).toBe(0);
    expect(valueOf(values.loadingRotation)).toBe(0);
    expect(valueOf(values.pulseScale)).toBe(1);
    expect(valueOf(values.rippleOpacity)).toBe(0);
  });

  it('turns the loading ring once every two seconds while connecting', () => {
    const { values, advance } = start('connecting');
    advance(1000);
    expect(valueOf(values.loadingRotation)).toBeCloseTo(0.5, 1);
    expect(valueOf(values.progress)).toBeCloseTo(0.33, 2);
    advance(2000);
    // One linear turn takes 2000 ms, so 1000 ms is half a turn, and another full turn leads back
    // to the same half.
    expect(valueOf(values.loadingRotation)).toBeCloseTo(0.5, 1);
  });

  it('starts breathing 400 ms after connecting, between 1 and 1.05', () => {
    const { values, advance } = start('connected');
    advance(390);
    // At 390 ms the 400 ms timer has not fired, so the pulse is untouched, while the progress
    // animation started at once and is nearly done.
    expect(valueOf(values.pulseScale)).toBe(1);
    expect(valueOf(values.progress)).toBeGreaterThan(0.9);
    advance(10 + 1500);
    expect(valueOf(values.pulseScale)).toBeCloseTo(1.05, 2);
    advance(1500);
    expect(valueOf(values.pulseScale)).toBeCloseTo(1, 2);
  });

  it('never breathes when the connection ends within 400 ms', () => {
    const { values, advance, to } = start('connected');
    advance(300);
    to('disconnected');
    // Ten steps of 500 ms span more than one 3000 ms breath, so a timer that survived the state
    // change would show up in a sample.
    for (let i = 0; i < 10; i++) {
      advance(500);
      expect(valueOf(values.pulseScale)).toBe(1);
    }
  });

  it('squeezes, ripples and settles at the disconnected look while still disconnecting', () => {
    const { values, advance, to } = start('connected');
    advance(500);
    to('disconnecting');
    // The opacity is set to 0.6 directly, not animated to it, so it can be read before the clock
    // moves.
    expect(valueOf(values.rippleOpacity)).toBeCloseTo(0.6, 5);
    advance(200);
    expect(valueOf(values.disconnectScale)).toBeCloseTo(0.95, 2);
    expect(valueOf(values.pulseScale)).toBe(1);
    // This makes 520 ms in all, enough for the squeeze (200 + 300), the ripple (500) and the
    // delayed return of progress to 0 (200 + 300), although the state's own target is 0.5.
    advance(320);
    expect(valueOf(values.disconnectScale)).toBeCloseTo(1, 2);
    expect(valueOf(values.rippleScale)).toBeCloseTo(1.15, 2);
    expect(valueOf(values.rippleOpacity)).toBeCloseTo(0, 2);
    expect(valueOf(values.progress)).toBeCloseTo(0, 2);
  });

  it('keeps the connected look when "connected" follows "disconnecting" within 200 ms', () => {
    const { values, advance, to } = start('connected');
    advance(500);
    to('disconnecting');
    // 150 ms is before the 200 ms settling step. If its timer were not cancelled, it would pull
    // progress back to 0 after the switch is connected again.
    advance(150);
    to('connected');
    advance(1000);
    expect(valueOf(values.progress)).toBe(1);
    expect(valueOf(values.rippleOpacity)).toBe(0);
  });

  it('blends into the error colours and shakes once', () => {
    const { values, advance, to } = start('disconnected');
    to('error');
    // The shake's steps last 50, 100, 100 and 50 ms, so the reads at 50, 150 and 250 ms meet its
    // turning points and the one at 310 ms its end.
    advance(50);
    expect(valueOf(values.errorShake)).toBeCloseTo(1, 1);
    advance(100);
    expect(valueOf(values.errorShake)).toBeCloseTo(-1, 1);
    advance(100);
    expect(valueOf(values.errorShake)).toBeCloseTo(1, 1);
    advance(60);
    expect(valueOf(values.errorShake)).toBe(0);
    expect(valueOf(values.errorProgress)).toBe(1);
    to('disconnected');
    advance(300);
    expect(valueOf(values.errorProgress)).toBe(0);
  });

  it.each(['connecting', 'connected', 'disconnecting', 'error'])(
    'leaves no timer or animation running once the switch in %s leaves the screen',
    (state) => {
      const { advance, unmount } = start(state);
      advance(100);
      unmount();
      // Two cleanups share this: the state effect clears pending delays, and the unmount effect
      // stops the animations, including the endless loops.
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});
