// A small network lab in Linux network namespaces for real tunnel tests:
//
//   client ──eth0── net ("the internet", hosts a public web server) ──eth0── server i
//
// Each server runs a WireGuard server and a web server on its tunnel address,
// which nothing routes to, so the client reaches it only through the tunnel
// (or, for the local service's own servers, only the namespace and its NAT).
// Tunnel traffic leaving a server towards the net is masqueraded, so the
// public web server sees the server's public address, as on a real VPN.
// Every name carries the test worker's id and PID; cleanup goes by those
// names and by the PIDs started here.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, unlinkSync } from 'node:fs';

import { findExecutable, run } from '@tunnel-lab/commands';
import { generateKeyPair, generatePresharedKey } from '@tunnel-lab/keys';
import { WireGuardServer } from '@tunnel-lab/WireGuardServer';
import { socketPathOf } from '@tunnel-lab/wireguardGo';
import type { ConnectRequest, NativeKeyPair } from '@/platform/wireguard/types';

export const PUBLIC_WEB = { host: '198.18.0.1', port: 8080 };
export const CLIENT_UNDERLAY = '198.18.1.2';
export const CLIENT_TUNNEL_ADDRESS = '198.19.0.2';
export const SERVER_TUNNEL_ADDRESS = '198.19.0.1';
/** The tunnel addresses of every server; traffic from them is masqueraded towards the net. */
export const TUNNEL_SUBNET = '198.19.0.0/16';
export const WEB_PORT = 8080;
export const WIREGUARD_PORT = 51820;

const serverUnderlay = (index: number) => `198.18.${16 + index}.2`;
const serverGateway = (index: number) => `198.18.${16 + index}.1`;

/** Why real tunnels cannot run here, or null when they can. */
export function tunnelSkipReason(): string | null {
  if (process.platform !== 'linux') return 'not Linux';
  if (process.getuid?.() !== 0) return 'not running as root';
  try {
    accessSync('/dev/net/tun', constants.R_OK | constants.W_OK);
  } catch {
    return '/dev/net/tun is missing';
  }
  for (const tool of ['wireguard-go', 'ip', 'nft']) {
    if (!findExecutable(tool)) return `${tool} is not installed`;
  }
  return null;
}

/**
 * `describe` for suites that need real tunnels: skipped with one plain line
 * saying why when the machine cannot run them, and failing instead when
 * NIMBREL_REQUIRE_TUNNEL=1 asks for them.
 */
export function describeWithTunnels(name: string, body: () => void): void {
  const reason = tunnelSkipReason();
  if (!reason) {
    describe(name, body);
    return;
  }
  if (process.env.NIMBREL_REQUIRE_TUNNEL === '1') {
    describe(name, () => {
      it('has what real tunnels need', () => {
        throw new Error(`Tunnel tests cannot run: ${reason}`);
      });
    });
    return;
  }
  process.stdout.write(`Tunnel tests skipped (${name}): ${reason}\n`);
  describe.skip(name, body);
}

const worker = process.env.JEST_WORKER_ID ?? '0';

/** A network namespace name unique on the machine. */
export function namespaceName(role: string): string {
  return `nimbrel-${role}-${worker}-${process.pid}`;
}

/** An interface name unique on the machine (at most 15 characters). */
export function interfaceName(tag: string): string {
  return `nb${tag}${worker}x${process.pid}`.slice(0, 15);
}

const WEB_SERVER = `
const http = require('node:http');
const [host, port] = process.argv.slice(1);
http
  .createServer((req, res) => {
    const path = new URL(req.url, 'http://local').pathname;
    const size = /^\\/bytes\\/(\\d+)$/.exec(path);
    if (size) {
      let left = Math.min(Number(size[1]), 1024 * 1024 * 1024);
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': left });
      const chunk = Buffer.alloc(1024 * 1024);
      const pump = () => {
        while (left > 0) {
          const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
          left -= part.length;
          if (!res.write(part)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
      return;
    }
    let received = 0;
    req.on('data', (chunk) => (received += chunk.length));
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ ip: req.socket.remoteAddress, method: req.method, path, received }));
    });
  })
  .listen(Number(port), host, () => process.stdout.write('listening\\n'));
`;

