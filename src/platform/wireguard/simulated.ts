// In-process WireGuard tunnel for Node tests and the browser: it connects,
// disconnects (also in the middle of a connect), reports its state, counts
// time and simulated traffic for the usage monitors and makes real keys.
// Tests script failures and delays through the functions at the bottom.
import { WireGuardEventHub } from './eventHub';
import { handshakeAgeSec, REKEY_AFTER_SEC } from './handshake';
import { generateKeyPair } from './keys';
import {
  PERMISSION_REVOKED,
  type ConnectRequest,
  type MonitorConfig,
  type NativeKeyPair,
  type WireGuardEventName,
  type WireGuardEvents,
  type WireGuardModule,
  type WireGuardState,
} from './types';

export type WireGuardOperation =
  | 'getStatus'
  | 'connect'
  | 'disconnect'
  | 'generateKeypair'
  | 'updateNotification'
  | 'updateMonitorConfig';

type Delay = number | (() => number);

/**
 * How each tunnel goes down by itself once it has been up `upMs`: it drops ("drop"), drops with
 * an error ("error"), or stays "connected" while it hears nothing any more ("stall"), as behind a
 * flapping network or a server that takes the handshake and then stops answering.
 */
export interface Flap {
  upMs: number;
  how: 'drop' | 'error' | 'stall';
}

/** The error a tunnel that flaps with "error" goes down with. */
export const FLAP_ERROR = 'Tunnel closed by the system';

interface NativeError extends Error {
  code?: string;
}

interface MonitorRun {
  config: MonitorConfig;
  seconds: number;
  bytes: number;
  fired: Set<string>;
}

function freshState() {
  return {
    daemon: true,
    state: 'disconnected' as WireGuardState,
    /** The configuration the tunnel runs or is bringing up. */
    running: null as ConnectRequest | null,
    runningSeq: 0,
    /** Call order of connects and disconnects; a disconnect cancels every earlier connect. */
    seq: 0,
    stoppedUpTo: 0,
    session: 0,
    connectLatencyMs: 30,
    /** When set, every tunnel fails its handshake with this report instead of connecting. */
    handshakeFailure: null as { error: string; state: 'error' | 'disconnected' } | null,
    /** When set, every tunnel goes down by itself this way once it has been up a while. */
    flap: null as Flap | null,
    rates: { rx: 125_000, tx: 25_000 },
    counters: { seconds: 0, rxBytes: 0, txBytes: 0 },
    /** Bytes of the running tunnel, and when its last handshake completed (ms, 0 before one). */
    tunnel: { rxBytes: 0, txBytes: 0, handshakeAtMs: 0 },
    /** The running tunnel sends but hears nothing, and its handshakes stop completing. */
    stalled: false,
    monitors: null as MonitorRun | null,
    notification: null as { title: string; text: string } | null,
    failures: new Map<WireGuardOperation, NativeError[]>(),
    delays: new Map<WireGuardOperation, Delay>(),
    calls: [] as WireGuardOperation[],
    lastCallFailed: false,
    outcomes: [] as { op: WireGuardOperation; failed: boolean }[],
    inFlight: { connect: 0, disconnect: 0 },
    maxConnectsInFlight: 0,
    monitorEvents: [] as WireGuardEvents['MonitorEvent'][],
    ticker: null as ReturnType<typeof setInterval> | null,
    pending: new Set<ReturnType<typeof setTimeout>>(),
  };
}

let sim = freshState();
const events = new WireGuardEventHub(() => sim.state);

function setState(state: WireGuardState, error?: string): void {
  if (state === sim.state && error === undefined) return;
  sim.state = state;
  events.emit('WireGuardStateChanged', error === undefined ? { state } : { state, error });
}

function later(ms: number, run: () => void): void {
  const timer = setTimeout(() => {
    sim.pending.delete(timer);
    run();
  }, ms);
  sim.pending.add(timer);
}

function wait(op: WireGuardOperation): Promise<void> {
  const delay = sim.delays.get(op);
  const ms = typeof delay === 'function' ? delay() : (delay ?? 0);
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => later(ms, resolve));
}

async function enter(op: WireGuardOperation): Promise<void> {
  sim.calls.push(op);
  await wait(op);
  const failure = sim.failures.get(op)?.shift();
  sim.lastCallFailed = failure !== undefined;
  sim.outcomes.push({ op, failed: sim.lastCallFailed });
  if (failure) throw failure;
}

function stopTicker(): void {
  if (sim.ticker) clearInterval(sim.ticker);
  sim.ticker = null;
}

function tearDown(): void {
  sim.running = null;
  sim.session++;
  sim.stalled = false;
  stopTicker();
}

/** The running tunnel goes down as the flap script says, `upMs` from now. */
function armFlap(): void {
  const flap = sim.flap;
  if (!flap || !sim.running) return;
  const session = sim.session;
  later(flap.upMs, () => {
    // A script changed or withdrawn since leaves the tunnel alone.
    if (sim.session !== session || sim.state !== 'connected' || sim.flap !== flap) return;
    if (flap.how === 'stall') stallTunnel();
    else failTunnel(flap.how === 'error' ? FLAP_ERROR : undefined, 'disconnected');
  });
}

