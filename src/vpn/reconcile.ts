// Reconciliation: compares what is wanted (the switch, the wanted tunnel
// configuration, blocking issues) with what the store has started, and does
// the one thing needed: nothing, start, restart, stop, or report a problem.
import { compareStructural } from 'mobx';

import { messageOf } from '@/core/errors';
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

/**
 * Whether a native report shows a tunnel that is up or on its way. "error" alone does not: the
 * native side reports it for a tunnel that failed as well as for one that still runs.
 */
export function reportShowsTunnel(nativeState: WireGuardState): boolean {
  return nativeState !== 'disconnected' && nativeState !== 'no-daemon' && nativeState !== 'error';
}

/** A tunnel that was running when the store started and that it has not taken on yet. */
export interface FoundTunnel {
  /** Its stored configuration, or null when none could be read. */
  config: TunnelConfig | null;
}

export interface PassInput {
  enabled: boolean;
  issue: ActiveIssue | null;
  active: TunnelConfig | null;
  wanted: TunnelConfig | null;
  nativeState: WireGuardState;
  found: FoundTunnel | null;
  /** How long the wanted configuration still waits after it failed; 0 when it may start. */
  retryInMs: number;
}

export type PassDecision =
  | { kind: 'idle' }
  | { kind: 'report'; issue: ActiveIssue; stopFirst: boolean }
  | { kind: 'config-issue' }
  | { kind: 'adopt'; config: TunnelConfig }
  | { kind: 'wait'; ms: number }
  | { kind: 'start'; config: TunnelConfig; stopFirst: boolean }
  | { kind: 'stop' };

/** The decision of one pass, from plain inputs. */
export function decidePass(input: PassInput): PassDecision {
  const { enabled, issue, active, wanted, nativeState, found, retryInMs } = input;
  if (enabled) {
    if (issue) return { kind: 'report', issue, stopFirst: active !== null };
    // The tunnel found at start already runs the wanted configuration: take it on as it is.
    if (active === null && found?.config && compareStructural(found.config, wanted)) {
      return { kind: 'adopt', config: found.config };
    }
    if (compareStructural(active, wanted)) return { kind: 'idle' };
    if (!wanted) return { kind: 'config-issue' };
    if (retryInMs > 0) return { kind: 'wait', ms: retryInMs };
    return { kind: 'start', config: wanted, stopFirst: active !== null };
  }
  // Switched off, a tunnel the store did not start (or lost track of) comes down too.
  if (active !== null || found !== null || reportShowsTunnel(nativeState)) return { kind: 'stop' };
  return { kind: 'idle' };
}

/**
 * With no locations there is nothing to start, so a pass is only worth running
 * when something has to come down or an active configuration has become stale.
 */
function hasWorkWithoutLocations(store: VPNStore): boolean {
  if (store.activeConfig !== null) return true;
  return (
    !store.settings.enabled &&
    (store.foundTunnel !== null || reportShowsTunnel(store.wireguardState))
  );
}

function nothingToDo(store: VPNStore): boolean {
  return store.locations.size === 0 && !hasWorkWithoutLocations(store);
}

function refreshAfterChange(store: VPNStore, reason: string): void {
  void store.ip.update(true);
  store.root.refreshInfos(reason).catch(() => undefined);
}

async function stopTunnel(store: VPNStore): Promise<void> {
  store.setActiveConfig(null);
  store.foundTunnel = null;
  store.ip.reset();
  await store.adapter.stop();
}

function decisionFor(store: VPNStore): PassDecision {
  const wanted = store.wantedConfig;
  return decidePass({
    enabled: store.settings.enabled,
    issue: store.activeIssue,
    active: store.activeConfig,
    wanted,
    nativeState: store.wireguardState,
    found: store.foundTunnel,
    retryInMs: store.backoff.waitFor(wanted, Date.now()),
  });
}

async function runPass(store: VPNStore, reason: string): Promise<void> {
  try {
    if (await store.ensureKeypair()) return;
    if (store.root.type === 'background' && !store.settings.backgroundRestart) {
      logger.info(`ensureState ${reason}: backgroundRestart is disabled`);
      return;
    }
    const decision = decisionFor(store);
    switch (decision.kind) {
      case 'idle':
        logger.debug(`ensureState ${reason}: noop`);
        return;
      case 'adopt':
        store.setActiveConfig(decision.config);
        store.foundTunnel = null;
        logger.debug(`ensureState ${reason}: noop`);
        return;
      case 'report':
        if (decision.stopFirst) {
          logger.info(`ensureState ${reason}: stop (active issue: ${decision.issue})`);
          await stopTunnel(store);
          refreshAfterChange(store, 'vpn.enabledWithoutSettings');
        }
        if (decision.issue === 'free-usage-exceeded') {
          store.onError('Free usage exceeded');
        } else {
          logger.warn(`Temporary not available: ${store.state}`);
          store.onError('Temporary not available');
        }
        return;
      case 'config-issue':
        logger.info(`ensureState ${reason}: start (updated settings)`);
        logger.warn('Cannot start VPN: Wanted config is empty');
        store.onError('Internal VPN config issue.');
        return;
      case 'wait':
        logger.info(`ensureState ${reason}: retry in ${decision.ms} ms`);
        store.retryIn(decision.ms);
        return;
      case 'start': {
        logger.info(`ensureState ${reason}: start (updated settings)`);
        const { config } = decision;
        if (decision.stopFirst) await store.adapter.stop();
        store.setActiveConfig(config);
        store.foundTunnel = null;
        const monitors = buildMonitorConfig(store.root.user.quotaState);
        logger.debug(
          `Starting VPN with ${monitors.timers.length} timer monitors, ${monitors.trafficMonitors.length} traffic monitors`,
        );
        store.ip.reset();
        const started = await store.adapter.start(structuredCopy(config), monitors);
        if (started) {
          void store.ip.update(true);
          if (store.settings.enabled) store.root.refreshInfos('vpn.enabled').catch(() => undefined);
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
  if (!store.isInitialized) return;
  if (store.isEnsuringState) {
    // Even a request that finds nothing to do now is remembered: the running pass may change that.
    if (!nothingToDo(store)) logger.debug(`ensureState ${reason}: already in progress, skipping`);
    store.droppedPassReason = reason;
    return;
  }
  if (nothingToDo(store)) return;
  store.isEnsuringState = true;
  try {
    let next: string | null = reason;
    while (next !== null) {
      store.droppedPassReason = null;
      if (store.isInitialized && !nothingToDo(store)) await runPass(store, next);
      next = store.droppedPassReason;
    }
  } finally {
    store.isEnsuringState = false;
    store.droppedPassReason = null;
  }
}

/**
 * Creates this device's key pair when there is none; true when it made one now. Calls during a
 * generation wait for that one instead of starting a second, whose public key the service would
 * then hold for a key the device does not keep.
 */
export async function ensureKeypair(store: VPNStore): Promise<boolean> {
  if (store.settings.keypair) return false;
  if (store.keypairGeneration) {
    await store.keypairGeneration;
    return false;
  }
  if (store.wireguardState === 'no-daemon') {
    logger.warn('Daemon not connected, deferring keypair generation');
    return false;
  }
  const generation = (async () => {
    logger.info('Generating new WireGuard keypair');
    const keypair = await store.adapter.generateKeypair();
    await store.updateSettings({ keypair, reason: 'generateKeypair' });
  })();
  store.keypairGeneration = generation;
  try {
    await generation;
    return true;
  } finally {
    if (store.keypairGeneration === generation) store.keypairGeneration = null;
  }
}
