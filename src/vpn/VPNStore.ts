// Everything about the tunnel: what the user wants (settings), what the service
// sent (locations, WireGuard parameters), what the native tunnel reports, and
// the configuration the store has started it with. Derives the connection
// state, the server to use and the wanted configuration, and reconciles.
import {
  action,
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

import type { InfosResponse, VpnLocation, WireguardData } from '@/api/schemas';
import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';
import type { RootStore } from '@/shell/RootStore';
import { storage } from '@/core/storage';
import { within } from '@/core/within';
import type { Store } from '@/core/storeTypes';
import { haptics } from '@/platform/haptics';
import type { MonitorEvent, WireGuardState } from '@/platform/wireguard/types';

import { connectionState, NO_USABLE_SERVER } from './connectionState';
import { GeoIPStore } from './GeoIPStore';
import { vpnKeys } from './keys';
import { buildMonitorConfig, monitorActionFor } from './monitors';
import { NetworkSpeedStore } from './NetworkSpeedStore';
import { PingStore } from './PingStore';
import {
  activeIssueOf,
  ensureKeypair,
  ensureState,
  reportShowsTunnel,
  type ActiveIssue,
  type FoundTunnel,
} from './reconcile';
import { RetryBackoff } from './retryBackoff';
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
  type LocationPath,
  type TunnelConfig,
  type VpnData,
  type VpnSettings,
} from './types';
import { WireGuardAdapter } from './WireGuardAdapter';

const logger = createLogger('vpn', 'debug');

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
  isEnsuringState = false;
  /** Reason of the last pass request dropped while a pass ran; it gets one more pass. */
  droppedPassReason: string | null = null;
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
  reactionDisposers: IReactionDisposer[] = [];
  private persisted: VpnData | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly root: RootStore) {
    this.ping = new PingStore(this);
    this.adapter = new WireGuardAdapter(this);
    makeObservable<VPNStore, 'persisted' | 'retryTimer'>(this, {
      root: false,
      persisted: false,
      retryTimer: false,
      foundTunnel: false,
      keypairGeneration: false,
      backoff: false,
      settings: observableRef,
      data: observableShallow,
      isInitialized: observable,
      activeConfig: observableRef,
      wireguardState: observable,
      wireguardError: observable,
      isEnsuringState: false,
      droppedPassReason: false,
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
      onError: action,
    });
  }

  get locations(): Map<string, LocationPath> {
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
    return this.root.infoRefresh.refusal ?? NO_USABLE_SERVER;
  }

  get serverChoice(): ServerChoice | null {
    if (!this.isInitialized || this.locations.size === 0) return null;
    return chooseServer(this.locations, this.settings.id, this.stickyId, false);
  }

  get chosenEndpoints(): Endpoints | null {
    return this.serverChoice?.endpoints ?? null;
  }

  get wantedConfig(): TunnelConfig | null {
    const endpoints = this.chosenEndpoints;
    return endpoints ? buildWireGuardConfig(this.settings, this.data, endpoints) : null;
  }

  async updateSettings(change: SettingsChange): Promise<void> {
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
    storage.write(vpnKeys.settings, this.settings);
    const created = await this.ensureKeypair();
    if (!created) await this.ensureState('updateSettings');
  }

  async setData(incoming: IncomingData): Promise<void> {
    const changed = runInAction(() => {
      const { locations, wireguard } = incoming;
      let news = false;
      if (locations != null && !sameLocations(locations, this.data.locations)) {
        this.data.locations = locations;
        news = true;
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

  onStateChanged(report: { state: WireGuardState; error?: string }): void {
    const { state, error } = report;
    const old = this.wireguardState;
    if (state === old && !error) return;
    logger.info(`VPN state changed: ${old || 'none'} → ${state} - error: ${error || 'none'}`);
    if (state === 'connected' && old !== 'connected') haptics.play('success');
    this.wireguardState = state;
    if (state === 'disconnected' || state === 'no-daemon') this.foundTunnel = null;
    if (state === 'connected' && this.activeConfig) {
      // The configuration works: a later failure is news again and is retried at once.
      this.wireguardError = null;
      this.clearRetry();
    }
    if (state === 'error' && error) {
      if (this.settings.enabled) this.onTunnelError(error);
    } else if (state === 'no-daemon') {
      this.setActiveConfig(null);
    } else if (this.settings.enabled || this.activeConfig || reportShowsTunnel(state)) {
      // Switched off, a report of a running tunnel asks for the pass that stops it.
      void this.ensureState('onStateChanged');
    }
  }

  onError(error: string): void {
    logger.info(`onError: ${error}`);
    this.setActiveConfig(null);
    this.wireguardError = error;
    haptics.play('error');
    this.root.toast.error(this.root.i18n.t('vpn.error', { error }));
  }

  /**
   * A failure of the tunnel itself: its configuration waits before it is tried again, and the
   * same failure is shown once until something changes.
   */
  onTunnelError(error: string): void {
    if (this.activeConfig) this.backoff.failed(this.activeConfig, Date.now());
    if (error !== this.wireguardError) {
      this.onError(error);
      return;
    }
    logger.info(`onError: ${error} (shown before)`);
    this.setActiveConfig(null);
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

  get retryPending(): boolean {
    return this.retryTimer !== null;
  }

  ensureState(reason: string): Promise<void> {
    return ensureState(this, reason);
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
    const settings = storage.read(vpnKeys.settings);
    const data = storage.read(vpnKeys.data);
    const stickyId = storage.read(vpnKeys.stickyId);
    runInAction(() => {
      this.settings = settings;
      this.data = data;
    });
    this.stickyId = stickyId;
    await this.adapter.init();
    this.reactionDisposers.push(
      reaction(
        () => this.root.user.quotaState,
        (quota) => void this.adapter.updateMonitorConfig(buildMonitorConfig(quota)),
        { fireImmediately: true, equals: compareStructural },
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

  async postinit(): Promise<void> {
    runInAction(() => {
      this.isInitialized = true;
    });
    const pass = this.ensureState('postinit');
    if (this.root.type === 'main') await within(pass, FIRST_PASS_WAIT_MS);
  }

  async terminate(): Promise<void> {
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
    storage.remove(vpnKeys.settings);
    storage.remove(vpnKeys.stickyId);
    this.releaseReactions();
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
