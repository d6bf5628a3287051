// Watches the tunnel the app started, so that one that dies silently comes
// back: while it connects, a handshake has to complete within 30 s; once it
// is connected, every statistics report goes through the liveness rule, and
// a network change makes the rule look early. A verdict of death is given
// once per tunnel; the owner restarts it through its backoff.
import type { WireGuardState, WireGuardStatsEvent } from '@/platform/wireguard/types';

import {
  freshLiveness,
  networkChanged,
  observeSample,
  SILENT_LIMIT_MS,
  type DeadTunnel,
  type Liveness,
} from './liveness';
import { monotonicClock, type Clock } from './retryBackoff';

/** The tunnel's peer as the app configured it; a new object is a new tunnel. */
export interface WatchedTunnel {
  persistentKeepalive: number;
}

export class TunnelWatch {
  private phase: 'connecting' | 'connected' | null = null;
  private liveness: Liveness = freshLiveness();
  private tunnel: WatchedTunnel | null = null;
  private handshakeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onDead: (dead: DeadTunnel) => void,
    private readonly now: Clock = monotonicClock,
  ) {}

  /**
   * The state of the tunnel the app runs, with its peer; null when the app runs none (switched
   * off, or a tunnel it did not start).
   */
  follow(state: WireGuardState, tunnel: WatchedTunnel | null): void {
    const phase =
      tunnel === null
        ? null
        : state === 'connected'
          ? 'connected'
          : state === 'connecting'
            ? 'connecting'
            : null;
    if (phase === this.phase && tunnel === this.tunnel) return;
    this.clearTimer();
    this.phase = phase;
    this.tunnel = tunnel;
    this.liveness = freshLiveness();
    if (phase === 'connecting') {
      const since = this.now();
      this.handshakeTimer = setTimeout(() => {
        this.handshakeTimer = null;
        this.die({ reason: 'handshake', waitedMs: this.now() - since });
      }, SILENT_LIMIT_MS);
    }
  }

  onStats(event: WireGuardStatsEvent): void {
    const { rxBytes, txBytes, handshakeAgeSec } = event;
    // A native side without counters gives the rule nothing to go by.
    if (this.phase !== 'connected' || rxBytes === undefined || txBytes === undefined) return;
    const sample = { atMs: this.now(), rxBytes, txBytes, handshakeAgeSec: handshakeAgeSec ?? null };
    const keepalive = this.tunnel?.persistentKeepalive ?? 0;
    const { state, dead } = observeSample(this.liveness, sample, keepalive);
    this.liveness = state;
    if (dead) this.die(dead);
  }

  /** The device's network changed: WireGuard roams by itself, but it has to show it soon. */
  onNetworkChanged(): void {
    if (this.phase === 'connected') this.liveness = networkChanged(this.liveness, this.now());
  }

  stop(): void {
    this.clearTimer();
    this.phase = null;
    this.tunnel = null;
  }

  private die(dead: DeadTunnel): void {
    this.stop();
    this.onDead(dead);
  }

  private clearTimer(): void {
    if (this.handshakeTimer) clearTimeout(this.handshakeTimer);
    this.handshakeTimer = null;
  }
}
