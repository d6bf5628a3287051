// Whether a tunnel that reports "connected" still carries anything. WireGuard
// keeps a dead tunnel up for good (its handshake retries go nowhere, and the
// switch would stay on "connected"), so the engine watches the byte counters
// and the handshake age that the native side reports with its statistics. A
// tunnel is dead when it has been sending for 30 s with nothing received, or
// when its last handshake is older than WireGuard's own limit while it is in
// use. A network change makes it look early: a tunnel that sends for 5 s on
// the new network and hears nothing is dead as well. A tunnel that hears
// again in time (WireGuard roams and retries by itself) is left alone.
import { REJECT_AFTER_SEC } from '@/platform/wireguard/handshake';

/**
 * Sending this long with nothing received: WireGuard's own handshake retry has failed too, and
 * the switch must not show "connected" any more.
 */
export const SILENT_LIMIT_MS = 30_000;
/**
 * Reports come about a second apart, and the last packet may have come up to a report before the
 * silence shows: the verdict falls this much early, so that it is in by the limit.
 */
export const REPORT_SLACK_MS = 2_000;
/** How long a tunnel may send on a new network before it has to have heard something. */
export const NETWORK_CHECK_MS = 5_000;
/** Without keepalives an idle tunnel lets its handshake age; once in use it gets this long. */
export const STALE_GRACE_MS = 10_000;
/** A keepalive as the counters count it; WireGuard expects no answer to one. */
export const KEEPALIVE_BYTES = 32;
/**
 * A handshake initiation as the counters count it. A server whose answers get lost sends these
 * every 5 s; they are no answer. Data comes in whole 16-byte blocks, so no data adds up to one,
 * two or three of them.
 */
export const HANDSHAKE_INITIATION_BYTES = 148;

export interface TunnelSample {
  atMs: number;
  rxBytes: number;
  txBytes: number;
  handshakeAgeSec: number | null;
}

export type DeadTunnel =
  | { reason: 'handshake'; waitedMs: number }
  | { reason: 'silent'; silentMs: number }
  | { reason: 'network'; silentMs: number }
  | { reason: 'stale'; handshakeAgeSec: number };

export interface Liveness {
  last: TunnelSample | null;
  /** Since when the tunnel sends more than keepalives with nothing received; null while it hears. */
  sendingSince: number | null;
  /** A network change the tunnel has not answered yet, and since when it sends on it. */
  network: { changedAt: number; sendingSince: number | null } | null;
}

export const freshLiveness = (): Liveness => ({ last: null, sendingSince: null, network: null });

/** The network under the tunnel changed: the next silence counts early. */
export function networkChanged(state: Liveness, atMs: number): Liveness {
  return { ...state, network: { changedAt: atMs, sendingSince: null } };
}

function keepalivesIn(ms: number, keepaliveSec: number): number {
  return keepaliveSec > 0 ? Math.ceil(ms / (keepaliveSec * 1000)) : 0;
}

/** Takes one sample of a connected tunnel; `dead` says why it counts as dead, or is null. */
export function observeSample(
  state: Liveness,
  sample: TunnelSample,
  keepaliveSec: number,
): { state: Liveness; dead: DeadTunnel | null } {
  const { last } = state;
  // Counters that went back belong to a tunnel started anew.
  if (!last || sample.rxBytes < last.rxBytes || sample.txBytes < last.txBytes) {
    return { state: { ...freshLiveness(), last: sample, network: state.network }, dead: null };
  }
  const at = sample.atMs;
  const received = sample.rxBytes - last.rxBytes;
  const initiationsOnly =
    received % HANDSHAKE_INITIATION_BYTES === 0 && received <= 3 * HANDSHAKE_INITIATION_BYTES;
  const heard = received > 0 && !initiationsOnly;
  const sent =
    sample.txBytes - last.txBytes > KEEPALIVE_BYTES * keepalivesIn(at - last.atMs, keepaliveSec);
  const sendingSince = heard ? null : (state.sendingSince ?? (sent ? last.atMs : null));
  let network = state.network;
  if (network && heard) network = null;
  else if (network && sent && network.sendingSince === null) {
    network = { ...network, sendingSince: Math.max(last.atMs, network.changedAt) };
  }
  const next: Liveness = { last: sample, sendingSince, network };

  const age = sample.handshakeAgeSec;
  const inUse = keepaliveSec > 0 || (sendingSince !== null && at - sendingSince >= STALE_GRACE_MS);
  if (age !== null && age > REJECT_AFTER_SEC && inUse) {
    return { state: next, dead: { reason: 'stale', handshakeAgeSec: age } };
  }
  if (sendingSince !== null && at - sendingSince >= SILENT_LIMIT_MS - REPORT_SLACK_MS) {
    return { state: next, dead: { reason: 'silent', silentMs: at - sendingSince } };
  }
  if (network?.sendingSince != null && at - network.sendingSince >= NETWORK_CHECK_MS) {
    return { state: next, dead: { reason: 'network', silentMs: at - network.sendingSince } };
  }
  return { state: next, dead: null };
}

/** The one log line that says why a tunnel counts as dead. */
export function describeDeadTunnel(dead: DeadTunnel): string {
  switch (dead.reason) {
    case 'handshake':
      return `Tunnel dead: no handshake completed in ${Math.round(dead.waitedMs / 1000)} s, reconnecting`;
    case 'silent':
      return `Tunnel dead: nothing received for ${Math.round(dead.silentMs / 1000)} s while sending, reconnecting`;
    case 'network':
      return `Tunnel dead: nothing received for ${Math.round(dead.silentMs / 1000)} s on the new network, reconnecting`;
    case 'stale':
      return `Tunnel dead: last handshake ${dead.handshakeAgeSec} s ago, reconnecting`;
  }
}
