/*
 * Runs the VPN store inside a started root with a simulated tunnel and checks the connection state
 * it derives, the configuration it starts, the records it writes and the native calls it makes. A
 * test usually feeds in locations and WireGuard parameters, changes settings, then waits for the
 * simulation to report back, because a finished pass does not mean the tunnel has changed state
 * yet. Storage and the simulated tunnel outlive a root, so a second startRoot in the same test
 * plays a restart of the app. Log lines starting with "ensureState" show what each reconciliation
 * pass decided and why.
 */
import { vpnKeys } from './keys';
import { storage } from '@/core/storage';
import { playedHaptics } from '@/platform/haptics';
import {
  emitMonitorEvent,
  emitWireGuardState,
  failNextWireGuardCall,
  failTunnel,
  setDaemonAvailable,
  setWireGuardDelay,
  wireguard,
  wireGuardSimulation as sim,
} from '@/platform/wireguard';
import { freeUser, premiumUser } from '@test/fixtures';
import {
  city,
  connectRequest,
  country,
  server,
  tunnelConfig,
  twoCountries,
  wireguardParams,
} from '@test/vpnFixtures';
import { setUpRoot } from '@test/root';
import { defaultSettings } from '@/vpn/types';
import { sleep, waitFor } from '@test/waitFor';

const lab = setUpRoot({ service: 'loopback', type: null });

/**
 * The data goes in while the VPN is still off, so the pass that setData asks for has nothing to
 * start. The one start then comes from updateSettings, which keeps the counts of connect calls in
 * the tests predictable.
 */
async function connected(type: 'main' | 'background' = 'main') {
  const harness = await lab.startRoot(type);
  const { vpn } = harness.root;
  await vpn.setData({ locations: twoCountries(), wireguard: wireguardParams });
  await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
  // updateSettings resolves when its pass is over, which can be before the tunnel reports that it
  // is up.
  await waitFor(() => vpn.state === 'connected');
  return { ...harness, vpn };
}

/**
 * The level is left open so that debug lines, such as those of skipped passes, are kept in their
 * logged order; the checks on what follows a start depend on that.
 */
const vpnLines = (logs: { messages(tag: string, level?: string): string[] }) =>
  logs.messages('vpn').filter((m) => m.startsWith('ensureState'));

describe('the VPN store at start', () => {
  it('starts from the defaults and makes a key pair when the tunnel service is present', async () => {
    const { root } = await lab.startRoot();
    const { vpn } = root;
    // The key pair differs from run to run, so it is blanked for the comparison and checked by its
    // form below.
    expect({ ...vpn.settings, keypair: null }).toEqual({
      enabled: false,
      id: null,
      backgroundRestart: false,
      keypair: null,
    });
    // A WireGuard key has 32 bytes. Base64 turns them into 44 characters, of which the last is one
    // "=" of padding, hence 43 and "=".
    expect(vpn.settings.keypair?.publicKey).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(vpn.data.locations).toEqual([]);
    expect(vpn.state).toBe('disconnected');
    expect(vpn.isInitialized).toBe(true);
  });

  it('tells the service only the public key', async () => {
    const { root } = await lab.startRoot();
    const metadata = await root.vpn.getMetadata();
    expect(metadata).toEqual({
      engines: ['wireguard'],
      isActivated: false,
      isConnected: false,
      state: 'disconnected',
      chosenEndpoints: null,
      wireguard: { publicKey: root.vpn.settings.keypair?.publicKey },
    });
    // Searching the serialized text finds the private key at any depth, also in a field that the
    // comparison above would have to be extended for.
    expect(JSON.stringify(metadata)).not.toContain(root.vpn.settings.keypair!.privateKey);
  });

  it.each([
    ['switched on, takes on its location', true, 'nl-ams'],
    // Switched off, the tunnel is left from a stop that failed: the location picked since stands.
    ['switched off, keeps the picked location', false, 'de'],
  ])('with a tunnel already up, %s', async (_, enabled, id) => {
    // The tunnel is brought up through the platform module before any root exists, so the store
    // meets it as one already running when its adapter starts.
    await wireguard.connect(connectRequest());
    await waitFor(() => sim.state === 'connected');
    // The stored configuration names nl-ams while the stored settings name de, so the id after the
    // start tells which of the two won.
    storage.write(vpnKeys.tunnelConfig, tunnelConfig('nl-ams', 'NL, Amsterdam, nl-ams-1'));
    storage.write(vpnKeys.settings, { ...defaultSettings, enabled, id: 'de' });
    const { root, logs } = await lab.startRoot();
    expect(root.vpn.settings.id).toBe(id);
    // The restore line must be there when the VPN is on and must be missing when it is off, so the
    // flag itself is the expected value.
    expect(
      logs.messages('wireguard').includes('Restoring WireGuard config: NL, Amsterdam, nl-ams-1'),
    ).toBe(enabled);
  });
});

