// The engine under what a phone meets: failing key stores, servers whose
// handshake never completes, tunnels that outlive the app or appear behind
// its back, and an app that goes away while work is under way.
import { vpnKeys } from './keys';
import { storage } from '@/core/storage';
import { playedHaptics } from '@/platform/haptics';
import { probedIps, setLatencyResponder } from '@/platform/latency';
import { failNextKeyValueWrite } from '@/platform/keyValue';
import {
  emitMonitorEvent,
  emitWireGuardState,
  failHandshakes,
  failNextWireGuardCall,
  failTunnel,
  revokeVpnPermission,
  setConnectLatency,
  setDaemonAvailable,
  setWireGuardDelay,
  wireguard,
  wireGuardSimulation as sim,
} from '@/platform/wireguard';
import { connectRequest, twoCountries, wireguardParams } from '@test/vpnFixtures';
import { setUpRoot } from '@test/root';
import { sleep, waitFor } from '@test/waitFor';

import type { VPNStore } from './VPNStore';

/**
 * Each test starts its own root through this one setup, and some start a second root to act out an
 * app restart over the same simulated tunnel service.
 */
const lab = setUpRoot({ service: 'loopback', type: null });

/**
 * Counts the recorded platform calls of one name. Most tests compare it with a plain number, so
 * the record has to be empty when a test begins.
 */
const callsOf = (op: string) => sim.calls.filter((call) => call === op).length;
/**
 * Picks the log lines of reconcile passes, such as 'ensureState postinit: noop', which show what a
 * pass decided and not just how it ended.
 */
const passLines = (logs: { messages(tag: string): string[] }) =>
  logs.messages('vpn').filter((m) => m.startsWith('ensureState'));

/**
 * Starts a root and hands it locations and tunnel parameters, without which no configuration can
 * be built. The switch stays off, so a test that wants a tunnel has to turn it on itself.
 */
async function withData(type: 'main' | 'background' = 'main') {
  const harness = await lab.startRoot(type);
  const { vpn } = harness.root;
  await vpn.setData({ locations: twoCountries(), wireguard: wireguardParams });
  return { ...harness, vpn };
}

/** Drops the key pair the start made, while the tunnel service looks away. */
async function withoutKeypair(vpn: VPNStore) {
  // The service has to be gone before the key is dropped and back afterwards, because the tests
  // that use this helper go on to exercise key generation.
  setDaemonAvailable(false);
  await vpn.updateSettings({ keypair: null, reason: 'test' });
  setDaemonAvailable(true);
}

describe('a key generation that fails at start', () => {
  it('leaves the start going, and the next pass makes the key', async () => {
    // Armed before the root starts, because the start itself makes the key pair and would
    // otherwise use up the call unharmed.
    failNextWireGuardCall('generateKeypair', 'Key store busy');
    const { root, logs } = await lab.startRoot();
    expect(root.runlevel).toBe('running');
    expect(logs.messages('wireguard', 'warn')).toContain(
      'Key pair not created at start: Failed to generate keypair: Key store busy',
    );
    await waitFor(() => lab.loopback.requestsTo('/infos').length > 0);
    await root.vpn.setData({ locations: twoCountries(), wireguard: wireguardParams });
    await root.vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await waitFor(() => root.vpn.state === 'connected');
  });
});

describe('a server whose handshake always fails', () => {
  it.each<['error' | 'disconnected']>([['error'], ['disconnected']])(
    'is retried with a growing wait and shown once when it reports %s, and a new wish tries at once',
    async (report) => {
      const { vpn, toasts } = await withData();
      failHandshakes('Handshake did not complete', report);
      await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
      // The first failure waits 1000 ms, so 300 ms later there is still a single connect. The
      // second failure in a row doubles the wait to 2000 ms, so the same pause after the second
      // connect finds no third one.
      await sleep(300);
      expect(callsOf('connect')).toBe(1);
      await waitFor(() => callsOf('connect') === 2, 2000);
      await sleep(300);
      expect(callsOf('connect')).toBe(2);
      // Two attempts have failed with the same text by now. The second one matches the error
      // already held by the store, so it is logged and not shown again.
      expect(toasts.map((t) => t.text)).toEqual(['Error: Handshake did not complete']);
      expect(playedHaptics.filter((h) => h === 'error')).toHaveLength(1);
      failHandshakes(null);
      // The switch is already on, so this repeats the same wish. The 500 ms limit is shorter than
      // what is left of the 2000 ms wait, so only the new wish, and not the pending retry, can
      // connect in time.
      await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
      await waitFor(() => vpn.state === 'connected', 500);
    },
  );
});