const FETCH = `
const [url, timeout] = process.argv.slice(1);
fetch(url, { signal: AbortSignal.timeout(Number(timeout)) })
  .then(async (response) => {
    const body = Buffer.from(await response.arrayBuffer());
    const text = body.length <= 65536 ? body.toString('utf8') : '';
    process.stdout.write(JSON.stringify({ status: response.status, bytes: body.length, text }));
  })
  .catch((error) => {
    process.stdout.write(JSON.stringify({ error: String(error.cause?.code ?? error.name) }));
  });
`;

export type FetchResult =
  | { status: number; bytes: number; text: string; error?: undefined }
  | { error: string; status?: undefined };

export interface LabServer {
  index: number;
  netns: string;
  interfaceName: string;
  /** The lab's own WireGuard server; null when another process runs it. */
  wireguard: WireGuardServer | null;
  publicKey: string | null;
  /** "{ip}:{port}" on the server's public side. */
  endpoint: string;
  publicAddress: string;
  /** The web server on the server's tunnel address. */
  webUrl: string;
}

export interface LabOptions {
  servers?: number;
  /** Start a WireGuard and a web server in every server namespace (default true). */
  wireguard?: boolean;
}

// Labs still open when Node exits, or is told to end, are torn down synchronously.
const openLabs = new Set<TunnelLab>();
process.once('exit', () => {
  for (const lab of openLabs) lab.closeSync();
});
// Ctrl-C on a benchmark or a test run must not leave namespaces behind either.
for (const [signal, code] of [
  ['SIGTERM', 143],
  ['SIGINT', 130],
] as const) {
  process.once(signal, () => {
    for (const lab of openLabs) lab.closeSync();
    process.exit(code);
  });
}

export class TunnelLab {
  readonly net = namespaceName('net');
  readonly clientNetns = namespaceName('client');
  readonly clientInterface = interfaceName('c');
  readonly clientKeys: NativeKeyPair = generateKeyPair();
  readonly presharedKey = generatePresharedKey();
  readonly servers: LabServer[] = [];
  private readonly namespaces: string[] = [];
  private readonly children = new Set<ChildProcess>();
  private readonly wireguardServers = new Set<WireGuardServer>();

  private constructor(private readonly options: Required<LabOptions>) {}

  static async create(options: LabOptions = {}): Promise<TunnelLab> {
    const lab = new TunnelLab({ servers: 1, wireguard: true, ...options });
    openLabs.add(lab);
    try {
      await lab.build();
    } catch (error) {
      await lab.close();
      throw error;
    }
    return lab;
  }

  get publicWebUrl(): string {
    return `http://${PUBLIC_WEB.host}:${PUBLIC_WEB.port}`;
  }

  /** A connect request for the client towards one server. */
  connectRequest(
    options: { server?: number; allowedIps?: string[]; persistentKeepalive?: number } = {},
  ): ConnectRequest {
    const server = this.servers[options.server ?? 0];
    if (!server?.publicKey) throw new Error(`No lab WireGuard server ${options.server}`);
    return {
      interface: {
        privateKey: this.clientKeys.privateKey,
        addresses: [`${CLIENT_TUNNEL_ADDRESS}/32`],
        mtu: 1420,
        dns: [],
      },
      peer: {
        publicKey: server.publicKey,
        presharedKey: this.presharedKey,
        endpoint: server.endpoint,
        persistentKeepalive: options.persistentKeepalive ?? 25,
        allowedIps: options.allowedIps ?? ['0.0.0.0/0', '::/0'],
      },
      notificationTitle: 'WireGuard VPN',
      notificationDescription: 'Connected via WireGuard',
      monitors: null,
    };
  }

  /** An HTTP GET made from inside the client namespace. */
  async clientFetch(url: string, timeoutMs = 2000): Promise<FetchResult> {
    const out = await run(
      'ip',
      ['netns', 'exec', this.clientNetns, process.execPath, '-e', FETCH, url, String(timeoutMs)],
      timeoutMs + 3000,
    );
    return JSON.parse(out) as FetchResult;
  }

  /** Whether a network interface exists in the client namespace. */
  async clientHasInterface(name: string): Promise<boolean> {
    try {
      await run('ip', ['-n', this.clientNetns, 'link', 'show', 'dev', name]);
      return true;
    } catch {
      return false;
    }
  }

