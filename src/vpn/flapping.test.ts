// A tunnel that comes up and goes down again and again (a flapping network, a server that takes
// the handshake and then stops answering) on a real root store with the in-process tunnel and
// fake timers: each restart waits longer, only a connection that stays up for the settle period
// forgives the drops before it, and the user's own presses still act at once.
import {
  emitWireGuardState,
  failHandshakes,
  flapTunnels,
  wireguard,
  wireGuardSimulation as sim,
  type Flap,
} from '@/platform/wireguard';
import { advanceUntil, advanceUntilSettled, runOnFakeClock } from '@test/fakeClock';
import { setUpRoot } from '@test/root';
import { twoCountries, wireguardParams } from '@test/vpnFixtures';

import { SETTLE_MS } from './retryBackoff';

const lab = setUpRoot({ type: null });

/** The window the restarts are counted over. */
const WINDOW_MS = 10 * 60_000;

runOnFakeClock();

/** Runs the fake clock on until `condition` holds, at most `limitMs`. */
async function until(condition: () => boolean, limitMs = 5000): Promise<void> {
  if (!(await advanceUntil(condition, limitMs))) {
    throw new Error(`Condition not met within ${limitMs} ms`);
  }
}

async function drive<T>(promise: Promise<T>): Promise<T> {
  if (!(await advanceUntilSettled(promise))) throw new Error('Not settled within 5000 ms');
  return promise;
}

/** When the tunnel went down and when each connect brought it up again, on the fake clock. */
function timeline() {
  const downs: number[] = [];
  const ups: number[] = [];
  const sub = wireguard.addListener('WireGuardStateChanged', ({ state }) => {
    if (state === 'disconnected') downs.push(performance.now());
    if (state === 'connecting') ups.push(performance.now());
  });
  /** Whole seconds each restart waited after the drop before it. */
  const waits = () =>
    ups.map((up) => {
      const down = downs.filter((at) => at <= up).pop() ?? up;
      return Math.round((up - down) / 1000);
    });
  return { ups, waits, stop: () => sub.remove() };
}

async function connected() {
  const harness = await drive(lab.startRoot());
  const { vpn } = harness.root;
  await drive(vpn.setData({ locations: twoCountries(), wireguard: wireguardParams }));
  await drive(vpn.updateSettings({ enabled: true, reason: 'switch-press' }));
  await until(() => vpn.state === 'connected');
  return { ...harness, vpn, track: timeline() };
}

const backoffSteps = [1, 2, 4, 8, 16, 32, 60, 60];

describe('a tunnel that keeps going down by itself', () => {
  it.each<[string, Flap, number, number[] | null]>([
    ['drops as soon as it is up', { upMs: 100, how: 'drop' }, 14, backoffSteps],
    ['drops with an error after 5 s', { upMs: 5000, how: 'error' }, 13, backoffSteps],
    ['drops just short of the settle period', { upMs: SETTLE_MS - 1000, how: 'drop' }, 7, null],
    ['goes quiet right after its handshake', { upMs: 100, how: 'stall' }, 10, null],
    [
      'stays up for the settle period each time',
      { upMs: SETTLE_MS + 1000, how: 'drop' },
      9,
      [1, 1, 1, 1, 1, 1, 1, 1, 1],
    ],
  ])(
    '%s: its restarts in ten minutes, and the waits before them',
    async (_name, flap, restarts, waits) => {
      const { vpn, track } = await connected();
      flapTunnels(flap);
      for (let ms = 0; ms < WINDOW_MS; ms += 1000) await jest.advanceTimersByTimeAsync(1000);
      track.stop();
      expect(track.ups).toHaveLength(restarts);
      if (waits) expect(track.waits().slice(0, waits.length)).toEqual(waits);
      expect(vpn.settings.enabled).toBe(true);
    },
  );

  it('is forgiven once a connection stays up for the settle period', async () => {
    const { vpn, track } = await connected();
    flapTunnels({ upMs: 100, how: 'drop' });
    await until(() => track.ups.length === 4, 30_000);
    flapTunnels(null);
    await until(() => vpn.state === 'connected');
    await jest.advanceTimersByTimeAsync(SETTLE_MS - 1000);
    emitWireGuardState('disconnected');
    await until(() => vpn.state === 'connected', 30_000);
    await jest.advanceTimersByTimeAsync(SETTLE_MS);
    emitWireGuardState('disconnected');
    await until(() => vpn.state === 'connected', 30_000);
    track.stop();
    // The connection that fell short of the period did not forgive; the one that held did.
    expect(track.waits()).toEqual([1, 2, 4, 8, 16, 1]);
  });

  it('shows a failure again after a connect that worked, without trying sooner for it', async () => {
    const { vpn, toasts, track } = await connected();
    failHandshakes('Handshake did not complete');
    emitWireGuardState('error', 'Handshake did not complete');
    emitWireGuardState('disconnected');
    await until(() => track.ups.length === 1 && vpn.activeConfig === null, 10_000);
    failHandshakes(null);
    await until(() => vpn.state === 'connected', 10_000);
    emitWireGuardState('error', 'Handshake did not complete');
    emitWireGuardState('disconnected');
    await until(() => vpn.state === 'connected', 10_000);
    track.stop();
    expect(track.waits()).toEqual([1, 2, 4]);
    expect(toasts.map((t) => t.text)).toEqual([
      'Error: Handshake did not complete',
      'Error: Handshake did not complete',
    ]);
  });

  it.each<[string, (vpn: Awaited<ReturnType<typeof connected>>['vpn']) => Promise<void>]>([
    [
      'switch off and on',
      async (vpn) => {
        await vpn.pressSwitch();
        await vpn.pressSwitch();
      },
    ],
    [
      'another server picked, then the switch',
      async (vpn) => {
        await vpn.updateSettings({ id: 'nl', enabled: false, reason: 'wheel-picker' });
        await vpn.pressSwitch();
      },
    ],
  ])('still connects at once for the user’s own %s', async (_name, press) => {
    const { vpn, track } = await connected();
    flapTunnels({ upMs: 100, how: 'drop' });
    await until(() => track.ups.length === 6, 120_000);
    // Dropped again: the next restart is half a minute away.
    await until(() => vpn.activeConfig === null);
    flapTunnels(null);
    const pressedAt = performance.now();
    await drive(press(vpn));
    await until(() => vpn.state === 'connected', 1000);
    expect(performance.now() - pressedAt).toBeLessThan(1000);
    expect(sim.isUp).toBe(true);
  });
});
