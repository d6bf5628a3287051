// Benchmark of the VPN engine on a large location tree (100 countries × 20
// cities × 50 servers): map rebuild, server choice and an unchanged data
// update against one JSON.parse of the tree, the time from a switch press
// to the native connect call, and from a switch press to "connected" over a
// real tunnel against a raw wireguard-go bring-up (`./tunnel`). Run with
// `npm run bench`.
import { performance } from 'node:perf_hooks';

import { runInAction } from 'mobx';

import type { VpnLocation } from '@/api/schemas';
import { setConsoleOutput } from '@/core/logger';
import { createRootStore } from '@/shell/createRootStore';
import { I18nStore } from '@/i18n/I18nStore';
import { resetWireGuard, setConnectLatency, wireguard } from '@/platform/wireguard';
import { buildLocationMap } from '@/vpn/selection';

import { benchTunnel, type TunnelBenchResult } from './tunnel';

setConsoleOutput(false);
const quietConsole = console.info;
console.info = () => undefined;

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TUNNEL_RUNS = Number(process.env.BENCH_TUNNEL_RUNS ?? 5);
const KEY = 'UzGbqUm9V6k2mZ6H1jIb4l3Vr0hRqJ9Lx8nDd2TtQh4=';

function buildTree(countries: number, cities: number, servers: number): VpnLocation[] {
  const tree: VpnLocation[] = [];
  for (let c = 0; c < countries; c++) {
    const cid = `c${c}`;
    const cityList: VpnLocation[] = [];
    for (let t = 0; t < cities; t++) {
      const tid = `${cid}-t${t}`;
      const serverList: VpnLocation[] = [];
      for (let s = 0; s < servers; s++) {
        serverList.push({
          type: 'server',
          id: `${tid}-s${s}`,
          name: `server ${s}`,
          free: s % 2 === 1,
          ip: `10.${c % 256}.${t}.${s}`,
          ipv6: null,
          key: KEY,
          speed: 1000,
          load: (s * 7) % 100,
          children: [],
        });
      }
      cityList.push({ type: 'city', id: tid, name: `City ${t}`, free: true, children: serverList });
    }
    tree.push({ type: 'country', id: cid, name: 'DE', free: true, children: cityList });
  }
  return tree;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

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
  /** A reason instead of a time when the row could not be measured. */
  ms: number | string;
  ratio: number;
  goal: string;
}

function tunnelRow(result: TunnelBenchResult | { kind: 'failed'; message: string }): Row {
  const row = {
    measure: 'switch on → connected, real tunnel (ratio to raw wireguard-go)',
    goal: '≤ 1.5',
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

  const tree = buildTree(100, 20, 50);
  const text = JSON.stringify(tree);
  const parse = await time(() => JSON.parse(text));

  const map = await time(() => buildLocationMap(tree));

  resetWireGuard();
  setConnectLatency(0);
  const i18n = new I18nStore();
  await i18n.init();
  const root = createRootStore('main', i18n);
  // The service is out of reach: the benchmark measures the engine alone.
  root.user.api.endpoint = 'http://invalid host';
  await root.init();
  const vpn = root.vpn;
  const wireguardParams = {
    port: 51820,
    presharedKey: KEY,
    addresses: ['10.8.0.2/32'],
    peerAddresses: ['10.8.0.1/32'],
    dns: ['10.8.0.1'],
  };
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

  let copy: VpnLocation[] = [];
  const unchanged = await time(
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
    { measure: 'JSON.parse of the tree (reference)', ms: parse, ratio: 1, goal: '' },
    { measure: 'locations map rebuild', ms: map, ratio: map / parse, goal: '' },
    { measure: 'chosenEndpoints (automatic, sticky)', ms: choice, ratio: choice / parse, goal: '' },
    {
      measure: 'chosenEndpoints (last country)',
      ms: choiceCountry,
      ratio: choiceCountry / parse,
      goal: '',
    },
    {
      measure: 'map + choice',
      ms: map + Math.max(choice, choiceCountry),
      ratio: (map + Math.max(choice, choiceCountry)) / parse,
      goal: '≤ 0.5',
    },
    { measure: 'setData, unchanged tree', ms: unchanged, ratio: unchanged / parse, goal: '≤ 1.0' },
    { measure: 'switch press → native connect', ms: press, ratio: NaN, goal: '≤ 1 ms' },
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
      goal: r.goal,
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
