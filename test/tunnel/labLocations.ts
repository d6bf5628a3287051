// A small location tree for the lab's servers, in the local service's server-table format, and
// the plan that puts each server entry's WireGuard daemon into its lab namespace, and the
// first server alone as a whole tree with its tunnel parameters.
import { generateKeyPair } from '@tunnel-lab/keys';
import { city, country, server as serverEntry } from '@test/vpnFixtures';

import type { TunnelPlan } from '../../service/tunnels';
import {
  CLIENT_TUNNEL_ADDRESS,
  SERVER_TUNNEL_ADDRESS,
  TUNNEL_SUBNET,
  WIREGUARD_PORT,
  type TunnelLab,
} from './netns';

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

/** The lab's first server as the whole location tree, with the parameters the tunnel needs. */
export function firstServerData(lab: TunnelLab) {
  const server0 = lab.servers[0]!;
  if (!server0.publicKey) throw new Error('The lab server runs no WireGuard server');
  const locations = [
    country('de', [
      city(
        'de-fra',
        [
          serverEntry('de-fra-001', true, {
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