function handshakeAge(): number | null {
  const atMs = sim.tunnel.handshakeAtMs;
  return handshakeAgeSec({ sec: Math.floor(atMs / 1000), nsec: (atMs % 1000) * 1e6 }, Date.now());
}

function armMonitors(config: MonitorConfig | null): void {
  sim.monitors = config
    ? {
        config,
        seconds: sim.counters.seconds,
        bytes: sim.counters.rxBytes + sim.counters.txBytes,
        fired: new Set(),
      }
    : null;
}

function fire(type: string, id: string): void {
  const run = sim.monitors;
  if (!run || run.fired.has(id)) return;
  run.fired.add(id);
  const event = { type, id };
  sim.monitorEvents.push(event);
  events.emit('MonitorEvent', event);
}

function tick(): void {
  const { counters, tunnel } = sim;
  const rates = sim.stalled ? { rx: 0, tx: sim.rates.tx } : sim.rates;
  counters.seconds += 1;
  counters.rxBytes += rates.rx;
  counters.txBytes += rates.tx;
  tunnel.rxBytes += rates.rx;
  tunnel.txBytes += rates.tx;
  const age = handshakeAge();
  if (!sim.stalled && age !== null && age >= REKEY_AFTER_SEC) tunnel.handshakeAtMs = Date.now();
  events.emit('WireGuardStats', {
    rxBandwidth: rates.rx,
    txBandwidth: rates.tx,
    rxBytes: tunnel.rxBytes,
    txBytes: tunnel.txBytes,
    handshakeAgeSec: handshakeAge(),
  });
  const run = sim.monitors;
  if (!run) return;
  const seconds = counters.seconds - run.seconds;
  const bytes = counters.rxBytes + counters.txBytes - run.bytes;
  for (const timer of run.config.timers) {
    if (seconds >= timer.triggerAfterSeconds) fire('timer', timer.id);
  }
  for (const monitor of run.config.trafficMonitors) {
    if (bytes >= monitor.triggerAtBytes) fire('traffic', monitor.id);
  }
}

function parseMonitorConfig(json: string): MonitorConfig {
  const value = JSON.parse(json) as Partial<MonitorConfig> | null;
  if (!value || !Array.isArray(value.timers) || !Array.isArray(value.trafficMonitors)) {
    throw new Error('Invalid monitor configuration');
  }
  return { timers: value.timers, trafficMonitors: value.trafficMonitors };
}

export const wireguard = {
  addListener: (event, handler) => events.addListener(event, handler),

  async getStatus() {
    await enter('getStatus');
    if (!sim.daemon) return { state: 'no-daemon' };
    return sim.running
      ? { state: sim.state, handshakeAgeSec: handshakeAge() }
      : { state: sim.state };
  },

  async connect(request: ConnectRequest) {
    const seq = ++sim.seq;
    sim.inFlight.connect++;
    sim.maxConnectsInFlight = Math.max(sim.maxConnectsInFlight, sim.inFlight.connect);
    try {
      await enter('connect');
      if (!sim.daemon) throw new Error('WireGuard service is not running');
      // A disconnect that came after this call has already won.
      if (seq < sim.stoppedUpTo) return;
      tearDown();
      sim.running = request;
      sim.runningSeq = seq;
      armMonitors(request.monitors);
      setState('connecting');
      const session = sim.session;
      later(sim.connectLatencyMs, () => {
        if (sim.session !== session || !sim.daemon) return;
        const failure = sim.handshakeFailure;
        if (failure !== null) {
          tearDown();
          setState(failure.state, failure.error);
          if (failure.state === 'error') setState('disconnected');
          return;
        }
        sim.tunnel = { rxBytes: 0, txBytes: 0, handshakeAtMs: Date.now() };
        setState('connected');
        sim.ticker = setInterval(tick, 1000);
        armFlap();
      });
    } finally {
      sim.inFlight.connect--;
    }
  },

  async disconnect() {
    const seq = ++sim.seq;
    sim.inFlight.disconnect++;
    try {
      await enter('disconnect');
      sim.stoppedUpTo = Math.max(sim.stoppedUpTo, seq);
      if (sim.running && sim.runningSeq < seq) {
        tearDown();
        if (sim.daemon) setState('disconnected');
      } else if (!sim.running && sim.state === 'error' && sim.daemon) {
        // A tunnel that failed is stopped for good: its service says so, as a device's does.
        setState('disconnected');
      }
    } finally {
      sim.inFlight.disconnect--;
    }
  },

  async generateKeypair(): Promise<NativeKeyPair> {
    await enter('generateKeypair');
    return generateKeyPair();
  },

  async updateNotification(title: string, text: string) {
    await enter('updateNotification');
    sim.notification = { title, text };
  },

  async updateMonitorConfig(json: string) {
    await enter('updateMonitorConfig');
    armMonitors(parseMonitorConfig(json));
  },
} satisfies WireGuardModule;

