// Small location trees and WireGuard parameters for the VPN tests.
import type { VpnLocation, WireguardData } from '@/api/schemas';
import type { ConnectRequest } from '@/platform/wireguard/types';
import type { TunnelConfig } from '@/vpn/types';

const KEY = 'UzGbqUm9V6k2mZ6H1jIb4l3Vr0hRqJ9Lx8nDd2TtQh4=';

export function server(id: string, free = true, extra: Partial<VpnLocation> = {}): VpnLocation {
  return {
    type: 'server',
    id,
    name: id,
    free,
    ip: `10.1.0.${id.length}`,
    key: KEY,
    children: [],
    ...extra,
  };
}

export function city(id: string, servers: VpnLocation[], free = true, name = id): VpnLocation {
  return { type: 'city', id, name, free, children: servers };
}

export function country(
  id: string,
  cities: VpnLocation[],
  free = true,
  name = id.toUpperCase(),
): VpnLocation {
  return { type: 'country', id, name, free, children: cities };
}

/** Two free countries of two cities with two servers each: de (de-ber, de-fra), nl (nl-ams, nl-rtm). */
export function twoCountries(): VpnLocation[] {
  return [
    country('de', [
      city('de-ber', [server('de-ber-1'), server('de-ber-2')], true, 'Berlin'),
      city('de-fra', [server('de-fra-1'), server('de-fra-2')], true, 'Frankfurt'),
    ]),
    country('nl', [
      city('nl-ams', [server('nl-ams-1'), server('nl-ams-2')], true, 'Amsterdam'),
      city('nl-rtm', [server('nl-rtm-1')], true, 'Rotterdam'),
    ]),
  ];
}

export const wireguardParams: WireguardData = {
  port: 51820,
  presharedKey: 'c2hhcmVkLXNlY3JldC1zaGFyZWQtc2VjcmV0LTEyMzQ=',
  addresses: ['10.8.0.2/32', 'fd00::2/128'],
  peerAddresses: ['10.8.0.1/32'],
  dns: ['10.8.0.1'],
};

/** A connect request as the adapter sends it, for driving the tunnel directly. */
export function connectRequest(label = 'DE, Berlin, de-ber-1'): ConnectRequest {
  return {
    interface: { privateKey: 'k', addresses: ['10.8.0.2/32'], mtu: 1420, dns: ['10.8.0.1'] },
    peer: {
      publicKey: 'p',
      presharedKey: 's',
      endpoint: '192.0.2.1:51820',
      persistentKeepalive: 25,
      allowedIps: ['0.0.0.0/0', '::/0'],
    },
    notificationTitle: `WireGuard VPN (${label})`,
    notificationDescription: `Connected via WireGuard (${label})`,
    monitors: null,
  };
}

/** A whole tunnel configuration as the adapter stores it, for the tunnel `connectRequest` starts. */
export function tunnelConfig(id: string | null, label: string): TunnelConfig {
  const { interface: iface, peer } = connectRequest(label);
  return {
    enabled: true,
    backgroundRestart: false,
    keypair: { privateKey: iface.privateKey, publicKey: 'p' },
    id,
    label,
    interface: iface,
    peer,
  };
}
