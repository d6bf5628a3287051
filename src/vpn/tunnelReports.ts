// How the store takes what the native side reports: state changes, a tunnel
// that went down or died silently without the app asking (started again
// through the backoff), a revoked permission (the VPN switches off), and a
// tunnel found dead that comes back by itself before its restart.
import { compareStructural } from 'mobx';

import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';
import type { RootStoreType } from '@/core/storeTypes';
import { haptics } from '@/platform/haptics';
import {
  PERMISSION_REVOKED,
  type WireGuardState,
  type WireGuardStateEvent,
} from '@/platform/wireguard/types';

import { describeDeadTunnel, type DeadTunnel } from './liveness';
import { reportShowsTunnel } from './reconcile';
import type { Retries } from './retries';
import type { TunnelConfig } from './types';
import type { VPNStore } from './VPNStore';

const logger = createLogger('vpn', 'debug');

/** Haptics are the screen's: a background run, which has none, plays nothing. */
export function feel(mode: RootStoreType, kind: 'success' | 'error'): void {
  if (mode === 'main') haptics.play(kind);
}

/** What the reports read and change in the store. */
type ReportedStore = Pick<
  VPNStore,
  | 'root'
  | 'settings'
  | 'activeConfig'
  | 'wantedConfig'
  | 'wireguardState'
  | 'wireguardError'
  | 'foundTunnel'
  | 'setActiveConfig'
  | 'adopt'
  | 'onTunnelError'
  | 'ensureState'
  | 'updateSettings'
>;

export class TunnelReports {
  /** Whether the current state has been heard since subscribing; the first report is no change. */
  private heardNative = false;
  /** The configuration of the tunnel found dead, until a pass starts or stops a tunnel. */
  private deadTunnel: TunnelConfig | null = null;
  /** The state the native side reported last, even while a dead tunnel is shown coming back. */
  private nativeState: WireGuardState = 'disconnected';

  constructor(
    private readonly store: ReportedStore,
    private readonly retries: Retries,
  ) {}

  /** A new subscription to the native events: its first report is how things are. */
  subscribed(): void {
    this.heardNative = false;
  }

  /** A pass starts or stops a tunnel (or takes one on): the one found dead is done with. */
  forgetDeadTunnel(): void {
    this.deadTunnel = null;
  }

  /** A report of the native side; `unasked` when it came while no start or stop was under way. */
  onStateReport(report: WireGuardStateEvent, unasked: boolean): void {
    this.onStateChanged(report);
    if (unasked && report.state === 'disconnected') this.onTunnelDown(report.error ?? null);
  }

  onStateChanged(report: { state: WireGuardState; error?: string }): void {
    const { store } = this;
    const { state, error } = report;
    const old = store.wireguardState;
    const first = !this.heardNative;
    this.heardNative = true;
    if (state === old && !error) return;
    logger.info(`VPN state changed: ${old || 'none'} → ${state} - error: ${error || 'none'}`);
    // The first report after subscribing is how things are, not a change the user made.
    if (state === 'connected' && old !== 'connected' && !first) feel(store.root.type, 'success');
    store.wireguardState = state;
    this.nativeState = state;
    if (state === 'disconnected' || state === 'no-daemon') store.foundTunnel = null;
    const revived = this.deadTunnel;
    if (state === 'connected' && !store.activeConfig && revived) {
      // The tunnel found dead completed its handshake before its restart: it is kept.
      if (compareStructural(revived, store.wantedConfig)) {
        logger.info('The tunnel came back by itself; it is kept');
        store.adopt(revived);
      }
    }
    if (state === 'connected' && store.activeConfig) {
      // The configuration works: a later failure is news again. Its wait only starts over once the
      // connection has stayed up a while, so one that keeps dropping soon waits longer each time.
      store.wireguardError = null;
      this.retries.connected(store.activeConfig);
    }
    if (state === 'error' && error) {
      if (store.settings.enabled) store.onTunnelError(error);
      // Switched off, a tunnel stuck in "error" is stopped, which settles the state.
      else void store.ensureState('onStateChanged');
    } else if (state === 'no-daemon') {
      store.setActiveConfig(null);
    } else if (store.settings.enabled || store.activeConfig || reportShowsTunnel(state)) {
      // Switched off, a report of a running tunnel asks for the pass that stops it.
      void store.ensureState('onStateChanged');
    }
  }

  /**
   * The tunnel still reports "connected" (or never got past "connecting") but carries nothing: it
   * is started again after the backoff's wait, as one that went down, and shown coming back.
   */
  onTunnelDead(dead: DeadTunnel): void {
    const { store } = this;
    const lost = store.activeConfig;
    if (!lost) return;
    logger.warn(describeDeadTunnel(dead));
    // The native report is known to be wrong until the new tunnel reports.
    if (store.wireguardState === 'connected') store.wireguardState = 'connecting';
    this.deadTunnel = lost;
    this.retries.lost(lost, 'tunnelDead');
  }

  /** Another VPN app took over, or the user withdrew the permission: the VPN switches off. */
  async onPermissionRevoked(): Promise<void> {
    const { store } = this;
    store.setActiveConfig(null);
    if (!store.settings.enabled) return;
    logger.info('VPN permission revoked, switching off');
    feel(store.root.type, 'error');
    store.root.toast.error(store.root.i18n.t('vpn.permissionRevoked'));
    try {
      await store.updateSettings({ enabled: false, reason: 'permission-revoked' });
    } catch (error) {
      logger.warn(`Switching off after the revoked permission failed: ${messageOf(error)}`);
    }
  }

  /**
   * A tunnel found dead whose configuration went with new service data is not restarted (there is
   * nothing to start), so it is shown as the native side reports it again.
   */
  forgetUnwantedDeadTunnel(): void {
    const { store } = this;
    if (!this.deadTunnel || store.activeConfig || store.wantedConfig) return;
    this.deadTunnel = null;
    store.wireguardState = this.nativeState;
  }

  /** The tunnel went down without the app asking: it comes back after the backoff's wait. */
  private onTunnelDown(error: string | null): void {
    if (error === PERMISSION_REVOKED) {
      void this.onPermissionRevoked();
      return;
    }
    const { store } = this;
    if (error) {
      store.onTunnelError(error);
      return;
    }
    const lost = store.activeConfig;
    if (!lost) return;
    logger.info('The tunnel went down by itself; it is started again');
    this.retries.lost(lost, 'tunnelDown');
  }
}
