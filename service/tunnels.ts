// Real WireGuard servers behind the location tree (Linux, as root): one userspace daemon per
// server entry, each in its own network namespace. Every device that receives WireGuard data
// becomes a peer on all of them, so the app can connect to whichever server it picks.
import { z } from 'zod';

import type { VpnLocation } from '@/api/schemas';
import { generateKeyPair } from '@tunnel-lab/keys';
import { WireGuardServer } from '@tunnel-lab/WireGuardServer';

import { deviceAddresses, Locations, type LocationsConfig } from './locations';

export const tunnelPlanSchema = z.record(
  z.string(),
  z.object({ netns: z.string().min(1), interfaceName: z.string().min(1) }),
);

/** Server id to the namespace and interface its daemon runs in. */
export type TunnelPlan = z.infer<typeof tunnelPlanSchema>;

export interface TunnelPeer {
  publicKey: string;
  presharedKey: string;
  addresses: string[];
}

/** The servers' own address in the pool (index 1), with the pool's prefix. */
export function serverTunnelAddress(config: LocationsConfig['wireguard']): string {
  const [address = ''] = (deviceAddresses(config, 1)[0] ?? '').split('/');
  return `${address}/${config.addressPool.split('/')[1]}`;
}

function serverEntries(tree: VpnLocation[]): VpnLocation[] {
  return tree.flatMap((country) => country.children.flatMap((city) => city.children));
}

export class TunnelServers {
  /** What each peer was last set to, so repeated info requests cost nothing. */
  private readonly peers = new Map<string, string>();

  private constructor(private readonly servers: Map<string, WireGuardServer>) {}

  /** Starts a daemon for every server of the plan; the tree must contain each of them. */
  static async start(config: LocationsConfig, plan: TunnelPlan): Promise<TunnelServers> {
    const known = new Set(serverEntries(config.locations).map((server) => server.id));
    const unknown = Object.keys(plan).filter((id) => !known.has(id));
    if (unknown.length > 0) throw new Error(`No server entry for ${unknown.join(', ')}`);
    const servers = new Map<string, WireGuardServer>();
    const tunnels = new TunnelServers(servers);
    try {
      for (const [serverId, place] of Object.entries(plan)) {
        const server = await WireGuardServer.start({
          interfaceName: place.interfaceName,
          netns: place.netns,
          privateKey: generateKeyPair().privateKey,
          listenPort: config.wireguard.port,
          address: serverTunnelAddress(config.wireguard),
        });
        servers.set(serverId, server);
      }
    } catch (error) {
      await tunnels.close();
      throw error;
    }
    return tunnels;
  }

  get serverIds(): string[] {
    return [...this.servers.keys()];
  }

  publicKeyOf(serverId: string): string | undefined {
    return this.servers.get(serverId)?.publicKey;
  }

  pidOf(serverId: string): number | undefined {
    return this.servers.get(serverId)?.pid;
  }

  /** The same locations with each running server's real public key. */
  rekey(locations: Locations): Locations {
    const withKey = (entry: VpnLocation): VpnLocation => {
      const server = entry.type === 'server' ? this.servers.get(entry.id) : undefined;
      return {
        ...entry,
        ...(server && { key: server.publicKey }),
        children: entry.children.map(withKey),
      };
    };
    return new Locations({ ...locations.config, locations: locations.tree.map(withKey) });
  }

  /** Makes the device a peer of every server (or updates its key material and addresses). */
  async addPeer(peer: TunnelPeer): Promise<void> {
    const state = `${peer.presharedKey} ${peer.addresses.join(',')}`;
    if (this.peers.get(peer.publicKey) === state) return;
    for (const server of this.servers.values()) {
      await server.addPeer({
        publicKey: peer.publicKey,
        presharedKey: peer.presharedKey,
        allowedIps: peer.addresses,
      });
    }
    this.peers.set(peer.publicKey, state);
  }

  async close(): Promise<void> {
    for (const server of this.servers.values()) await server.stop().catch(() => undefined);
    this.servers.clear();
    this.peers.clear();
  }
}
