// TCP connections that a tunnel change strands: once the tunnel's routes are up, connections
// from another source address are routed into it and dropped by the server; once it is down,
// connections from its own address have nowhere to go. They are reset at once (as Android does
// when a VPN comes or goes), so their owners see an error instead of waiting for a timeout.
import { isIPv4 } from 'node:net';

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

/** Connections whose peer is now routed through `device` from an address not its own. */
export async function strandedByTunnel(
  netns: string | null,
  device: string,
  tunnelAddresses: string[],
): Promise<TcpConnection[]> {
  const own = new Set(tunnelAddresses);
  const routedHere = new Map<string, boolean>();
  const stranded: TcpConnection[] = [];
  for (const connection of await establishedConnections(netns)) {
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
