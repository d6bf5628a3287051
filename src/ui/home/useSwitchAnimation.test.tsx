import { act, renderHook } from '@testing-library/react-native';

import { useSwitchAnimation } from './useSwitchAnimation';

function start(state: string) {
  const view = renderHook(({ s }: { s: string }) => useSwitchAnimation(s), {
    initialProps: { s: state },
  });
  const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
  const to = (s: string) => view.rerender({ s });
  return { values: view.result.current, advance, to };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('connect switch motion', () => {
  it('rests at the disconnected look without motion', () => {
    const { values, advance } = start('disconnected');
    advance(3000);
    expect(values.progress.value).toBe(0);
    expect(values.loadingRotation.value).toBe(0);
    expect(values.pulseScale.value).toBe(1);
    expect(values.rippleOpacity.value).toBe(0);
  });

  it('turns the loading ring once every two seconds while connecting', () => {
    const { values, advance } = start('connecting');
    advance(1000);
    expect(values.loadingRotation.value).toBeCloseTo(0.5, 1);
    expect(values.progress.value).toBeCloseTo(0.33, 2);
    advance(2000);
    expect(values.loadingRotation.value).toBeCloseTo(0.5, 1);
  });

  it('starts breathing 400 ms after connecting, between 1 and 1.05', () => {
    const { values, advance } = start('connected');
    advance(390);
    expect(values.pulseScale.value).toBe(1);
    expect(values.progress.value).toBeGreaterThan(0.9);
    advance(10 + 1500);
    expect(values.pulseScale.value).toBeCloseTo(1.05, 2);
    advance(1500);
    expect(values.pulseScale.value).toBeCloseTo(1, 2);
  });

  it('never breathes when the connection ends within 400 ms', () => {
    const { values, advance, to } = start('connected');
    advance(300);
    to('disconnected');
    for (let i = 0; i < 10; i++) {
      advance(500);
      expect(values.pulseScale.value).toBe(1);
    }
  });

  it('squeezes, ripples and settles at the disconnected look while still disconnecting', () => {
    const { values, advance, to } = start('connected');
    advance(500);
    to('disconnecting');
    expect(values.rippleOpacity.value).toBeCloseTo(0.6, 5);
    advance(200);
    expect(values.disconnectScale.value).toBeCloseTo(0.95, 2);
    expect(values.pulseScale.value).toBe(1);
    advance(320);
    expect(values.disconnectScale.value).toBeCloseTo(1, 2);
    expect(values.rippleScale.value).toBeCloseTo(1.15, 2);
    expect(values.rippleOpacity.value).toBeCloseTo(0, 2);
    expect(values.progress.value).toBeCloseTo(0, 2);
  });

  it('keeps the connected look when "connected" follows "disconnecting" within 200 ms', () => {
    const { values, advance, to } = start('connected');
    advance(500);
    to('disconnecting');
    advance(150);
    to('connected');
    advance(1000);
    expect(values.progress.value).toBe(1);
    expect(values.rippleOpacity.value).toBe(0);
  });

  it('blends into the error colours and shakes once', () => {
    const { values, advance, to } = start('disconnected');
    to('error');
    advance(50);
    expect(values.errorShake.value).toBeCloseTo(1, 1);
    advance(100);
    expect(values.errorShake.value).toBeCloseTo(-1, 1);
    advance(100);
    expect(values.errorShake.value).toBeCloseTo(1, 1);
    advance(60);
    expect(values.errorShake.value).toBe(0);
    expect(values.errorProgress.value).toBe(1);
    to('disconnected');
    advance(300);
    expect(values.errorProgress.value).toBe(0);
  });
});
