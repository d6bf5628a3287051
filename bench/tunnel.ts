// The real-tunnel part of `npm run bench`: the time from a switch press to "connected" in a real
// root store whose tunnel is the Linux module, in the network lab's client namespace, against a
// raw wireguard-go bring-up (start the daemon, configure it over its socket, bring the link up,
// first handshake) towards the same lab server in the same run.
import { performance } from 'node:perf_hooks';

import { findExecutable, ip } from '@tunnel-lab/commands';
import { keyToHex } from '@tunnel-lab/keys';
import { uapiGet, uapiSet } from '@tunnel-lab/uapi';
import { WireguardGoProcess } from '@tunnel-lab/wireguardGo';

import { city, country, server } from '@test/vpnFixtures';
import { RootStoreDriver } from '../test/tunnel/driver/RootStoreDriver';
import type { TimedSwitchOn } from '../test/tunnel/driver/protocol';
import {
  CLIENT_TUNNEL_ADDRESS,
  SERVER_TUNNEL_ADDRESS,
  TunnelLab,
  WIREGUARD_PORT,
  tunnelSkipReason,
} from '../test/tunnel/netns';
import { waitFor } from '@test/waitFor';

/** Nothing listens on this port in the client namespace: the service and IP lookup fail at once. */
const CLOSED_LOOPBACK = 'http://127.0.0.1:9';
const CONNECT_TIMEOUT_MS = 10_000;

export type TunnelBenchResult =
  | { kind: 'measured'; runs: number; appMs: number; rawMs: number }
  | { kind: 'skipped'; reason: string };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The lab's first server as the whole location tree, with the parameters the tunnel needs. */
function labData(lab: TunnelLab) {
  const server0 = lab.servers[0]!;
  if (!server0.publicKey) throw new Error('The lab server runs no WireGuard server');
  const locations = [
    country('de', [
      city(
        'de-fra',
        [
          server('de-fra-001', true, {
            ip: server0.publicAddress,
            key: server0.publicKey,
            load: 0,
          }),
        ],
        true,
        'Frankfurt',
      ),
    ]),
  ];
  return {
    locations,
    wireguard: {
      port: WIREGUARD_PORT,
      presharedKey: lab.presharedKey,
      addresses: [`${CLIENT_TUNNEL_ADDRESS}/32`],
      peerAddresses: [`${SERVER_TUNNEL_ADDRESS}/32`],
      dns: [SERVER_TUNNEL_ADDRESS],
    },
  };
}

/**
 * The least a tunnel needs to handshake: the daemon, its keys, peer and endpoint over the socket,
 * and the link up (the daemon sends nothing while it is down). Timed to the first handshake.
 */
async function rawBringUp(lab: TunnelLab, binary: string): Promise<number> {
  const request = lab.connectRequest();
  const startedAt = performance.now();
  const daemon = await WireguardGoProcess.start({
    binary,
    interfaceName: lab.clientInterface,
    netns: lab.clientNetns,
  });
  try {
    await uapiSet(daemon.socketPath, [
      ['private_key', keyToHex(request.interface.privateKey, 'private key')],
      ['public_key', keyToHex(request.peer.publicKey, 'peer public key')],
      ['preshared_key', keyToHex(lab.presharedKey, 'preshared key')],
      ['endpoint', request.peer.endpoint],
      ['persistent_keepalive_interval', request.peer.persistentKeepalive],
      ['allowed_ip', `${SERVER_TUNNEL_ADDRESS}/32`],
    ]);
    await ip(lab.clientNetns, ['link', 'set', 'dev', lab.clientInterface, 'up']);
    const handshaken = async () =>
      (await uapiGet(daemon.socketPath)).peers.some((peer) => peer.lastHandshakeSec > 0);
    await waitFor(handshaken, CONNECT_TIMEOUT_MS, 1);
    return performance.now() - startedAt;
  } finally {
    await daemon.stop();
  }
}

async function appBringUp(lab: TunnelLab, app: RootStoreDriver): Promise<number> {
  const timed = await app.call<TimedSwitchOn>(
    { op: 'timeSwitchOn', timeoutMs: CONNECT_TIMEOUT_MS },
    CONNECT_TIMEOUT_MS + 2000,
  );
  if (timed.snapshot.active?.endpoint !== lab.servers[0]!.endpoint) {
    throw new Error(`Connected to ${timed.snapshot.active?.endpoint}, not to the lab server`);
  }
  await app.call({ op: 'updateSettings', change: { enabled: false, reason: 'switch-press' } });
  await app.waitFor((s) => s.state === 'disconnected' && s.wireguardState === 'disconnected');
  return timed.ms;
}

/** Runs both bring-ups `runs` times, alternately, after one untimed round of each. */
export async function benchTunnel(runs: number): Promise<TunnelBenchResult> {
  const reason = tunnelSkipReason();
  if (reason) return { kind: 'skipped', reason };
  const binary = findExecutable('wireguard-go')!;
  let lab: TunnelLab | null = null;
  let app: RootStoreDriver | null = null;
  try {
    lab = await TunnelLab.create();
    app = await RootStoreDriver.start(lab, {
      NIMBREL_WEBSITE_URL: CLOSED_LOOPBACK,
      NIMBREL_GEOIP_URL: `${CLOSED_LOOPBACK}/json`,
    });
    await app.call({ op: 'start' });
    // The lab's server knows the lab's client keys as its peer.
    await app.call({
      op: 'updateSettings',
      change: { keypair: lab.clientKeys, reason: 'lab-keypair' },
    });
    await app.call({ op: 'setData', data: labData(lab) });

    const interfaceGone = async () => !(await lab!.clientHasInterface(lab!.clientInterface));
    const raw: number[] = [];
    const viaApp: number[] = [];
    for (let round = 0; round <= runs; round++) {
      const rawMs = await rawBringUp(lab, binary);
      await waitFor(interfaceGone, 5000, 20);
      const appMs = await appBringUp(lab, app);
      await waitFor(interfaceGone, 5000, 20);
      if (round > 0) {
        raw.push(rawMs);
        viaApp.push(appMs);
      }
    }
    return { kind: 'measured', runs, appMs: median(viaApp), rawMs: median(raw) };
  } finally {
    await app?.stop();
    await lab?.close();
  }
}
