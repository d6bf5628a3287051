// The server end of a WireGuard tunnel on Linux: one userspace daemon
// listening on a UDP port, with peers added and removed at run time. Used by
// the tunnel tests' network lab and the local service.
import { formatCidr, parseCidr } from './addresses';
import { findExecutable, ip } from './commands';
import { hexToKey, keyToHex, publicKeyOf } from './keys';
import { uapiGet, uapiSet, type UapiEntry, type UapiPeer } from './uapi';
import { WireguardGoProcess } from './wireguardGo';

export interface WireGuardServerOptions {
  interfaceName: string;
  netns: string | null;
  privateKey: string;
  listenPort: number;
  /** The server's own tunnel address with the tunnel's prefix, e.g. "10.64.0.1/16". */
  address: string;
  mtu?: number;
}

export interface ServerPeer {
  publicKey: string;
  presharedKey?: string | null;
  allowedIps: string[];
}

/** A peer as the server's socket reports it, with its key in Base64 as the app spells keys. */
export type ServerPeerState = Omit<UapiPeer, 'publicKey'> & { publicKey: string };

export class WireGuardServer {
  readonly publicKey: string;

  private constructor(
    private readonly daemon: WireguardGoProcess,
    readonly options: WireGuardServerOptions,
  ) {
    this.publicKey = publicKeyOf(options.privateKey);
  }

  get pid(): number {
    return this.daemon.pid;
  }

  get interfaceName(): string {
    return this.options.interfaceName;
  }

  get isRunning(): boolean {
    return !this.daemon.hasEnded;
  }

  static async start(options: WireGuardServerOptions): Promise<WireGuardServer> {
    const binary = findExecutable('wireguard-go');
    if (!binary) throw new Error('wireguard-go is not installed');
    const address = parseCidr(options.address);
    const daemon = await WireguardGoProcess.start({
      binary,
      interfaceName: options.interfaceName,
      netns: options.netns,
    });
    const server = new WireGuardServer(daemon, options);
    try {
      await uapiSet(daemon.socketPath, [
        ['private_key', keyToHex(options.privateKey, 'server private key')],
        ['listen_port', options.listenPort],
      ]);
      const name = options.interfaceName;
      await ip(options.netns, [
        `-${address.family}`,
        'address',
        'add',
        formatCidr(address),
        'dev',
        name,
      ]);
      await ip(options.netns, [
        'link',
        'set',
        'dev',
        name,
        'mtu',
        String(options.mtu ?? 1420),
        'up',
      ]);
    } catch (error) {
      await server.stop().catch(() => undefined);
      throw error;
    }
    return server;
  }

  /** Adds a peer, or replaces the allowed IPs and preshared key of one with the same key. */
  async addPeer(peer: ServerPeer): Promise<void> {
    const entries: UapiEntry[] = [['public_key', keyToHex(peer.publicKey, 'peer public key')]];
    if (peer.presharedKey) {
      entries.push(['preshared_key', keyToHex(peer.presharedKey, 'preshared key')]);
    }
    entries.push(
      ['replace_allowed_ips', true],
      ...peer.allowedIps.map((text): UapiEntry => ['allowed_ip', formatCidr(parseCidr(text))]),
    );
    await uapiSet(this.daemon.socketPath, entries);
  }

  async removePeer(publicKey: string): Promise<void> {
    await uapiSet(this.daemon.socketPath, [
      ['public_key', keyToHex(publicKey, 'peer public key')],
      ['remove', true],
    ]);
  }

  async peers(): Promise<ServerPeerState[]> {
    const device = await uapiGet(this.daemon.socketPath);
    return device.peers.map((peer) => ({ ...peer, publicKey: hexToKey(peer.publicKey) }));
  }

  async stop(): Promise<void> {
    await this.daemon.stop();
  }
}
