// The three ways a tunnel dies silently, staged in the network lab with a real tunnel carrying
// traffic (a ping through it every 200 ms): the client's UDP to the server dropped for a while,
// the client moved to a new address on its link (roaming), and the server's WireGuard stopped
// for a while and started again with the same keys. A real root store drives the tunnel from the
// client namespace. Each run measures the time from the network being usable again to the next
// answer through the tunnel, the states the app showed meanwhile, and the longest time it showed
// "connected" while nothing had come back for 30 s. Serves the tunnel tests and `npm run bench`.
import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

import { sleep, waitFor } from '@test/waitFor';

import { RootStoreDriver } from './driver/RootStoreDriver';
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
  /** The states the app showed from the outage's start to the recovery, in ms since the start. */
  states: { atMs: number; state: string }[];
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

/** A real root store in the client namespace, switched on and connected to the lab's server. */
async function startApp(lab: TunnelLab): Promise<RootStoreDriver> {
  const app = await RootStoreDriver.onFirstServer(lab);
  await app.call({ op: 'updateSettings', change: { enabled: true, reason: 'switch-press' } });
  await app.waitFor((snapshot) => snapshot.state === 'connected', 10_000);
  return app;
}

/**
 * The longest stretch in which "connected" was shown while nothing had come back through the
 * tunnel for the limit or more, looked at every 100 ms.
 */
export function silentConnectedMs(
  states: readonly { atMs: number; state: string }[],
  answers: readonly number[],
  fromMs: number,
  toMs: number,
): number {
  let longest = 0;
  let since: number | null = null;
  for (let t = fromMs; t <= toMs; t += 100) {
    const state = states.filter((entry) => entry.atMs <= t).at(-1)?.state;
    const heard = answers.filter((answer) => answer <= t).at(-1) ?? fromMs;
    if (state === 'connected' && t - heard >= SILENT_CONNECTED_LIMIT_MS) {
      since ??= t;
      longest = Math.max(longest, t - since);
    } else {
      since = null;
    }
  }
  return longest;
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
  let app: RootStoreDriver | null = null;
  let prober: Prober | null = null;
  try {
    app = await startApp(lab);
    prober = Prober.start(lab);
    await waitFor(() => prober!.answers.length > 0, 5000, 20);
    const startedAt = Date.now();
    await disrupt(lab, kind, options.outageMs);
    const usableAt = Date.now();
    await waitFor(() => prober!.firstAnswerAfter(usableAt) !== undefined, RECOVERY_LIMIT_MS, 20);
    const recoveredAt = prober.firstAnswerAfter(usableAt)!;
    const shown = await app.call<{ atMs: number; state: string }[]>({ op: 'stateLog' });
    return {
      kind,
      recoveryMs: recoveredAt - usableAt,
      silentConnectedMs: silentConnectedMs(shown, prober.answers, startedAt, recoveredAt),
      states: shown
        .filter((entry) => entry.atMs >= startedAt && entry.atMs <= recoveredAt)
        .map((entry) => ({ ...entry, atMs: entry.atMs - startedAt })),
    };
  } finally {
    prober?.stop();
    await app?.stop().catch(() => undefined);
    await lab.close();
  }
}