  /** The processes running inside the client namespace. */
  async clientProcesses(): Promise<{ pid: number; command: string }[]> {
    const out = await run('ip', ['netns', 'pids', this.clientNetns]);
    return out
      .split(/\s+/)
      .filter(Boolean)
      .map((pid) => {
        let command = '';
        try {
          command = readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
        } catch {
          // ended meanwhile
        }
        return { pid: Number(pid), command };
      });
  }

  async clientRoutes(family: 4 | 6 = 4): Promise<string[]> {
    const out = await run('ip', ['-n', this.clientNetns, `-${family}`, 'route', 'show']);
    return out
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
  }

  private async ipIn(netns: string, args: string[]) {
    await run('ip', ['-n', netns, ...args]);
  }

  private async exec(netns: string, args: string[]) {
    await run('ip', ['netns', 'exec', netns, ...args]);
  }

  private async addNamespace(name: string) {
    // A namespace of the same name can only be a leftover of a crashed run with this PID.
    if (existsSync(`/var/run/netns/${name}`)) removeNamespaceSync(name);
    await run('ip', ['netns', 'add', name]);
    this.namespaces.push(name);
    await this.ipIn(name, ['link', 'set', 'lo', 'up']);
  }

  /** A veth pair from `netns` (as eth0) to the net namespace (as `netSide`). */
  private async link(netns: string, netSide: string, address: string, gateway: string) {
    await this.ipIn(netns, [
      'link',
      'add',
      'eth0',
      'type',
      'veth',
      'peer',
      'name',
      netSide,
      'netns',
      this.net,
    ]);
    await this.ipIn(netns, ['address', 'add', `${address}/24`, 'dev', 'eth0']);
    await this.ipIn(netns, ['link', 'set', 'eth0', 'up']);
    await this.ipIn(this.net, ['address', 'add', `${gateway}/24`, 'dev', netSide]);
    await this.ipIn(this.net, ['link', 'set', netSide, 'up']);
    await this.ipIn(netns, ['route', 'add', 'default', 'via', gateway]);
  }

  private async build() {
    await this.addNamespace(this.net);
    await this.exec(this.net, ['sysctl', '-qw', 'net.ipv4.ip_forward=1']);
    await this.ipIn(this.net, ['address', 'add', `${PUBLIC_WEB.host}/32`, 'dev', 'lo']);
    await this.startWebServer(this.net, PUBLIC_WEB.host, PUBLIC_WEB.port);

    await this.addNamespace(this.clientNetns);
    await this.link(this.clientNetns, 'client', CLIENT_UNDERLAY, '198.18.1.1');

    for (let index = 0; index < this.options.servers; index++) {
      const netns = namespaceName(`server${index}`);
      await this.addNamespace(netns);
      await this.link(netns, `server${index}`, serverUnderlay(index), serverGateway(index));
      await this.exec(netns, ['sysctl', '-qw', 'net.ipv4.ip_forward=1']);
      await this.masquerade(netns);
      const name = interfaceName(String(index));
      const server: LabServer = {
        index,
        netns,
        interfaceName: name,
        wireguard: null,
        publicKey: null,
        endpoint: `${serverUnderlay(index)}:${WIREGUARD_PORT}`,
        publicAddress: serverUnderlay(index),
        webUrl: `http://${SERVER_TUNNEL_ADDRESS}:${WEB_PORT}`,
      };
      this.servers.push(server);
      if (this.options.wireguard) await this.startWireGuardServer(server);
    }
  }

  private async startWireGuardServer(server: LabServer) {
    const keys = generateKeyPair();
    const wireguard = await WireGuardServer.start({
      interfaceName: server.interfaceName,
      netns: server.netns,
      privateKey: keys.privateKey,
      listenPort: WIREGUARD_PORT,
      address: `${SERVER_TUNNEL_ADDRESS}/16`,
    });
    this.wireguardServers.add(wireguard);
    server.wireguard = wireguard;
    server.publicKey = keys.publicKey;
    await wireguard.addPeer({
      publicKey: this.clientKeys.publicKey,
      presharedKey: this.presharedKey,
      allowedIps: [`${CLIENT_TUNNEL_ADDRESS}/32`],
    });
    await this.startWebServer(server.netns, SERVER_TUNNEL_ADDRESS, WEB_PORT);
  }

