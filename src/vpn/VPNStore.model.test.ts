// Random sequences of what users, the service and the native tunnel do, on a
// real root store with the simulated tunnel and fake timers. After every step
// and at the end the engine must keep its promises (see `checkStep` and
// `checkConvergence`). `MODEL_RUNS` sets the number of sequences, `MODEL_SEED`
// replays the ones of an earlier run, `MODEL_TRACE=1` prints a failing one's log.
import { isDeepStrictEqual } from 'node:util';

import * as fc from 'fast-check';
import { reaction } from 'mobx';

import type { UserData, VpnLocation, WireguardData } from '@/api/schemas';
import { safeStringify } from '@/core/json';
import { retryDelay } from '@/core/retryDelay';
import { createRootStore } from '@/shell/createRootStore';
import type { RootStore } from '@/shell/RootStore';
import { vpnKeys } from './keys';
import { storage } from '@/core/storage';
import { I18nStore } from '@/i18n/I18nStore';
import { Toast } from '@/notices/Toast';
import { resetHaptics } from '@/platform/haptics';
import { failNextKeyValueWrite, resetKeyValueStores } from '@/platform/keyValue';
import {
  clearWireGuardScript,
  emitMonitorEvent,
  emitWireGuardState,
  failHandshakes,
  failNextWireGuardCall,
  failTunnel,
  flapTunnels,
  resetWireGuard,
  revokeVpnPermission,
  changeNetwork,
  stallTunnel,
  setConnectLatency,
  setDaemonAvailable,
  setWireGuardDelay,
  wireGuardSimulation as sim,
  type Flap,
  type WireGuardOperation,
} from '@/platform/wireguard';
import { advanceUntilSettled, runOnFakeClock } from '@test/fakeClock';
import { freeUser, premiumUser } from '@test/fixtures';
import { collectLogs, type CollectedLogs } from '@test/logs';
import { city, country, server, twoCountries, wireguardParams } from '@test/vpnFixtures';

import { NETWORK_CHECK_MS, REPORT_SLACK_MS, SILENT_LIMIT_MS } from './liveness';
import { FIRST_RETRY_MS, LAST_RETRY_MS, SETTLE_MS } from './retryBackoff';
import { connectRequestOf } from './WireGuardAdapter';
import type { TunnelConfig } from './types';
import type { VPNStore } from './VPNStore';

const RUNS = Number(process.env.MODEL_RUNS ?? 1000);
/** `MODEL_SEED` replays the sequences of an earlier run; the seed is printed at the end. */
const SEED = process.env.MODEL_SEED
  ? Number(process.env.MODEL_SEED)
  : Date.now() ^ (Math.random() * 0x7fffffff);

const trees: VpnLocation[][] = [
  twoCountries(),
  [
    country('nl', [
      city('nl-ams', [server('nl-ams-2'), server('nl-ams-3', true, { key: 'b3RoZXI=' })]),
    ]),
    country('de', [city('de-fra', [server('de-fra-1', false), server('de-fra-2')])]),
  ],
  [],
];
const params: WireguardData[] = [
  wireguardParams,
  { ...wireguardParams, port: 443, dns: ['9.9.9.9'] },
];
const premiumFuture: UserData = {
  ...premiumUser,
  subscriptions: premiumUser.subscriptions.map((s) => ({
    ...s,
    date: { ...s.date, end: '2099-01-01T00:00:00Z' },
  })),
};
const locationIds = [null, 'de', 'nl', 'de-fra', 'nl-ams-2', 'de-ber-1', 'xx-yyy'];
const monitorIds = [
  'time_warning_5min',
  'traffic_warning_80',
  'time_limit_exceeded',
  'subscription_expired',
];
const failingOps: WireGuardOperation[] = [
  'connect',
  'disconnect',
  'getStatus',
  'updateMonitorConfig',
  'updateNotification',
];
const delayedOps: WireGuardOperation[] = [...failingOps, 'generateKeypair'];

