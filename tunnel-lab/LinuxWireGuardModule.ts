// The tunnel module on Linux, for tests and tools under Node: a real
// WireGuard tunnel through the userspace daemon, optionally inside a network
// namespace, with the same operations and events as the app's native module.
// Never part of the app bundle.
import { WireGuardEventHub } from '@/platform/wireguard/eventHub';
import { handshakeAgeSec } from '@/platform/wireguard/handshake';
import {
  PERMISSION_REVOKED,
  type ConnectRequest,
  type MonitorConfig,
  type NativeKeyPair,
  type Subscription,
  type WireGuardEventName,
  type WireGuardEvents,
  type WireGuardModule,
  type WireGuardState,
  type WireGuardStatus,
} from '@/platform/wireguard/types';
import {
  formatCidr,
  formatEndpoint,
  parseCidr,
  parseEndpoint,
  tunnelRoutes,
  type Cidr,
  type Endpoint,
} from './addresses';
import { findExecutable, ip } from './commands';
import { IpBatch } from './ipBatch';
import { generateKeyPair, keyToHex } from './keys';
import { MonitorSchedule, checkMonitors, parseMonitorConfig } from './monitors';
import {
  establishedConnectionsOf,
  fromTunnelAddresses,
  resetConnections,
  strandedByTunnel,
} from './sockets';
import { latestHandshake, uapiGet, uapiSet, type UapiEntry } from './uapi';
import { NetworkWatch, underlayDefaultRoute } from './networkWatch';
import { WireguardGoProcess, validateInterfaceName } from './wireguardGo';

export interface LinuxWireGuardOptions {
  /** The tunnel interface; unique on the machine (it names the daemon's socket too). */
  interfaceName: string;
  /** Network namespace for the tunnel; the current one when null or missing. */
  netns?: string | null;
  /** The daemon; "wireguard-go" from PATH when missing. */
  binary?: string;
  statsIntervalMs?: number;
  /** How often counters and the handshake are read. */
  pollIntervalMs?: number;
}

export interface TunnelPlan {
  addresses: Cidr[];
  mtu: number;
  endpoint: Endpoint;
  routes: Cidr[];
  uapi: UapiEntry[];
}

/** The first wait between polls while the tunnel connects; it doubles up to the poll interval. */
const FIRST_POLL_MS = 5;

/** Checks the request and turns it into settings; errors never quote a key. */
export function planTunnel(request: ConnectRequest): TunnelPlan {
  const { interface: iface, peer } = request;
  const endpoint = parseEndpoint(peer.endpoint);
  const allowed = peer.allowedIps.map(parseCidr);
  if (!Number.isInteger(iface.mtu) || iface.mtu < 576 || iface.mtu > 65535) {
    throw new Error(`Invalid MTU ${iface.mtu}`);
  }
  const keepalive = peer.persistentKeepalive;
  if (!Number.isInteger(keepalive) || keepalive < 0 || keepalive > 65535) {
    throw new Error(`Invalid persistent keepalive ${keepalive}`);
  }
  const uapi: UapiEntry[] = [
    ['private_key', keyToHex(iface.privateKey, 'private key')],
    ['replace_peers', true],
    ['public_key', keyToHex(peer.publicKey, 'peer public key')],
  ];
  if (peer.presharedKey) uapi.push(['preshared_key', keyToHex(peer.presharedKey, 'preshared key')]);
  uapi.push(
    ['endpoint', formatEndpoint(endpoint)],
    ['persistent_keepalive_interval', keepalive],
    ['replace_allowed_ips', true],
    ...allowed.map((cidr): UapiEntry => ['allowed_ip', formatCidr(cidr)]),
  );
  return {
    addresses: iface.addresses.map(parseCidr),
    mtu: iface.mtu,
    endpoint,
    routes: tunnelRoutes(peer.allowedIps),
    uapi,
  };
}

class CancelledError extends Error {
  constructor() {
    super('Connect cancelled by disconnect');
  }
}