describe('switching the VPN on and off', () => {
  it('connects for a switch press and shows each state on the way', async () => {
    const { root, logs } = await lab.startRoot();
    const { vpn } = root;
    await vpn.setData({ locations: twoCountries(), wireguard: wireguardParams });
    // The promise is kept, not awaited: updateSettings changes the settings before its first
    // await, so the derived state can be read right after the call, before any native work is
    // done.
    const press = vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    expect(vpn.state).toBe('connecting');
    await press;
    await waitFor(() => vpn.state === 'connected');
    expect(playedHaptics).toEqual(['success']);
    expect(vpn.isConnected).toBe(true);
    // The running configuration is stored as well, because a later start has to know what a tunnel
    // it finds running was started with.
    expect(storage.getObj(vpnKeys.tunnelConfig.key)).toEqual(vpn.activeConfig);
    expect(sim.running?.notificationTitle).toBe('WireGuard VPN (DE, Berlin, de-ber-1)');
    // The last two ranges cover all IPv4 and all IPv6 addresses, so the tunnel takes the whole
    // traffic.
    expect(sim.running?.peer.allowedIps).toEqual(['10.8.0.1/32', '0.0.0.0/0', '::/0']);
    expect(sim.running?.monitors?.timers.map((t) => t.id)).toEqual([
      'time_warning_5min',
      'time_warning_1min',
      'time_limit_exceeded',
    ]);
    expect(vpnLines(logs)).toContain('ensureState updateSettings: start (updated settings)');
    // A function, so that each poll of waitFor reads the requests made so far and not a list taken
    // once.
    const reasons = () =>
      lab.loopback.requestsTo('/infos').map((r) => (r.body as { reason: string }).reason);
    await waitFor(() => reasons().includes('vpn.enabled'));
  });

  it('disconnects for the next press', async () => {
    const { vpn, logs } = await connected();
    const press = vpn.updateSettings({ enabled: false, reason: 'switch-press' });
    // Again read before the press is awaited: the wish is already off while the native tunnel
    // still reports connected.
    expect(vpn.state).toBe('disconnecting');
    await press;
    await waitFor(() => vpn.state === 'disconnected');
    expect(sim.running).toBeNull();
    expect(storage.getObj(vpnKeys.tunnelConfig.key)).toBeUndefined();
    expect(vpnLines(logs)).toContain('ensureState updateSettings: stop (not enabled)');
  });

  it('still stops the tunnel when the switch is turned off while the start waits', async () => {
    const { root, logs } = await lab.startRoot();
    const { vpn } = root;
    await vpn.setData({ locations: twoCountries(), wireguard: wireguardParams });
    // The delay holds the native start open for 80 ms, and the wait for one connect in flight
    // makes sure the second press falls inside that time.
    setWireGuardDelay('connect', 80);
    const on = vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await waitFor(() => sim.connectsInFlight === 1);
    // The pass under way cannot be interrupted, so this request is logged as skipped and gets one
    // more pass afterwards. That later pass sees the VPN switched off and stops the tunnel that
    // the first one started.
    await vpn.updateSettings({ enabled: false, reason: 'switch-press' });
    expect(logs.messages('vpn', 'debug')).toContain(
      'ensureState updateSettings: already in progress, skipping',
    );
    await on;
    await waitFor(() => vpn.state === 'disconnected' && sim.running === null);
    // Leaves time for a late second start to show itself; the wait above would end at the first
    // moment the tunnel is down.
    await sleep(30);
    expect(sim.running).toBeNull();
    expect(storage.getObj(vpnKeys.tunnelConfig.key)).toBeUndefined();
    expect(sim.calls.filter((c) => c === 'connect')).toHaveLength(1);
  });

  it('makes the key pair first when there is none, with a single start', async () => {
    const { root, logs } = await lab.startRoot();
    const { vpn } = root;
    await vpn.setData({ locations: twoCountries(), wireguard: wireguardParams });
    // updateSettings makes a missing key pair itself, so the service has to be away while the key
    // is dropped; otherwise a new one would be there before the next line.
    setDaemonAvailable(false);
    await vpn.updateSettings({ keypair: null, reason: 'test' });
    setDaemonAvailable(true);
    expect(vpn.settings.keypair).toBeNull();
    await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await waitFor(() => vpn.state === 'connected');
    expect(vpn.settings.keypair).not.toBeNull();
    // Making the key asks for a pass of its own, next to the one updateSettings asks for. Both see
    // the same wish, and just one may start the tunnel.
    expect(vpnLines(logs).filter((l) => l.endsWith('start (updated settings)'))).toHaveLength(1);
    expect(sim.calls.filter((c) => c === 'connect')).toHaveLength(1);
  });
});

