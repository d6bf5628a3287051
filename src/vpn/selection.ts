// Server selection and the tunnel configuration: turns the chosen location
// (or automatic choice) into one server, preferring the one used last, and
// builds the configuration the tunnel is started with.
import type { VpnLocation } from '@/api/schemas';
import { createLogger } from '@/core/logger';

import type { Endpoints, LocationPath, TunnelConfig, VpnData, VpnSettings } from './types';

const logger = createLogger('wireguard', 'info');

const MTU = 1420;
const PERSISTENT_KEEPALIVE = 25;
/** Everything, both address families: the tunnel carries all traffic. */
const FULL_TUNNEL = ['0.0.0.0/0', '::/0'];
const CITY_ID = /^([a-z]{2})-[a-z]{3}$/;

export interface PartialPath {
  country?: VpnLocation;
  city?: VpnLocation;
  server?: VpnLocation;
}

export interface SelectionStore {
  readonly locations: ReadonlyMap<string, LocationPath>;
  setStickyId(id: string | null): void;
}

/** Every entry's id to its path; countries, cities, servers in list order; a repeated id keeps the last path. */
export function buildLocationMap(countries: readonly VpnLocation[]): Map<string, LocationPath> {
  const map = new Map<string, LocationPath>();
  for (const country of countries) {
    map.set(country.id, { country });
    for (const city of country.children) {
      map.set(city.id, { country, city });
      for (const server of city.children) map.set(server.id, { country, city, server });
    }
  }
  return map;
}

const entryFields = ['type', 'id', 'name', 'free', 'ip', 'ipv6', 'key', 'speed', 'load'] as const;

/** Whether two location trees are equal as values (a field left out equals one that is undefined). */
export function sameLocations(a: readonly VpnLocation[], b: readonly VpnLocation[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    for (const field of entryFields) if (x[field] !== y[field]) return false;
    if (!sameLocations(x.children, y.children)) return false;
  }
  return true;
}

export function pathToString(path: PartialPath): string {
  const ids = [path.country, path.city, path.server].filter((e) => e).map((e) => e!.id);
  return ids.length > 0 ? ids.join('/') : 'auto';
}

const eligible = (entry: VpnLocation, premium: boolean) => premium || entry.free;

/** The first candidate of a path, or null when the matching rule has none. */
function firstCandidate(
  map: ReadonlyMap<string, LocationPath>,
  path: PartialPath,
  premium: boolean,
): VpnLocation | null {
  const firstOf = (city: VpnLocation) => city.children.find((s) => eligible(s, premium)) ?? null;
  if (path.server && eligible(path.server, premium)) return path.server;
  if (path.city && eligible(path.city, premium)) return firstOf(path.city);
  if (path.country && eligible(path.country, premium)) {
    for (const city of path.country.children) {
      const server = eligible(city, premium) ? firstOf(city) : null;
      if (server) return server;
    }
    return null;
  }
  for (const { country, city, server } of map.values()) {
    if (server && city && eligible(country, premium) && eligible(city, premium)) {
      if (eligible(server, premium)) return server;
    }
  }
  return null;
}

/** Picks one server for the location `id` (null: automatic) and records it as sticky. */
export function getEndpoints(
  store: SelectionStore,
  id: string | null,
  stickyId: string | null,
  premium: boolean,
): Endpoints | null {
  const map = store.locations;
  let requestedId = id;
  let requested: PartialPath = {};
  if (id !== null) {
    requested = { ...map.get(id) };
    const match = requested.country ? null : CITY_ID.exec(id);
    if (match) {
      requestedId = match[1]!;
      requested = { ...map.get(requestedId) };
    }
  }

  let path = requested;
  let sticky = false;
  if (!requested.server && stickyId) {
    const last = map.get(stickyId);
    if (
      last?.server &&
      (!requested.country || last.country.id === requested.country.id) &&
      (!requested.city || last.city?.id === requested.city.id)
    ) {
      path = { ...last };
      sticky = true;
    } else {
      path = { ...requested };
    }
  }

  let picked = firstCandidate(map, path, premium);
  while (!picked) {
    if (path.server) delete path.server;
    else if (path.city) delete path.city;
    else if (path.country) delete path.country;
    else break;
    picked = firstCandidate(map, path, premium);
  }
  if (!picked) return null;

  store.setStickyId(picked.id);
  logger.info(
    `Selected server ${picked.id} via ID ${requestedId} and path ${pathToString(path)} (${sticky ? 'sticky' : 'non-sticky'})`,
  );
  const own = map.get(picked.id);
  const country = own?.country.name ?? '';
  return {
    id: requestedId,
    label: `${country}, ${own?.city?.name ?? ''}, ${own?.server?.name ?? picked.name}`,
    flag: country,
    server: picked,
    ping: 0,
  };
}

/** The tunnel configuration for the picked server, or null when something it needs is missing. */
export function buildWireGuardConfig(
  settings: VpnSettings,
  data: VpnData,
  endpoints: Endpoints,
): TunnelConfig | null {
  const { keypair } = settings;
  const wireguard = data.wireguard;
  if (!keypair || !wireguard) {
    logger.warn('Missing required config data');
    return null;
  }
  const { server } = endpoints;
  // Without an address there is no endpoint to reach, so the server is as unusable as one without a key.
  if (!server.key || !server.ip) {
    logger.error('No valid server found in endpoints');
    return null;
  }
  return {
    enabled: settings.enabled,
    backgroundRestart: settings.backgroundRestart,
    keypair,
    id: endpoints.id,
    label: endpoints.label || (endpoints.id ?? ''),
    interface: {
      privateKey: keypair.privateKey,
      addresses: wireguard.addresses,
      mtu: MTU,
      dns: wireguard.dns,
    },
    peer: {
      publicKey: server.key,
      presharedKey: wireguard.presharedKey,
      endpoint: `${server.ip}:${wireguard.port}`,
      persistentKeepalive: PERSISTENT_KEEPALIVE,
      allowedIps: [...wireguard.peerAddresses, ...FULL_TUNNEL],
    },
  };
}