describe('a tunnel that runs when the app starts', () => {
  it('is taken on as it is when it runs the wanted configuration', async () => {
    const first = await withData();
    await first.vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await waitFor(() => first.vpn.state === 'connected');
    await first.root.terminate();
    // Taken after the first app has ended, so the comparison below covers the second start alone.
    // Ending the app must leave the tunnel running.
    const connects = callsOf('connect');
    const { root, logs } = await lab.startRoot();
    await waitFor(() => root.vpn.state === 'connected');
    expect(passLines(logs)).toContain('ensureState postinit: noop');
    // The second store never built this configuration in a connect of its own; it has to match the
    // one stored for the running tunnel.
    expect(root.vpn.activeConfig).toEqual(storage.getObj(vpnKeys.tunnelConfig.key));
    // Gives a late pass time to act. Without the pause the two counts could be read before a wrong
    // restart was sent.
    await sleep(30);
    expect(callsOf('connect')).toBe(connects);
    expect(callsOf('disconnect')).toBe(0);
  });
});

describe('switched off', () => {
  it('stops a tunnel that comes up behind the app’s back', async () => {
    const { vpn, logs } = await withData();
    // Goes straight to the platform and past the store, whose settings still say off. The store
    // learns of the tunnel from its state report alone.
    await wireguard.connect(connectRequest());
    await waitFor(() => sim.running === null && vpn.state === 'disconnected');
    expect(passLines(logs)).toContain('ensureState onStateChanged: stop (not enabled)');
  });

  it('stops a tunnel that only reports an error once, without a notice, and settles the state', async () => {
    const { vpn, toasts } = await withData();
    emitWireGuardState('error', 'Tunnel broke');
    // New data and a new location each give the store another occasion to act on the error. The
    // single disconnect counted below has to cover all of them.
    await vpn.setData({ locations: twoCountries().reverse() });
    await vpn.updateSettings({ id: 'nl', enabled: false, reason: 'wheel-picker' });
    expect(callsOf('disconnect')).toBe(1);
    expect(toasts).toEqual([]);
    expect(vpn.state).toBe('disconnected');
    expect(vpn.switchDisabled).toBe(false);
  });

  it('takes the switch press that ends an error, and keeps a blocked switch blocked', async () => {
    const { vpn } = await withData();
    setDaemonAvailable(false);
    // Read directly after the service goes away, with no wait between, so the store has to follow
    // the change synchronously.
    expect(vpn.state).toBe('error');
    expect(vpn.switchDisabled).toBe(true);
    await vpn.pressSwitch();
    expect(vpn.switchDisabled).toBe(false);
    await vpn.pressSwitch();
    expect(vpn.settings.enabled).toBe(false);
  });
});

describe('the key pair', () => {
  it('is made once when asked for by several at a time', async () => {
    const { root, vpn } = await withData();
    await withoutKeypair(vpn);
    // The start has already made one pair, so the test counts from here and not from zero.
    const generated = callsOf('generateKeypair');
    // Holds the first generation open for 30 ms so that the three requests below overlap. If it
    // finished at once, they might run one after another and prove nothing about sharing.
    setWireGuardDelay('generateKeypair', 30);
    const [metadata] = await Promise.all([
      vpn.getMetadata(),
      vpn.updateSettings({ enabled: true, reason: 'switch-press' }),
      root.getMetadata(),
    ]);
    expect(callsOf('generateKeypair')).toBe(generated + 1);
    expect(metadata.wireguard?.publicKey).toBe(vpn.settings.keypair?.publicKey);
    await waitFor(() => vpn.state === 'connected');
    // The running tunnel must use the same pair that the settings and the metadata show. A second
    // pair made on the side would leave the service knowing a public key that does not fit the
    // tunnel.
    expect(sim.running?.interface.privateKey).toBe(vpn.settings.keypair?.privateKey);
  });
});

describe('monitor events', () => {
  it('report a limit whose switch-off fails instead of losing the failure', async () => {
    const { vpn, toasts } = await withData();
    // With the pair gone, the switch-off has to generate a new one, and that is where the failure
    // armed next strikes. Arming it before the start would spend it on the wrong call.
    await withoutKeypair(vpn);
    failNextWireGuardCall('generateKeypair', 'Key store busy');
    emitMonitorEvent('time_limit_exceeded');
    // Two notices are expected in this order: the limit itself, then the failure of the switch-off
    // it caused.
    await waitFor(() => toasts.length === 2);
    expect(toasts.map((t) => t.text)).toEqual([
      'Daily VPN time limit reached. Upgrade for unlimited access.',
      'Error: Failed to generate keypair: Key store busy',
    ]);
  });
});