/** One running tunnel: the daemon, what was set up around it, and its watchers. */
class TunnelSession {
  daemon: WireguardGoProcess | null = null;
  connected = false;
  stopping = false;
  private hostRoute: string[] | null = null;
  private endpoint: Endpoint | null = null;
  private peerKey: UapiEntry | null = null;
  private networkWatch: Promise<NetworkWatch | null> = Promise.resolve(null);
  private addresses: string[] = [];
  private pollTimer: NodeJS.Timeout | null = null;
  private monitors: MonitorSchedule | null = null;
  private totalBytes = 0;
  /** The latest handshake of any peer, as the daemon keeps it. */
  lastHandshake = { sec: 0, nsec: 0 };
  private lastStats: { at: number; rx: number; tx: number } | null = null;

  constructor(
    private readonly owner: LinuxWireGuardModule,
    private readonly options: Required<Omit<LinuxWireGuardOptions, 'binary'>> & { binary: string },
  ) {}

  private get netns() {
    return this.options.netns;
  }

  private get name() {
    return this.options.interfaceName;
  }

  async start(plan: TunnelPlan, monitors: MonitorConfig | null, cancelled: () => boolean) {
    const step = () => {
      if (cancelled()) throw new CancelledError();
    };
    const daemon = this.startDaemon();
    // While the daemon comes up, one ip process looks up the server's way on the underlay (the
    // tunnel's routes are not there yet) and then waits to set the tunnel up.
    const batch = new IpBatch(this.netns);
    try {
      const hostRoute = this.hostRouteFor(batch, plan.endpoint);
      hostRoute.catch(() => undefined);
      const running = await daemon;
      this.daemon = running;
      void running.ended.then((end) => {
        if (!this.stopping) this.owner.onDaemonEnded(this, end.code, end.signal);
      });
      step();
      await uapiSet(running.socketPath, plan.uapi);
      step();
      const route = await hostRoute;
      step();
      this.addresses = plan.addresses.map((address) => address.address);
      // The server's own route comes before the tunnel's, so that the handshake, which starts
      // when the link comes up, never enters the tunnel.
      const dev = ['dev', this.name];
      const commands: string[][] = [
        ...plan.addresses.map((address) => ['address', 'add', formatCidr(address), ...dev]),
        ['link', 'set', ...dev, 'mtu', String(plan.mtu), 'up'],
        ...(route ? [route] : []),
        ...plan.routes.map((cidr) => ['route', 'add', formatCidr(cidr), ...dev]),
      ];
      // Removed by `stop` even when the set-up fails before it: removing a route that is not
      // there does no harm.
      this.hostRoute = route;
      await batch.finish(commands);
    } finally {
      batch.abort();
    }
    await establishedConnectionsOf(this.daemon.pid)
      .then((connections) => strandedByTunnel(this.netns, this.name, this.addresses, connections))
      .then((stranded) => resetConnections(this.netns, stranded))
      .catch(() => undefined);
    step();
    this.setMonitors(monitors);
    this.poll(0);
    this.endpoint = plan.endpoint;
    this.peerKey = plan.uapi.find(([key]) => key === 'public_key') ?? null;
  }

  /** Once connected, so that bringing the tunnel up starts nothing more than before. */
  private watchNetwork() {
    this.networkWatch = NetworkWatch.start(this.netns, this.name, (network) =>
      this.onNetworkChanged(network),
    ).catch(() => null);
  }