type Command =
  | { t: 'press' }
  | { t: 'pick'; id: string | null }
  | { t: 'infos'; tree: number; params: number; user: 'free' | 'premium' | 'none' }
  | { t: 'quota'; premium: boolean }
  | { t: 'tunnelError' }
  | { t: 'dropWithError' }
  | { t: 'handshakes'; failing: boolean }
  | { t: 'daemon'; up: boolean }
  | { t: 'fail'; op: WireGuardOperation; message: string }
  | { t: 'monitor'; id: string }
  | { t: 'wait'; ms: number }
  | { t: 'restart' }
  | { t: 'drop' }
  | { t: 'revoke' }
  | { t: 'clockBack' }
  | { t: 'writeFails' }
  | { t: 'background'; run: BackgroundRun }
  | { t: 'stall'; seconds: number; heals: boolean; network: boolean }
  | { t: 'flap'; flap: Flap; drops: number }
  | { t: 'network' };

/** What a background task's root store does beside the screen's. */
type BackgroundRun = 'limit' | 'refresh' | 'nothing';

const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 5, arbitrary: fc.constant({ t: 'press' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant('pick' as const), id: fc.constantFrom(...locationIds) }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('infos' as const),
      tree: fc.nat({ max: trees.length - 1 }),
      params: fc.nat({ max: params.length - 1 }),
      user: fc.constantFrom('free' as const, 'premium' as const, 'none' as const),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('quota' as const), premium: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constant({ t: 'tunnelError' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'dropWithError' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant('handshakes' as const), failing: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('daemon' as const), up: fc.boolean() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('fail' as const),
      op: fc.constantFrom(...failingOps),
      message: fc.constantFrom('Tunnel could not be created', 'busy', ''),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('monitor' as const),
      id: fc.constantFrom(...monitorIds),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({ t: fc.constant('wait' as const), ms: fc.nat({ max: 120 }) }),
  },
  { weight: 1, arbitrary: fc.constant({ t: 'restart' as const }) },
  { weight: 2, arbitrary: fc.constant({ t: 'drop' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'revoke' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'clockBack' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'writeFails' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('stall' as const),
      seconds: fc.constantFrom(3, 20, 29, 40, 200),
      heals: fc.boolean(),
      network: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ t: 'network' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('flap' as const),
      flap: fc.record({
        upMs: fc.constantFrom(0, 3000, SETTLE_MS - 5000),
        how: fc.constantFrom('drop' as const, 'error' as const),
      }),
      drops: fc.integer({ min: 2, max: 4 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('background' as const),
      run: fc.constantFrom<BackgroundRun>('limit', 'refresh', 'nothing'),
    }),
  },
);

const scenario = fc.record({
  commands: fc.array(command, { minLength: 1, maxLength: 25 }),
  delays: fc.array(fc.nat({ max: 40 }), { minLength: 1, maxLength: 16 }),
  latency: fc.nat({ max: 30 }),
});

/** The connection state table, written out on its own as the oracle. */
function expectedState(vpn: VPNStore): string {
  const native = vpn.wireguardState;
  const same = isDeepStrictEqual(vpn.activeConfig, vpn.wantedConfig);
  if (native === 'no-daemon') return 'error';
  if (native === 'connected' && (!vpn.settings.enabled || !same)) return 'disconnecting';
  if (native !== 'disconnected') return native;
  return vpn.settings.enabled ? 'connecting' : 'disconnected';
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  jest.restoreAllMocks();
});

class Run {
  root!: RootStore;
  readonly problems: string[] = [];
  private readonly logs: CollectedLogs[] = [];
  readonly privateKeys = new Set<string>();
  readonly pending: Promise<unknown>[] = [];
  private readonly startsInFlight = new Set<number>();
  private nextStart = 0;
  /** When each start went out, on the clock that a wall-clock step leaves alone. */
  readonly startTimes: number[] = [];
  /** Background runs still under way; the next step may come before they end. */
  readonly backgroundRuns: Promise<unknown>[] = [];
  private readonly offToast = Toast.register({ show: () => undefined, setIsLandscape: () => {} });

  get vpn(): VPNStore {
    return this.root.vpn;
  }

  track(promise: Promise<unknown>): void {
    this.pending.push(
      promise.catch((error: unknown) => this.problems.push(`rejected: ${String(error)}`)),
    );
  }

  async drive(promise: Promise<unknown>): Promise<void> {
    if (!(await advanceUntilSettled(promise, 4000))) {
      this.problems.push('an operation never finished');
    }
    await promise;
  }

  quiet(): boolean {
    const { vpn } = this;
    return (
      !vpn.isEnsuringState &&
      !vpn.adapter.starting &&
      !vpn.adapter.stopping &&
      sim.connectsInFlight === 0 &&
      sim.disconnectsInFlight === 0 &&
      sim.state !== 'connecting'
    );
  }

  async settle(): Promise<void> {
    let calm = 0;
    for (let i = 0; i < 600 && calm < 3; i++) {
      await jest.advanceTimersByTimeAsync(20);
      calm = this.quiet() ? calm + 1 : 0;
    }
    if (calm < 3) this.problems.push('never settled');
    await Promise.all(this.pending.splice(0));
  }

  async buildRoot(type: 'main' | 'background'): Promise<RootStore> {
    const i18n = new I18nStore();
    await i18n.init();
    const root = createRootStore(type, i18n);
    // The service is unreachable: refreshes fail at once and change nothing.
    root.user.api.endpoint = 'http://unreachable host';
    root.vpn.ip.endpoint = 'http://unreachable host';
    this.instrument(root.vpn);
    this.logs.push(collectLogs(root));
    return root;
  }

  async startRoot(): Promise<void> {
    const root = await this.buildRoot('main');
    this.root = root;
    await this.drive(root.init());
  }

  /** A background task's run beside the screen: its own root store on the shared device. */
  async runInBackground(run: BackgroundRun): Promise<void> {
    const root = await this.buildRoot('background');
    await root.init();
    if (run === 'limit')
      await root.vpn.onMonitorEvent({ type: 'timer', id: 'time_limit_exceeded' });
    if (run === 'refresh') await root.refreshInfos('periodic_refresh').catch(() => undefined);
    await root.terminate();
  }

  /** Every line of every root store of the run, with its values. */
  lines(): string[] {
    return this.logs.flatMap((logs) =>
      logs
        .entries()
        .map((entry) => `${entry.tag} ${entry.message} ${safeStringify(entry.args ?? [])}`),
    );
  }

  /** Watches the adapter's starts and stops, to check their order. */
  instrument(vpn: VPNStore): void {
    const { adapter } = vpn;
    const start = adapter.start.bind(adapter);
    const stop = adapter.stop.bind(adapter);
    adapter.start = async (config, monitors) => {
      if (vpn.root.type === 'main') this.startTimes.push(performance.now());
      const id = ++this.nextStart;
      this.startsInFlight.add(id);
      try {
        return await start(config, monitors);
      } finally {
        this.startsInFlight.delete(id);
      }
    };
    adapter.stop = async () => {
      const seen = [...this.startsInFlight];
      try {
        await stop();
      } finally {
        if (seen.some((id) => this.startsInFlight.has(id))) {
          this.problems.push('a stop finished while a start it saw was still running');
        }
      }
    };
  }

  async exec(cmd: Command): Promise<void> {
    const { vpn, root } = this;
    switch (cmd.t) {
      case 'press':
        this.track(vpn.updateSettings({ enabled: !vpn.settings.enabled, reason: 'switch-press' }));
        break;
      case 'pick':
        this.track(vpn.updateSettings({ id: cmd.id, enabled: false, reason: 'wheel-picker' }));
        break;
      case 'infos': {
        const user = cmd.user === 'premium' ? premiumFuture : cmd.user === 'free' ? freeUser : null;
        const vpnData = {
          locations: structuredClone(trees[cmd.tree]!),
          wireguard: params[cmd.params]!,
        };
        this.track(root.onInfoUpdate({ user, vpn: vpnData }));
        break;
      }
      case 'quota':
        root.user.setUser(cmd.premium ? premiumFuture : freeUser);
        break;
      case 'tunnelError':
        failTunnel('Handshake did not complete');
        break;
      case 'dropWithError':
        if (sim.daemon) emitWireGuardState('disconnected', 'Tunnel closed by the system');
        break;
      case 'handshakes':
        failHandshakes(cmd.failing ? 'Handshake did not complete' : null);
        break;
      case 'daemon':
        setDaemonAvailable(cmd.up);
        break;
      case 'fail':
        failNextWireGuardCall(cmd.op, cmd.message);
        break;
      case 'monitor':
        emitMonitorEvent(cmd.id);
        break;
      case 'wait':
        await jest.advanceTimersByTimeAsync(cmd.ms);
        break;
      case 'restart':
        // The user interface goes away once its work is done; the tunnel stays.
        await this.drive(Promise.all(this.backgroundRuns.splice(0)));
        await this.settle();
        await this.root.terminate();
        await this.startRoot();
        break;
      case 'drop':
        // The system took the tunnel down, or its service process died.
        if (sim.daemon && sim.running) emitWireGuardState('disconnected');
        break;
      case 'revoke':
        if (sim.daemon) revokeVpnPermission();
        break;
      case 'clockBack':
        jest.setSystemTime(Date.now() - 3_600_000);
        break;
      case 'writeFails':
        failNextKeyValueWrite(vpnKeys.settings.key, 'No space left on device');
        break;
      case 'stall':
        await this.stall(cmd.seconds, cmd.heals, cmd.network);
        break;
      case 'flap':
        await this.flap(cmd.flap, cmd.drops);
        break;
      case 'network':
        // WireGuard roams with the device: the next reports hear the tunnel on the new network.
        changeNetwork();
        await jest.advanceTimersByTimeAsync(2000);
        break;
      case 'background': {
        const run = this.runInBackground(cmd.run);
        this.backgroundRuns.push(run);
        this.track(run);
        break;
      }
    }
    await jest.advanceTimersByTimeAsync(1);
  }

  /**
   * The running tunnel stops hearing anything (its counters stand, its handshake ages) for a
   * while, after a network change or not, and then heals or not. The engine must not show it
   * "connected" once it has heard nothing for 30 s (5 s after a network change), and must not
   * restart one that heals sooner.
   */
  async stall(seconds: number, heals: boolean, network: boolean): Promise<void> {
    // The network fails under a tunnel that has settled, whatever it is doing.
    await this.settle();
    // Only a tunnel the engine runs can be restarted (one left up without a configuration to
    // want is not).
    if (!sim.isUp || this.vpn.activeConfig === null) return;
    const deadLines = () => this.lines().filter((line) => line.includes('Tunnel dead')).length;
    const deadBefore = deadLines();
    const connectsBefore = sim.calls.filter((call) => call === 'connect').length;
    const stalledBefore = sim.isStalled;
    stallTunnel();
    if (network) changeNetwork();
    const limit = network ? NETWORK_CHECK_MS + REPORT_SLACK_MS : SILENT_LIMIT_MS;
    for (let ms = 1000; ms <= seconds * 1000; ms += 1000) {
      await jest.advanceTimersByTimeAsync(1000);
      if (sim.isStalled && ms >= limit && this.vpn.state === 'connected') {
        this.problems.push(`shown connected on a tunnel that heard nothing for ${ms / 1000} s`);
        break;
      }
    }
    const healedInTime =
      !stalledBefore &&
      seconds * 1000 < (network ? NETWORK_CHECK_MS : SILENT_LIMIT_MS - REPORT_SLACK_MS) - 1000;
    if (heals && sim.isStalled) {
      stallTunnel(false);
      // Packets pass again: the next report hears them.
      await jest.advanceTimersByTimeAsync(1000);
    }
    const connects = sim.calls.filter((call) => call === 'connect').length;
    if (healedInTime && (deadLines() > deadBefore || connects > connectsBefore)) {
      this.problems.push('a tunnel that healed by itself was restarted');
    }
  }

  /**
   * The running tunnel goes down by itself `upMs` after each connect, until it has been restarted
   * `drops` times. None of its connections stays up for the settle period, so each restart must
   * wait at least one step of the backoff longer than the one before: after the time the tunnel
   * was up, or right after the start when that connect failed (handshakes failing, a call failing).
   */
  async flap(flap: Flap, drops: number): Promise<void> {
    await this.drive(Promise.all(this.backgroundRuns.splice(0)));
    await this.settle();
    if (!sim.isUp || this.vpn.activeConfig === null) return;
    const from = this.startTimes.length;
    const restarts = () => this.startTimes.length - from;
    const connectedAt: number[] = [];
    const stopWatching = reaction(
      () => this.vpn.wireguardState,
      (state) => state === 'connected' && connectedAt.push(performance.now()),
    );
    flapTunnels(flap);
    const limitMs = drops * (flap.upMs + LAST_RETRY_MS + 5000);
    for (let ms = 0; ms < limitMs && restarts() < drops; ms += 1000) {
      await jest.advanceTimersByTimeAsync(1000);
    }
    flapTunnels(null);
    stopWatching();
    const starts = this.startTimes.slice(from);
    // A usage limit may switch the VPN off meanwhile; then nothing is to come back.
    if (starts.length < drops && this.vpn.settings.enabled && this.vpn.wantedConfig) {
      this.problems.push('a flapping tunnel was not restarted');
    }
    for (let i = 1; i < starts.length; i++) {
      const step = retryDelay(i, FIRST_RETRY_MS, LAST_RETRY_MS);
      const cameUp = connectedAt.some((at) => at >= starts[i - 1]! && at <= starts[i]!);
      if (starts[i]! - starts[i - 1]! < (cameUp ? flap.upMs : 0) + step) {
        this.problems.push(`restart ${i + 1} of a flapping tunnel came before a ${step} ms wait`);
      }
    }
  }

  checkStep(): void {
    const { vpn } = this;
    if (vpn.settings.keypair) this.privateKeys.add(vpn.settings.keypair.privateKey);
    if (sim.maxConnectsInFlight > 1) this.problems.push('two connects in flight');
    const expected = expectedState(vpn);
    if (vpn.state !== expected) this.problems.push(`state ${vpn.state}, table says ${expected}`);
  }

  checkConvergence(): void {
    const { vpn } = this;
    const wanted = vpn.wantedConfig;
    const stored = storage.getObj<TunnelConfig>(vpnKeys.tunnelConfig.key);
    const running = sim.running;
    const up = sim.isUp;
    const fail = (what: string) =>
      this.problems.push(
        `${what} (enabled ${vpn.settings.enabled}, state ${vpn.state}, native ${sim.state})`,
      );
    if (vpn.activeIssue) fail(`an issue is left: ${vpn.activeIssue}`);
    const storedEnabled = storage.read(vpnKeys.settings).enabled;
    if (!vpn.hasUnwrittenSettings && storedEnabled !== vpn.settings.enabled) {
      fail(`the stored wish says enabled ${storedEnabled}`);
    }
    if (vpn.settings.enabled && wanted) {
      const request = connectRequestOf(wanted, null);
      if (!up) fail('wanted tunnel is not up');
      else if (sim.isStalled) fail('the tunnel hears nothing');
      else if (!isDeepStrictEqual({ ...running, monitors: null }, { ...request, monitors: null })) {
        fail('tunnel runs another configuration than the wanted one');
      }
      if (vpn.state !== 'connected') fail('state is not connected');
      if (!isDeepStrictEqual(stored, wanted)) fail('stored configuration is not the running one');
    } else if (!vpn.settings.enabled) {
      if (running) fail('tunnel is up although switched off');
      if (vpn.state !== 'disconnected') fail('state is not disconnected');
      if (stored !== undefined) fail('a configuration is stored without a tunnel');
    } else {
      // Wanted, but no configuration can be built: a tunnel that was already up stays up.
      if (up !== (stored !== undefined)) fail('stored configuration and tunnel disagree');
      // With nothing to start, a native side left in "error" is shown as it is; the switch works.
      const down = sim.state === 'error' ? ['connecting', 'error'] : ['connecting'];
      if (!(up ? ['connected'] : down).includes(vpn.state)) fail('state does not match the tunnel');
      if (vpn.switchDisabled) fail('the switch is locked');
    }
    for (const line of this.lines()) {
      for (const key of this.privateKeys) {
        if (line.includes(key))
          this.problems.push(`log line holds a private key: ${line.slice(0, 80)}`);
      }
    }
  }

  /**
   * The promise as it stands: the environment heals (no more scripted failures, the tunnel
   * service present), and after the longest backoff the engine has carried out the wish on its
   * own, without a pass or a native report that the app would not get.
   */
  async end(): Promise<void> {
    clearWireGuardScript();
    setDaemonAvailable(true);
    await this.drive(Promise.all(this.backgroundRuns.splice(0)));
    await this.settle();
    // From here on only retries start the tunnel: the wishes of the commands have been acted on.
    const closingFrom = this.startTimes.length;
    await jest.advanceTimersByTimeAsync(LAST_RETRY_MS + FIRST_RETRY_MS);
    await this.settle();
    const closing = this.startTimes.slice(closingFrom);
    for (let i = 1; i < closing.length; i++) {
      if (closing[i]! - closing[i - 1]! < FIRST_RETRY_MS) {
        this.problems.push('two connects within one backoff step');
      }
    }
    this.checkStep();
    this.checkConvergence();
    await this.root.terminate();
    this.offToast();
  }
}

type Scenario = { commands: Command[]; delays: number[]; latency: number };

let sequences = 0;

async function problemsOf({ commands, delays, latency }: Scenario): Promise<string[]> {
  sequences++;
  resetKeyValueStores();
  resetWireGuard();
  resetHaptics();
  unhandled.length = 0;
  setConnectLatency(latency);
  let turn = 0;
  for (const op of delayedOps) setWireGuardDelay(op, () => delays[turn++ % delays.length]!);
  const run = new Run();
  await run.startRoot();
  for (const cmd of commands) {
    await run.exec(cmd);
    run.checkStep();
  }
  await run.end();
  await jest.advanceTimersByTimeAsync(10);
  if (unhandled.length > 0) run.problems.push(`unhandled rejection: ${String(unhandled[0])}`);
  if (process.env.MODEL_TRACE && run.problems.length)
    process.stdout.write(run.lines().join('\n') + '\n');
  return run.problems;
}

/** Sequences the random search once found; each stays as a case of its own. */
const foundEarlier: [string, Scenario][] = [
  [
    'a tunnel that drops by itself comes back',
    {
      commands: [{ t: 'press' }, { t: 'infos', tree: 0, params: 0, user: 'free' }, { t: 'drop' }],
      delays: [0],
      latency: 0,
    },
  ],
  [
    'a tunnel that keeps dropping soon after each connect waits longer each time',
    {
      commands: [
        { t: 'press' },
        { t: 'infos', tree: 0, params: 0, user: 'free' },
        { t: 'flap', flap: { upMs: 3000, how: 'drop' }, drops: 4 },
      ],
      delays: [0],
      latency: 0,
    },
  ],
  [
    'a flapping tunnel whose restarts fail to connect waits longer after each failed start',
    {
      commands: [
        { t: 'press' },
        { t: 'infos', tree: 0, params: 0, user: 'free' },
        { t: 'handshakes', failing: true },
        { t: 'flap', flap: { upMs: 3000, how: 'drop' }, drops: 2 },
        { t: 'press' },
      ],
      delays: [0],
      latency: 0,
    },
  ],
  ...(
    [
      ['a tunnel that stalls for good comes back', 200, false, false],
      ['a tunnel that stalls after a network change comes back early', 10, false, true],
      ['a tunnel that stalls and heals by itself is left alone', 20, true, false],
    ] as const
  ).map(([name, seconds, heals, network]): [string, Scenario] => [
    name,
    {
      commands: [
        { t: 'press' },
        { t: 'infos', tree: 0, params: 0, user: 'free' },
        { t: 'stall', seconds, heals, network },
      ],
      delays: [0],
      latency: 0,
    },
  ]),
  [
    'a restart whose stop failed brings up the new configuration',
    {
      commands: [
        { t: 'infos', tree: 1, params: 0, user: 'free' },
        { t: 'press' },
        { t: 'fail', op: 'disconnect', message: 'Tunnel could not be created' },
        { t: 'infos', tree: 0, params: 0, user: 'free' },
        { t: 'fail', op: 'connect', message: 'Tunnel could not be created' },
      ],
      delays: [0],
      latency: 0,
    },
  ],
  [
    'a native error left from an earlier run does not lock the switch',
    {
      commands: [
        { t: 'tunnelError' },
        { t: 'press' },
        { t: 'restart' },
        { t: 'quota', premium: false },
      ],
      delays: [0],
      latency: 0,
    },
  ],
  [
    'switching off while the service goes away and comes back stops the tunnel',
    {
      commands: [
        { t: 'press' },
        { t: 'infos', tree: 0, params: 0, user: 'free' },
        { t: 'daemon', up: false },
        { t: 'infos', tree: 2, params: 0, user: 'free' },
        { t: 'press' },
        { t: 'quota', premium: false },
      ],
      delays: [6],
      latency: 0,
    },
  ],
  [
    'a failed disconnect before the first start leaves the stored configuration in step',
    {
      commands: [
        { t: 'fail', op: 'disconnect', message: 'Tunnel could not be created' },
        { t: 'press' },
        { t: 'infos', tree: 0, params: 0, user: 'free' },
        { t: 'infos', tree: 2, params: 0, user: 'free' },
        { t: 'press' },
        { t: 'press' },
      ],
      delays: [0],
      latency: 0,
    },
  ],
  [
    'a start that fails after the service went away leaves no record of the tunnel it replaced',
    {
      commands: [
        { t: 'press' },
        { t: 'infos', tree: 1, params: 0, user: 'free' },
        { t: 'tunnelError' },
        { t: 'infos', tree: 0, params: 0, user: 'free' },
        { t: 'daemon', up: false },
        { t: 'pick', id: null },
      ],
      delays: [0, 0, 0, 2, 2, 2],
      latency: 0,
    },
  ],
];

describe('the VPN engine under random use', () => {
  runOnFakeClock();
  afterAll(() => {
    process.stdout.write(`model sequences run: ${sequences} (MODEL_SEED=${SEED})\n`);
  });

  it.each(foundEarlier)('%s', async (_name, found) => {
    expect(await problemsOf(found)).toEqual([]);
  });

  it('keeps its promises for every sequence', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async (drawn) => {
        const problems = await problemsOf(drawn);
        if (problems.length > 0) throw new Error(problems.join('\n'));
      }),
      { numRuns: RUNS, seed: SEED },
    );
  }, 1_800_000);
});