describe('an app that goes away', () => {
  it('ends its latency probes and its public-IP lookup', async () => {
    // Neither the probes nor the lookup ever get an answer, so nothing but the end of the app can
    // finish them.
    setLatencyResponder(() => new Promise(() => undefined));
    lab.loopback.on('/geoip', () => new Promise(() => undefined));
    const { root, vpn } = await withData();
    await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    // Both must be under way before the app ends, or the checks below would pass without anything
    // having been stopped.
    await waitFor(() => vpn.ip.loading && probedIps.length > 0);
    await root.terminate();
    const probed = probedIps.length;
    await sleep(300);
    expect(probedIps).toHaveLength(probed);
    expect(vpn.ip.loading).toBe(false);
  });
});

describe('a tunnel that goes down by itself', () => {
  it('comes back after a plain drop, through the backoff', async () => {
    const { vpn, logs } = await withData();
    await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await waitFor(() => vpn.state === 'connected');
    // Taken before the drop is reported, so the measured time includes the whole wait.
    const droppedAt = Date.now();
    emitWireGuardState('disconnected');
    // No wait stands between the report and these checks: the configuration is let go at once,
    // while the state already says connecting because the tunnel is still wanted.
    expect(vpn.activeConfig).toBeNull();
    expect(vpn.state).toBe('connecting');
    await waitFor(() => vpn.state === 'connected', 4000);
    expect(callsOf('connect')).toBe(2);
    // The first step of the backoff; a busy machine only makes it later.
    expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(950);
    expect(passLines(logs).some((line) => /: retry in \d+ ms$/.test(line))).toBe(true);
  });

  it('switches off for a revoked permission, persists it and says so once', async () => {
    const { vpn, toasts } = await withData();
    await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await waitFor(() => vpn.state === 'connected');
    revokeVpnPermission();
    await waitFor(() => !vpn.settings.enabled);
    // The stored value matters as well as the one in memory, since the next start reads it and
    // would bring the tunnel back.
    expect(storage.read(vpnKeys.settings).enabled).toBe(false);
    expect(vpn.state).toBe('disconnected');
    // The second report finds the VPN already off and must add neither a notice nor a haptic. The
    // pause after it outlasts the first backoff step of 1000 ms, so a retry wrongly left pending
    // would show up as a second connect.
    revokeVpnPermission();
    await sleep(1300);
    expect(callsOf('connect')).toBe(1);
    expect(toasts.map((t) => t.text)).toEqual([
      'The VPN was switched off: another VPN app took over or the permission was withdrawn.',
    ]);
    expect(playedHaptics.filter((h) => h === 'error')).toHaveLength(1);
  });
});

