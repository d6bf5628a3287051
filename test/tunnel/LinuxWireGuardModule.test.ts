// The Linux tunnel module against a real WireGuard server in a network lab.
import { existsSync } from 'node:fs';

import { run } from '@tunnel-lab/commands';
import { LinuxWireGuardModule } from '@tunnel-lab/LinuxWireGuardModule';
import { socketPathOf } from '@tunnel-lab/wireguardGo';
import type {
  MonitorEvent,
  WireGuardStateEvent,
  WireGuardStatsEvent,
} from '@/platform/wireguard/types';

import {
  CLIENT_TUNNEL_ADDRESS,
  CLIENT_UNDERLAY,
  describeWithTunnels,
  PUBLIC_WEB,
  TunnelLab,
  waitForOutput,
  type FetchResult,
} from './netns';
import { isAlive, waitFor } from '@test/waitFor';

// Drives the tunnel module end to end against one network lab that the whole file shares, with a
// new module instance before each test. A test typically connects with a request from the lab,
// waits until the listeners have collected a "connected" state, and then compares the module's
// events with what fetches, routes, interfaces and processes show in the client's namespace.
// Events arrive on their own time, so tests poll the shared arrays with `waitFor`, whose 5000 ms
// default ends before this Jest limit and names the failed wait. Every test ends with a
// disconnect, which frees the interface name for the next one.
jest.setTimeout(20000);

// Holds one connection to the public web server and one on loopback, and says which one breaks.
const TWO_CONNECTIONS = `
const net = require('node:net');
const [host, port] = process.argv.slice(1);
const local = net.createServer((socket) => socket.on('error', () => undefined));
local.listen(0, '127.0.0.1', () => {
  let open = 0;
  const hold = (name, socket) => {
    socket.on('connect', () => ++open === 2 && process.stdout.write('ready\\n'));
    socket.on('error', (error) => process.stdout.write(name + ' ' + error.code + '\\n'));
  };
  hold('public', net.connect(Number(port), host));
  hold('loopback', net.connect(local.address().port, '127.0.0.1'));
});
`;

/**
 * Parses the body only on status 200, so a failed fetch gives undefined and shows up as a plain
 * mismatch in the assertion instead of a JSON error.
 */
function ipSeen(result: FetchResult): string | undefined {
  return result.status === 200 ? (JSON.parse(result.text) as { ip: string }).ip : undefined;
}

