// The one bridge to the native tunnel: starts and stops it (ordered against
// each other), passes its events on to its owner, reports a tunnel that is
// already running at start, keeps the record of the tunnel it started, makes
// key pairs and updates the status notification and the usage monitors.
import { messageOf } from '@/core/errors';
import { AppConstants } from '@/core/constants';
import { createLogger } from '@/core/logger';
import { storage } from '@/core/storage';
import type { I18nStore } from '@/i18n/I18nStore';
import { deviceInfo } from '@/platform/deviceInfo';
import { permissions } from '@/platform/permissions';
import { wireguard } from '@/platform/wireguard';
import type { RootStoreType } from '@/core/storeTypes';
import type {
  ConnectRequest,
  MonitorConfig,
  MonitorEvent,
  Subscription,
  WireGuardState,
  WireGuardNetworkEvent,
  WireGuardStateEvent,
  WireGuardStatsEvent,
} from '@/platform/wireguard/types';

import { vpnKeys } from './keys';
import { reportShowsTunnel } from './reconcile';
import type { KeyPair, TunnelConfig } from './types';

const logger = createLogger('wireguard', 'info');

const FIRST_NOTIFYING_API_LEVEL = 33;

/** A one-shot completion that others can wait for; a failure nobody waits for is not an unhandled rejection. */
export class CompletionSignal {
  readonly done: Promise<void>;
  private settle!: (error?: Error) => void;

  constructor() {
    this.done = new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error ? reject(error) : resolve());
    });
    this.done.catch(() => undefined);
  }

  complete(): void {
    this.settle();
  }

  fail(message: string): void {
    this.settle(new Error(message));
  }
}

function labelSuffix(label: string): string {
  return label ? ` (${label})` : '';
}

export function connectRequestOf(
  config: TunnelConfig,
  monitors: MonitorConfig | null,
): ConnectRequest {
  return {
    interface: config.interface,
    peer: config.peer,
    notificationTitle: `WireGuard VPN${labelSuffix(config.label)}`,
    notificationDescription: `Connected via WireGuard${labelSuffix(config.label)}`,
    monitors,
  };
}

/** What the adapter tells its owner; it never touches the owner's state itself. */
export interface AdapterEvents {
  /** A native state report; `unasked` when neither a start nor a stop was under way. */
  onStateReport(report: WireGuardStateEvent, unasked: boolean): void;
  /** A start that could not be initiated, unless a stop cut it short. */
  onStartFailed(message: string): void;
  /** A failure the owner shows, such as the safety stop after a broken event handler. */
  onError(message: string): void;
  onStats(event: WireGuardStatsEvent): void;
  /** The device's network changed and the native side moved the tunnel onto the new one. */
  onNetworkChanged(event: WireGuardNetworkEvent): void;
  onMonitorEvent(event: MonitorEvent): Promise<void>;
}

export interface AdapterContext {
  mode: RootStoreType;
  /** The localization store for the permission rationale, read when it is needed. */
  i18n(): I18nStore;
  events: AdapterEvents;
}

/** What the native side reported at start, with the configuration stored for a running tunnel. */
export interface TunnelStatus {
  state: WireGuardState;
  stored: TunnelConfig | null;
}

export class WireGuardAdapter {
  starting: CompletionSignal | null = null;
  stopping: CompletionSignal | null = null;
  stateListener: Subscription | null = null;
  statsListener: Subscription | null = null;
  monitorListener: Subscription | null = null;
  networkListener: Subscription | null = null;
  /** The state the native side reported last. */
  private nativeState: WireGuardState = 'disconnected';

  constructor(private readonly context: AdapterContext) {}

  private get events(): AdapterEvents {
    return this.context.events;
  }

  /** Subscribes to the native events and asks for the tunnel's state; null when that fails. */
  async init(): Promise<TunnelStatus | null> {
    this.stateListener = wireguard.addListener('WireGuardStateChanged', (event) => {
      void this.onStateEvent(event);
    });
    this.statsListener = wireguard.addListener('WireGuardStats', (event) => {
      this.events.onStats(event);
    });
    this.networkListener = wireguard.addListener('WireGuardNetworkChanged', (event) => {
      logger.info(`Network changed: ${event.network ?? 'none'}`);
      this.events.onNetworkChanged(event);
    });
    this.monitorListener = wireguard.addListener('MonitorEvent', (event) => {
      logger.debug(`Monitor event: ${event.type} - ${event.id}`);
      this.events.onMonitorEvent(event).catch((error: unknown) => {
        this.events.onError(messageOf(error));
      });
    });
    try {
      const { state } = await wireguard.getStatus();
      return {
        state,
        stored: reportShowsTunnel(state) ? storage.read(vpnKeys.tunnelConfig) : null,
      };
    } catch (error) {
      logger.warn(`Failed to restore WireGuard state: ${messageOf(error)}`);
      return null;
    }
  }

  async terminate(): Promise<void> {
    const listeners = [
      this.stateListener,
      this.statsListener,
      this.monitorListener,
      this.networkListener,
    ];
    for (const listener of listeners) listener?.remove();
    this.stateListener = null;
    this.statsListener = null;
    this.monitorListener = null;
    this.networkListener = null;
  }

