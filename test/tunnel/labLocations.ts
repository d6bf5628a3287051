// A small location tree for the lab's servers, in the local service's server-table format, and
// the plan that puts each server entry's WireGuard daemon into its lab namespace.
import { generateKeyPair } from '@tunnel-lab/keys';

import type { TunnelPlan } from '../../service/tunnels';
import { SERVER_TUNNEL_ADDRESS, TUNNEL_SUBNET, WIREGUARD_PORT, type TunnelLab } from './netns';

/** Server ids in lab server order: two free servers in Germany, one in the Netherlands. */
export const LAB_SERVER_IDS = ['de-fra-001', 'de-fra-002', 'nl-ams-001'] as const;

const server = (lab: TunnelLab, index: number) => ({
  type: 'server' as const,
  id: LAB_SERVER_IDS[index]!,
  name: LAB_SERVER_IDS[index]!,
  free: true,
  ip: lab.servers[index]!.publicAddress,
  // Replaced by the running daemon's key when the service starts its servers.
  key: generateKeyPair().publicKey,
  load: 0,
  children: [],
});

export function labLocations(lab: TunnelLab) {
  if (lab.servers.length < LAB_SERVER_IDS.length) throw new Error('The tree needs three servers');
  return {
    wireguard: {
      port: WIREGUARD_PORT,
      addressPool: TUNNEL_SUBNET,
      peerAddresses: ['0.0.0.0/0', '::/0'],
      dns: [SERVER_TUNNEL_ADDRESS],
    },
    locations: [
      {
        type: 'country' as const,
        id: 'de',
        name: 'DE',
        free: true,
        children: [
          {
            type: 'city' as const,
            id: 'de-fra',
            name: 'Frankfurt',
            free: true,
            children: [server(lab, 0), server(lab, 1)],
          },
        ],
      },
      {
        type: 'country' as const,
        id: 'nl',
        name: 'NL',
        free: true,
        children: [
          {
            type: 'city' as const,
            id: 'nl-ams',
            name: 'Amsterdam',
            free: true,
            children: [server(lab, 2)],
          },
        ],
      },
    ],
  };
}

export function labTunnelPlan(lab: TunnelLab): TunnelPlan {
  return Object.fromEntries(
    LAB_SERVER_IDS.map((id, index) => {
      const place = lab.servers[index]!;
      return [id, { netns: place.netns, interfaceName: place.interfaceName }];
    }),
  );
}