  /**
   * The network under the tunnel changed. Its packets to the server must keep to the underlay:
   * when the server's own route went with the old network, it is laid again over the new default
   * route (Android protects the tunnel's socket and binds it to the new network instead). Then
   * WireGuard roams by itself, and the change is reported.
   */
  private async onNetworkChanged(network: string) {
    const endpoint = this.endpoint;
    if (this.stopping || !endpoint) return;
    try {
      const found = JSON.parse(
        await ip(this.netns, ['-j', 'route', 'get', endpoint.host]).catch(() => '[]'),
      ) as { dev?: string }[];
      if (!found[0]?.dev || found[0].dev === this.name) {
        const via = await underlayDefaultRoute(this.netns, endpoint.family, this.name);
        if (via?.dev && !this.stopping) {
          const host = `${endpoint.host}/${endpoint.family === 4 ? 32 : 128}`;
          const gateway = via.gateway ? ['via', via.gateway] : [];
          await ip(this.netns, ['route', 'replace', host, ...gateway, 'dev', via.dev]);
          this.hostRoute = ['route', 'add', host, ...gateway, 'dev', via.dev];
        }
      }
      // A fresh endpoint forgets the source address of the old network, so the very next packet
      // leaves from the new one instead of after WireGuard's own 15 s retry.
      const daemon = this.daemon;
      if (daemon && this.peerKey && !this.stopping) {
        await uapiSet(daemon.socketPath, [
          this.peerKey,
          ['update_only', true],
          ['endpoint', formatEndpoint(endpoint)],
        ]);
      }
    } catch {
      // The network is still settling; its next change tries again.
    }
    if (!this.stopping) this.owner.emit('WireGuardNetworkChanged', { network: network || null });
  }

  /**
   * The route that keeps the server's address on the underlay, as wg-quick does, so that the
   * tunnel's own packets never enter the tunnel; null when there is one already, which stays
   * and is not ours to remove.
   */
  private async hostRouteFor(batch: IpBatch, endpoint: Endpoint): Promise<string[] | null> {
    const host = `${endpoint.host}/${endpoint.family === 4 ? 32 : 128}`;
    // "table all" lists both address families; the main table is the one ours would go to.
    const listing = ['route', 'show', 'table', 'all', 'exact', host];
    let found: { gateway?: string; dev?: string }[];
    let existing: { table?: string }[];
    try {
      found = (await batch.query(['route', 'get', endpoint.host])) as typeof found;
      existing = (await batch.query(listing)) as typeof existing;
    } catch {
      throw new Error(`No route to the server at ${endpoint.host}`);
    }
    const via = found[0];
    if (!via?.dev) throw new Error(`No route to the server at ${endpoint.host}`);
    if (existing.some((entry) => (entry.table ?? 'main') === 'main')) return null;
    return ['route', 'add', host, ...(via.gateway ? ['via', via.gateway] : []), 'dev', via.dev];
  }

  private async startDaemon(): Promise<WireguardGoProcess> {
    const options = { binary: this.options.binary, interfaceName: this.name, netns: this.netns };
    try {
      return await WireguardGoProcess.start(options);
    } catch (error) {
      // An interface of this name that outlived its owner keeps the daemon from making its own.
      if (!(await this.removeLeftoverInterface())) throw error;
      return WireguardGoProcess.start(options);
    }
  }

  /** Removes an interface of the tunnel's name; true when there was one. */
  private async removeLeftoverInterface(): Promise<boolean> {
    try {
      await ip(this.netns, ['link', 'show', 'dev', this.name]);
    } catch {
      return false;
    }
    await ip(this.netns, ['link', 'delete', 'dev', this.name]);
    return true;
  }

  setMonitors(config: MonitorConfig | null) {
    this.monitors?.stop();
    this.monitors = config
      ? new MonitorSchedule(config, this.totalBytes, (event) =>
          this.owner.emit('MonitorEvent', event),
        )
      : null;
  }

  /**
   * A new configuration counts from the bytes of the moment it arrives: the counters are read
   * now, since the last poll may be up to a poll interval old.
   */
  async replaceMonitors(config: MonitorConfig | null) {
    const counters = await this.readDevice();
    if (this.stopping) return;
    if (counters) this.totalBytes = counters.rx + counters.tx;
    this.setMonitors(config);
  }

  /** Polls soon and often at first, so that "connected" follows the first handshake closely. */
  private poll(delayMs: number) {
    this.pollTimer = setTimeout(async () => {
      await this.readCounters();
      if (this.stopping) return;
      const interval = this.options.pollIntervalMs;
      this.poll(
        this.connected ? interval : Math.min(interval, Math.max(FIRST_POLL_MS, delayMs * 2)),
      );
    }, delayMs);
  }