  async start(config: TunnelConfig, monitors: MonitorConfig | null): Promise<boolean> {
    if (this.starting) throw new Error('Connection attempt already in progress');
    const signal = new CompletionSignal();
    this.starting = signal;
    try {
      if (this.context.mode === 'main') {
        const granted = await this.requestNotificationPermission(this.context.i18n());
        logger.info(`Notification permissions are ${granted ? 'granted' : 'denied'}`);
      }
      logger.info(`Connecting to WireGuard ${config.label}...`);
      await wireguard.connect(connectRequestOf(config, monitors));
      storage.write(vpnKeys.tunnelConfig, config);
      logger.info(`WireGuard connection initiated for ${config.label}`);
      signal.complete();
      return true;
    } catch (error) {
      logger.warn(`Failed to start WireGuard: ${messageOf(error)}`);
      try {
        await wireguard.disconnect();
        // The cleanup took down whatever tunnel ran, so the record of an earlier start goes too.
        storage.remove(vpnKeys.tunnelConfig);
      } catch (cleanupError) {
        logger.warn(`Error cleaning up failed connection: ${messageOf(cleanupError)}`);
        this.forgetTunnelUnlessUp();
      }
      if (this.stopping) {
        // The stop is what was asked for; the failed start is no error.
        signal.complete();
        return false;
      }
      const message = messageOf(error, 'Failed to start VPN');
      signal.fail(message);
      this.events.onStartFailed(message);
      return false;
    } finally {
      if (this.starting === signal) this.starting = null;
    }
  }

  async stop(): Promise<void> {
    if (this.stopping) {
      logger.info('Disconnect attempt already in progress');
      await this.stopping.done.catch(() => undefined);
      return;
    }
    const signal = new CompletionSignal();
    this.stopping = signal;
    try {
      await wireguard.disconnect();
      // A start still connecting finishes (and stores its configuration) before this stop ends.
      if (this.starting) await this.starting.done;
      storage.remove(vpnKeys.tunnelConfig);
    } catch (error) {
      logger.warn(`Error during disconnect: ${messageOf(error)}`);
      // Even a failed stop ends only after a start it saw, so the two never overlap.
      if (this.starting) await this.starting.done.catch(() => undefined);
      this.forgetTunnelUnlessUp();
      throw error;
    } finally {
      signal.complete();
      if (this.stopping === signal) this.stopping = null;
    }
  }

  /**
   * After a failed disconnect: a tunnel still up keeps its record, so a later start can find and
   * stop it.
   */
  private forgetTunnelUnlessUp(): void {
    if (!reportShowsTunnel(this.nativeState)) storage.remove(vpnKeys.tunnelConfig);
  }

  async generateKeypair(): Promise<KeyPair> {
    logger.info('Generating WireGuard keypair via native module');
    try {
      const { privateKey, publicKey } = await wireguard.generateKeypair();
      return { privateKey, publicKey };
    } catch (error) {
      if (
        error &&
        typeof error === 'object' &&
        'code' in error &&
        error.code === 'NOT_IMPLEMENTED'
      ) {
        logger.warn('WireGuard keypair generation is not implemented on Android');
        throw new Error(
          'WireGuard keypair generation is not yet available on Android. This feature requires a native implementation.',
        );
      }
      const message = messageOf(error);
      logger.error(`Failed to generate keypair: ${message}`);
      throw new Error(`Failed to generate keypair: ${message}`);
    }
  }

  async updateNotification(title: string, text: string): Promise<void> {
    try {
      await wireguard.updateNotification(title, text);
      logger.debug(`Notification updated: ${title} - ${text}`);
    } catch (error) {
      logger.warn(`Failed to update notification: ${messageOf(error)}`);
    }
  }

  async updateMonitorConfig(config: MonitorConfig): Promise<void> {
    try {
      await wireguard.updateMonitorConfig(JSON.stringify(config));
      logger.info(
        `Monitor config updated: ${config.timers.length} timers, ${config.trafficMonitors.length} traffic monitors`,
      );
    } catch (error) {
      logger.warn(`Failed to update monitor config: ${messageOf(error)}`);
    }
  }

  async requestNotificationPermission(i18n: I18nStore): Promise<boolean> {
    const { platformApiLevel: apiLevel } = await deviceInfo.facts();
    if (typeof apiLevel === 'number' && apiLevel < FIRST_NOTIFYING_API_LEVEL) return true;
    try {
      const answer = await permissions.requestNotifications({
        title: i18n.t('vpn.notifications.title'),
        message: i18n.t('vpn.notifications.text', { appName: AppConstants.name }),
        buttonPositive: i18n.t('vpn.notifications.buttonPositive'),
        buttonNeutral: i18n.t('vpn.notifications.buttonNeutral'),
        buttonNegative: i18n.t('vpn.notifications.buttonNegative'),
      });
      return answer === 'granted';
    } catch (error) {
      logger.warn(`Failed requesting notification permission: ${messageOf(error)}`);
      throw error;
    }
  }

  private async onStateEvent(event: WireGuardStateEvent): Promise<void> {
    try {
      logger.debug(`WireGuard state from native: ${event.state}`);
      this.nativeState = event.state;
      const unasked = !this.starting && !this.stopping;
      if (unasked && !reportShowsTunnel(event.state)) {
        // The tunnel is down, so there is nothing to restore from this record any more.
        storage.remove(vpnKeys.tunnelConfig);
      }
      this.events.onStateReport({ state: event.state, error: event.error }, unasked);
    } catch (error) {
      logger.error(`Error during WireGuardStateChanged: ${messageOf(error)}`);
      try {
        await this.stop();
      } catch (stopError) {
        logger.error(`Failed to stop VPN during error recovery: ${messageOf(stopError)}`);
      }
      try {
        this.events.onError(this.context.i18n().t('vpn.internalError'));
      } catch (reportError) {
        logger.error(`Error during WireGuardStateChanged: ${messageOf(reportError)}`);
      }
    }
  }
}
