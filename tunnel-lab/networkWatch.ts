// Follows the network under a tunnel, as Android's network callback does for
// the app's tunnel service: `ip monitor` reports every address and route change
// in the tunnel's namespace, and a change of the addresses or default routes
// outside the tunnel counts as a new network. Nothing secret is involved.
import { spawn, type ChildProcess } from 'node:child_process';

import { findExecutable, ip } from './commands';

/** Changes come in bursts (an address goes, another comes, a route follows): wait for quiet. */
const SETTLE_MS = 150;

interface IpAddress {
  ifname?: string;
  addr_info?: { local?: string; prefixlen?: number; scope?: string }[];
}
interface IpRoute {
  gateway?: string;
  dev?: string;
}

/** The addresses and default routes outside the tunnel, as one text; empty with no network. */
export async function underlayOf(netns: string | null, tunnel: string): Promise<string> {
  const [addresses, routes4, routes6] = await Promise.all([
    ip(netns, ['-j', 'address', 'show']),
    ip(netns, ['-j', '-4', 'route', 'show', 'default']),
    ip(netns, ['-j', '-6', 'route', 'show', 'default']),
  ]);
  const parts: string[] = [];
  for (const link of JSON.parse(addresses) as IpAddress[]) {
    if (!link.ifname || link.ifname === 'lo' || link.ifname === tunnel) continue;
    for (const info of link.addr_info ?? []) {
      if (info.scope === 'global') parts.push(`${link.ifname} ${info.local}/${info.prefixlen}`);
    }
  }
  for (const route of [...JSON.parse(routes4), ...JSON.parse(routes6)] as IpRoute[]) {
    if (route.dev && route.dev !== tunnel) {
      parts.push(`default${route.gateway ? ` via ${route.gateway}` : ''} dev ${route.dev}`);
    }
  }
  return parts.sort().join(', ');
}

/** The default route outside the tunnel for an address family, or null. */
export async function underlayDefaultRoute(
  netns: string | null,
  family: 4 | 6,
  tunnel: string,
): Promise<IpRoute | null> {
  const routes = JSON.parse(
    await ip(netns, ['-j', `-${family}`, 'route', 'show', 'default']),
  ) as IpRoute[];
  return routes.find((route) => route.dev && route.dev !== tunnel) ?? null;
}

export class NetworkWatch {
  private timer: NodeJS.Timeout | null = null;
  private checking: Promise<void> = Promise.resolve();
  private stopped = false;

  private constructor(
    private readonly child: ChildProcess,
    private readonly netns: string | null,
    private readonly tunnel: string,
    private network: string,
    private readonly onChange: (network: string) => Promise<void> | void,
  ) {
    child.stdout!.on('data', () => this.schedule());
    child.stdout!.resume();
  }

  /** Watches from now on; `onChange` hears each new network once the changes settle. */
  static async start(
    netns: string | null,
    tunnel: string,
    onChange: (network: string) => Promise<void> | void,
  ): Promise<NetworkWatch> {
    const network = await underlayOf(netns, tunnel);
    // Ends with this process even when it is killed outright.
    const setpriv = findExecutable('setpriv');
    const argv = [...(netns ? ['-n', netns] : []), 'monitor', 'address', 'route'];
    const child = setpriv
      ? spawn(setpriv, ['--pdeathsig', 'TERM', 'ip', ...argv], {
          stdio: ['ignore', 'pipe', 'ignore'],
        })
      : spawn('ip', argv, { stdio: ['ignore', 'pipe', 'ignore'] });
    child.on('error', () => undefined);
    return new NetworkWatch(child, netns, tunnel, network, onChange);
  }

  get pid(): number | null {
    return this.child.pid ?? null;
  }

  private schedule() {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.checking = this.checking.then(() => this.check());
    }, SETTLE_MS);
  }

  private async check() {
    if (this.stopped) return;
    let network: string;
    try {
      network = await underlayOf(this.netns, this.tunnel);
    } catch {
      return;
    }
    if (this.stopped || network === this.network) return;
    this.network = network;
    await this.onChange(network);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const ended = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill('SIGTERM');
      await ended;
    }
    await this.checking;
  }
}