describe('passes asked for while one runs', () => {
  it('run once more with the last reason and start nothing twice for an unchanged wish', async () => {
    const { root, logs } = await lab.startRoot();
    const { vpn } = root;
    await vpn.setData({ locations: twoCountries(), wireguard: wireguardParams });
    setWireGuardDelay('connect', 60);
    const on = vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await waitFor(() => sim.connectsInFlight === 1);
    // Both extra requests arrive while the first pass waits for the native start. The scheduler
    // keeps one reason, the latest, so they lead to one further pass and not to two.
    await Promise.all([on, vpn.ensureState('first-extra'), vpn.ensureState('second-extra')]);
    await waitFor(() => vpn.state === 'connected');
    const lines = vpnLines(logs);
    const start = lines.indexOf('ensureState updateSettings: start (updated settings)');
    // Cuts the log after the start line, so that the skipped requests come first and the follow-up
    // pass comes right behind them.
    const after = lines.slice(start + 1);
    const skipped = after.filter((l) => l.endsWith('already in progress, skipping'));
    expect(skipped.slice(0, 2)).toEqual([
      'ensureState first-extra: already in progress, skipping',
      'ensureState second-extra: already in progress, skipping',
    ]);
    // The reason is read from the log because other requests may also come in during the start,
    // and then the last of them gives the reason. For example "ensureState second-extra: already
    // in progress, skipping" yields "second-extra".
    const lastReason = skipped[skipped.length - 1]!.split(' ')[1]!.replace(/:$/, '');
    expect(after[skipped.length]).toBe(`ensureState ${lastReason}: noop`);
    // The one line is the skip itself: a reason that was replaced by a later one never gets a pass
    // under its own name.
    expect(lines.filter((l) => l.startsWith('ensureState first-extra:'))).toHaveLength(1);
    expect(sim.calls.filter((c) => c === 'connect')).toHaveLength(1);
  });
});

describe('a running tunnel the store did not start', () => {
  async function upFromEarlierRun() {
    const first = await connected();
    // terminate lets go of the subscriptions and reactions but does not stop the tunnel, which is
    // what makes it a found tunnel for the next root.
    await first.root.terminate();
    expect(sim.isUp).toBe(true);
    return first;
  }

  it('comes down at the next start when the VPN was switched off meanwhile', async () => {
    await upFromEarlierRun();
    const settings = storage.getObj<Record<string, unknown>>('vpn.settings')!;
    // Written straight to storage between two roots, so no running store can react to the change;
    // the next start has to discover it.
    storage.setObj('vpn.settings', { ...settings, enabled: false });
    const { root, logs } = await lab.startRoot();
    await waitFor(() => sim.running === null);
    expect(vpnLines(logs)).toContain('ensureState postinit: stop (not enabled)');
    await waitFor(() => root.vpn.state === 'disconnected');
  });

  it('comes down on switching off even without locations', async () => {
    await upFromEarlierRun();
    // Without locations there is no server choice and so no wanted configuration. The stop must
    // therefore follow from the wish alone.
    storage.setObj('vpn.data', { locations: [], wireguard: null });
    const { root } = await lab.startRoot();
    expect(root.vpn.locations.size).toBe(0);
    await root.vpn.updateSettings({ enabled: false, reason: 'switch-press' });
    await waitFor(() => sim.running === null);
    expect(root.vpn.state).toBe('disconnected');
  });
});

