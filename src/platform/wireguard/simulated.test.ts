/*
 * Drives the in-process tunnel on Jest's fake clock and compares what its listeners receive with
 * the read-only simulation view. The fake clock also moves Date.now, so handshake ages grow as
 * timers advance. All tests share one module-level simulation, which is why it is reset around
 * each of them. Scripts for latency, delays and failures are read when a call reaches them, so
 * they have to be set before the call they are meant for. Key derivation is checked apart from the
 * tunnel, against a published test vector.
 */
import { connectRequest } from '@test/vpnFixtures';

import {
  emitWireGuardState,
  failNextWireGuardCall,
  FLAP_ERROR,
  flapTunnels,
  resetWireGuard,
  setConnectLatency,
  setDaemonAvailable,
  setTrafficRate,
  setWireGuardDelay,
  stallTunnel,
  wireguard,
  wireGuardSimulation as sim,
} from './simulated';
import { publicKeyOf } from './keys';
import { fromBase64, toBase64 } from '@/core/base64';
import type { ConnectRequest, WireGuardEvents } from './types';

const request = (monitors: ConnectRequest['monitors'] = null): ConnectRequest => ({
  ...connectRequest(),
  monitors,
});

function listen<E extends keyof WireGuardEvents>(event: E) {
  const seen: WireGuardEvents[E][] = [];
  const sub = wireguard.addListener(event, (payload) => seen.push(payload));
  return { seen, sub };
}

const hex = (h: string) => Uint8Array.from(h.match(/../g)!.map((b) => parseInt(b, 16)));

beforeEach(() => {
  // Timers are faked before the reset, and after a test the reset runs while they are still fake,
  // so the simulation clears its timers with the same clock that made them.
  jest.useFakeTimers();
  resetWireGuard();
});
afterEach(() => {
  resetWireGuard();
  jest.useRealTimers();
});

describe('WireGuard keys', () => {
  it('derive the public key as X25519 does', () => {
    // RFC 7748, section 6.1
    const secret = hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
    // The secret is not clamped: its first byte, 0x77, has its low three bits set. The expected
    // key comes out only if the scalar is clamped on the way.
    expect(publicKeyOf(toBase64(secret))).toBe(
      toBase64(hex('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a')),
    );
  });

  it('are fresh, clamped 32-byte keys in standard Base64', async () => {
    const first = await wireguard.generateKeypair();
    const second = await wireguard.generateKeypair();
    expect(first.privateKey).not.toBe(second.privateKey);
    for (const key of [first.privateKey, first.publicKey]) {
      // 32 bytes make 43 Base64 characters and one padding sign.
      expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      expect(fromBase64(key)).toHaveLength(32);
    }
    const secret = fromBase64(first.privateKey);
    expect(secret[0]! & 7).toBe(0);
    // Clamping clears the top bit of the last byte and sets the next one, so the two together read
    // 0x40.
    expect(secret[31]! & 0xc0).toBe(0x40);
    // The simulation derives the public key before it clamps the secret, so this shows that the
    // clamped text still belongs to the same public key.
    expect(publicKeyOf(first.privateKey)).toBe(first.publicKey);
  });

  it('fail with the code the native side gives', async () => {
    failNextWireGuardCall('generateKeypair', 'no keys here', 'NOT_IMPLEMENTED');
    await expect(wireguard.generateKeypair()).rejects.toMatchObject({
      message: 'no keys here',
      code: 'NOT_IMPLEMENTED',
    });
  });
});

