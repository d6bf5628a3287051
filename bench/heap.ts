// The heap a started root store holds for the benchmark's tree, against the heap of the parsed
// tree itself: each figure is the heap after full collections, before and after. Runs in a
// process of its own with --expose-gc (`bench/vpn.ts` starts it) and prints one JSON line.
// Buffers count too: the heap's figure alone would not see memory moved into them.
import { runInAction } from 'mobx';

import { setConsoleOutput } from '@/core/logger';

import { buildTree, startEngine, wireguardParams } from './tree';

const collect = (globalThis as { gc?: () => void }).gc;

function heldBytes(): number {
  if (!collect) throw new Error('run with --expose-gc');
  // Weak references and finalizers can need more than one collection to let go.
  for (let i = 0; i < 4; i++) collect();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

async function main() {
  setConsoleOutput(false);
  console.info = () => undefined;
  console.warn = () => undefined;
  const text = JSON.stringify(buildTree());

  const beforeParse = heldBytes();
  let parsed: unknown = JSON.parse(text);
  const treeBytes = heldBytes() - beforeParse;
  parsed = null;

  const root = await startEngine();
  const { vpn } = root;

  const before = heldBytes();
  await vpn.setData({ locations: JSON.parse(text), wireguard: { ...wireguardParams } });
  void vpn.chosenEndpoints;
  const storeBytes = heldBytes() - before;

  // Later, once the sweep has measured every server (the probes here are switched off).
  vpn.ping.stop();
  runInAction(() => {
    for (const [id, path] of vpn.locations) if (path.server) vpn.ping.pings.set(id, 20.5);
  });
  vpn.ping.commit();
  const measuredBytes = heldBytes() - before;

  console.log(JSON.stringify({ treeBytes, storeBytes, measuredBytes, parsed }));
  await root.terminate();
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
