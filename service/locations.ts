// The service's server table: the location tree the app receives, WireGuard settings and the
// addresses by which the IP lookup recognises traffic leaving through one of the servers.
import fs from 'node:fs';
import { z } from 'zod';

import { vpnLocationSchema, type VpnLocation } from '@/api/schemas';

import { isWireguardKey } from './secrets';

/**
 * The prefix length is held to 0 to 32, which the pool size calculation relies on.
 */
const ipv4Cidr = z.string().regex(/^(\d{1,3}\.){3}\d{1,3}\/(\d|[12]\d|3[0-2])$/);

/**
 * `addressPool6` must end in `::` because `deviceAddresses` appends the index to it as text. Its
 * limit of five groups leaves room for the two groups an index can need.
 */
const locationsConfigSchema = z.object({
  wireguard: z.object({
    port: z.number().int().min(1).max(65535),
    addressPool: ipv4Cidr,
    addressPool6: z
      .string()
      .regex(/^[0-9a-f]{1,4}(:[0-9a-f]{1,4}){0,4}::$/)
      .optional(),
    peerAddresses: z.array(z.string()).min(1),
    dns: z.array(z.string()).min(1),
  }),
  locations: z.array(vpnLocationSchema),
  // Server id to the addresses its tunnel traffic arrives from (besides its public `ip`).
  tunnelAddresses: z.record(z.string(), z.array(z.string())).default({}),
});

export type LocationsConfig = z.infer<typeof locationsConfigSchema>;

export interface ServerPlace {
  serverId: string;
  /**
   * Holds the `name` of the country entry, which the IP lookup turns into a display name: `DE`
   * becomes Germany.
   */
  countryCode: string;
  city: string;
}

export class Locations {
  /**
   * Filled once in the constructor and matched as exact text, so an address must be looked up in
   * the same spelling as in the config.
   */
  private readonly byAddress = new Map<string, ServerPlace>();

  constructor(readonly config: LocationsConfig) {
    // Must run before the loops, which take for granted that the levels are country, city and
    // server.
    checkTree(config.locations);
    for (const country of config.locations) {
      for (const city of country.children) {
        for (const server of city.children) {
          const place = { serverId: server.id, countryCode: country.name, city: city.name };
          for (const address of [server.ip, ...(config.tunnelAddresses[server.id] ?? [])]) {
            // A server without an `ip` adds no entry for it. If two servers list the same address,
            // the later one in the tree wins.
            if (address) this.byAddress.set(address, place);
          }
        }
      }
    }
  }

  /**
   * Throws on an unreadable file, broken JSON or a schema mismatch. Parsing also fills in an empty
   * `tunnelAddresses` when the file has none.
   */
  static fromFile(filePath: string): Locations {
    const raw: unknown = JSON.parse(fs.readFileSync(filePath, 'utf8'));
    return new Locations(locationsConfigSchema.parse(raw));
  }

  get tree(): VpnLocation[] {
    return this.config.locations;
  }

  get wireguard() {
    return this.config.wireguard;
  }

  /**
   * Null means the address belongs to none of the servers. IPv4-mapped addresses have to be
   * reduced to plain IPv4 first, as the IP lookup does.
   */
  placeOf(address: string): ServerPlace | null {
    return this.byAddress.get(address) ?? null;
  }
}

/** Countries hold cities, cities hold servers, ids are unique, servers carry a valid key. */
function checkTree(countries: VpnLocation[]): void {
  // One set serves all levels, so a city may not reuse the id of a country or server either.
  const ids = new Set<string>();
  const visit = (entry: VpnLocation, level: number) => {
    const expected = (['country', 'city', 'server'] as const)[level];
    if (entry.type !== expected) {
      throw new Error(`Location ${entry.id} should be a ${expected}, is a ${entry.type}`);
    }
    if (ids.has(entry.id)) throw new Error(`Location id ${entry.id} is used twice`);
    ids.add(entry.id);
    if (level === 2) {
      if (entry.children.length > 0) throw new Error(`Server ${entry.id} has children`);
      // A missing key passes; only a key that is present has to be valid.
      if (entry.key !== undefined && !isWireguardKey(entry.key)) {
        throw new Error(`Server ${entry.id} has no valid WireGuard key`);
      }
      // Servers end the recursion, so `level` stays within the three expected types.
      return;
    }
    entry.children.forEach((child) => visit(child, level + 1));
  };
  countries.forEach((country) => visit(country, 0));
}

/** The tunnel addresses of the device with the given index in the pools. */
export function deviceAddresses(config: LocationsConfig['wireguard'], index: number): string[] {
  const [base, bits] = config.addressPool.split('/') as [string, string];
  const size = 2 ** (32 - Number(bits));
  // A /29 has size 8, so indexes 1 to 6 pass, while 0 (network) and 7 (broadcast) throw.
  if (index < 1 || index >= size - 1) throw new RangeError('Address pool exhausted');
  const start = base.split('.').reduce((value, octet) => value * 256 + Number(octet), 0);
  const value = start + index;
  const v4 = [24, 16, 8, 0].map((shift) => Math.floor(value / 2 ** shift) % 256).join('.');
  const addresses = [`${v4}/32`];
  if (config.addressPool6) {
    // An IPv6 group holds 16 bits, so larger indexes need two: 65538 gives `1:2`, while 256 gives
    // just `100`.
    const high = Math.floor(index / 65536);
    const low = (index % 65536).toString(16);
    addresses.push(`${config.addressPool6}${high ? `${high.toString(16)}:${low}` : low}/128`);
  }
  return addresses;
}

/**
 * Counts every address in the pool, including the first and last, which `deviceAddresses` refuses:
 * a /29 gives 8.
 */
export function poolSize(config: LocationsConfig['wireguard']): number {
  return 2 ** (32 - Number(config.addressPool.split('/')[1]));
}