describeWithTunnels('Linux tunnel module', () => {
  let lab: TunnelLab;
  let tunnel: LinuxWireGuardModule;
  let states: WireGuardStateEvent[];
  let stats: WireGuardStatsEvent[];
  let monitorEvents: MonitorEvent[];

  beforeAll(async () => {
    lab = await TunnelLab.create();
  });

  afterAll(async () => {
    // When creating the lab fails, this hook still runs with `lab` unset; the `?.` keeps a second
    // error from joining the first.
    await lab?.close();
  });

  // Replaces the shared tunnel and empties the event lists, so call it before connecting. A test
  // may call it again for another poll interval, but `afterEach` disconnects only the latest
  // instance. The listeners look the arrays up when an event arrives, so a late event of an
  // earlier instance would land in the new lists.
  function useTunnel(pollIntervalMs?: number) {
    tunnel = new LinuxWireGuardModule({
      interfaceName: lab.clientInterface,
      netns: lab.clientNetns,
      statsIntervalMs: 250,
      pollIntervalMs,
    });
    states = [];
    stats = [];
    monitorEvents = [];
    tunnel.addListener('WireGuardStateChanged', (event) => states.push(event));
    tunnel.addListener('WireGuardStats', (event) => stats.push(event));
    tunnel.addListener('MonitorEvent', (event) => monitorEvents.push(event));
  }

  beforeEach(() => useTunnel());

  afterEach(async () => {
    // Also runs after tests that have already disconnected, lost the daemon or failed to connect,
    // so it relies on a disconnect without a tunnel being accepted.
    await tunnel.disconnect();
  });

  // Searches the whole history, not the latest state: it suits the first connect of a test, but
  // after a reconnect it would return at once on the old event.
  const connected = () => waitFor(() => states.some((event) => event.state === 'connected'));

  it('reports connected after a real handshake and carries HTTP to a host only the tunnel reaches', async () => {
    const server = lab.servers[0]!;
    // Without a tunnel the fetch has to fail; otherwise the success further down would prove
    // nothing about the tunnel.
    expect((await lab.clientFetch(server.webUrl, 500)).error).toBeDefined();

    await tunnel.connect(lab.connectRequest());
    await connected();

    // The leading "disconnected" is the state before connecting, which a new listener is told on
    // subscribing.
    expect(states.map((event) => event.state)).toEqual(['disconnected', 'connecting', 'connected']);
    expect(await tunnel.getStatus()).toEqual({ state: 'connected' });
    // Asks the server for its view, finding this client by its public key; a handshake time of 0
    // would mean that none has taken place.
    const peer = (await server.wireguard!.peers()).find(
      (entry) => entry.publicKey === lab.clientKeys.publicKey,
    );
    expect(peer?.lastHandshakeSec).toBeGreaterThan(0);
    expect(ipSeen(await lab.clientFetch(server.webUrl))).toBe(CLIENT_TUNNEL_ADDRESS);
  });

  it.each([
    ['a full tunnel', 'server', ['0.0.0.0/0', '::/0']],
    ['a split tunnel', 'client', ['198.19.0.0/24']],
  ])('with %s the public web server sees the %s address', async (_name, seen, allowedIps) => {
    await tunnel.connect(lab.connectRequest({ allowedIps }));
    await connected();

    const expected = seen === 'server' ? lab.servers[0]!.publicAddress : CLIENT_UNDERLAY;
    expect(ipSeen(await lab.clientFetch(lab.publicWebUrl))).toBe(expected);
    expect(ipSeen(await lab.clientFetch(lab.servers[0]!.webUrl))).toBe(CLIENT_TUNNEL_ADDRESS);
  });

  it('reports throughput from the real transfer counters', async () => {
    await tunnel.connect(lab.connectRequest());
    await connected();

    expect((await lab.clientFetch(`${lab.servers[0]!.webUrl}/bytes/4000000`)).status).toBe(200);
    await waitFor(() => stats.some((event) => event.rxBandwidth > 1_000_000));
    const busy = stats.find((event) => event.rxBandwidth > 1_000_000)!;
    // A download also sends its request and acknowledgements, so the upward rate is above zero but
    // well under the downward one.
    expect(busy.txBandwidth).toBeGreaterThan(0);
    expect(busy.txBandwidth).toBeLessThan(busy.rxBandwidth);

    // With the download over, the rates fall back to (nearly) nothing.
    const seen = stats.length;
    // The first new sample may still cover the end of the download, so the one after it is judged.
    await waitFor(() => stats.length >= seen + 2);
    expect(stats.at(-1)!.rxBandwidth).toBeLessThan(10_000);
  });

  it('raises traffic monitors from real bytes and timers by elapsed time', async () => {
    const startedAt = Date.now();
    await tunnel.connect({
      ...lab.connectRequest(),
      monitors: {
        timers: [{ id: 'time_limit_exceeded', triggerAfterSeconds: 1 }],
        trafficMonitors: [
          { id: 'traffic_warning_80', triggerAtBytes: 400_000, direction: 'BOTH' },
          { id: 'traffic_limit_exceeded', triggerAtBytes: 1_000_000, direction: 'BOTH' },
        ],
      },
    });
    await connected();

    // 600,000 bytes pass the warning at 400,000 but stay under the limit of 1,000,000, even with
    // protocol overhead. The second fetch brings the total to at least 1,200,000 and passes the
    // limit.
    await lab.clientFetch(`${lab.servers[0]!.webUrl}/bytes/600000`);
    await waitFor(() => monitorEvents.some((event) => event.id === 'traffic_warning_80'));
    expect(monitorEvents.map((event) => event.id)).not.toContain('traffic_limit_exceeded');

    await lab.clientFetch(`${lab.servers[0]!.webUrl}/bytes/600000`);
    await waitFor(() => monitorEvents.some((event) => event.id === 'traffic_limit_exceeded'));
    await waitFor(() => monitorEvents.some((event) => event.id === 'time_limit_exceeded'));
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(1000);
    expect(monitorEvents).toEqual(
      expect.arrayContaining([
        { type: 'traffic', id: 'traffic_warning_80' },
        { type: 'traffic', id: 'traffic_limit_exceeded' },
        { type: 'timer', id: 'time_limit_exceeded' },
      ]),
    );
    // `arrayContaining` accepts extra entries and any order; the length shows that each monitor
    // fired just once.
    expect(monitorEvents).toHaveLength(3);
  });

  it('counts a replaced monitor configuration from its arrival, not from the last poll', async () => {
    // Polls a second apart (each with a statistics event), so the bytes sent right after one are
    // not yet counted when the configuration arrives.
    useTunnel(1000);
    await tunnel.connect(lab.connectRequest());
    await connected();
    const polled = stats.length;
    // Waiting for a fresh statistics event puts the download at the start of a poll interval, with
    // most of a second left before the next count.
    await waitFor(() => stats.length > polled, 3000);
    await lab.clientFetch(`${lab.servers[0]!.webUrl}/bytes/500000`);

    await tunnel.updateMonitorConfig(
      JSON.stringify({
        timers: [],
        trafficMonitors: [{ id: 'traffic_warning_80', triggerAtBytes: 300_000, direction: 'BOTH' }],
      }),
    );
    const afterReplacing = stats.length;
    // The next poll sees the 500,000 earlier bytes. Had they counted towards the new
    // configuration, its threshold of 300,000 would have fired here.
    await waitFor(() => stats.length > afterReplacing, 3000);
    expect(monitorEvents).toEqual([]);

    await lab.clientFetch(`${lab.servers[0]!.webUrl}/bytes/400000`);
    await waitFor(() => monitorEvents.length === 1);
    expect(monitorEvents).toEqual([{ type: 'traffic', id: 'traffic_warning_80' }]);
  });

  it('takes the tunnel down with "VPN permission revoked" when the permission goes', async () => {
    await tunnel.connect(lab.connectRequest());
    await connected();
    const pid = tunnel.pid!;
    await tunnel.revokePermission();
    expect(states.at(-1)).toEqual({ state: 'disconnected', error: 'VPN permission revoked' });
    expect(isAlive(pid)).toBe(false);
    expect(await lab.clientHasInterface(lab.clientInterface)).toBe(false);
  });

  it('disconnect stops the daemon and removes the interface, its routes and its socket', async () => {
    await tunnel.connect(lab.connectRequest());
    await connected();
    const pid = tunnel.pid!;
    expect(isAlive(pid)).toBe(true);
    // This host route keeps the encrypted packets to the server on the underlay; under a full
    // tunnel they would otherwise be routed into the tunnel itself.
    expect(await lab.clientRoutes()).toContain(
      `${lab.servers[0]!.publicAddress} via 198.18.1.1 dev eth0`,
    );

    await tunnel.disconnect();

    expect(states.at(-1)).toEqual({ state: 'disconnected' });
    expect(isAlive(pid)).toBe(false);
    expect(await lab.clientHasInterface(lab.clientInterface)).toBe(false);
    expect(existsSync(socketPathOf(lab.clientInterface))).toBe(false);
    expect(await lab.clientRoutes()).toEqual([
      'default via 198.18.1.1 dev eth0',
      '198.18.1.0/24 dev eth0 proto kernel scope link src 198.18.1.2',
    ]);
    expect(await lab.clientProcesses()).toEqual([]);
    expect((await lab.clientFetch(lab.servers[0]!.webUrl, 500)).error).toBeDefined();
  });

  it('a disconnect while the connect runs leaves no tunnel behind', async () => {
    // Deliberately not awaited, so that the disconnect arrives while the connect is still pending.
    const connecting = tunnel.connect(lab.connectRequest());
    const stopping = tunnel.disconnect();

    await expect(connecting).rejects.toThrow('Connect cancelled by disconnect');
    await stopping;
    expect(await tunnel.getStatus()).toEqual({ state: 'disconnected' });
    expect(await lab.clientHasInterface(lab.clientInterface)).toBe(false);
    expect(await lab.clientProcesses()).toEqual([]);
  });

  it('reports a daemon that ends by itself as disconnected with an error', async () => {
    await tunnel.connect(lab.connectRequest());
    await connected();

    // SIGKILL cannot be caught, so the daemon cleans up nothing itself and the module has to
    // notice its end and do so.
    process.kill(tunnel.pid!, 'SIGKILL');

    await waitFor(() => states.at(-1)?.state === 'disconnected');
    expect(states.at(-1)).toEqual({
      state: 'disconnected',
      error: 'The tunnel stopped unexpectedly (signal SIGKILL)',
    });
    expect(await lab.clientHasInterface(lab.clientInterface)).toBe(false);
    expect(await lab.clientRoutes()).toHaveLength(2);
  });

  it('resets the connections that the full tunnel strands, and only those', async () => {
    const holder = lab.spawnIn(lab.clientNetns, [
      process.execPath,
      '-e',
      TWO_CONNECTIONS,
      PUBLIC_WEB.host,
      String(PUBLIC_WEB.port),
    ]);
    let output = '';
    holder.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      // Both connections must be open before the tunnel changes the routes, or there would be
      // nothing to strand.
      await waitForOutput(holder, 'ready', 'The connection holder');
      await tunnel.connect(lab.connectRequest());
      await connected();

      // Their packets now enter the tunnel from the underlay address, which the server drops.
      await waitFor(() => output.includes('public '));
      expect(output).toMatch(/^public ECONN/m);
      // An absence cannot be polled for, so a wrongly reset loopback connection gets 200 ms to
      // report itself.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(output).not.toContain('loopback ');
    } finally {
      holder.kill('SIGKILL');
    }
  });

  it('replaces an interface of its name that was left behind', async () => {
    // Occupies the tunnel's interface name with one end of a veth pair. Deleting one end removes
    // the other, so the missing `nbleftover` below shows that the old interface was really
    // replaced.
    await run('ip', [
      ...['-n', lab.clientNetns, 'link', 'add', lab.clientInterface],
      ...['type', 'veth', 'peer', 'name', 'nbleftover'],
    ]);

    await tunnel.connect(lab.connectRequest());
    await connected();

    expect(ipSeen(await lab.clientFetch(lab.servers[0]!.webUrl))).toBe(CLIENT_TUNNEL_ADDRESS);
    expect(await lab.clientHasInterface('nbleftover')).toBe(false);
  });

  it('keeps a route to the server that was there before, also after disconnecting', async () => {
    const server = lab.servers[0]!.publicAddress;
    const route = ['-n', lab.clientNetns, 'route', 'add', `${server}/32`, 'via', '198.18.1.1'];
    await run('ip', [...route, 'dev', 'eth0']);
    try {
      await tunnel.connect(lab.connectRequest());
      await connected();
      expect(ipSeen(await lab.clientFetch(lab.publicWebUrl))).toBe(server);

      await tunnel.disconnect();
      expect(await lab.clientRoutes()).toContain(`${server} via 198.18.1.1 dev eth0`);
    } finally {
      // The lab is shared, and other tests expect exactly two routes, so this one must go even
      // when an assertion fails.
      await run('ip', ['-n', lab.clientNetns, 'route', 'delete', `${server}/32`]);
    }
  });

  it('refuses a server it has no route to and leaves nothing behind', async () => {
    const request = lab.connectRequest();
    request.peer.endpoint = '[fd00::1]:51820';

    await expect(tunnel.connect(request)).rejects.toThrow('No route to the server at fd00::1');

    // The refusal reaches the caller through the rejected promise; the state event carries no
    // error text.
    expect(states.at(-1)).toEqual({ state: 'disconnected' });
    expect(await lab.clientHasInterface(lab.clientInterface)).toBe(false);
    expect(await lab.clientProcesses()).toEqual([]);
    expect(await lab.clientRoutes()).toHaveLength(2);
  });

  it('tells a listener that subscribes to a running tunnel that it is connected', async () => {
    await tunnel.connect(lab.connectRequest());
    await connected();

    // A list of its own, since `states` already holds the events from connecting; it must receive
    // the current state once and no replay.
    const late: WireGuardStateEvent[] = [];
    tunnel.addListener('WireGuardStateChanged', (event) => late.push(event));

    await waitFor(() => late.length > 0);
    expect(late).toEqual([{ state: 'connected' }]);
  });
});