describe('the simulated tunnel', () => {
  it('tells a new state subscription the current state', async () => {
    const { seen } = listen('WireGuardStateChanged');
    expect(seen).toEqual([]);
    // The first report comes in a microtask, not inside addListener, so one turn has to pass.
    await Promise.resolve();
    expect(seen).toEqual([{ state: 'disconnected' }]);
  });

  it('completes connect once initiated and reports connected shortly after', async () => {
    setConnectLatency(40);
    const { seen } = listen('WireGuardStateChanged');
    await wireguard.connect(request());
    expect(sim.state).toBe('connecting');
    await jest.advanceTimersByTimeAsync(40);
    // The leading "disconnected" is the subscription's own first report, queued before connect
    // gets past its awaited delay.
    expect(seen.map((e) => e.state)).toEqual(['disconnected', 'connecting', 'connected']);
    expect(await wireguard.getStatus()).toEqual({ state: 'connected', handshakeAgeSec: 0 });
    expect(sim.isUp).toBe(true);
  });

  it('ends stopped when disconnect arrives while a connect is still under way', async () => {
    // Connect takes number 1 and sleeps until 100 ms; disconnect takes number 2 at 10 ms and
    // records it. On waking, connect sees 1 < 2 and resolves without starting a tunnel.
    setWireGuardDelay('connect', 100);
    const connecting = wireguard.connect(request());
    await jest.advanceTimersByTimeAsync(10);
    await wireguard.disconnect();
    await jest.advanceTimersByTimeAsync(200);
    await connecting;
    expect(sim.running).toBeNull();
    expect(sim.state).toBe('disconnected');
  });

  it('brings the tunnel up for a connect asked for after a disconnect', async () => {
    // Here disconnect holds number 1 and wakes at 50 ms, when tunnel number 2 is already up. It
    // stops only tunnels with a lower number than its own, so this one stays.
    setWireGuardDelay('disconnect', 50);
    const stopping = wireguard.disconnect();
    const connecting = wireguard.connect(request());
    await jest.advanceTimersByTimeAsync(100);
    await Promise.all([stopping, connecting]);
    expect(sim.isUp).toBe(true);
  });

  it('fails scripted calls and leaves the tunnel as it was', async () => {
    failNextWireGuardCall('connect', 'handshake refused');
    await expect(wireguard.connect(request())).rejects.toThrow('handshake refused');
    expect(sim.running).toBeNull();
    await wireguard.connect(request());
    // Longer than the default latency of 30 ms, so the tunnel is up before disconnect is made to
    // fail.
    await jest.advanceTimersByTimeAsync(100);
    failNextWireGuardCall('disconnect', 'busy');
    await expect(wireguard.disconnect()).rejects.toThrow('busy');
    expect(sim.isUp).toBe(true);
  });

  it('reports no-daemon while the service is gone and refuses to connect', async () => {
    const { seen } = listen('WireGuardStateChanged');
    await Promise.resolve();
    setDaemonAvailable(false);
    expect(await wireguard.getStatus()).toEqual({ state: 'no-daemon' });
    // The refusal comes before any state change, so it adds no entry to the reports compared
    // below.
    await expect(wireguard.connect(request())).rejects.toThrow();
    setDaemonAvailable(true);
    await Promise.resolve();
    expect(seen.map((e) => e.state)).toEqual(['disconnected', 'no-daemon', 'disconnected']);
  });

  it('passes state reports with errors on', () => {
    const { seen } = listen('WireGuardStateChanged');
    // The event is delivered synchronously and no microtask has run yet, so the subscription's
    // first report is not in the list.
    emitWireGuardState('error', 'Handshake did not complete');
    expect(seen).toEqual([{ state: 'error', error: 'Handshake did not complete' }]);
  });

  it.each([
    ['drop', [{ state: 'disconnected' }], false],
    ['error', [{ state: 'disconnected', error: FLAP_ERROR }], false],
    ['stall', [], true],
  ] as const)(
    'flaps with "%s" once each tunnel has been up a while, and not once the script ends',
    async (how, down, stalled) => {
      setConnectLatency(0);
      await wireguard.connect(request());
      await jest.advanceTimersByTimeAsync(0);
      // The tunnel is already connected, so its 5000 ms count from this call and not from the
      // connect.
      flapTunnels({ upMs: 5000, how });
      const { seen } = listen('WireGuardStateChanged');
      await jest.advanceTimersByTimeAsync(4999);
      expect(sim.isUp).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      // The first entry is the "connected" report given to the new subscription. A stall adds
      // nothing after it, because the state does not change.
      expect(seen.slice(1)).toEqual(down);
      expect(sim.isStalled).toBe(stalled);
      await wireguard.connect(request());
      await jest.advanceTimersByTimeAsync(1000);
      // The second tunnel armed its own flap timer when it connected. That timer still fires at
      // 5000 ms, but finds the script withdrawn and does nothing.
      flapTunnels(null);
      await jest.advanceTimersByTimeAsync(10_000);
      expect(sim.isUp).toBe(true);
      expect(sim.isStalled).toBe(false);
    },
  );

  it('stops reporting to a removed subscription', async () => {
    const { seen, sub } = listen('WireGuardStats');
    await wireguard.connect(request());
    // 30 ms of default latency plus the first one-second tick, hence exactly one report.
    await jest.advanceTimersByTimeAsync(1030);
    expect(seen).toHaveLength(1);
    sub.remove();
    await jest.advanceTimersByTimeAsync(3000);
    expect(seen).toHaveLength(1);
    expect(sim.listenerCount('WireGuardStats')).toBe(0);
  });
});

