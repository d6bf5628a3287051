/*
 * Drives the tunnel adapter of a started root against a simulated native side and checks how
 * starts, stops, native events and permission requests interact. Most tests get their adapter and
 * a ready configuration from adapterWithConfig, then queue a delay or a failure for a named native
 * call before making the call that meets it. Results are read from the simulation's call list, the
 * stored tunnel record, the toasts and the log. Several cases depend on overlap, so they wait for
 * a visible state of the simulation before taking the next step.
 */
import { vpnKeys } from './keys';
import { storage } from '@/core/storage';
import { Toast } from '@/notices/Toast';
import { setDeviceInfo } from '@/platform/deviceInfo';
import { failNextPermissionRequest, permissionRequests } from '@/platform/permissions';
import {
  emitWireGuardState,
  failNextWireGuardCall,
  setWireGuardDelay,
  wireGuardSimulation as sim,
} from '@/platform/wireguard';
import { twoCountries, wireguardParams } from '@test/vpnFixtures';
import { setUpRoot } from '@test/root';
import { waitFor } from '@test/waitFor';

const lab = setUpRoot({ service: 'loopback', type: null });

/**
 * The wanted configuration is read only after setData has finished, which is what the non-null
 * assertion relies on. The root type matters to the adapter too: only a 'main' root goes through
 * the notification permission step in start.
 */
async function adapterWithConfig(type: 'main' | 'background' = 'main') {
  const harness = await lab.startRoot(type);
  const { vpn } = harness.root;
  await vpn.setData({ locations: twoCountries(), wireguard: wireguardParams });
  return { ...harness, vpn, adapter: vpn.adapter, config: vpn.wantedConfig! };
}

describe('start and stop ordering', () => {
  it('sends the disconnect at once when stopping during a connect, and ends after the start', async () => {
    const { adapter, config } = await adapterWithConfig();
    setWireGuardDelay('connect', 50);
    const order: string[] = [];
    const start = adapter.start(config, null).then((ok) => order.push(`start ${ok}`));
    // A start first awaits the permission step, so stopping right away could send the disconnect
    // before the connect. Waiting for the connect in flight makes the two really overlap.
    await waitFor(() => sim.connectsInFlight === 1);
    const stop = adapter.stop().then(() => order.push('stop'));
    await waitFor(() => sim.calls.includes('disconnect'));
    // The connect is still pending although the disconnect has gone out, which shows that stop
    // does not wait for the start before calling the native side.
    expect(sim.connectsInFlight).toBe(1);
    await Promise.all([start, stop]);
    expect(order).toEqual(['start true', 'stop']);
    // The start stores its configuration before it completes its signal, and the stop removes the
    // record only after awaiting that signal. Removing it earlier would let the late write leave a
    // record behind for a stopped tunnel.
    expect(storage.getObj(vpnKeys.tunnelConfig.key)).toBeUndefined();
    await waitFor(() => sim.state === 'disconnected');
    expect(sim.running).toBeNull();
  });

  it('gives false without an error when the connect fails during a stop', async () => {
    const { adapter, config, toasts } = await adapterWithConfig();
    setWireGuardDelay('connect', 30);
    failNextWireGuardCall('connect', 'interrupted');
    const start = adapter.start(config, null);
    await waitFor(() => sim.connectsInFlight === 1);
    // The stop keeps its signal in place until the start has settled, so the failing start sees
    // it, completes quietly and skips onStartFailed. That is why there is no toast.
    await Promise.all([expect(start).resolves.toBe(false), adapter.stop()]);
    expect(toasts).toEqual([]);
  });

  it('disconnects once for two stops and ends both together, even when the first fails', async () => {
    const { adapter, logs } = await adapterWithConfig();
    setWireGuardDelay('disconnect', 20);
    failNextWireGuardCall('disconnect', 'device busy');
    const first = adapter.stop();
    // The first stop sets its signal before its first await, so this call already finds it and
    // only waits. The signal is completed in a finally block, so the waiting caller ends normally
    // while the first caller gets the error.
    const second = adapter.stop();
    await expect(first).rejects.toThrow('device busy');
    await expect(second).resolves.toBeUndefined();
    expect(sim.calls.filter((c) => c === 'disconnect')).toHaveLength(1);
    expect(logs.messages('wireguard', 'info')).toContain('Disconnect attempt already in progress');
    expect(logs.messages('wireguard', 'warn')).toContain('Error during disconnect: device busy');
  });

  it('refuses a second start while one runs', async () => {
    const { adapter, config } = await adapterWithConfig();
    setWireGuardDelay('connect', 20);
    const first = adapter.start(config, null);
    // The check for a running start sits outside the try block, so this call rejects instead of
    // giving false. It also skips the cleanup disconnect, which would otherwise hit the first
    // start.
    await expect(adapter.start(config, null)).rejects.toThrow(
      'Connection attempt already in progress',
    );
    await expect(first).resolves.toBe(true);
    expect(sim.calls.filter((c) => c === 'connect')).toHaveLength(1);
  });

  it.each([
    ['the failure’s message', 'Tunnel could not be created', 'Error: Tunnel could not be created'],
    ['a fixed text when the failure says nothing', '', 'Error: Failed to start VPN'],
  ])('reports a failed connect with %s', async (_, message, toast) => {
    const { adapter, config, toasts } = await adapterWithConfig();
    failNextWireGuardCall('connect', message);
    await expect(adapter.start(config, null)).resolves.toBe(false);
    // The adapter hands over the bare message, or its fallback when that is empty; the 'Error: '
    // prefix is added on the way to the toast.
    expect(toasts.map((t) => t.text)).toEqual([toast]);
    expect(sim.calls.filter((c) => c === 'disconnect')).toHaveLength(1);
  });
});

