// Parsing of the tunnel's address texts (interface addresses, allowed IPs,
// the peer endpoint) and the routes a configuration needs on Linux. Values
// come from the service, so anything that is not a plain IP form is refused
// before it reaches `ip` or the tunnel's configuration socket.
import { isIPv4, isIPv6 } from 'node:net';

export type Family = 4 | 6;

export interface Cidr {
  family: Family;
  address: string;
  prefix: number;
}

export interface Endpoint {
  family: Family;
  host: string;
  port: number;
}

function familyOf(address: string): Family | null {
  if (address.includes('%')) return null; // zone ids have no meaning here
  if (isIPv4(address)) return 4;
  if (isIPv6(address)) return 6;
  return null;
}

/** "10.0.0.2/32", "fd00::2/128" or a bare address (a host prefix); throws on anything else. */
export function parseCidr(text: string): Cidr {
  const [address = '', prefixText, ...rest] = text.trim().split('/');
  const family = familyOf(address);
  const max = family === 6 ? 128 : 32;
  const prefix = prefixText === undefined ? max : Number(prefixText);
  if (
    family === null ||
    rest.length > 0 ||
    (prefixText !== undefined && !/^\d{1,3}$/.test(prefixText)) ||
    prefix > max
  ) {
    throw new Error(`Invalid address "${text}"`);
  }
  return { family, address, prefix };
}

export function formatCidr(cidr: Cidr): string {
  return `${cidr.address}/${cidr.prefix}`;
}

/** "{ip}:{port}" or "[{ipv6}]:{port}". Host names are refused: the tunnel takes addresses only. */
export function parseEndpoint(text: string): Endpoint {
  const match = /^(?:\[([0-9a-fA-F:.]+)\]|([0-9.]+)):(\d{1,5})$/.exec(text.trim());
  const host = match?.[1] ?? match?.[2] ?? '';
  const port = Number(match?.[3]);
  const family = familyOf(host);
  if (!match || family === null || (match[1] !== undefined) !== (family === 6)) {
    throw new Error(`Invalid endpoint "${text}": expected an IP address and a port`);
  }
  if (port < 1 || port > 65535) throw new Error(`Invalid endpoint "${text}": port out of range`);
  return { family, host, port };
}

export function formatEndpoint(endpoint: Endpoint): string {
  return endpoint.family === 6
    ? `[${endpoint.host}]:${endpoint.port}`
    : `${endpoint.host}:${endpoint.port}`;
}

function toBytes(cidr: Cidr): number[] {
  if (cidr.family === 4) return cidr.address.split('.').map(Number);
  const [head = '', tail] = cidr.address.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  let left = groups(head);
  let right = groups(tail);
  // An embedded IPv4 tail ("::ffff:1.2.3.4") stands for two groups.
  const expand = (list: string[]) =>
    list.flatMap((group) => {
      if (!group.includes('.')) return [group];
      const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
      return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
    });
  left = expand(left);
  right = expand(right);
  const fill = tail === undefined ? [] : Array(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].flatMap((group) => {
    const value = parseInt(group, 16);
    return [value >> 8, value & 0xff];
  });
}

function fromBytes(family: Family, bytes: number[]): string {
  if (family === 4) return bytes.join('.');
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2)
    groups.push((((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0)).toString(16));
  return groups.join(':');
}

/** The network of a prefix (host bits cleared), as `ip route` wants it. */
export function networkOf(cidr: Cidr): Cidr {
  const bytes = toBytes(cidr).map((byte, index) => {
    const bits = Math.min(8, Math.max(0, cidr.prefix - index * 8));
    return byte & ((0xff << (8 - bits)) & 0xff);
  });
  return { family: cidr.family, address: fromBytes(cidr.family, bytes), prefix: cidr.prefix };
}

/**
 * The routes through the tunnel for its allowed IPs. A default route is split
 * into two halves, which win over the underlay's default route without
 * replacing it, so nothing has to be restored when the tunnel goes away.
 */
export function tunnelRoutes(allowedIps: string[]): Cidr[] {
  const routes = new Map<string, Cidr>();
  for (const text of allowedIps) {
    const network = networkOf(parseCidr(text));
    const parts: Cidr[] =
      network.prefix > 0
        ? [network]
        : network.family === 4
          ? [
              { family: 4, address: '0.0.0.0', prefix: 1 },
              { family: 4, address: '128.0.0.0', prefix: 1 },
            ]
          : [
              { family: 6, address: '::', prefix: 1 },
              { family: 6, address: '8000::', prefix: 1 },
            ];
    for (const part of parts) routes.set(formatCidr(part), part);
  }
  return [...routes.values()];
}
