// TCP connections that a tunnel change strands: once the tunnel's routes are up, connections
// from another source address are routed into it and dropped by the server; once it is down,
// connections from its own address have nowhere to go. They are reset at once (as Android does
// when a VPN comes or goes), so their owners see an error instead of waiting for a timeout.
import { readFile } from 'node:fs/promises';
import { isIPv4 } from 'node:net';
import { endianness } from 'node:os';

import { ip, run } from './commands';

export interface TcpConnection {
  local: string;
  localPort: number;
  peer: string;
  peerPort: number;
}

function splitAddress(text: string): [string, number] | null {
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(text);
  if (!match) return null;
  const address = match[1]!.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  return [address, Number(match[2])];
}

/** Reads `ss -tnH state established`. */
export function parseConnections(output: string): TcpConnection[] {
  const connections: TcpConnection[] = [];
  for (const line of output.split('\n')) {
    const [, , local, peer] = line.trim().split(/\s+/);
    const from = local ? splitAddress(local) : null;
    const to = peer ? splitAddress(peer) : null;
    if (from && to) {
      connections.push({ local: from[0], localPort: from[1], peer: to[0], peerPort: to[1] });
    }
  }
  return connections;
}

/** An address as /proc/net/tcp{,6} spells it: 32-bit words in hex, each in host byte order. */
function procAddress(hex: string, littleEndian: boolean): string | null {
  if (!/^([0-9A-Fa-f]{8}|[0-9A-Fa-f]{32})$/.test(hex)) return null;
  const bytes = Buffer.from(hex, 'hex');
  if (littleEndian) for (let i = 0; i < bytes.length; i += 4) bytes.subarray(i, i + 4).reverse();
  if (bytes.length === 4) return [...bytes].join('.');
  // IPv4 on an IPv6 socket ("::ffff:a.b.c.d") is named as IPv4, as ss does.
  if (bytes.subarray(0, 10).every((b) => b === 0) && bytes.readUInt16BE(10) === 0xffff) {
    return [...bytes.subarray(12)].join('.');
  }
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) groups.push(bytes.readUInt16BE(i).toString(16));
  // The URL parser writes IPv6 in its shortest form, as ss and `ip` do.
  return new URL(`http://[${groups.join(':')}]/`).hostname.slice(1, -1);
}

function procEndpoint(text: string, littleEndian: boolean): [string, number] | null {
  const [hex = '', portHex = ''] = text.split(':');
  const address = procAddress(hex, littleEndian);
  return address && /^[0-9A-Fa-f]{4}$/.test(portHex) ? [address, parseInt(portHex, 16)] : null;
}

const ESTABLISHED = '01';

/** Reads /proc/net/tcp or /proc/net/tcp6: the established connections. */
export function parseProcNetTcp(
  text: string,
  littleEndian = endianness() === 'LE',
): TcpConnection[] {
  const connections: TcpConnection[] = [];
  for (const line of text.split('\n')) {
    const [, local, peer, state] = line.trim().split(/\s+/);
    if (state !== ESTABLISHED || !local || !peer) continue;
    const from = procEndpoint(local, littleEndian);
    const to = procEndpoint(peer, littleEndian);
    if (from && to) {
      connections.push({ local: from[0], localPort: from[1], peer: to[0], peerPort: to[1] });
    }
  }
  return connections;
}

/** The TCP sockets in use, from /proc/net/sockstat and sockstat6; null when unreadable. */
export function parseSockstatTcp(sockstat: string, sockstat6: string): number | null {
  const v4 = /^TCP: inuse (\d+)/m.exec(sockstat);
  const v6 = /^TCP6: inuse (\d+)/m.exec(sockstat6);
  return v4 && v6 ? Number(v4[1]) + Number(v6[1]) : null;
}

const readProc = (pid: number, file: string) =>
  readFile(`/proc/${pid}/net/${file}`, 'utf8').catch(() => '');

/**
 * The established connections in the network namespace of process `pid`, read from its /proc
 * files (no program to start; the same answer as ss). Listing them walks the kernel's whole
 * connection table, for every namespace, so the namespace's socket counts come first.
 */
export async function establishedConnectionsOf(pid: number): Promise<TcpConnection[]> {
  const inUse = parseSockstatTcp(await readProc(pid, 'sockstat'), await readProc(pid, 'sockstat6'));
  if (inUse === 0) return [];
  const tables = await Promise.all([readProc(pid, 'tcp'), readProc(pid, 'tcp6')]);
  return tables.flatMap((table) => parseProcNetTcp(table));
}

function ss(netns: string | null, args: string[]): Promise<string> {
  return netns ? run('ip', ['netns', 'exec', netns, 'ss', ...args]) : run('ss', args);
}

export async function establishedConnections(netns: string | null): Promise<TcpConnection[]> {
  return parseConnections(await ss(netns, ['-tnH', 'state', 'established']));
}

/** Resets connections: each one by its four-tuple, so nothing else is touched. */
export async function resetConnections(
  netns: string | null,
  connections: TcpConnection[],
): Promise<void> {
  for (const c of connections) {
    const wrap = (address: string) => (isIPv4(address) ? address : `[${address}]`);
    await ss(netns, [
      '-K',
      '-tn',
      'state',
      'established',
      'src',
      `${wrap(c.local)}:${c.localPort}`,
      'dst',
      `${wrap(c.peer)}:${c.peerPort}`,
    ]).catch(() => undefined);
  }
}

/** Of `connections`, those whose peer is now routed through `device` from an address not its own. */
export async function strandedByTunnel(
  netns: string | null,
  device: string,
  tunnelAddresses: string[],
  connections: TcpConnection[],
): Promise<TcpConnection[]> {
  const own = new Set(tunnelAddresses);
  const routedHere = new Map<string, boolean>();
  const stranded: TcpConnection[] = [];
  for (const connection of connections) {
    if (own.has(connection.local)) continue;
    let through = routedHere.get(connection.peer);
    if (through === undefined) {
      const answer = await ip(netns, ['-j', 'route', 'get', connection.peer]).catch(() => '[]');
      through = (JSON.parse(answer) as { dev?: string }[])[0]?.dev === device;
      routedHere.set(connection.peer, through);
    }
    if (through) stranded.push(connection);
  }
  return stranded;
}

/** Connections from the tunnel's own addresses. */
export async function fromTunnelAddresses(
  netns: string | null,
  tunnelAddresses: string[],
): Promise<TcpConnection[]> {
  const own = new Set(tunnelAddresses);
  return (await establishedConnections(netns)).filter((connection) => own.has(connection.local));
}