describe('problems reported while the tunnel is wanted', () => {
  it('keeps the tunnel up but drops the configuration when no wanted one is left', async () => {
    const { vpn, logs, toasts } = await connected();
    // The false marks the only server as not free, so a free account is left with no server to
    // choose although the tree is not empty.
    const noneFree = [country('de', [city('de-ber', [server('de-ber-1', false)])])];
    await vpn.setData({ locations: noneFree });
    expect(toasts.map((t) => t.text)).toEqual(['Error: Internal VPN config issue.']);
    // The store forgets its configuration without stopping the tunnel. The state stays connected
    // because the native side still reports it, and a later pass finds nothing to do.
    expect(vpn.activeConfig).toBeNull();
    expect(sim.isUp).toBe(true);
    expect(vpn.state).toBe('connected');
    await vpn.ensureState('later');
    expect(vpnLines(logs)).toContain('ensureState later: noop');
  });

  it('treats an emptied location tree the same way instead of showing a stop that never comes', async () => {
    const { vpn, toasts } = await connected();
    // An empty tree takes another way to the same result: serverChoice returns null before a
    // server is looked for at all.
    await vpn.setData({ locations: [] });
    expect(vpn.locations.size).toBe(0);
    expect(vpn.chosenEndpoints).toBeNull();
    expect(toasts.map((t) => t.text)).toEqual(['Error: Internal VPN config issue.']);
    expect(vpn.state).toBe('connected');
    expect(sim.isUp).toBe(true);
  });

  it('reports a missing tunnel service at every pass and makes no key pair', async () => {
    const { root, logs, toasts } = await lab.startRoot();
    const { vpn } = root;
    await vpn.setData({ locations: twoCountries(), wireguard: wireguardParams });
    setDaemonAvailable(false);
    expect(vpn.state).toBe('error');
    // The VPN is still off here, so this pass raises no toast. The two toasts below belong to the
    // next two passes, which run with the VPN switched on.
    await vpn.updateSettings({ keypair: null, reason: 'test' });
    expect(vpn.settings.keypair).toBeNull();
    await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await vpn.ensureState('again');
    expect(toasts.map((t) => t.text)).toEqual([
      'Error: Temporary not available',
      'Error: Temporary not available',
    ]);
    expect(logs.messages('vpn', 'warn')).toEqual(
      expect.arrayContaining([
        'Daemon not connected, deferring keypair generation',
        'Temporary not available: error',
      ]),
    );
    expect(vpn.settings.keypair).toBeNull();
    expect(sim.calls).not.toContain('connect');
  });

  it('shows a repeated native error once, and again after a new start', async () => {
    const { vpn, toasts } = await connected();
    failTunnel('Handshake failed');
    // The same message a second time adds neither a toast nor a haptic signal, so three failures
    // in this test give two of each.
    failTunnel('Handshake failed');
    expect(toasts.map((t) => t.text)).toEqual(['Error: Handshake failed']);
    expect(vpn.state).toBe('error');
    // A change with nothing but a reason still clears the wait set by the failure, so the pass it
    // asks for may start the same configuration at once.
    await vpn.updateSettings({ reason: 'retry' });
    await waitFor(() => vpn.state === 'connected');
    failTunnel('Handshake failed');
    expect(toasts.map((t) => t.text)).toEqual([
      'Error: Handshake failed',
      'Error: Handshake failed',
    ]);
    expect(playedHaptics.filter((h) => h === 'error')).toHaveLength(2);
  });

  it.each([
    ['switching off', { enabled: false }],
    ['picking another location', { id: 'nl' }],
  ])('clears a recorded error on %s', async (_, change) => {
    const { vpn } = await connected();
    failTunnel('Handshake failed');
    // Makes sure there is an error to clear; without it the null below would prove nothing.
    expect(vpn.wireguardError).toBe('Handshake failed');
    await vpn.updateSettings({ ...change, reason: 'test' });
    expect(vpn.wireguardError).toBeNull();
  });

  it('starts again at the next state report after a start that failed', async () => {
    const { root, toasts } = await lab.startRoot();
    const { vpn } = root;
    await vpn.setData({ locations: twoCountries(), wireguard: wireguardParams });
    // Fails one call only, so the next start can go through.
    failNextWireGuardCall('connect', 'Tunnel could not be created');
    await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    expect(vpn.activeConfig).toBeNull();
    // The failed start took the active configuration away but left the wish, so the store shows
    // that it still means to connect.
    expect(vpn.state).toBe('connecting');
    expect(toasts.map((t) => t.text)).toEqual(['Error: Tunnel could not be created']);
    // A report from the native side is enough to bring a new start; the user does not have to
    // press the switch again.
    emitWireGuardState('disconnected', 'Tunnel closed');
    await waitFor(() => vpn.state === 'connected');
  });
});

