// The three ways a tunnel dies silently, staged in the network lab with a real tunnel carrying
// traffic (a ping through it every 200 ms): the client's UDP to the server dropped for a while,
// the client moved to a new address on its link (roaming), and the server's WireGuard stopped
// for a while and started again with the same keys. Each run measures the time from the network
// being usable again to the next answer through the tunnel, and the longest time the tunnel was
// shown "connected" while nothing had been received for 30 s. Serves the tunnel tests and
// `npm run bench`.
import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

import { LinuxWireGuardModule } from '@tunnel-lab/LinuxWireGuardModule';
import type { WireGuardState } from '@/platform/wireguard/types';
import { sleep, waitFor } from '@test/waitFor';

import { SERVER_TUNNEL_ADDRESS, TunnelLab } from './netns';

export type OutageKind = 'udp-block' | 'address-change' | 'server-restart';

export const OUTAGE_KINDS: readonly OutageKind[] = [
  'udp-block',
  'address-change',
  'server-restart',
];

/** Goals: traffic again this soon after the network is usable, never "connected" this long silent. */
export const RECOVERY_GOAL_MS = 10_000;
export const SILENT_CONNECTED_LIMIT_MS = 30_000;

const PING_INTERVAL_S = 0.2;
const RECOVERY_LIMIT_MS = 40_000;

export interface OutageFigures {
  kind: OutageKind;
  /** From the network being usable again to the first answer through the tunnel. */
  recoveryMs: number;
  /** The longest time shown "connected" while nothing had been received for 30 s or more. */
  silentConnectedMs: number;
  /** The states shown from the outage's start to the recovery, with ms since the start. */
  states: { atMs: number; state: WireGuardState }[];
}

/** Answers of a ping through the tunnel, by the time they arrived (ms since the epoch). */
class Prober {
  readonly answers: number[] = [];

  constructor(private readonly child: ChildProcess) {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const stamp = /^\[(\d+\.\d+)\].*bytes from/.exec(line);
      if (stamp) this.answers.push(Math.round(Number(stamp[1]) * 1000));
    });
  }

  static start(lab: TunnelLab): Prober {
    const argv = [
      'ping',
      '-D',
      '-n',
      '-i',
      String(PING_INTERVAL_S),
      '-W',
      '1',
      SERVER_TUNNEL_ADDRESS,
    ];
    return new Prober(lab.spawnIn(lab.clientNetns, argv));
  }

  firstAnswerAfter(atMs: number): number | undefined {
    return this.answers.find((answer) => answer >= atMs);
  }

  stop() {
    this.child.kill('SIGTERM');
  }
}

/** The shown states and the tunnel's receive counter over time, to check the silence goal. */
class Observer {
  readonly states: { atMs: number; state: WireGuardState }[] = [];
  private lastHeardAt = Date.now();
  private rxBytes = 0;
  private silentSince: number | null = null;
  silentConnectedMs = 0;

  onState(state: WireGuardState) {
    this.states.push({ atMs: Date.now(), state });
  }

  get state(): WireGuardState | undefined {
    return this.states.at(-1)?.state;
  }

  onReceived(rxBytes: number) {
    if (rxBytes !== this.rxBytes) this.lastHeardAt = Date.now();
    this.rxBytes = rxBytes;
    this.check();
  }

  /** Notes how long "connected" was shown with nothing received for the limit or more. */
  check() {
    const now = Date.now();
    const silent = now - this.lastHeardAt >= SILENT_CONNECTED_LIMIT_MS;
    if (silent && this.state === 'connected') {
      this.silentSince ??= now;
      this.silentConnectedMs = Math.max(this.silentConnectedMs, now - this.silentSince);
    } else {
      this.silentSince = null;
    }
  }
}

/** The tunnel under test: for now the Linux module itself, as the raw tunnel's recovery. */
async function startTunnel(lab: TunnelLab, observer: Observer) {
  const tunnel = new LinuxWireGuardModule({
    interfaceName: lab.clientInterface,
    netns: lab.clientNetns,
  });
  tunnel.addListener('WireGuardStateChanged', (event) => observer.onState(event.state));
  tunnel.addListener('WireGuardStats', (event) => observer.onReceived(event.rxBytes ?? 0));
  tunnel.addListener('WireGuardNetworkChanged', (event) =>
    observer.onState(`network: ${event.network}`),
  );
  await tunnel.connect(lab.connectRequest());
  await waitFor(() => observer.state === 'connected', 10_000, 10);
  return { stop: () => tunnel.disconnect() };
}

async function disrupt(lab: TunnelLab, kind: OutageKind, outageMs: number): Promise<void> {
  switch (kind) {
    case 'udp-block':
      await lab.blockClientUdp();
      await sleep(outageMs);
      await lab.allowClientUdp();
      return;
    case 'address-change':
      await lab.moveClientAddress('198.18.1.3');
      return;
    case 'server-restart':
      await lab.stopWireGuard(0);
      await sleep(outageMs);
      await lab.startWireGuard(0);
      return;
  }
}

/** Runs one outage in a lab of its own; `tag` keeps its names apart from concurrent runs. */
export async function runOutage(
  kind: OutageKind,
  options: { outageMs: number; tag: string },
): Promise<OutageFigures> {
  const lab = await TunnelLab.create({ tag: options.tag });
  const observer = new Observer();
  const watch = setInterval(() => observer.check(), 200);
  let tunnel: { stop(): Promise<void> } | null = null;
  let prober: Prober | null = null;
  try {
    tunnel = await startTunnel(lab, observer);
    prober = Prober.start(lab);
    await waitFor(() => prober!.answers.length > 0, 5000, 20);
    const startedAt = Date.now();
    await disrupt(lab, kind, options.outageMs);
    const usableAt = Date.now();
    await waitFor(() => prober!.firstAnswerAfter(usableAt) !== undefined, RECOVERY_LIMIT_MS, 20);
    return {
      kind,
      recoveryMs: prober.firstAnswerAfter(usableAt)! - usableAt,
      silentConnectedMs: observer.silentConnectedMs,
      states: observer.states
        .filter((entry) => entry.atMs >= startedAt)
        .map((entry) => ({ ...entry, atMs: entry.atMs - startedAt })),
    };
  } finally {
    clearInterval(watch);
    prober?.stop();
    await tunnel?.stop().catch(() => undefined);
    await lab.close();
  }
}
