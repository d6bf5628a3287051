// The app's VPN logic end to end over real tunnels: a real root store in the lab's client
// namespace, the local service with its own WireGuard servers in the lab's "net", and traffic
// that the servers' public side sees.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ChildProcess } from 'node:child_process';

import { freeQuota } from '@test/fixtures';

import { RootStoreDriver } from './driver/RootStoreDriver';
import { LAB_SERVER_IDS, labLocations, labTunnelPlan } from './labLocations';
import {
  CLIENT_UNDERLAY,
  describeWithTunnels,
  PUBLIC_WEB,
  TunnelLab,
  waitForOutput,
} from './netns';

// Must stay above the longest single wait below, the 45 s allowed for the download call.
jest.setTimeout(60000);

/**
 * The port has to match the `--port` given to the service in `beforeAll`; the app gets this URL
 * through its environment.
 */
const SERVICE = `http://${PUBLIC_WEB.host}:8787`;
const FREE_TRAFFIC_BYTES = freeQuota.freeTrafficLimitBytes;

// The tests share one lab, one service and one app, and build on each other in order: the sign-in,
// the picked server and the toasts all carry over into later tests. Running one alone or moving it
// changes its starting state.
describeWithTunnels('the VPN over real tunnels', () => {
  let lab: TunnelLab;
  let dir: string;
  let service: ChildProcess;
  let loginCode: string;
  let app: RootStoreDriver;

  // Relies on `lab.servers` having the order of `LAB_SERVER_IDS`: the id's index picks the server,
  // so the lab needs at least as many servers as there are ids.
  const serverAddress = (id: (typeof LAB_SERVER_IDS)[number]) =>
    lab.servers[LAB_SERVER_IDS.indexOf(id)]!.publicAddress;

  // The request is made by the app in the client namespace and answered with the address the
  // public web server saw. It therefore names the tunnel's server while traffic goes through a
  // tunnel, and `CLIENT_UNDERLAY` when it leaves directly.
  const seenIp = async () =>
    JSON.parse(
      (await app.call<{ text: string }>({ op: 'fetch', url: `${lab.publicWebUrl}/ip` })).text,
    ).ip as string;

  beforeAll(async () => {
    // The lab brings up no WireGuard of its own, because the service started below runs the
    // servers from the tunnel plan.
    lab = await TunnelLab.create({ servers: 3, wireguard: false });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-vpn-'));
    const locationsPath = path.join(dir, 'locations.json');
    const planPath = path.join(dir, 'tunnels.json');
    fs.writeFileSync(locationsPath, JSON.stringify(labLocations(lab)));
    fs.writeFileSync(planPath, JSON.stringify(labTunnelPlan(lab)));
    // The service runs inside the lab's "net" namespace, where the servers are. The working
    // directory is two levels up because `service/main.ts` is a relative path, and both JSON files
    // must be written before this start.
    service = lab.spawnIn(
      lab.net,
      [
        process.execPath,
        '--import',
        'tsx',
        'service/main.ts',
        ...['--host', PUBLIC_WEB.host, '--port', '8787', '--db', ':memory:', '--demo-accounts'],
        ...['--locations', locationsPath, '--tunnel-servers', planPath, '--releases', dir],
      ],
      { cwd: path.join(__dirname, '..', '..') },
    );
    // Output is collected from the start, not only after the awaited line, because the login code
    // is read from everything printed so far. The pattern wants a line of its own with exactly 12
    // digits.
    let output = '';
    service.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await waitForOutput(service, 'Point the app here', 'The local service', 15000);
    loginCode = /^\s*login code\s+(\d{12})\s*$/m.exec(output)![1]!;

    app = await RootStoreDriver.start(lab, {
      NIMBREL_WEBSITE_URL: SERVICE,
      NIMBREL_GEOIP_URL: `${SERVICE}/geoip`,
    });
  });

  // The optional calls matter when `beforeAll` failed half way: what was never created is skipped,
  // and the rest is still cleaned up. The app stops before the lab it runs in is closed.
  afterAll(async () => {
    await app?.stop();
    await lab?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('starts disconnected with a key pair of its own', async () => {
    const started = await app.call({ op: 'start' });
    expect(started).toMatchObject({ state: 'disconnected', hasKeypair: true, isLoggedIn: false });
    expect(await seenIp()).toBe(CLIENT_UNDERLAY);
  });

  it('signs in with a login code', async () => {
    // The one code serves as both user name and password.
    const signedIn = await app.call({ op: 'login', username: loginCode, password: loginCode });
    expect(signedIn.isLoggedIn).toBe(true);
  });

  it('switching on brings a real tunnel up to the first free server and routes everything through it', async () => {
    await app.call({ op: 'updateSettings', change: { enabled: true, reason: 'switch-press' } });
    const up = await app.waitFor((s) => s.state === 'connected');
    // No server has been picked yet, so the id is null, and only the endpoint tells which server
    // the tunnel uses.
    expect(up.active).toEqual({ id: null, endpoint: `${serverAddress('de-fra-001')}:51820` });
    expect(up.storedConfig).toBe(true);

    // The IP lookup, made by the app through the tunnel, names the server's side.
    const looked = await app.waitFor((s) => s.location !== null && !s.ipLoading);
    expect(looked.location).toEqual({
      ip: serverAddress('de-fra-001'),
      country: 'Germany',
      city: 'Frankfurt',
      isp: 'Nimbrel',
    });

    // Full tunnel: any other address goes through it too, only the server stays on the underlay.
    expect(await seenIp()).toBe(serverAddress('de-fra-001'));
    const routes = await lab.clientRoutes();
    expect(routes).toEqual(
      expect.arrayContaining([
        `0.0.0.0/1 dev ${lab.clientInterface} scope link`,
        `128.0.0.0/1 dev ${lab.clientInterface} scope link`,
        `${serverAddress('de-fra-001')} via 198.18.1.1 dev eth0`,
      ]),
    );
    expect(await lab.clientRoutes(6)).toEqual(
      expect.arrayContaining([
        `::/1 dev ${lab.clientInterface} metric 1024 pref medium`,
        `8000::/1 dev ${lab.clientInterface} metric 1024 pref medium`,
      ]),
    );
  });

  it('picking another server while on restarts the tunnel onto it', async () => {
    await app.call({
      op: 'updateSettings',
      change: { id: 'nl-ams-001', reason: 'location-change' },
    });
    // "connected" alone would not do here, since the old tunnel may still be showing it; the
    // endpoint proves that the new one is meant.
    const moved = await app.waitFor(
      (s) =>
        s.state === 'connected' && s.active?.endpoint === `${serverAddress('nl-ams-001')}:51820`,
    );
    expect(moved.active?.id).toBe('nl-ams-001');
    // The location is looked up separately from the connection and can still name the old server
    // for a moment, so the wait is for the new address.
    const looked = await app.waitFor((s) => s.location?.ip === serverAddress('nl-ams-001'));
    expect(looked.location).toMatchObject({ country: 'Netherlands', city: 'Amsterdam' });
    expect(await seenIp()).toBe(serverAddress('nl-ams-001'));
    // A route left behind would keep traffic to the former server outside the new tunnel.
    expect(await lab.clientRoutes()).not.toContain(
      `${serverAddress('de-fra-001')} via 198.18.1.1 dev eth0`,
    );
  });

  it('the free traffic limit, counted from real bytes, warns and then switches the VPN off', async () => {
    // The file is 50 MB larger than the limit, so the download cannot complete within it. The call
    // gets 5 s more than the download's own 40 s, so that the app's answer comes first.
    const result = await app.call<{ bytes: number; aborted: boolean }>(
      {
        op: 'download',
        url: `${lab.publicWebUrl}/bytes/${FREE_TRAFFIC_BYTES + 50_000_000}`,
        timeoutMs: 40000,
      },
      45000,
    );
    expect(result.aborted).toBe(true);
    // Tunnel overhead and the sent bytes count too, so the payload needed is a little smaller.
    expect(result.bytes).toBeGreaterThan(FREE_TRAFFIC_BYTES * 0.85);
    expect(result.bytes).toBeLessThan(FREE_TRAFFIC_BYTES);

    const off = await app.waitFor((s) => s.state === 'disconnected');
    expect(off.enabled).toBe(false);
    // Only the presence of these three toasts is checked, not their order or what else was shown.
    expect(off.toasts).toEqual(
      expect.arrayContaining([
        { type: 'info', text: '80% of data limit used' },
        { type: 'info', text: '95% of data limit used' },
        { type: 'error', text: 'Data limit reached. Upgrade for unlimited access.' },
      ]),
    );
    expect(await lab.clientHasInterface(lab.clientInterface)).toBe(false);
    expect(await seenIp()).toBe(CLIENT_UNDERLAY);
  });

  it('a revoked VPN permission switches the VPN off, once, and leaves no tunnel', async () => {
    await app.call({ op: 'updateSettings', change: { enabled: true, reason: 'switch-press' } });
    await app.waitFor((s) => s.state === 'connected');
    // Toasts pile up over the whole file. Remembering the count lets the exact comparison below
    // see only the new ones, so a second error toast would fail the test.
    const before = (await app.snapshot()).toasts.length;

    await app.call({ op: 'revokePermission' });
    // Waits for both the state and the switch, as the two need not change at the same moment.
    const off = await app.waitFor((s) => s.state === 'disconnected' && !s.enabled);
    expect(off.toasts.slice(before)).toEqual([
      {
        type: 'error',
        text: 'The VPN was switched off: another VPN app took over or the permission was withdrawn.',
      },
    ]);
    expect(await lab.clientHasInterface(lab.clientInterface)).toBe(false);
    expect(await seenIp()).toBe(CLIENT_UNDERLAY);
  });

  it('switching off after a new start removes the tunnel and leaves nothing behind', async () => {
    await app.call({ op: 'updateSettings', change: { enabled: true, reason: 'switch-press' } });
    await app.waitFor((s) => s.state === 'connected');
    // No server is named when switching on here, so this also shows that the earlier pick of
    // `nl-ams-001` was kept.
    expect(await seenIp()).toBe(serverAddress('nl-ams-001'));

    await app.call({ op: 'updateSettings', change: { enabled: false, reason: 'switch-press' } });
    const off = await app.waitFor((s) => s.state === 'disconnected');
    expect(off).toMatchObject({ active: null, storedConfig: false });
    expect(await lab.clientHasInterface(lab.clientInterface)).toBe(false);
    // Finding the app's own process in the list shows that the listing works, which gives the
    // absence of `wireguard-go` its meaning.
    const left = await lab.clientProcesses();
    expect(left.map((entry) => entry.command)).not.toContain('wireguard-go');
    expect(left.map((entry) => entry.pid)).toContain(app.pid);
    // An exact comparison: any route beyond the underlay's own two, such as a server's route left
    // over from the tunnel, fails it.
    expect(await lab.clientRoutes()).toEqual([
      'default via 198.18.1.1 dev eth0',
      '198.18.1.0/24 dev eth0 proto kernel scope link src 198.18.1.2',
    ]);
    expect(await seenIp()).toBe(CLIENT_UNDERLAY);
  });
});