describe('the wanted configuration', () => {
  it('restarts a connected tunnel for any settings change', async () => {
    const { vpn } = await connected();
    const before = vpn.wantedConfig;
    const change = vpn.updateSettings({ backgroundRestart: true, reason: 'test' });
    // backgroundRestart has no influence on the server, yet it is part of the configuration.
    // Active and wanted therefore differ, and the store goes through a stop and a new start.
    expect(vpn.wantedConfig).not.toEqual(before);
    expect(vpn.state).toBe('disconnecting');
    await change;
    await waitFor(() => vpn.state === 'connected');
    expect(sim.running?.interface.privateKey).toBe(vpn.settings.keypair?.privateKey);
    expect(vpn.activeConfig?.backgroundRestart).toBe(true);
  });

  it('gives a premium account its premium server, and a free one with one reconnect when premium ends', async () => {
    const { root } = await lab.startRoot();
    const { vpn, user } = root;
    // An end date far ahead keeps the subscription running whatever the day on which the test is
    // run.
    const premiumFuture = {
      ...premiumUser,
      subscriptions: premiumUser.subscriptions.map((s) => ({
        ...s,
        date: { ...s.date, end: '2099-01-01T00:00:00Z' },
      })),
    };
    user.setUser(premiumFuture);
    const tree = [
      country('de', [city('de-ber', [server('de-ber-1'), server('de-ber-premium', false)])]),
    ];
    await vpn.setData({ locations: tree, wireguard: wireguardParams });
    await vpn.updateSettings({ id: 'de-ber-premium', enabled: true, reason: 'switch-press' });
    await waitFor(() => vpn.state === 'connected');
    expect(vpn.chosenEndpoints?.server.id).toBe('de-ber-premium');
    user.setUser(freeUser);
    // The choice is derived from the account, so it falls back to the free server as soon as the
    // user changes, before the tunnel has followed.
    expect(vpn.chosenEndpoints?.server.id).toBe('de-ber-1');
    // The label is part of the condition so that a connected state of the premium tunnel cannot
    // end the wait.
    await waitFor(
      () => vpn.state === 'connected' && vpn.activeConfig?.label.endsWith('de-ber-1') === true,
    );
    // One connect for the premium server and one for the free server after it.
    expect(sim.calls.filter((c) => c === 'connect')).toHaveLength(2);
  });

  it('keeps the WireGuard parameters when new data carries none, and takes new ones', async () => {
    const { root } = await lab.startRoot();
    const { vpn } = root;
    await vpn.setData({ locations: twoCountries(), wireguard: wireguardParams });
    // A null here means that the answer carries no parameters, not that the known ones should go.
    await vpn.setData({ locations: twoCountries(), wireguard: null });
    expect(vpn.data.wireguard).toEqual(wireguardParams);
    await vpn.setData({ wireguard: { ...wireguardParams, port: 443 } });
    expect(vpn.wantedConfig?.peer.endpoint).toBe('10.1.0.8:443');
    expect(storage.getObj<{ wireguard: { port: number } }>('vpn.data')?.wireguard.port).toBe(443);
  });

  it('takes an equal tree from a newer answer as its own, without writing it or restarting', async () => {
    const { vpn } = await connected();
    const config = vpn.activeConfig;
    // With the stored record gone, its absence after setData shows that nothing was written.
    storage.remove(vpnKeys.data);
    const copy = twoCountries();
    await vpn.setData({ locations: copy });
    // Compares identity, not content: the store holds the newer object even though an equal one
    // changes neither the tunnel nor the stored record.
    expect(vpn.data.locations).toBe(copy);
    expect(storage.getString('vpn.data')).toBeUndefined();
    expect([vpn.activeConfig, vpn.state]).toEqual([config, 'connected']);
    // The counterpart: dropping one of the two countries is a real change, so the record is
    // written again, now with one entry.
    await vpn.setData({ locations: twoCountries().slice(1) });
    expect(storage.getObj<{ locations: unknown[] }>('vpn.data')?.locations).toHaveLength(1);
  });

  it('does not write again at the next start the data it finds stored', async () => {
    const earlier = await lab.startRoot();
    await earlier.root.vpn.setData({ locations: twoCountries(), wireguard: wireguardParams });
    const { vpn } = (await lab.startRoot()).root;
    // Removed after the second root has read it. Equal data must be recognised from what was read
    // at the start, since storage no longer holds anything to compare with.
    storage.remove(vpnKeys.data);
    await vpn.setData({ locations: twoCountries(), wireguard: wireguardParams });
    expect(vpn.data.locations).toEqual(twoCountries());
    expect(storage.getString('vpn.data')).toBeUndefined();
    await vpn.setData({ wireguard: { ...wireguardParams, port: 443 } });
    expect(storage.getObj<{ wireguard: { port: number } }>('vpn.data')?.wireguard.port).toBe(443);
  });

  it('remembers and logs each new server choice once', async () => {
    const { vpn, logs } = await connected();
    const choices = () => logs.messages('wireguard').filter((m) => m.startsWith('Selected server'));
    // This change and the next one alter the wanted configuration but not the server. The choice
    // is compared by structure, so neither counts as a new one, nor do the repeated reads below.
    await vpn.updateSettings({ backgroundRestart: true, reason: 'test' });
    await vpn.setData({ locations: twoCountries(), wireguard: { ...wireguardParams, port: 443 } });
    for (let i = 0; i < 3; i++) expect(vpn.chosenEndpoints?.server.id).toBe('de-ber-1');
    expect(choices()).toEqual(['Selected server de-ber-1 via ID null and path auto (non-sticky)']);
    expect(storage.getString('vpn.stickyId')).toBe('de-ber-1');
    // The VPN is switched off in the same change, and the new choice is still logged and
    // remembered: it depends on the picked location, not on a connection.
    await vpn.updateSettings({ id: 'nl', enabled: false, reason: 'wheel-picker' });
    expect(choices()).toHaveLength(2);
    expect(choices()[1]).toBe('Selected server nl-ams-1 via ID nl and path nl (non-sticky)');
    expect(storage.getString('vpn.stickyId')).toBe('nl-ams-1');
  });

  it('logs a settings change without the private key', async () => {
    const { root, logs } = await lab.startRoot();
    // The key pair made at start goes through the same settings change as a user's edit, which is
    // why a log line for it exists.
    const line = logs
      .messages('vpn', 'debug')
      .find((m) => m.startsWith('Update settings (generateKeypair)'));
    const keypair = root.vpn.settings.keypair!;
    // The public key in the line shows that the key pair is logged at all, so the search for the
    // private key below has something to catch.
    expect(line).toContain(keypair.publicKey);
    for (const entry of logs.entries())
      expect(JSON.stringify(entry)).not.toContain(keypair.privateKey);
  });
});