// Test API ---------------------------------------------------------------------------------

/** A fresh, stopped tunnel with its service present and no scripted behaviour. */
export function resetWireGuard(): void {
  stopTicker();
  for (const timer of sim.pending) clearTimeout(timer);
  events.clear();
  sim = freshState();
}

/** The next call of `op` fails with this message (and `code`, for key generation). */
export function failNextWireGuardCall(op: WireGuardOperation, message: string, code?: string) {
  const error: NativeError = new Error(message);
  if (code) error.code = code;
  const queue = sim.failures.get(op) ?? [];
  queue.push(error);
  sim.failures.set(op, queue);
}

/** Drops every scripted failure and delay; the tunnel itself stays as it is. */
export function clearWireGuardScript(): void {
  sim.failures.clear();
  sim.delays.clear();
  sim.handshakeFailure = null;
  sim.flap = null;
}

/** Every later call of `op` waits this long (or what the function gives) before it acts. */
export function setWireGuardDelay(op: WireGuardOperation, delay: Delay): void {
  sim.delays.set(op, delay);
}

/** Time from an initiated connect to the "connected" report. */
export function setConnectLatency(ms: number): void {
  sim.connectLatencyMs = ms;
}

export function setTrafficRate(rx: number, tx: number): void {
  sim.rates = { rx, tx };
}

/**
 * Every later tunnel fails its handshake with `error`: reported as "error", then "disconnected",
 * or as a "disconnected" that carries the error. Null heals.
 */
export function failHandshakes(error: string | null, state: 'error' | 'disconnected' = 'error') {
  sim.handshakeFailure = error === null ? null : { error, state };
}

/**
 * Every later tunnel goes down by itself `upMs` after it connects, and the running one `upMs`
 * from now; null lets tunnels stay up again.
 */
export function flapTunnels(flap: Flap | null): void {
  sim.flap = flap;
  if (sim.state === 'connected') armFlap();
}

/** Takes the tunnel service away ("no-daemon") or brings it back ("disconnected"). */
export function setDaemonAvailable(available: boolean): void {
  if (available === sim.daemon) return;
  sim.daemon = available;
  tearDown();
  setState(available ? 'disconnected' : 'no-daemon');
}

/** The running tunnel breaks down, reporting `state` with `error` (none: a plain drop). */
export function failTunnel(error: string | undefined, state: WireGuardState = 'error'): void {
  tearDown();
  setState(state, error);
}

/**
 * The running tunnel stalls as behind a network that drops its packets: it keeps sending, receives
 * nothing and completes no handshake, while it still reports "connected". False lets it recover
 * by itself, as WireGuard does once packets pass again.
 */
export function stallTunnel(stalled = true): void {
  if (!sim.running) return;
  sim.stalled = stalled;
}

/** The device moved to another network; the tunnel follows it, as the device module does. */
export function changeNetwork(network: string | null = 'cellular'): void {
  events.emit('WireGuardNetworkChanged', { network });
}

/**
 * The system takes the VPN away from the app (another VPN app took over, or the user withdrew the
 * permission): the tunnel goes down with "VPN permission revoked".
 */
export function revokeVpnPermission(): void {
  tearDown();
  setState('disconnected', PERMISSION_REVOKED);
}

/** Raises a state event as the device module would, and takes that state. */
export function emitWireGuardState(state: WireGuardState, error?: string): void {
  if (state === 'disconnected' || state === 'error' || state === 'no-daemon') tearDown();
  setState(state, error);
}

/** Raises a monitor event as the tunnel would when a threshold is reached. */
export function emitMonitorEvent(id: string, type = 'timer'): void {
  events.emit('MonitorEvent', { type, id });
}

/** Read-only view of the simulated tunnel, for assertions. */
export const wireGuardSimulation = {
  get state() {
    return sim.state;
  },
  get daemon() {
    return sim.daemon;
  },
  /** The configuration of the tunnel that is up or coming up. */
  get running() {
    return sim.running;
  },
  get isUp() {
    return sim.running !== null && sim.state === 'connected';
  },
  get isStalled() {
    return sim.stalled;
  },
  get notification() {
    return sim.notification;
  },
  get monitors() {
    return sim.monitors?.config ?? null;
  },
  get monitorEvents() {
    return sim.monitorEvents;
  },
  get calls() {
    return sim.calls;
  },
  /** Every call that got past its delay, in order, and whether it failed. */
  get outcomes() {
    return sim.outcomes;
  },
  /** Whether the latest call to finish failed. */
  get lastCallFailed() {
    return sim.lastCallFailed;
  },
  get connectsInFlight() {
    return sim.inFlight.connect;
  },
  get disconnectsInFlight() {
    return sim.inFlight.disconnect;
  },
  get maxConnectsInFlight() {
    return sim.maxConnectsInFlight;
  },
  listenerCount(event: WireGuardEventName) {
    return events.listenerCount(event);
  },
};
