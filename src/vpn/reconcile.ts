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
  /** How long the current wish (the wanted configuration, or being off) still waits after failing. */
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

/** The wish to be off, as the backoff keys it when a stop failed. */
export const OFF_WISH = { off: true } as const;

/** The decision of one pass, from plain inputs. */
export function decidePass(input: PassInput): PassDecision {
  const { enabled, issue, active, wanted, nativeState, found, retryInMs } = input;
  if (enabled) {
    if (issue) {
      // A tunnel the store lost track of (a stop that failed) comes down for the issue too.
      return {
        kind: 'report',
        issue,
        stopFirst: active !== null || reportShowsTunnel(nativeState),
      };
    }
    // The tunnel found at start already runs the wanted configuration: take it on as it is.
    if (active === null && found?.config && compareStructural(found.config, wanted)) {
      return { kind: 'adopt', config: found.config };
    }
    if (compareStructural(active, wanted)) return { kind: 'idle' };
    if (!wanted) return { kind: 'config-issue' };
    if (retryInMs > 0) return { kind: 'wait', ms: retryInMs };
    return { kind: 'start', config: wanted, stopFirst: active !== null };
  }
  // Switched off, a tunnel the store did not start (or lost track of) comes down too, and so does
  // one stuck in "error": the stop is what brings the state back to the truth.
  const tunnelLeft =
    active !== null || found !== null || reportShowsTunnel(nativeState) || nativeState === 'error';
  if (!tunnelLeft) return { kind: 'idle' };
  return retryInMs > 0 ? { kind: 'wait', ms: retryInMs } : { kind: 'stop' };
}

/**
 * With no locations there is nothing to start, so a pass is only worth running
 * when something has to come down or an active configuration has become stale.
 */
function hasWorkWithoutLocations(store: VPNStore): boolean {
  if (store.activeConfig !== null) return true;
  return (
    !store.settings.enabled &&
    (store.foundTunnel !== null ||
      reportShowsTunnel(store.wireguardState) ||
      store.wireguardState === 'error')
  );
}

function nothingToDo(store: VPNStore): boolean {
  return !store.isInitialized || (store.locations.size === 0 && !hasWorkWithoutLocations(store));
}

function refreshAfterChange(store: VPNStore, reason: string): void {
  void store.ip.update(true);
  store.root.refreshInfos(reason).catch(() => undefined);
}

function decisionFor(store: VPNStore): PassDecision {
  const wanted = store.wantedConfig;
  const { enabled } = store.settings;
  return decidePass({
    enabled,
    issue: store.activeIssue,
    active: store.activeConfig,
    wanted,
    nativeState: store.wireguardState,
    found: store.foundTunnel,
    retryInMs: store.backoff.waitFor(enabled ? wanted : OFF_WISH),
  });
}

/** Stops the tunnel; a stop that fails is tried again after the backoff's wait. */
async function stopTunnel(store: VPNStore): Promise<void> {
  store.tunnelStopping();
  try {
    await store.adapter.stop();
  } catch (error) {
    store.onStopFailed(messageOf(error));
    return;
  }
  store.tunnelStopped();
}

/** One pass: the decision and the one thing it asks for. Never fails. */
export async function runPass(store: VPNStore, reason: string): Promise<void> {
  if (nothingToDo(store)) return;
  try {
    await store.ensureKeypair();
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
        store.adopt(decision.config);
        logger.debug(`ensureState ${reason}: noop`);
        return;
      case 'report':
        if (decision.stopFirst) {
          logger.info(`ensureState ${reason}: stop (active issue: ${decision.issue})`);
          await stopTunnel(store);
          refreshAfterChange(store, 'vpn.enabledWithoutSettings');
        }
        if (decision.issue === 'free-usage-exceeded') {
          store.onError(store.root.i18n.t('vpn.issues.freeUsageExceeded'));
        } else {
          logger.warn(`Temporary not available: ${store.state}`);
          store.onError(store.root.i18n.t('vpn.issues.unavailable'));
        }
        return;
      case 'config-issue':
        logger.info(`ensureState ${reason}: start (updated settings)`);
        logger.warn('Cannot start VPN: Wanted config is empty');
        store.onError(store.root.i18n.t('vpn.issues.config'));
        return;
      case 'wait':
        logger.info(`ensureState ${reason}: retry in ${decision.ms} ms`);
        store.retryIn(decision.ms);
        return;
      case 'start': {
        logger.info(`ensureState ${reason}: start (updated settings)`);
        const { config } = decision;
        if (decision.stopFirst) {
          try {
            await store.adapter.stop();
          } catch (error) {
            // The old tunnel still runs; the new configuration's start waits its turn.
            const message = messageOf(error);
            logger.warn(`ensureState ${reason} failed with error ${message}`);
            store.retryAfterFailure(config, message);
            return;
          }
        }
        store.tunnelStarting(config);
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
          store.tunnelStartFailed(config);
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

/** Logs a request for a pass that waits for the one under way (it gets one more pass). */
export function logDeferredPass(store: VPNStore, reason: string): void {
  if (!nothingToDo(store)) logger.debug(`ensureState ${reason}: already in progress, skipping`);
}

/**
 * Creates this device's key pair when there is none; true when it made one now. Calls during a
 * generation wait for that one instead of starting a second, whose public key the service would
 * then hold for a key the device does not keep.
 */
export async function ensureKeypair(store: VPNStore): Promise<boolean> {
  if (store.settings.keypair) return false;
  const running = store.keypairGeneration;
  if (running) {
    await running;
    return false;
  }
  if (store.wireguardState === 'no-daemon') {
    logger.warn('Daemon not connected, deferring keypair generation');
    return false;
  }
  const generation = (async () => {
    logger.info('Generating new WireGuard keypair');
    const keypair = await store.adapter.generateKeypair();
    store.takeKeypair(keypair);
  })();
  store.keypairGenerationStarted(generation);
  await generation;
  return true;
}