  /** The peers' byte counters and latest handshake; null while the daemon is going away. */
  private async readDevice(): Promise<{
    rx: number;
    tx: number;
    handshake: { sec: number; nsec: number };
  } | null> {
    const daemon = this.daemon;
    if (!daemon || daemon.hasEnded) return null;
    const counters = { rx: 0, tx: 0, handshake: { sec: 0, nsec: 0 } };
    try {
      const device = await uapiGet(daemon.socketPath);
      for (const peer of device.peers) {
        counters.rx += peer.rxBytes;
        counters.tx += peer.txBytes;
      }
      counters.handshake = latestHandshake(device.peers);
    } catch {
      // The daemon is going away; its end is reported by the process watcher.
      return null;
    }
    return counters;
  }

  private async readCounters() {
    const counters = await this.readDevice();
    if (!counters || this.stopping) return;
    const { rx, tx, handshake } = counters;
    this.totalBytes = rx + tx;
    this.lastHandshake = handshake;
    if (!this.connected && handshake.sec > 0) {
      this.connected = true;
      this.owner.onSessionConnected(this);
      // Spawning the watcher blocks the event loop for a moment: not on the connect's own path.
      setTimeout(() => {
        if (!this.stopping) this.watchNetwork();
      }, 0);
    }
    this.monitors?.onBytes(this.totalBytes);
    const now = Date.now();
    if (!this.lastStats) {
      this.lastStats = { at: now, rx, tx };
    } else if (this.connected && now - this.lastStats.at >= this.options.statsIntervalMs) {
      const seconds = (now - this.lastStats.at) / 1000;
      this.owner.emit('WireGuardStats', {
        rxBandwidth: Math.round((rx - this.lastStats.rx) / seconds),
        txBandwidth: Math.round((tx - this.lastStats.tx) / seconds),
        rxBytes: rx,
        txBytes: tx,
        handshakeAgeSec: handshakeAgeSec(handshake, now),
      });
      this.lastStats = { at: now, rx, tx };
    }
  }

  /** Undoes everything `start` did, as far as it got; fails only when the tunnel is still up. */
  async stop() {
    this.stopping = true;
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.monitors?.stop();
    await (await this.networkWatch)?.stop();
    let failure: unknown = null;
    try {
      await this.daemon?.stop();
    } catch (error) {
      failure = error;
    }
    // The interface goes with its daemon; one that outlived it is removed by name.
    try {
      await this.removeLeftoverInterface();
    } catch (error) {
      failure ??= error;
    }
    if (this.hostRoute) {
      const route = this.hostRoute.map((part) => (part === 'add' ? 'delete' : part));
      this.hostRoute = null;
      await ip(this.netns, route).catch(() => undefined);
    }
    if (this.addresses.length > 0) {
      await fromTunnelAddresses(this.netns, this.addresses)
        .then((stranded) => resetConnections(this.netns, stranded))
        .catch(() => undefined);
    }
    if (failure) throw failure;
  }
}

export class LinuxWireGuardModule implements WireGuardModule {
  private readonly options: Required<Omit<LinuxWireGuardOptions, 'binary'>> & {
    binary: string | null;
  };
  private state: WireGuardState;
  private readonly events = new WireGuardEventHub(() => this.state);
  private session: TunnelSession | null = null;
  private monitorConfig: MonitorConfig | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** Bumped by every connect and disconnect; a connect that sees a newer one gives up. */
  private generation = 0;
  private notificationTexts = { title: '', text: '' };

  constructor(options: LinuxWireGuardOptions) {
    this.options = {
      interfaceName: validateInterfaceName(options.interfaceName),
      netns: options.netns ?? null,
      binary: findExecutable(options.binary ?? 'wireguard-go'),
      statsIntervalMs: options.statsIntervalMs ?? 1000,
      pollIntervalMs: options.pollIntervalMs ?? 100,
    };
    this.state = this.options.binary ? 'disconnected' : 'no-daemon';
  }

