// Server selection and the tunnel configuration: turns the chosen location
// (or automatic choice) into one server, preferring the one used last, and
// builds the configuration the tunnel is started with.
import type { VpnLocation } from '@/api/schemas';
import { createLogger } from '@/core/logger';

import { LocationMap } from './locationMap';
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

/** Every entry's id to its path; countries, cities, servers in list order; a repeated id keeps the last path. */
export function buildLocationMap(
  countries: readonly VpnLocation[],
): ReadonlyMap<string, LocationPath> {
  return new LocationMap(countries);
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

/** A picked server and how it was found, for the line that records the choice. */
export interface ServerChoice {
  endpoints: Endpoints;
  /** The requested id after the fallback from a vanished city to its country. */
  requestedId: string | null;
  /** The path after widening, as `pathToString` gives it. */
  path: string;
  sticky: boolean;
}

/** Picks one server for the location `id` (null: automatic), preferring the sticky one. */
export function chooseServer(
  map: ReadonlyMap<string, LocationPath>,
  id: string | null,
  stickyId: string | null,
  premium: boolean,
): ServerChoice | null {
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

  const own = map.get(picked.id);
  const country = own?.country.name ?? '';
  return {
    endpoints: {
      id: requestedId,
      label: `${country}, ${own?.city?.name ?? ''}, ${own?.server?.name ?? picked.name}`,
      flag: country,
      server: picked,
      ping: 0,
    },
    requestedId,
    path: pathToString(path),
    sticky,
  };
}

export function describeChoice(choice: ServerChoice): string {
  const how = choice.sticky ? 'sticky' : 'non-sticky';
  return `Selected server ${choice.endpoints.server.id} via ID ${choice.requestedId} and path ${choice.path} (${how})`;
}

/** Records a new choice in the log. */
export function logChoice(choice: ServerChoice): void {
  logger.info(describeChoice(choice));
}

export type ConfigProblem = 'missing-data' | 'no-server';

/** Why no configuration can be built for the picked server, or null when one can. */
export function configProblemOf(
  settings: VpnSettings,
  data: VpnData,
  endpoints: Endpoints,
): ConfigProblem | null {
  if (!settings.keypair || !data.wireguard) return 'missing-data';
  // Without an address there is no endpoint to reach, so the server is as unusable as one without a key.
  if (!endpoints.server.key || !endpoints.server.ip) return 'no-server';
  return null;
}

/**
 * Records why the wanted configuration is missing. No key pair or no parameters yet is a normal
 * moment (before the first refresh, around a sign-in or sign-out), not a warning.
 */
export function logConfigProblem(problem: ConfigProblem): void {
  if (problem === 'missing-data') logger.debug('Missing required config data');
  else logger.error('No valid server found in endpoints');
}

/** The tunnel configuration for the picked server, or null when something it needs is missing. */
export function buildWireGuardConfig(
  settings: VpnSettings,
  data: VpnData,
  endpoints: Endpoints,
): TunnelConfig | null {
  const { keypair } = settings;
  const wireguard = data.wireguard;
  const { server } = endpoints;
  if (!keypair || !wireguard || !server.key || !server.ip) return null;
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
