// Reconciliation: compares what is wanted (the switch, the wanted tunnel
// configuration, blocking issues) with what the store has started, and does
// the one thing needed: nothing, start, restart, stop, or report a problem.
import { messageOf } from '@/core/errors';
import { compareStructural } from 'mobx';

import { createLogger } from '@/core/logger';
import type { WireGuardState } from '@/platform/wireguard/types';

import { buildMonitorConfig } from './monitors';
import type { TunnelConfig } from './types';
import type { VPNStore } from './VPNStore';

const logger = createLogger('vpn', 'debug');

export type ActiveIssue = 'free-usage-exceeded' | 'no-daemon';

export function activeIssueOf(
  freeUsageExceeded: boolean,
  nativeState: WireGuardState,
): ActiveIssue | null {
  if (freeUsageExceeded) return 'free-usage-exceeded';
  if (nativeState === 'no-daemon') return 'no-daemon';
  return null;
}

/** The native side reports a tunnel that is up or on its way (anything but down or absent). */
export function isTunnelRunning(nativeState: WireGuardState): boolean {
  return nativeState !== 'disconnected' && nativeState !== 'no-daemon';
}

export interface PassInput {
  enabled: boolean;
  issue: ActiveIssue | null;
  active: TunnelConfig | null;
  wanted: TunnelConfig | null;
  nativeState: WireGuardState;
}

export type PassAction =
  | { kind: 'report-issue'; stopFirst: boolean }
  | { kind: 'noop' }
  | { kind: 'config-issue' }
  | { kind: 'start'; stopFirst: boolean }
  | { kind: 'stop' }
  | { kind: 'nothing' };

/** The decision of one pass. Switched off, a tunnel that runs without an active configuration is stopped too. */
export function decidePass({ enabled, issue, active, wanted, nativeState }: PassInput): PassAction {
  if (enabled) {
    if (issue) return { kind: 'report-issue', stopFirst: active !== null };
    if (compareStructural(active, wanted)) return { kind: 'noop' };
    if (!wanted) return { kind: 'config-issue' };
    return { kind: 'start', stopFirst: active !== null };
  }
  if (active !== null || isTunnelRunning(nativeState)) return { kind: 'stop' };
  return { kind: 'nothing' };
}

/**
 * With no locations there is nothing to start, so a pass is only worth running
 * when something has to come down or an active configuration has become stale.
 */
function hasWorkWithoutLocations(store: VPNStore): boolean {
  if (store.activeConfig !== null) return true;
  return !store.settings.enabled && isTunnelRunning(store.wireguardState);
}

function shouldSkip(store: VPNStore): boolean {
  if (!store.isInitialized) return true;
  return store.locations.size === 0 && !hasWorkWithoutLocations(store);
}

function refreshAfterChange(store: VPNStore, reason: string): void {
  void store.ip.update(true);
  store.root.user.update(reason).catch(() => undefined);
}

async function stopTunnel(store: VPNStore): Promise<void> {
  store.setActiveConfig(null);
  store.ip.reset();
  await store.adapter.stop();
}

async function runPass(store: VPNStore, reason: string): Promise<void> {
  try {
    if (await store.ensureKeypair()) return;
    if (store.root.type === 'background' && !store.settings.backgroundRestart) {
      logger.info(`ensureState ${reason}: backgroundRestart is disabled`);
      return;
    }
    const action = decidePass({
      enabled: store.settings.enabled,
      issue: store.activeIssue,
      active: store.activeConfig,
      wanted: store.wantedConfig,
      nativeState: store.wireguardState,
    });
    switch (action.kind) {
      case 'report-issue': {
        const issue = store.activeIssue;
        if (action.stopFirst) {
          logger.info(`ensureState ${reason}: stop (active issue: ${issue})`);
          await stopTunnel(store);
          refreshAfterChange(store, 'vpn.enabledWithoutSettings');
        }
        if (store.root.user.freeUsageExceeded) {
          store.onError('Free usage exceeded');
        } else {
          logger.warn(`Temporary not available: ${store.state}`);
          store.onError('Temporary not available');
        }
        return;
      }
      case 'noop':
        logger.debug(`ensureState ${reason}: noop`);
        return;
      case 'config-issue':
      case 'start': {
        logger.info(`ensureState ${reason}: start (updated settings)`);
        const wanted = store.wantedConfig;
        if (!wanted) {
          logger.warn('Cannot start VPN: Wanted config is empty');
          store.onError('Internal VPN config issue.');
          return;
        }
        if (store.activeConfig) await store.adapter.stop();
        store.setActiveConfig(wanted);
        const monitors = buildMonitorConfig(store.root.user.quotaState);
        logger.debug(
          `Starting VPN with ${monitors.timers.length} timer monitors, ${monitors.trafficMonitors.length} traffic monitors`,
        );
        store.ip.reset();
        const started = await store.adapter.start(structuredCopy(wanted), monitors);
        if (started) {
          void store.ip.update(true);
          if (store.settings.enabled) store.root.user.update('vpn.enabled').catch(() => undefined);
        } else {
          store.setActiveConfig(null);
        }
        return;
      }
      case 'stop':
        logger.info(`ensureState ${reason}: stop (not enabled)`);
        await stopTunnel(store);
        refreshAfterChange(store, 'vpn.disabled');
        return;
      case 'nothing':
        return;
    }
  } catch (error) {
    const message = messageOf(error);
    logger.warn(`ensureState ${reason} failed with error ${message}`);
    store.onError(message);
  }
}

function structuredCopy(config: TunnelConfig): TunnelConfig {
  return JSON.parse(JSON.stringify(config)) as TunnelConfig;
}

/**
 * One reconciliation pass. A request while a pass runs is dropped, but
 * remembered: when the running pass ends, one more pass runs with the reason
 * of the last dropped request, so no wish is left unattended.
 */
export async function ensureState(store: VPNStore, reason: string): Promise<void> {
  if (shouldSkip(store)) return;
  if (store.isEnsuringState) {
    logger.debug(`ensureState ${reason}: already in progress, skipping`);
    store.droppedPassReason = reason;
    return;
  }
  store.isEnsuringState = true;
  try {
    let next: string | null = reason;
    while (next !== null) {
      store.droppedPassReason = null;
      if (!shouldSkip(store)) await runPass(store, next);
      next = store.droppedPassReason;
    }
  } finally {
    store.isEnsuringState = false;
    store.droppedPassReason = null;
  }
}

/** Creates this device's key pair when there is none; true when it made one now. */
export async function ensureKeypair(store: VPNStore): Promise<boolean> {
  if (store.settings.keypair) return false;
  if (store.wireguardState === 'no-daemon') {
    logger.warn('Daemon not connected, deferring keypair generation');
    return false;
  }
  logger.info('Generating new WireGuard keypair');
  const keypair = await store.adapter.generateKeypair();
  await store.updateSettings({ keypair, reason: 'generateKeypair' });
  return true;
}