  // Test API -------------------------------------------------------------------------------

  /** PID of the running daemon, or null. */
  get pid(): number | null {
    const daemon = this.session?.daemon;
    return daemon && !daemon.hasEnded ? daemon.pid : null;
  }

  get interfaceName(): string {
    return this.options.interfaceName;
  }

  get notification(): { title: string; text: string } {
    return { ...this.notificationTexts };
  }

  /**
   * The system takes the VPN away from the app, as Android's `onRevoke` does when another VPN app
   * takes over: the tunnel comes down and is reported "disconnected" with "VPN permission revoked".
   */
  async revokePermission(): Promise<void> {
    this.generation++;
    await this.serialize(async () => {
      await this.stopSession().catch(() => undefined);
      this.setState('disconnected', PERMISSION_REVOKED);
    });
  }

  // Contract -------------------------------------------------------------------------------

  addListener<E extends WireGuardEventName>(
    event: E,
    handler: (payload: WireGuardEvents[E]) => void,
  ): Subscription {
    return this.events.addListener(event, handler);
  }

  async getStatus(): Promise<WireGuardStatus> {
    const session = this.session;
    if (!session?.connected) return { state: this.state };
    return {
      state: this.state,
      handshakeAgeSec: handshakeAgeSec(session.lastHandshake, Date.now()),
    };
  }

  async connect(request: ConnectRequest): Promise<void> {
    const plan = planTunnel(request);
    const monitors = request.monitors ? checkMonitors(request.monitors) : null;
    const binary = this.options.binary;
    if (!binary) throw new Error('wireguard-go is not installed');
    const ticket = ++this.generation;
    const cancelled = () => ticket !== this.generation;
    this.notificationTexts = {
      title: request.notificationTitle,
      text: request.notificationDescription,
    };
    await this.serialize(async () => {
      if (cancelled()) throw new CancelledError();
      await this.stopSession();
      if (monitors) this.monitorConfig = monitors;
      const session = new TunnelSession(this, { ...this.options, binary });
      this.session = session;
      this.setState('connecting');
      try {
        await session.start(plan, this.monitorConfig, cancelled);
      } catch (error) {
        await this.stopSession().catch(() => undefined);
        this.setState('disconnected');
        throw error;
      }
    });
  }

  async disconnect(): Promise<void> {
    this.generation++;
    await this.serialize(async () => {
      await this.stopSession();
      if (this.state !== 'no-daemon') this.setState('disconnected');
    });
  }

  async generateKeypair(): Promise<NativeKeyPair> {
    return generateKeyPair();
  }

  async updateNotification(title: string, text: string): Promise<void> {
    this.notificationTexts = { title, text };
  }

  async updateMonitorConfig(json: string): Promise<void> {
    this.monitorConfig = parseMonitorConfig(json);
    await this.session?.replaceMonitors(this.monitorConfig);
  }

  // Internals ------------------------------------------------------------------------------

  /** @internal */
  emit<E extends WireGuardEventName>(event: E, payload: WireGuardEvents[E]) {
    this.events.emit(event, payload);
  }

  /** @internal */
  onSessionConnected(session: TunnelSession) {
    if (session === this.session) this.setState('connected');
  }

  /** @internal */
  onDaemonEnded(session: TunnelSession, code: number | null, signal: string | null) {
    void this.serialize(async () => {
      if (session !== this.session) return;
      await this.stopSession().catch(() => undefined);
      const how = signal ? `signal ${signal}` : `exit code ${code}`;
      this.setState('disconnected', `The tunnel stopped unexpectedly (${how})`);
    });
  }

  private setState(state: WireGuardState, error?: string) {
    if (state === this.state && !error) return;
    this.state = state;
    this.emit('WireGuardStateChanged', error ? { state, error } : { state });
  }

  private async stopSession() {
    const session = this.session;
    if (!session) return;
    this.session = null;
    await session.stop();
  }

  private serialize<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
