// Benchmark of the VPN engine on a large location tree (100 countries × 20
// cities × 50 servers): map rebuild, server choice, an unchanged refresh (the
// body's digest and the stores' taking of the answer they hold) and an equal
// tree in a changed answer, against one JSON.parse of the tree, the time from a switch press
// to the native connect call, and from a switch press to "connected" over a
// real tunnel against a raw wireguard-go bring-up (`./tunnel`), and the heap held for the tree
// (`./heap`, in a process of its own). Run with `npm run bench`.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { runInAction } from 'mobx';

import { AnswerCache } from '@/api/answerCache';
import type { InfosResponse, VpnLocation } from '@/api/schemas';
import { setConsoleOutput } from '@/core/logger';
import { digest } from '@/platform/digest';
import { wireguard } from '@/platform/wireguard';
import { buildLocationMap } from '@/vpn/selection';

import { benchTunnel, type TunnelBenchResult } from './tunnel';
import { buildTree, median, startEngine, wireguardParams } from './tree';

setConsoleOutput(false);
const quietConsole = console.info;
console.info = () => undefined;

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TUNNEL_RUNS = Number(process.env.BENCH_TUNNEL_RUNS ?? 5);
async function time(run: () => unknown, before?: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await before?.();
    const t0 = performance.now();
    await run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

interface Row {
  measure: string;
  /** A time, or a text: sizes, or a reason when the row could not be measured. */
  ms: number | string;
  ratio: number;
  /** The most the ratio (or, for `goalInMs`, the time) may be. */
  goal?: number;
  goalInMs?: boolean;
}

function goalText(row: Row): string {
  if (row.goal === undefined) return '';
  const value = row.goalInMs ? row.ms : row.ratio;
  const met = typeof value === 'number' && !Number.isNaN(value) && value <= row.goal;
  return `≤ ${row.goal}${row.goalInMs ? ' ms' : ''} ${met ? '✓' : '✗'}`;
}

interface HeapFigures {
  treeBytes: number;
  storeBytes: number;
  measuredBytes: number;
}

/** The heap measure, in a process of its own so that nothing else of this run is counted. */
function measureHeap(): HeapFigures {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const result = spawnSync(tsx, ['--expose-gc', path.join(__dirname, 'heap.ts')], {
    encoding: 'utf8',
  });
  const line = result.stdout.trim().split('\n').pop() ?? '';
  if (result.status !== 0 || !line.startsWith('{')) {
    throw new Error(`heap measure failed:\n${result.stdout}\n${result.stderr}`);
  }
  return JSON.parse(line) as HeapFigures;
}

const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;

function tunnelRow(result: TunnelBenchResult | { kind: 'failed'; message: string }): Row {
  const row = {
    measure: 'switch on → connected, real tunnel (ratio to raw wireguard-go)',
    goal: 1.5,
  };
  switch (result.kind) {
    case 'measured':
      return { ...row, ms: result.appMs, ratio: result.appMs / result.rawMs };
    case 'skipped':
      return { ...row, ms: `skipped: ${result.reason}`, ratio: NaN };
    case 'failed':
      return { ...row, ms: `failed: ${result.message}`, ratio: NaN };
  }
}

async function main() {
  // First, while this process is idle: the engine's root store below keeps probing latencies.
  const tunnel = await benchTunnel(TUNNEL_RUNS).catch((error: unknown) => ({
    kind: 'failed' as const,
    message: error instanceof Error ? error.message : String(error),
  }));

  const heap = measureHeap();
  const tree = buildTree();
  const text = JSON.stringify(tree);
  const parse = await time(() => JSON.parse(text));

  const map = await time(() => buildLocationMap(tree));

  const root = await startEngine();
  const vpn = root.vpn;
  await vpn.setData({ locations: tree, wireguard: wireguardParams });

  // A settings change asks for a new selection: automatic choice on the sticky server.
  const touch = () => runInAction(() => (vpn.settings = { ...vpn.settings }));
  const choice = await time(() => vpn.chosenEndpoints, touch);
  const lastCountry = `c${tree.length - 1}`;
  const choiceCountry = await time(
    () => vpn.chosenEndpoints,
    () => runInAction(() => (vpn.settings = { ...vpn.settings, id: lastCountry })),
  );
  runInAction(() => (vpn.settings = { ...vpn.settings, id: null }));

  // An unchanged refresh: the body text's digest finds the answer the stores already took.
  const body = JSON.stringify({ user: null, vpn: { locations: tree, wireguard: wireguardParams } });
  const answers = new AnswerCache<InfosResponse>();
  const parseBody = (answer: string) => JSON.parse(answer) as InfosResponse;
  // The body as it arrived; reading it off the wire costs the same on either path.
  const bytes = new TextEncoder().encode(body).buffer;
  const arrived = { arrayBuffer: async () => bytes, text: async () => body };
  const refresh = async () =>
    vpn.onInfoUpdate(answers.answerFor(await digest.readBody(arrived), parseBody));
  await refresh();
  const unchanged = await time(refresh);

  // An equal tree in an answer that changed elsewhere: compared, then taken.
  let copy: VpnLocation[] = [];
  const equalTree = await time(
    () => vpn.setData({ locations: copy, wireguard: { ...wireguardParams } }),
    () => {
      copy = JSON.parse(text) as VpnLocation[];
    },
  );

  // Switch press to the native connect call, with a module that answers at once.
  const connect = wireguard.connect.bind(wireguard);
  let pressedAt = 0;
  const latencies: number[] = [];
  wireguard.connect = (request) => {
    latencies.push(performance.now() - pressedAt);
    return connect(request);
  };
  for (let i = 0; i < RUNS; i++) {
    pressedAt = performance.now();
    await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await vpn.updateSettings({ enabled: false, reason: 'switch-press' });
  }
  wireguard.connect = connect;
  const press = median(latencies);

  const rows: Row[] = [
    { measure: 'JSON.parse of the tree (reference)', ms: parse, ratio: 1 },
    { measure: 'locations map rebuild', ms: map, ratio: map / parse },
    { measure: 'chosenEndpoints (automatic, sticky)', ms: choice, ratio: choice / parse },
    { measure: 'chosenEndpoints (last country)', ms: choiceCountry, ratio: choiceCountry / parse },
    {
      measure: 'map + choice',
      ms: map + Math.max(choice, choiceCountry),
      ratio: (map + Math.max(choice, choiceCountry)) / parse,
      goal: 0.5,
    },
    { measure: 'setData, unchanged tree', ms: unchanged, ratio: unchanged / parse, goal: 0.2 },
    {
      measure: 'setData, equal tree in a changed answer',
      ms: equalTree,
      ratio: equalTree / parse,
    },
    {
      measure: 'heap held for the tree / parsed tree',
      ms: `${mib(heap.storeBytes)} / ${mib(heap.treeBytes)}`,
      ratio: heap.storeBytes / heap.treeBytes,
      goal: 2.0,
    },
    {
      measure: 'the same, once every server has a latency',
      ms: mib(heap.measuredBytes),
      ratio: heap.measuredBytes / heap.treeBytes,
    },
    { measure: 'switch press → native connect', ms: press, ratio: NaN, goal: 1, goalInMs: true },
    tunnelRow(tunnel),
  ];
  console.info = quietConsole;
  console.log(
    `${tree.length} countries, ${text.length} bytes of JSON, median of ${RUNS} runs; ` +
      'ratios to one JSON.parse of the tree',
  );
  if (tunnel.kind === 'measured') {
    console.log(
      `Real tunnel: median of ${tunnel.runs} runs each; raw wireguard-go bring-up ` +
        `(daemon, configuration, first handshake) ${tunnel.rawMs.toFixed(3)} ms`,
    );
  }
  console.table(
    rows.map((r) => ({
      measure: r.measure,
      'median ms': typeof r.ms === 'number' ? r.ms.toFixed(3) : r.ms,
      ratio: Number.isNaN(r.ratio) ? '' : r.ratio.toFixed(3),
      goal: goalText(r),
    })),
  );
  await root.terminate();
  // Latency probes of the sweep are still waiting their turn; they are of no interest here.
  process.exit(tunnel.kind === 'failed' ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
