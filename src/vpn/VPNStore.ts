// Everything about the tunnel: what the user wants (settings), what the service
// sent (locations, WireGuard parameters), what the native tunnel reports, and
// the configuration the store has started it with. Derives the connection
// state, the server to use and the wanted configuration, and reconciles. How it
// takes each kind of event lives in the modules beside it (see the README).
import {
  action,
  compareStructural,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
  type IReactionDisposer,
} from 'mobx';

import { CallScheduler } from '@/api/callScheduler';
import type { InfosResponse } from '@/api/schemas';
import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';
import type { RootStore } from '@/shell/RootStore';
import { storage } from '@/core/storage';
import { within } from '@/core/within';
import type { Store } from '@/core/storeTypes';
import type { MonitorEvent, WireGuardState, WireGuardStateEvent } from '@/platform/wireguard/types';

import { connectionState } from './connectionState';
import { noServerReasonOf, pressSwitch, switchDisabledOf, switchStateOf } from './connectSwitch';
import { DataRecord, type IncomingData } from './dataRecord';
import { GeoIPStore } from './GeoIPStore';
import type { DeadTunnel } from './liveness';
import { vpnKeys } from './keys';
import { takeMonitorEvent } from './monitorEvents';
import { NetworkSpeedStore } from './NetworkSpeedStore';
import { PingStore } from './PingStore';
import {
  activeIssueOf,
  ensureKeypair,
  logDeferredPass,
  OFF_WISH,
  runPass,
  type ActiveIssue,
  type FoundTunnel,
} from './reconcile';
import { restoreFrom } from './restoreAtStart';
import { Retries } from './retries';
import { RetryBackoff } from './retryBackoff';
import { SettingsRecord } from './settingsRecord';
import { takeSettingsChange, takeStoredSettings, type SettingsChange } from './settingsChange';
import {
  buildLocationMap,
  buildWireGuardConfig,
  chooseServer,
  type ServerChoice,
} from './selection';
import { startReactions } from './storeReactions';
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
import { feel, TunnelReports } from './tunnelReports';
import { TunnelWatch } from './TunnelWatch';
import { WireGuardAdapter } from './WireGuardAdapter';

const logger = createLogger('vpn', 'debug');
const wireguardLogger = createLogger('wireguard', 'info');

/** How long the user interface's start waits for the first reconciliation. */
export const FIRST_PASS_WAIT_MS = 1000;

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
  private readonly record = new SettingsRecord(logger);
  private readonly dataRecord = new DataRecord();
  private readonly retries = new Retries(this);
  private readonly reports = new TunnelReports(this, this.retries);
  /** Passes, one at a time; a request during a pass gets one more pass with the latest reason. */
  private readonly passes = new CallScheduler<string>((reason) => runPass(this, reason), logger);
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
      | 'record'
      | 'dataRecord'
      | 'retries'
      | 'reports'
      | 'passes'
      | 'watch'
      | 'followStoredSettings'
      | 'onTunnelDead'
    >(this, {
      root: false,
      record: false,
      dataRecord: false,
      retries: false,
      reports: false,
      passes: false,
      watch: false,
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

  get switchDisabled(): boolean {
    return switchDisabledOf(this);
  }

  get switchState(): ConnectionState | WireGuardState {
    return switchStateOf(this);
  }

  get noServerReason(): string | null {
    return noServerReasonOf(this);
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

  /** Takes a change in memory and writes the fields it changes. */
  private changeSettings(change: SettingsChange): void {
    const written = takeSettingsChange(this, change);
    // A new wish is carried out at once, even for a configuration that failed a moment ago.
    this.retries.clear();
    this.record.write(written);
  }

  /** Takes on a change another root store wrote to the stored settings. */
  private followStoredSettings(stored: VpnSettings): void {
    if (!takeStoredSettings(this, stored, this.record.pending)) return;
    this.retries.clear();
    void this.ensureState('storedSettings');
  }

  async setData(incoming: IncomingData): Promise<void> {
    const changed = runInAction(() => {
      const news = this.dataRecord.take(this.data, incoming);
      // New data may mend what failed: retry at once, and show a failure again.
      if (news) this.wireguardError = null;
      return news;
    });
    if (changed) this.retries.clear();
    this.dataRecord.write(this.data);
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

  onStateReport(report: WireGuardStateEvent, unasked: boolean): void {
    this.reports.onStateReport(report, unasked);
  }

  onStateChanged(report: { state: WireGuardState; error?: string }): void {
    this.reports.onStateChanged(report);
  }

  private onTunnelDead(dead: DeadTunnel): void {
    this.reports.onTunnelDead(dead);
  }

  onPermissionRevoked(): Promise<void> {
    return this.reports.onPermissionRevoked();
  }

  onError(error: string): void {
    logger.info(`onError: ${error}`);
    this.setActiveConfig(null);
    this.wireguardError = error;
    feel(this.root.type, 'error');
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

  retryAfterFailure(wish: TunnelConfig | typeof OFF_WISH | null, error: string): void {
    this.retries.afterFailure(wish, error);
  }

  retryIn(ms: number): void {
    this.retries.in(ms);
  }

  forgetUnwantedDeadTunnel(): void {
    this.reports.forgetUnwantedDeadTunnel();
  }

  /** A pass takes on the tunnel found running at start. */
  adopt(config: TunnelConfig): void {
    this.reports.forgetDeadTunnel();
    this.activeConfig = config;
    this.foundTunnel = null;
  }

  /** A pass starts the tunnel with `config`. */
  tunnelStarting(config: TunnelConfig): void {
    this.reports.forgetDeadTunnel();
    this.backoff.starting();
    this.setActiveConfig(config);
    this.foundTunnel = null;
  }

  /** A start that gave false: nothing runs for `config`. */
  tunnelStartFailed(config: TunnelConfig): void {
    if (this.activeConfig === config) this.setActiveConfig(null);
  }

  /** A pass is about to stop the tunnel. */
  tunnelStopping(): void {
    this.reports.forgetDeadTunnel();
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

  /** The switch: inverts the wish to be connected, or says why it cannot. */
  pressSwitch(): Promise<void> {
    return pressSwitch(this);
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

  onMonitorEvent(event: MonitorEvent): Promise<void> {
    return takeMonitorEvent(this, event);
  }

  async init(): Promise<void> {
    const settings = this.record.read();
    const data = this.dataRecord.read();
    const stickyId = storage.read(vpnKeys.stickyId);
    runInAction(() => {
      this.settings = settings;
      this.data = data;
    });
    this.stickyId = stickyId;
    this.reports.subscribed();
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
    if (status) await restoreFrom(this, status);
    this.reactionDisposers.push(...startReactions(this, this.watch));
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
    this.retries.cancel();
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

  private releaseReactions(): void {
    for (const dispose of this.reactionDisposers.splice(0)) dispose();
  }
}