describe('the stored configuration after a failed start', () => {
  it.each([
    ['goes once the cleanup has disconnected', [], undefined],
    ['stays while a failed cleanup leaves the earlier tunnel up', ['disconnect'], 'earlier'],
  ] as const)('%s', async (_, failingCleanup, left) => {
    // In the background the store leaves a tunnel it did not start alone.
    const { vpn, adapter, config } = await adapterWithConfig('background');
    // The different label tells the two records apart: the second connect fails before its
    // configuration is written, so what remains can only be this one.
    const earlier = { ...config, label: 'earlier' };
    await expect(adapter.start(earlier, null)).resolves.toBe(true);
    // The adapter learns that the tunnel is up from state events, not from the connect call.
    // Without this wait its last known state could still be 'disconnected', and the failed cleanup
    // would drop the record that the second case expects to stay.
    await waitFor(() => vpn.wireguardState === 'connected');
    failNextWireGuardCall('connect', 'Tunnel could not be created');
    for (const op of failingCleanup) failNextWireGuardCall(op, 'device busy');
    await expect(adapter.start(config, null)).resolves.toBe(false);
    const stored = storage.getObj<{ label: string }>(vpnKeys.tunnelConfig.key);
    expect(stored?.label).toBe(left);
  });
});

describe('state events', () => {
  it('report a disconnect with an error to the store when nothing is under way', async () => {
    const { vpn, toasts } = await adapterWithConfig();
    emitWireGuardState('disconnected', 'Peer went away');
    // No wait is needed because the adapter's event handler reaches onStateReport without an
    // await. Adding one before that point would break this check.
    expect(vpn.wireguardError).toBe('Peer went away');
    expect(toasts.map((t) => t.text)).toEqual(['Error: Peer went away']);
  });

  it('only record a disconnect with an error that arrives during a start', async () => {
    const { adapter, config, vpn, toasts } = await adapterWithConfig();
    setWireGuardDelay('connect', 30);
    const start = adapter.start(config, null);
    // The start marks itself as under way synchronously, so an event sent straight after the call
    // already counts as asked for.
    emitWireGuardState('disconnected', 'Peer went away');
    await start;
    expect(vpn.wireguardError).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('stop the tunnel for safety when handling an event fails', async () => {
    const { vpn, logs } = await adapterWithConfig();
    await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await waitFor(() => vpn.state === 'connected');
    const shown: string[] = [];
    const off = Toast.register({
      show: (props) => {
        // push returns the new length, so only the first toast throws. The error travels back
        // through onStateReport into the adapter's catch block, and the second toast is recorded
        // normally.
        if (shown.push(props.text) === 1) throw new Error('broken handler');
      },
      setIsLandscape: () => undefined,
    });
    try {
      emitWireGuardState('error', 'Handshake failed');
      // The second toast comes only after the recovery has awaited the stop, so it cannot be
      // checked right after the event.
      await waitFor(() => shown.length === 2);
    } finally {
      off();
    }
    expect(logs.messages('wireguard', 'error')).toContain(
      'Error during WireGuardStateChanged: broken handler',
    );
    expect(shown[1]).toBe('Error: Internal error - VPN disconnected for safety');
    expect(sim.calls).toContain('disconnect');
  });
});

describe('the notification permission', () => {
  it('asks with the translated rationale before connecting', async () => {
    const { adapter, config, logs } = await adapterWithConfig();
    await adapter.start(config, null);
    expect(permissionRequests).toEqual([
      {
        title: 'VPN notifications',
        message: 'Allow Nimbrel to show VPN status notifications',
        buttonPositive: 'OK',
        buttonNeutral: 'Ask me later',
        buttonNegative: 'Deny',
      },
    ]);
    expect(logs.messages('wireguard', 'info')).toContain('Notification permissions are granted');
  });

  it('is not asked for below Android 13', async () => {
    // The adapter asks from level 33 on. With 32 it returns true without a request, so the log
    // still says granted.
    setDeviceInfo({ platformApiLevel: 32 });
    const { adapter, config, logs } = await adapterWithConfig();
    await adapter.start(config, null);
    expect(permissionRequests).toEqual([]);
    expect(logs.messages('wireguard', 'info')).toContain('Notification permissions are granted');
  });

  it('is not asked for in the background', async () => {
    const { adapter, config, logs } = await adapterWithConfig('background');
    await adapter.start(config, null);
    expect(permissionRequests).toEqual([]);
    // The background start skips the whole permission step, so neither the granted nor the denied
    // line may appear; matching the shared beginning covers both.
    expect(logs.messages('wireguard').some((m) => m.startsWith('Notification permissions'))).toBe(
      false,
    );
  });

  it('fails the start when the request fails', async () => {
    const { adapter, config, toasts, logs } = await adapterWithConfig();
    failNextPermissionRequest('activity gone');
    await expect(adapter.start(config, null)).resolves.toBe(false);
    expect(logs.messages('wireguard', 'warn')).toContain(
      'Failed requesting notification permission: activity gone',
    );
    expect(toasts.map((t) => t.text)).toEqual(['Error: activity gone']);
    // A denied answer would only be logged and the connect would go ahead, but a request that
    // throws takes the start's failure path before the connect is reached.
    expect(sim.calls).not.toContain('connect');
  });
});

describe('the connect request and the other calls', () => {
  it('names the location in the notification, and nothing without a label', async () => {
    const { adapter, config } = await adapterWithConfig();
    await adapter.start({ ...config, label: '' }, { timers: [], trafficMonitors: [] });
    expect(sim.running?.notificationTitle).toBe('WireGuard VPN');
    expect(sim.running?.notificationDescription).toBe('Connected via WireGuard');
    expect(sim.running?.monitors).toEqual({ timers: [], trafficMonitors: [] });
    // This pins the exact fields and their order, so the label and anything else in the
    // configuration stay out of the native request. A new field in connectRequestOf has to be
    // added here as well.
    expect(Object.keys(sim.running!)).toEqual([
      'interface',
      'peer',
      'notificationTitle',
      'notificationDescription',
      'monitors',
    ]);
  });

  // The error code picks the text: NOT_IMPLEMENTED replaces the native message altogether, while
  // any other failure keeps it behind a prefix. The first pattern is open at the end because
  // another sentence follows.
  it.each([
    ['NOT_IMPLEMENTED', /^WireGuard keypair generation is not yet available on Android\. /],
    [undefined, /^Failed to generate keypair: entropy exhausted$/],
  ])('explains a key generation failure with code %s', async (code, message) => {
    const { adapter } = await adapterWithConfig();
    failNextWireGuardCall('generateKeypair', 'entropy exhausted', code);
    await expect(adapter.generateKeypair()).rejects.toThrow(message);
  });

  it('only logs failing notification and monitor updates', async () => {
    const { adapter, logs } = await adapterWithConfig();
    failNextWireGuardCall('updateNotification', 'no channel');
    failNextWireGuardCall('updateMonitorConfig', 'bad config');
    await expect(adapter.updateNotification('t', 'x')).resolves.toBeUndefined();
    await expect(
      adapter.updateMonitorConfig({ timers: [], trafficMonitors: [] }),
    ).resolves.toBeUndefined();
    // The whole list of warnings is compared, so this also fails if either call logs twice or
    // something else warns.
    expect(logs.messages('wireguard', 'warn')).toEqual([
      'Failed to update notification: no channel',
      'Failed to update monitor config: bad config',
    ]);
  });
});