describe('a failure that leaves the wish unmet', () => {
  it('retries a failed connect without another trigger', async () => {
    const { vpn, toasts } = await withData();
    // Fails one connect only. Nothing else is touched after the press, so the second connect has
    // to come from the retry timer.
    failNextWireGuardCall('connect', 'Tunnel could not be created');
    await vpn.pressSwitch();
    expect(callsOf('connect')).toBe(1);
    await waitFor(() => vpn.state === 'connected', 4000);
    expect(callsOf('connect')).toBe(2);
    expect(toasts.map((t) => t.text)).toEqual(['Error: Tunnel could not be created']);
  });

  it('retries a restart whose stop failed until the new configuration runs', async () => {
    const { vpn } = await withData();
    await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await waitFor(() => vpn.state === 'connected');
    failNextWireGuardCall('disconnect', 'device busy');
    // The port is part of the endpoint, so the running tunnel has to be stopped and started again.
    // The stop fails, which is why the old endpoint is still in use right afterwards.
    await vpn.setData({ wireguard: { ...wireguardParams, port: 443 } });
    expect(sim.running?.peer.endpoint).not.toMatch(/:443$/);
    await waitFor(
      () => vpn.state === 'connected' && sim.running?.peer.endpoint.endsWith(':443') === true,
      4000,
    );
  });

  it('retries a failed disconnect until the tunnel is down', async () => {
    const { vpn } = await withData();
    await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await waitFor(() => vpn.state === 'connected');
    failNextWireGuardCall('disconnect', 'device busy');
    await vpn.pressSwitch();
    expect(sim.isUp).toBe(true);
    // The tunnel is still up but no longer wanted, so the state must not fall back to connected.
    // Being off is a wish with its own backoff, and its retry sends the second disconnect.
    expect(vpn.state).toBe('disconnecting');
    await waitFor(() => sim.running === null && vpn.state === 'disconnected', 4000);
    expect(callsOf('disconnect')).toBe(2);
  });

  it('sends the stop for a switch-off in "error" and leaves the switch usable', async () => {
    const { vpn } = await withData();
    await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await waitFor(() => vpn.state === 'connected');
    // The switch is still on when the tunnel breaks, so the next press means off and the one after
    // it means on again.
    failTunnel('Tunnel broke');
    expect(vpn.state).toBe('error');
    await vpn.pressSwitch();
    expect(callsOf('disconnect')).toBe(1);
    expect(vpn.state).toBe('disconnected');
    expect(vpn.switchDisabled).toBe(false);
    await vpn.pressSwitch();
    await waitFor(() => vpn.state === 'connected');
  });

  it('waits no longer than the longest step when the clock is set back', async () => {
    const { vpn, logs } = await withData();
    failHandshakes('Handshake did not complete');
    await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await waitFor(() => passLines(logs).some((line) => line.includes('retry in')));
    // Binds the real clock before it is replaced; calling Date.now inside the mock would call the
    // mock itself without end.
    const now = Date.now.bind(Date);
    const stepped = jest.spyOn(Date, 'now').mockImplementation(() => now() - 3_600_000);
    try {
      // Forces a pass while the wall clock reads an hour early. After one failure the wait is 1000
      // ms at most; measured on the wall clock it would have grown by 3,600,000 ms.
      await vpn.ensureState('clock-step');
      const waits = passLines(logs)
        .map((line) => /retry in (\d+) ms/.exec(line)?.[1])
        .filter((ms) => ms !== undefined)
        .map(Number);
      expect(Math.max(...waits)).toBeLessThanOrEqual(1000);
      failHandshakes(null);
      await waitFor(() => vpn.state === 'connected', 4000);
    } finally {
      // Restored even when a check fails, so that the shifted clock does not leak into later
      // tests.
      stepped.mockRestore();
    }
  });
});

describe('a settings write that fails', () => {
  it('still runs the pass, and the next change writes the lost field', async () => {
    const { vpn, logs } = await withData();
    failNextKeyValueWrite('vpn.settings', 'No space left on device');
    await vpn.pressSwitch();
    await waitFor(() => vpn.state === 'connected');
    expect(logs.messages('vpn', 'warn')).toContain(
      'Failed to persist the VPN settings: No space left on device',
    );
    // Memory and storage differ here: the tunnel runs because the store holds enabled as true,
    // while the failed write left the old false in storage.
    expect(storage.read(vpnKeys.settings).enabled).toBe(false);
    // Changes a different field on purpose. That enabled is true in storage afterwards shows that
    // the write also carries what was lost before.
    await vpn.updateSettings({ backgroundRestart: false, reason: 'test' });
    expect(storage.read(vpnKeys.settings).enabled).toBe(true);
  });
});

describe('an app that restarts while the tunnel is in between', () => {
  it('keeps a location picked while a stop failed', async () => {
    const first = await withData();
    await first.vpn.updateSettings({ id: 'de', enabled: true, reason: 'switch-press' });
    await waitFor(() => first.vpn.state === 'connected');
    failNextWireGuardCall('disconnect', 'device busy');
    // The failed stop leaves the tunnel of 'de' running while the settings say off and 'nl'.
    await first.vpn.updateSettings({ id: 'nl', enabled: false, reason: 'wheel-picker' });
    expect(sim.isUp).toBe(true);
    await first.root.terminate();
    const { root } = await lab.startRoot();
    // The restore takes the location of a running tunnel only while switched on. Here it is off,
    // so 'nl' stands and the tunnel still found running is stopped.
    expect(root.vpn.settings.id).toBe('nl');
    await waitFor(() => sim.running === null && root.vpn.state === 'disconnected');
  });

  it('takes on a tunnel still connecting with the wanted configuration', async () => {
    const first = await withData();
    // Keeps the tunnel in its connecting state for 400 ms, long enough for the first app to end
    // and the second to start meanwhile.
    setConnectLatency(400);
    await first.vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await waitFor(() => sim.state === 'connecting');
    await first.root.terminate();
    const { root } = await lab.startRoot();
    await waitFor(() => root.vpn.state === 'connected', 4000);
    // One connect over both app runs shows that the second app waited for the attempt under way
    // and did not start its own.
    expect(callsOf('connect')).toBe(1);
    expect(callsOf('disconnect')).toBe(0);
  });
});
