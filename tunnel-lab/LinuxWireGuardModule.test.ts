// What the Linux tunnel module decides before any daemon runs; the real
// tunnels are exercised in test/tunnel.
import type { ConnectRequest, WireGuardStateEvent } from '@/platform/wireguard/types';
import { generateKeyPair, generatePresharedKey, publicKeyOf } from './keys';
import { LinuxWireGuardModule } from './LinuxWireGuardModule';

/**
 * Shared by all requests, so that a test can search an error text for it.
 */
const secretKey = generateKeyPair().privateKey;
// Nothing here may start a process or touch an interface.
const missing = '/nonexistent/wireguard-go';

/**
 * Builds a new valid request on each call and lets `change` spoil one part of it. A refusal is
 * then due to that change alone, and nothing carries over to the next test.
 */
function request(change: (request: ConnectRequest) => void = () => undefined): ConnectRequest {
  const base: ConnectRequest = {
    interface: { privateKey: secretKey, addresses: ['10.64.0.2/32'], mtu: 1420, dns: [] },
    peer: {
      publicKey: generateKeyPair().publicKey,
      presharedKey: generatePresharedKey(),
      endpoint: '198.18.16.2:51820',
      persistentKeepalive: 25,
      allowedIps: ['0.0.0.0/0', '::/0'],
    },
    notificationTitle: 'WireGuard VPN',
    notificationDescription: 'Connected via WireGuard',
    monitors: null,
  };
  change(base);
  return base;
}

describe('the Linux tunnel module without a running tunnel', () => {
  it('reports "no-daemon" when wireguard-go is not installed, and refuses to connect', async () => {
    // No executable is found at this path, so the module starts in "no-daemon" instead of
    // "disconnected".
    const tunnel = new LinuxWireGuardModule({ interfaceName: 'nbtest0', binary: missing });
    const states: WireGuardStateEvent[] = [];
    tunnel.addListener('WireGuardStateChanged', (event) => states.push(event));

    await expect(tunnel.getStatus()).resolves.toEqual({ state: 'no-daemon' });
    // The request itself is valid, so it passes the checks and fails at the missing daemon, before
    // any state is set.
    await expect(tunnel.connect(request())).rejects.toThrow('wireguard-go is not installed');
    await tunnel.disconnect();
    // The one event is the current state told to a new listener. The refused connect reports
    // nothing, and `disconnect` leaves "no-daemon" as it is.
    expect(states).toEqual([{ state: 'no-daemon' }]);
  });

  it('tells each new listener the current state, unless it is removed first', async () => {
    const tunnel = new LinuxWireGuardModule({ interfaceName: 'nbtest0', binary: missing });
    const kept: WireGuardStateEvent[] = [];
    const removed: WireGuardStateEvent[] = [];
    tunnel.addListener('WireGuardStateChanged', (event) => kept.push(event));
    // Removed within the same tick, before the first state has been delivered.
    tunnel.addListener('WireGuardStateChanged', (event) => removed.push(event)).remove();
    // Listeners hear the current state only after `addListener` has returned; this gives that
    // delivery its turn.
    await Promise.resolve();
    expect(kept).toEqual([{ state: 'no-daemon' }]);
    expect(removed).toEqual([]);
  });

  // Each row spoils one field and names part of the expected error. `connect` checks the request
  // before it looks for the daemon, so these messages come instead of "wireguard-go is not
  // installed". The bad private key contains the whole real one, so an error quoting it would be
  // noticed. The line break matters because the daemon's settings are sent as lines of
  // `key=value`: unchecked, the text after it would arrive as a setting of its own. The MTU of 100
  // is below the minimum of 576.
  it.each([
    [
      'a private key that is not a key',
      (r: ConnectRequest) => (r.interface.privateKey = 'x' + secretKey),
      'Invalid private key',
    ],
    [
      'a preshared key that is not a key',
      (r: ConnectRequest) => (r.peer.presharedKey = 'short'),
      'Invalid preshared key',
    ],
    [
      'a host name as endpoint',
      (r: ConnectRequest) => (r.peer.endpoint = 'vpn.example.com:51820'),
      'Invalid endpoint',
    ],
    [
      'an allowed IP with a line break',
      (r: ConnectRequest) => (r.peer.allowedIps = ['0.0.0.0/0\nlisten_port=1']),
      'Invalid address',
    ],
    [
      'an address that is not one',
      (r: ConnectRequest) => (r.interface.addresses = ['10.64.0.2; reboot']),
      'Invalid address',
    ],
    ['an MTU too small for IP', (r: ConnectRequest) => (r.interface.mtu = 100), 'Invalid MTU 100'],
    [
      'a negative keepalive',
      (r: ConnectRequest) => (r.peer.persistentKeepalive = -1),
      'Invalid persistent keepalive',
    ],
  ])(
    'refuses %s before starting anything, without quoting secrets',
    async (_name, change, message) => {
      const tunnel = new LinuxWireGuardModule({ interfaceName: 'nbtest0', binary: missing });
      const broken = request(change);
      // Turns the rejection into a value, so that several checks can look at one error. Had
      // `connect` succeeded, the text would be "undefined" and the first check would fail.
      const failure = await tunnel.connect(broken).catch((error: Error) => error);
      expect(String(failure)).toContain(message);
      expect(String(failure)).not.toContain(secretKey);
      // Every string contains the empty one, so a request without a preshared key searches for a
      // NUL character instead.
      expect(String(failure)).not.toContain(broken.peer.presharedKey || '\u0000');
      expect(tunnel.pid).toBeNull();
    },
  );

  it('refuses a connect request with a broken monitor configuration', async () => {
    const tunnel = new LinuxWireGuardModule({ interfaceName: 'nbtest0', binary: missing });
    // The traffic monitor has nothing but an id; the cast gets it past the type check. Monitors
    // are checked before the daemon is looked for, so this error comes first.
    const broken = request(
      (r) => (r.monitors = { timers: [], trafficMonitors: [{ id: 'x' }] } as never),
    );
    await expect(tunnel.connect(broken)).rejects.toThrow('Invalid monitor configuration');
  });

  it('generates real WireGuard key pairs', async () => {
    const tunnel = new LinuxWireGuardModule({ interfaceName: 'nbtest0', binary: missing });
    const pair = await tunnel.generateKeypair();
    // Deriving the public key again from the private one proves that the two belong together; no
    // daemon is needed for it.
    expect(publicKeyOf(pair.privateKey)).toBe(pair.publicKey);
  });

  it('keeps the notification texts and refuses a broken monitor configuration', async () => {
    const tunnel = new LinuxWireGuardModule({ interfaceName: 'nbtest0', binary: missing });
    await tunnel.updateNotification('VPN connected', '80% of data limit used');
    expect(tunnel.notification).toEqual({ title: 'VPN connected', text: '80% of data limit used' });
    // The traffic monitors are missing from this JSON. Parsing comes before the assignment, so a
    // refused configuration leaves the earlier one in place.
    await expect(tunnel.updateMonitorConfig('{"timers":[]}')).rejects.toThrow(
      'Invalid monitor configuration',
    );
  });

  // Linux allows interface names of up to 15 characters, and the second one has 21. The name also
  // identifies the daemon's socket, so a path such as `../escape` must not get through.
  it.each(['', 'a-name-longer-than-15', '../escape', 'has space'])(
    'refuses the interface name %j',
    (name) => {
      // The constructor checks the name before it searches for the daemon, so the result is the
      // same whether or not `wireguard-go` is installed.
      expect(() => new LinuxWireGuardModule({ interfaceName: name })).toThrow(
        'Invalid interface name',
      );
    },
  );
});