describe('usage monitors', () => {
  it('hands the monitors of every quota change to the tunnel', async () => {
    const { root } = await lab.startRoot();
    await waitFor(() => sim.monitors !== null);
    expect(sim.monitors?.timers.map((t) => t.id)).toContain('time_limit_exceeded');
    const sent = () => sim.calls.filter((c) => c === 'updateMonitorConfig').length;
    const before = sent();
    // A new object with equal content: the user reference changes but the quota does not, so no
    // monitors may be sent.
    root.user.setUser({ ...freeUser });
    await sleep(5);
    expect(sent()).toBe(before);
    // The end lies 7,200,000 ms, or two hours, ahead. The warnings one hour and five minutes
    // before it are thus both still to come, and all three timers are set.
    root.user.setUser({
      ...premiumUser,
      subscriptions: premiumUser.subscriptions.map((s) => ({
        ...s,
        date: { ...s.date, end: new Date(Date.now() + 7200_000).toISOString() },
      })),
    });
    await waitFor(() => sim.monitors?.timers[0]?.id === 'subscription_warning_1h');
    expect(sent()).toBe(before + 1);
    expect(sim.monitors?.timers.map((t) => t.id)).toEqual([
      'subscription_warning_1h',
      'subscription_warning_5min',
      'subscription_expired',
    ]);
  });

  it('shows a warning in the notification before the notice', async () => {
    const { root, toasts } = await lab.startRoot();
    const order: string[] = [];
    const notify = wireguard.updateNotification;
    // Records the call and then passes it on, so the simulation still gets the notification.
    wireguard.updateNotification = async (title, text) => {
      order.push(`notification ${title}: ${text}`);
      await notify(title, text);
    };
    try {
      await root.vpn.onMonitorEvent({ type: 'timer', id: 'time_warning_1min' });
      order.push(...toasts.map((t) => `${t.type} ${t.text}`));
    } finally {
      // The platform object is shared by the tests here, so the original function is put back even
      // when the event handling throws.
      wireguard.updateNotification = notify;
    }
    expect(order).toEqual([
      'notification VPN connected: 1 minute of VPN time remaining',
      'info 1 minute of VPN time remaining',
    ]);
  });

  it('turns the VPN off at a limit after the error notice', async () => {
    const { vpn, toasts, logs } = await connected();
    // Sent from the native side, so the event takes the whole way through the adapter to the
    // store.
    emitMonitorEvent('traffic_limit_exceeded', 'traffic');
    await waitFor(() => vpn.state === 'disconnected');
    expect(toasts.map((t) => `${t.type} ${t.text}`)).toEqual([
      'error Data limit reached. Upgrade for unlimited access.',
    ]);
    expect(vpn.settings.enabled).toBe(false);
    expect(logs.messages('vpn', 'info')).toEqual(
      expect.arrayContaining([
        'Monitor event: traffic - traffic_limit_exceeded',
        'Traffic limit exceeded, disconnecting VPN',
      ]),
    );
    // The switched-off wish must also be stored, or the next start would connect again despite the
    // limit.
    expect(storage.getObj<{ enabled: boolean }>('vpn.settings')?.enabled).toBe(false);
  });

  it('ignores an unknown monitor id', async () => {
    const { root, logs, toasts } = await lab.startRoot();
    await root.vpn.onMonitorEvent({ type: 'timer', id: 'coffee_break' });
    expect(logs.messages('vpn', 'warn')).toEqual(['Unknown monitor event: coffee_break']);
    expect(toasts).toEqual([]);
  });
});