  private async masquerade(netns: string) {
    const rules = [
      'table ip nimbrel {',
      '  chain post {',
      '    type nat hook postrouting priority srcnat; policy accept;',
      `    ip saddr ${TUNNEL_SUBNET} oifname "eth0" masquerade`,
      '  }',
      '}',
    ].join('\n');
    await new Promise<void>((resolve, reject) => {
      const child = spawn('ip', ['netns', 'exec', netns, 'nft', '-f', '-'], {
        stdio: ['pipe', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`nft failed: ${stderr.trim()}`)),
      );
      child.stdin.end(rules);
    });
  }

  /**
   * Starts a program inside one of the lab's namespaces (its PID is the program's own); the lab
   * stops it on close. With `ipc` the child gets Node's message channel.
   */
  spawnIn(
    netns: string,
    argv: string[],
    options: { ipc?: boolean; env?: NodeJS.ProcessEnv; cwd?: string } = {},
  ): ChildProcess {
    if (!this.namespaces.includes(netns))
      throw new Error(`${netns} is not a namespace of this lab`);
    // Children end with this process even when it is killed outright.
    const setpriv = findExecutable('setpriv');
    const guarded = setpriv ? [setpriv, '--pdeathsig', 'KILL', ...argv] : argv;
    const child = spawn('ip', ['netns', 'exec', netns, ...guarded], {
      stdio: ['ignore', 'pipe', 'pipe', ...(options.ipc ? (['ipc'] as const) : [])],
      env: options.env ?? process.env,
      cwd: options.cwd,
    });
    this.children.add(child);
    child.once('exit', () => this.children.delete(child));
    return child;
  }

  private async startWebServer(netns: string, host: string, port: number): Promise<void> {
    const child = this.spawnIn(netns, [process.execPath, '-e', WEB_SERVER, host, String(port)]);
    await waitForOutput(child, 'listening', `Web server in ${netns}`);
  }

  /** Stops what the lab started, by PID, then removes its namespaces by name. */
  async close(): Promise<void> {
    openLabs.delete(this);
    for (const server of this.wireguardServers) await server.stop().catch(() => undefined);
    for (const child of this.children) {
      child.kill('SIGTERM');
      await new Promise((resolve) => {
        const timer = setTimeout(resolve, 1000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve(undefined);
        });
      });
    }
    this.closeSync();
  }

  /** The synchronous part of cleanup, also run when Node exits. */
  closeSync(): void {
    openLabs.delete(this);
    for (const child of this.children) {
      if (child.exitCode === null && child.pid) spawnSync('kill', ['-KILL', String(child.pid)]);
    }
    for (const name of [...this.namespaces].reverse()) removeNamespaceSync(name);
    this.namespaces.length = 0;
    for (const server of this.servers) {
      const socket = socketPathOf(server.interfaceName);
      if (existsSync(socket)) unlinkSync(socket);
    }
    const clientSocket = socketPathOf(this.clientInterface);
    if (existsSync(clientSocket)) unlinkSync(clientSocket);
  }
}

/**
 * Waits until a child prints `text` on standard output; fails when it ends first or is slow.
 * Failures quote only its error output, since its standard output may hold demo secrets.
 */
export function waitForOutput(
  child: ChildProcess,
  text: string,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    const done = (error?: Error) => {
      clearTimeout(timer);
      child.stdout?.off('data', onOut);
      child.stderr?.off('data', onErr);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve();
    };
    const onOut = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(text)) done();
    };
    const onErr = (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000));
    const onExit = (code: number | null) =>
      done(new Error(`${what} ended (${code}): ${errors.trim()}`));
    const timer = setTimeout(
      () => done(new Error(`${what} did not start in time: ${errors.trim()}`)),
      timeoutMs,
    );
    child.stdout?.on('data', onOut);
    child.stderr?.on('data', onErr);
    child.once('exit', onExit);
  });
}

/** Ends the processes inside one of our namespaces, then deletes it. */
function removeNamespaceSync(name: string): void {
  const pids = spawnSync('ip', ['netns', 'pids', name], { encoding: 'utf8' }).stdout ?? '';
  for (const pid of pids.split(/\s+/).filter(Boolean)) {
    try {
      process.kill(Number(pid), 'SIGKILL');
    } catch {
      // already gone
    }
  }
  spawnSync('ip', ['netns', 'delete', name]);
}