describe('the simulated tunnel’s counters and handshake', () => {
  const last = <T>(list: T[]) => list[list.length - 1]!;

  /** A tunnel up at once, receiving 1000 and sending 100 bytes a second; its stats reports. */
  async function connectedTunnel() {
    // Even a latency of 0 goes through a timer, so the tunnel comes up during the caller's first
    // clock advance.
    setConnectLatency(0);
    setTrafficRate(1000, 100);
    const { seen } = listen('WireGuardStats');
    await wireguard.connect(request());
    return seen;
  }

  it('count the bytes of the running tunnel and renew the handshake as WireGuard does', async () => {
    const seen = await connectedTunnel();
    await jest.advanceTimersByTimeAsync(3000);
    expect(last(seen)).toEqual({
      rxBandwidth: 1000,
      txBandwidth: 100,
      rxBytes: 3000,
      txBytes: 300,
      handshakeAgeSec: 3,
    });
    // This makes 120 s in all. The tick renews the handshake before it reports, so the age reads 0
    // and not 120.
    await jest.advanceTimersByTimeAsync(117_000);
    expect(last(seen).handshakeAgeSec).toBe(0);
    await wireguard.disconnect();
    await wireguard.connect(request());
    await jest.advanceTimersByTimeAsync(1000);
    // A new connection starts its byte counts at zero, so one tick gives one second of traffic.
    expect(last(seen)).toMatchObject({ rxBytes: 1000, txBytes: 100 });
  });

  it('stall: sends on, hears nothing, lets the handshake age, and recovers by itself', async () => {
    const seen = await connectedTunnel();
    await jest.advanceTimersByTimeAsync(100_000);
    stallTunnel();
    await jest.advanceTimersByTimeAsync(90_000);
    // Sent bytes are 100 s plus 90 s at 100 each, 19,000, while received bytes stop at 100,000.
    // The age reaches 190 because a stalled tunnel skips the renewal.
    expect(last(seen)).toEqual({
      rxBandwidth: 0,
      txBandwidth: 100,
      rxBytes: 100_000,
      txBytes: 19_000,
      handshakeAgeSec: 190,
    });
    expect(sim.state).toBe('connected');
    expect(await wireguard.getStatus()).toEqual({ state: 'connected', handshakeAgeSec: 190 });
    stallTunnel(false);
    await jest.advanceTimersByTimeAsync(1000);
    // The first tick after the stall finds the handshake overdue and renews it before reporting.
    expect(last(seen)).toMatchObject({ rxBandwidth: 1000, handshakeAgeSec: 0 });
  });

  it('ends a stall with the tunnel', async () => {
    setConnectLatency(0);
    await wireguard.connect(request());
    // The clock has not moved, so the tunnel is still connecting; a stall needs only a running
    // configuration, not a connected state.
    stallTunnel();
    await wireguard.disconnect();
    expect(sim.isStalled).toBe(false);
    expect(await wireguard.getStatus()).toEqual({ state: 'disconnected' });
  });
});

describe('the simulated usage monitors', () => {
  const monitors = {
    timers: [
      { id: 'time_warning_1min', triggerAfterSeconds: 2 },
      { id: 'time_limit_exceeded', triggerAfterSeconds: 3 },
    ],
    trafficMonitors: [
      { id: 'traffic_warning_80', triggerAtBytes: 2500, direction: 'BOTH' as const },
    ],
  };

  it('raise each event once when its time or traffic is reached', async () => {
    setConnectLatency(0);
    setTrafficRate(1000, 500);
    const { seen } = listen('MonitorEvent');
    await wireguard.connect(request(monitors));
    await jest.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    // At 1500 bytes a second the total is 1500 after one tick and 3000 after two, which passes
    // 2500. Timers are checked before traffic within a tick, which fixes this order.
    expect(seen).toEqual([
      { type: 'timer', id: 'time_warning_1min' },
      { type: 'traffic', id: 'traffic_warning_80' },
    ]);
    await jest.advanceTimersByTimeAsync(5000);
    // Later ticks stay above every threshold, but each id already raised is remembered and not
    // raised again.
    expect(seen.map((e) => e.id)).toEqual([
      'time_warning_1min',
      'traffic_warning_80',
      'time_limit_exceeded',
    ]);
  });

  it('count a new configuration from its arrival', async () => {
    setConnectLatency(0);
    setTrafficRate(0, 0);
    const { seen } = listen('MonitorEvent');
    await wireguard.connect(request(monitors));
    await jest.advanceTimersByTimeAsync(1000);
    await wireguard.updateMonitorConfig(
      JSON.stringify({
        timers: [{ id: 'subscription_expired', triggerAfterSeconds: 2 }],
        trafficMonitors: [],
      }),
    );
    await jest.advanceTimersByTimeAsync(1000);
    // The old configuration would have raised its two-second warning now. The new one replaced it
    // and counts from second 1, so only one second has passed for it.
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([{ type: 'timer', id: 'subscription_expired' }]);
  });

  it('refuse a configuration that is not monitor JSON', async () => {
    // The text is valid JSON, so it is the check for two arrays that rejects it, before the
    // monitors are replaced.
    await expect(wireguard.updateMonitorConfig('{"timers":1}')).rejects.toThrow(
      'Invalid monitor configuration',
    );
  });
});