describe('the background mode', () => {
  it('neither starts nor stops the tunnel unless backgroundRestart is on', async () => {
    const first = await connected();
    await first.root.terminate();
    const { root, logs } = await lab.startRoot('background');
    // The limit changes the wish but the pass ends before touching the tunnel. The stored settings
    // carry the wish on, and a root of the main type that watches them can act on it.
    await root.vpn.onMonitorEvent({ type: 'timer', id: 'time_limit_exceeded' });
    expect(root.vpn.settings.enabled).toBe(false);
    expect(vpnLines(logs)).toContain('ensureState updateSettings: backgroundRestart is disabled');
    expect(sim.isUp).toBe(true);
    expect(sim.calls).not.toContain('disconnect');
  });
});

describe('reset', () => {
  it('returns to the defaults with one quota reaction and one set of subscriptions', async () => {
    const { vpn } = await connected();
    const oldKey = vpn.settings.keypair?.publicKey;
    // Counted before the reset so that the number can be compared afterwards. If reset did not
    // release the old entries before init adds new ones, the list would grow with each reset.
    const reactions = vpn.reactionDisposers.length;
    await vpn.reset();
    await waitFor(() => sim.running === null);
    expect(vpn.settings.enabled).toBe(false);
    // The stored settings are removed, so init reads none and makes a fresh key pair.
    expect(vpn.settings.keypair?.publicKey).not.toBe(oldKey);
    expect(vpn.reactionDisposers).toHaveLength(reactions);
    expect(sim.listenerCount('WireGuardStateChanged')).toBe(1);
    expect(sim.listenerCount('MonitorEvent')).toBe(1);
    // reset removes the settings and the remembered server but not the data, so both countries are
    // still there without a new answer from the service.
    expect(vpn.data.locations).toHaveLength(2);
  });
});
