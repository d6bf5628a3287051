// Everything about the tunnel: what the user wants (settings), what the service
// sent (locations, WireGuard parameters), what the native tunnel reports, and
// the configuration the store has started it with. Derives the connection
// state, the server to use and the wanted configuration, and reconciles.
import {
  action,
  compareShallow,
  compareStructural,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';

import { CallScheduler } from '@/api/callScheduler';
import type { InfosResponse, VpnLocation, WireguardData } from '@/api/schemas';
import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';
import type { RootStore } from '@/shell/RootStore';
import { storage } from '@/core/storage';
import { within } from '@/core/within';
import type { Store } from '@/core/storeTypes';
import { haptics } from '@/platform/haptics';
import {
  PERMISSION_REVOKED,
  type MonitorEvent,
  type WireGuardState,
  type WireGuardStateEvent,
} from '@/platform/wireguard/types';

import { connectionState } from './connectionState';
import { GeoIPStore } from './GeoIPStore';
import { describeDeadTunnel, type DeadTunnel } from './liveness';
import { vpnKeys } from './keys';
import { buildMonitorConfig, monitorActionFor } from './monitors';
import { NetworkSpeedStore } from './NetworkSpeedStore';
import { PingStore } from './PingStore';
import {
  activeIssueOf,
  ensureKeypair,
  logDeferredPass,
  OFF_WISH,
  reportShowsTunnel,
  runPass,
  type ActiveIssue,
  type FoundTunnel,
} from './reconcile';
import { RetryBackoff } from './retryBackoff';
import { SettingsRecord } from './settingsRecord';
import {
  buildLocationMap,
  buildWireGuardConfig,
  chooseServer,
  configProblemOf,
  logChoice,
  logConfigProblem,
  sameLocations,
  type ServerChoice,
} from './selection';
import {
  defaultData,
  defaultSettings,
  type ConnectionState,
  type Endpoints,
  type KeyPair,
  type LocationPath,
  type TunnelConfig,
  type VpnData,
  type VpnSettings,
} from './types';
import { TunnelWatch } from './TunnelWatch';
import { WireGuardAdapter, type TunnelStatus } from './WireGuardAdapter';

const logger = createLogger('vpn', 'debug');
const wireguardLogger = createLogger('wireguard', 'info');

/** Switch-offs the system forces; the only ones a background run writes to the stored wish. */
const FORCED_SWITCH_OFFS = new Set([
  'time_limit',
  'traffic_limit',
  'subscription_expired',
  'permission-revoked',
]);

/** How long the user interface's start waits for the first reconciliation. */
export const FIRST_PASS_WAIT_MS = 1000;

export type SettingsChange = Partial<VpnSettings> & { reason: string };

export interface IncomingData {
  locations?: VpnLocation[] | null;
  wireguard?: WireguardData | null;
}

/** The JSON of a settings change, without the private key. */
function describeChange(fields: Partial<VpnSettings>): string {
  return JSON.stringify(fields, (key, value: unknown) =>
    key === 'privateKey' ? undefined : value,
  );
}

const kept = computed({ keepAlive: true });
const keptStruct = computed({ keepAlive: true, equals: compareStructural });

export class VPNStore implements Store<InfosResponse> {
  readonly storeName = 'vpn';
  settings: VpnSettings = { ...defaultSettings };
  data: VpnData = { ...defaultData };
  isInitialized = false;
  activeConfig: TunnelConfig | null = null;
  wireguardState: WireGuardState = 'disconnected';
  wireguardError: string | null = null;
  stickyId: string | null = null;
  /** A tunnel found running at start that the store has not taken on or stopped yet. */
  foundTunnel: FoundTunnel | null = null;
  /** The key generation under way; other callers wait for it. */
  keypairGeneration: Promise<void> | null = null;
  readonly backoff = new RetryBackoff();
  readonly ip = new GeoIPStore();
  readonly ping: PingStore;
  readonly speed = { rx: new NetworkSpeedStore(), tx: new NetworkSpeedStore() };
  readonly adapter: WireGuardAdapter;
  reactionDisposers: (IReactionDisposer | (() => void))[] = [];
  private persisted: VpnData | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly record = new SettingsRecord(logger);
  /** Passes, one at a time; a request during a pass gets one more pass with the latest reason. */
  private readonly passes = new CallScheduler<string>((reason) => runPass(this, reason), logger);
  /** Whether the current state has been heard since subscribing; the first report is no change. */
  private heardNative = false;
  /** The configuration of the tunnel found dead, until a pass starts or stops a tunnel. */
  private deadTunnel: TunnelConfig | null = null;
  /** The state the native side reported last, even while a dead tunnel is shown coming back. */
  private nativeState: WireGuardState = 'disconnected';
  /** Tells a tunnel that died silently from one that carries traffic. */
  private readonly watch = new TunnelWatch((dead) => this.onTunnelDead(dead));

  constructor(readonly root: RootStore) {
    this.ping = new PingStore(this);
    this.adapter = new WireGuardAdapter({
      mode: root.type,
      i18n: () => root.i18n,
      events: {
        onStateReport: (report, unasked) => this.onStateReport(report, unasked),
        onStartFailed: (message) => this.onTunnelError(message),
        onError: (message) => this.onError(message),
        onStats: (event) => {
          this.speed.rx.set(event.rxBandwidth);
          this.speed.tx.set(event.txBandwidth);
          this.watch.onStats(event);
        },
        onNetworkChanged: () => this.watch.onNetworkChanged(),
        onMonitorEvent: (event) => this.onMonitorEvent(event),
      },
    });
    makeObservable<
      VPNStore,
      | 'persisted'
      | 'retryTimer'
      | 'record'
      | 'passes'
      | 'heardNative'
      | 'watch'
      | 'deadTunnel'
      | 'nativeState'
      | 'followStoredSettings'
      | 'onTunnelDead'
    >(this, {
      root: false,
      persisted: false,
      retryTimer: false,
      record: false,
      passes: false,
      heardNative: false,
      watch: false,
      deadTunnel: false,
      nativeState: false,
      forgetUnwantedDeadTunnel: action,
      onTunnelDead: action,
      foundTunnel: false,
      keypairGeneration: false,
      backoff: false,
      settings: observableRef,
      data: observableShallow,
      isInitialized: observable,
      activeConfig: observableRef,
      wireguardState: observable,
      wireguardError: observable,
      stickyId: false,
      ip: false,
      ping: false,
      speed: false,
      adapter: false,
      reactionDisposers: false,
      locations: kept,
      state: kept,
      isActivated: kept,
      isConnected: kept,
      activeIssue: kept,
      switchDisabled: kept,
      switchState: kept,
      noServerReason: kept,
      serverChoice: keptStruct,
      chosenEndpoints: keptStruct,
      wantedConfig: keptStruct,
      setActiveConfig: action,
      onStateChanged: action,
      onStateReport: action,
      onError: action,
      adopt: action,
      tunnelStopped: action,
      followStoredSettings: action,
    });
  }

  get locations(): ReadonlyMap<string, LocationPath> {
    return buildLocationMap(this.data.locations);
  }

  get state(): ConnectionState | WireGuardState {
    return connectionState(
      this.wireguardState,
      this.settings.enabled,
      this.activeConfig,
      this.wantedConfig,
    );
  }

  get isActivated(): boolean {
    return this.activeIssue === null && this.settings.enabled && this.activeConfig !== null;
  }

  get isConnected(): boolean {
    return this.isActivated && this.wireguardState === 'connected';
  }

  get activeIssue(): ActiveIssue | null {
    return activeIssueOf(this.root.user.freeUsageExceeded, this.wireguardState);
  }

  /** In "error" the switch only stays pressable while it can still switch the VPN off. */
  get switchDisabled(): boolean {
    return this.state === 'error' && !this.settings.enabled;
  }

  /**
   * What the switch shows: the state, except that a wish to connect without any server to use
   * is no connect under way, so the switch does not spin for it.
   */
  get switchState(): ConnectionState | WireGuardState {
    const { state } = this;
    const going = this.chosenEndpoints !== null || this.activeConfig !== null;
    return state === 'connecting' && !going ? 'disconnected' : state;
  }

  /** Why no server can be used, as the home screen says it; null while one can. */
  get noServerReason(): string | null {
    if (this.chosenEndpoints) return null;
    return this.root.infoRefresh.refusal ?? this.root.i18n.t('vpn.location.noServer');
  }

  get serverChoice(): ServerChoice | null {
    if (!this.isInitialized || this.locations.size === 0) return null;
    // Premium accounts may be given premium servers; when premium ends the choice falls back.
    return chooseServer(this.locations, this.settings.id, this.stickyId, this.root.user.isPremium);
  }

  get chosenEndpoints(): Endpoints | null {
    return this.serverChoice?.endpoints ?? null;
  }

  get wantedConfig(): TunnelConfig | null {
    const endpoints = this.chosenEndpoints;
    return endpoints ? buildWireGuardConfig(this.settings, this.data, endpoints) : null;
  }

  async updateSettings(change: SettingsChange): Promise<void> {
    this.changeSettings(change);
    await this.ensureKeypair();
    await this.ensureState('updateSettings');
  }

  /**
   * Takes a change in memory and writes the fields it changes. The pass runs on the wish in memory
   * even when the write fails. A background run writes `enabled` only for a forced switch-off, so
   * it never puts back a wish the screen changed meanwhile.
   */
  private changeSettings(change: SettingsChange): void {
    const { reason, ...rest } = change;
    const fields = Object.fromEntries(
      Object.entries(rest).filter(([, value]) => value !== undefined),
    ) as Partial<VpnSettings>;
    logger.debug(`Update settings (${reason}): ${describeChange(fields)}`);
    runInAction(() => {
      if (this.wireguardError && this.settings.enabled && fields.enabled !== true) {
        this.wireguardError = null;
      }
      this.settings = { ...this.settings, ...fields };
    });
    // A new wish is carried out at once, even for a configuration that failed a moment ago.
    this.clearRetry();
    const { enabled, ...others } = fields;
    const writesEnabled = this.root.type === 'main' || FORCED_SWITCH_OFFS.has(reason);
    this.record.write(writesEnabled ? fields : others);
  }

  /** Takes on a change another root store wrote to the stored settings. */
  private followStoredSettings(stored: VpnSettings): void {
    const unwritten = this.record.pending;
    const news = Object.fromEntries(
      Object.entries(stored).filter(
        ([key, value]) =>
          !(key in unwritten) && !compareStructural(value, this.settings[key as keyof VpnSettings]),
      ),
    ) as Partial<VpnSettings>;
    if (Object.keys(news).length === 0) return;
    logger.info(`Stored settings changed elsewhere: ${describeChange(news)}`);
    if (this.wireguardError && news.enabled === false) this.wireguardError = null;
    this.settings = { ...this.settings, ...news };
    this.clearRetry();
    void this.ensureState('storedSettings');
  }

  async setData(incoming: IncomingData): Promise<void> {
    const changed = runInAction(() => {
      const { locations, wireguard } = incoming;
      let news = false;
      const held = this.data.locations;
      if (locations != null && locations !== held) {
        if (!sameLocations(locations, held)) news = true;
        // An equal tree from a newer answer is taken as well: the store then shares one tree
        // with the answer its client keeps, instead of holding a second one. Its stored text
        // says the same, so it is not written again.
        else if (this.persisted?.locations === held) {
          this.persisted = { ...this.persisted, locations };
        }
        this.data.locations = locations;
      }
      if (wireguard != null && !compareStructural(wireguard, this.data.wireguard)) {
        this.data.wireguard = wireguard;
        news = true;
      }
      // New data may mend what failed: retry at once, and show a failure again.
      if (news) this.wireguardError = null;
      return news;
    });
    if (changed) this.clearRetry();
    this.persistData();
    await this.ensureState('updateData');
    void this.ping.ping();
  }

  setActiveConfig(config: TunnelConfig | null): void {
    this.activeConfig = config;
  }

  setStickyId(id: string | null): void {
    if (id) storage.write(vpnKeys.stickyId, id);
    else storage.remove(vpnKeys.stickyId);
    this.stickyId = id;
  }

  /** A report of the native side; `unasked` when it came while no start or stop was under way. */
  onStateReport(report: WireGuardStateEvent, unasked: boolean): void {
    this.onStateChanged(report);
    if (unasked && report.state === 'disconnected') this.onTunnelDown(report.error ?? null);
  }

  onStateChanged(report: { state: WireGuardState; error?: string }): void {
    const { state, error } = report;
    const old = this.wireguardState;
    const first = !this.heardNative;
    this.heardNative = true;
    if (state === old && !error) return;
    logger.info(`VPN state changed: ${old || 'none'} → ${state} - error: ${error || 'none'}`);
    // The first report after subscribing is how things are, not a change the user made.
    if (state === 'connected' && old !== 'connected' && !first) this.feel('success');
    this.wireguardState = state;
    this.nativeState = state;
    if (state === 'disconnected' || state === 'no-daemon') this.foundTunnel = null;
    const revived = this.deadTunnel;
    if (state === 'connected' && !this.activeConfig && revived) {
      // The tunnel found dead completed its handshake before its restart: it is kept.
      if (compareStructural(revived, this.wantedConfig)) {
        logger.info('The tunnel came back by itself; it is kept');
        this.adopt(revived);
      }
    }
    if (state === 'connected' && this.activeConfig) {
      // The configuration works: a later failure is news again. Its wait only starts over once the
      // connection has stayed up a while, so one that keeps dropping soon waits longer each time.
      this.wireguardError = null;
      this.backoff.connected(this.activeConfig);
      this.cancelRetryTimer();
    }
    if (state === 'error' && error) {
      if (this.settings.enabled) this.onTunnelError(error);
      // Switched off, a tunnel stuck in "error" is stopped, which settles the state.
      else void this.ensureState('onStateChanged');
    } else if (state === 'no-daemon') {
      this.setActiveConfig(null);
    } else if (this.settings.enabled || this.activeConfig || reportShowsTunnel(state)) {
      // Switched off, a report of a running tunnel asks for the pass that stops it.
      void this.ensureState('onStateChanged');
    }
  }

  /** The tunnel went down without the app asking: it comes back after the backoff's wait. */
  private onTunnelDown(error: string | null): void {
    if (error === PERMISSION_REVOKED) {
      void this.onPermissionRevoked();
      return;
    }
    if (error) {
      this.onTunnelError(error);
      return;
    }
    const lost = this.activeConfig;
    if (!lost) return;
    logger.info('The tunnel went down by itself; it is started again');
    this.backoff.failed(lost);
    this.setActiveConfig(null);
    void this.ensureState('tunnelDown');
  }

  /**
   * The tunnel still reports "connected" (or never got past "connecting") but carries nothing: it
   * is started again after the backoff's wait, as one that went down, and shown coming back.
   */
  private onTunnelDead(dead: DeadTunnel): void {
    const lost = this.activeConfig;
    if (!lost) return;
    logger.warn(describeDeadTunnel(dead));
    // The native report is known to be wrong until the new tunnel reports.
    if (this.wireguardState === 'connected') this.wireguardState = 'connecting';
    this.backoff.failed(lost);
    this.setActiveConfig(null);
    this.deadTunnel = lost;
    void this.ensureState('tunnelDead');
  }

  /** Another VPN app took over, or the user withdrew the permission: the VPN switches off. */
  async onPermissionRevoked(): Promise<void> {
    this.setActiveConfig(null);
    if (!this.settings.enabled) return;
    logger.info('VPN permission revoked, switching off');
    this.feel('error');
    this.root.toast.error(this.root.i18n.t('vpn.permissionRevoked'));
    try {
      await this.updateSettings({ enabled: false, reason: 'permission-revoked' });
    } catch (error) {
      logger.warn(`Switching off after the revoked permission failed: ${messageOf(error)}`);
    }
  }

  onError(error: string): void {
    logger.info(`onError: ${error}`);
    this.setActiveConfig(null);
    this.wireguardError = error;
    this.feel('error');
    this.root.toast.error(this.root.i18n.t('vpn.error', { error }));
  }

  /** A failure of the tunnel itself: its configuration waits, then is tried again. */
  onTunnelError(error: string): void {
    this.retryAfterFailure(this.activeConfig, error);
  }

  /** A stop that failed: the wish to be off is tried again after the backoff's wait. */
  onStopFailed(error: string): void {
    logger.warn(`Stopping the tunnel failed: ${error}`);
    this.retryAfterFailure(OFF_WISH, error);
  }

  /**
   * A wish left unmet by a failure (a configuration that did not come up, or being off) is tried
   * again once the backoff's wait is over; the same failure is shown once until something changes.
   */
  retryAfterFailure(wish: TunnelConfig | typeof OFF_WISH | null, error: string): void {
    if (wish) this.backoff.failed(wish);
    this.reportOnce(error);
    this.setActiveConfig(null);
    this.retryIn(this.backoff.waitFor(wish));
  }

  private reportOnce(error: string): void {
    if (error !== this.wireguardError) {
      this.onError(error);
      return;
    }
    logger.info(`onError: ${error} (shown before)`);
  }

  /** Haptics are the screen's: a background run, which has none, plays nothing. */
  private feel(kind: 'success' | 'error'): void {
    if (this.root.type === 'main') haptics.play(kind);
  }

  /**
   * A tunnel found dead whose configuration went with new service data is not restarted (there is
   * nothing to start), so it is shown as the native side reports it again.
   */
  forgetUnwantedDeadTunnel(): void {
    if (!this.deadTunnel || this.activeConfig || this.wantedConfig) return;
    this.deadTunnel = null;
    this.wireguardState = this.nativeState;
  }

  /** A pass takes on the tunnel found running at start. */
  adopt(config: TunnelConfig): void {
    this.deadTunnel = null;
    this.activeConfig = config;
    this.foundTunnel = null;
  }

  /** A pass starts the tunnel with `config`. */
  tunnelStarting(config: TunnelConfig): void {
    this.deadTunnel = null;
    this.setActiveConfig(config);
    this.foundTunnel = null;
  }

  /** A start that gave false: nothing runs for `config`. */
  tunnelStartFailed(config: TunnelConfig): void {
    if (this.activeConfig === config) this.setActiveConfig(null);
  }

  /** A pass is about to stop the tunnel. */
  tunnelStopping(): void {
    this.deadTunnel = null;
    this.setActiveConfig(null);
    this.foundTunnel = null;
    this.ip.reset();
  }

  /**
   * The stop went through. A native side that was stuck in "error" may report nothing more once
   * its tunnel is gone, so the state settles here.
   */
  tunnelStopped(): void {
    if (this.wireguardState === 'error') this.wireguardState = 'disconnected';
  }

  takeKeypair(keypair: KeyPair): void {
    this.changeSettings({ keypair, reason: 'generateKeypair' });
    void this.ensureState('generateKeypair');
  }

  keypairGenerationStarted(generation: Promise<void>): void {
    this.keypairGeneration = generation;
    const done = () => {
      if (this.keypairGeneration === generation) this.keypairGeneration = null;
    };
    generation.then(done, done);
  }

  /**
   * The switch: inverts the wish to be connected; a failure is reported like any tunnel error.
   * Without a server to use it says why instead, withdraws a wish left standing, and asks the
   * service again when it has sent nothing yet.
   */
  async pressSwitch(): Promise<void> {
    const reason = this.noServerReason;
    if (reason) {
      haptics.play('error');
      this.root.toast.error(reason);
      if (this.data.locations.length === 0) {
        this.root.refreshInfos('switch-press').catch(() => undefined);
      }
      if (this.settings.enabled) await this.pressSwitchTo(false);
      return;
    }
    await this.pressSwitchTo(!this.settings.enabled);
  }

  private async pressSwitchTo(enabled: boolean): Promise<void> {
    try {
      await this.updateSettings({ enabled, reason: 'switch-press' });
    } catch (error) {
      this.onError(messageOf(error));
    }
  }

  /** Runs a pass once `ms` have passed, unless something asks for one earlier. */
  retryIn(ms: number): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.ensureState('retry');
    }, ms);
  }

  /** Whether a settings change failed to reach the store and waits for the next write. */
  get hasUnwrittenSettings(): boolean {
    return Object.keys(this.record.pending).length > 0;
  }

  /** One reconciliation pass; completes when it (or the one after the pass under way) is over. */
  ensureState(reason: string): Promise<void> {
    if (!this.isInitialized) return Promise.resolve();
    this.forgetUnwantedDeadTunnel();
    if (this.passes.isRunning) logDeferredPass(this, reason);
    return this.passes.call(reason);
  }

  get isEnsuringState(): boolean {
    return this.passes.isRunning;
  }

  ensureKeypair(): Promise<boolean> {
    return ensureKeypair(this);
  }

  /** The service holds this key for another device: a fresh key pair goes out with the next refresh. */
  async replaceRefusedKeypair(): Promise<void> {
    logger.warn('The service refused the WireGuard key as in use elsewhere, making a new key pair');
    await this.updateSettings({ keypair: null, reason: 'publicKeyInUse' });
  }

  async onMonitorEvent(event: MonitorEvent): Promise<void> {
    logger.info(`Monitor event: ${event.type} - ${event.id}`);
    const { i18n, toast } = this.root;
    const title = i18n.t('vpn.notificationTitle');
    const action = monitorActionFor(event.id);
    if (!action) {
      logger.warn(`Unknown monitor event: ${event.id}`);
      return;
    }
    const text = i18n.t(action.textKey);
    if (action.kind === 'warning') {
      await this.adapter.updateNotification(title, text);
      toast.info(text);
      return;
    }
    logger.info(action.line);
    toast.error(text);
    await this.updateSettings({ enabled: false, reason: action.reason });
  }

  async init(): Promise<void> {
    const settings = this.record.read();
    const data = storage.read(vpnKeys.data);
    const stickyId = storage.read(vpnKeys.stickyId);
    runInAction(() => {
      this.settings = settings;
      this.data = data;
    });
    this.stickyId = stickyId;
    this.heardNative = false;
    try {
      await this.ensureKeypair();
    } catch (error) {
      // The start goes on without a key: the next pass or metadata request makes one.
      wireguardLogger.warn(`Key pair not created at start: ${messageOf(error)}`);
    }
    if (this.root.type === 'main') {
      // A background run may switch the VPN off (a limit); the screen follows at once.
      this.reactionDisposers.push(
        this.record.observe((stored) => this.followStoredSettings(stored)),
      );
    }
    const status = await this.adapter.init();
    if (status) await this.restoreFrom(status);
    this.reactionDisposers.push(
      reaction(
        () => this.root.user.quotaState,
        (quota) => void this.adapter.updateMonitorConfig(buildMonitorConfig(quota)),
        { fireImmediately: true, equals: compareStructural },
      ),
      // The watch follows the tunnel the store started or took on; a background run that may not
      // restart the tunnel leaves it to the screen.
      reaction(
        () => {
          const mayRestart = this.root.type === 'main' || this.settings.backgroundRestart;
          return { state: this.wireguardState, tunnel: mayRestart ? this.activeConfig : null };
        },
        ({ state, tunnel }) => this.watch.follow(state, tunnel && tunnel.peer),
        { fireImmediately: true, equals: compareShallow },
      ),
      // Premium starting or ending changes which servers may be picked.
      reaction(
        () => this.root.user.isPremium,
        () => void this.ensureState('premiumChanged'),
      ),
      // A new choice is remembered (and logged) once, outside the computation that made it.
      reaction(
        () => this.serverChoice,
        (choice) => {
          if (!choice) return;
          this.setStickyId(choice.endpoints.server.id);
          logChoice(choice);
        },
        { equals: (a, b) => compareStructural(a?.endpoints, b?.endpoints) },
      ),
      reaction(
        () => {
          const endpoints = this.chosenEndpoints;
          return endpoints && configProblemOf(this.settings, this.data, endpoints);
        },
        (problem) => problem && logConfigProblem(problem),
      ),
    );
  }

  /**
   * Brings the store in line with a tunnel that runs (or is still coming up) at start. Its location
   * is taken on only while switched on: switched off, the tunnel is left over from a stop that
   * failed, and the location picked since stands.
   */
  private async restoreFrom({ state, stored }: TunnelStatus): Promise<void> {
    try {
      if (reportShowsTunnel(state)) {
        this.foundTunnel = { config: stored };
        if (stored && this.settings.enabled) {
          wireguardLogger.info(`Restoring WireGuard config: ${stored.label}`);
          await this.updateSettings({ id: stored.id, reason: 'restore-config' });
        }
      } else if (state === 'disconnected' && this.settings.enabled) {
        wireguardLogger.debug('WireGuard was disconnected, trying to reconnect');
        await this.updateSettings({ reason: 'wireguard-reconnect' });
      }
    } catch (error) {
      wireguardLogger.warn(`Failed to restore WireGuard state: ${messageOf(error)}`);
    }
  }

  async postinit(): Promise<void> {
    runInAction(() => {
      this.isInitialized = true;
    });
    this.passes.start();
    const pass = this.ensureState('postinit');
    if (this.root.type === 'main') await within(pass, FIRST_PASS_WAIT_MS);
  }

  async terminate(): Promise<void> {
    this.passes.stop();
    this.watch.stop();
    this.cancelRetryTimer();
    this.ping.stop();
    this.ip.stop();
    this.releaseReactions();
    await this.adapter.terminate();
    runInAction(() => {
      this.isInitialized = false;
    });
  }

  async reset(): Promise<void> {
    await this.updateSettings({ enabled: false, reason: 'reset' });
    runInAction(() => {
      this.isInitialized = false;
    });
    this.releaseReactions();
    this.record.remove();
    storage.remove(vpnKeys.stickyId);
    await this.adapter.terminate();
    await this.init();
    await this.postinit();
  }

  async getMetadata() {
    await this.ensureKeypair();
    const { keypair } = this.settings;
    return {
      engines: ['wireguard'],
      isActivated: this.isActivated,
      isConnected: this.isConnected,
      state: this.state,
      chosenEndpoints: this.chosenEndpoints,
      wireguard: keypair ? { publicKey: keypair.publicKey } : null,
    };
  }

  async onInfoUpdate(info: InfosResponse): Promise<void> {
    await this.setData(info.vpn);
  }

  /** Writes the data unless this very record was the last one written. */
  private persistData(): void {
    const { locations, wireguard } = this.data;
    const last = this.persisted;
    if (last && last.locations === locations && last.wireguard === wireguard) return;
    storage.write(vpnKeys.data, { locations, wireguard });
    this.persisted = { locations, wireguard };
  }

  /** Something changed: a failed configuration may start again at once. */
  private clearRetry(): void {
    this.backoff.reset();
    this.cancelRetryTimer();
  }

  private cancelRetryTimer(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private releaseReactions(): void {
    for (const dispose of this.reactionDisposers.splice(0)) dispose();
  }
}
