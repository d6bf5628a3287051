// The screen's root store and a background task's root store side by side:
// they share the stored settings and the one native tunnel.
import { vpnKeys } from './keys';
import { storage } from '@/core/storage';
import { playedHaptics } from '@/platform/haptics';
import { failTunnel, setWireGuardDelay, wireGuardSimulation as sim } from '@/platform/wireguard';
import { twoCountries, wireguardParams } from '@test/vpnFixtures';
import { setUpRoot } from '@test/root';
import { waitFor } from '@test/waitFor';

/**
 * Runs a 'main' and a 'background' root store over the same stored settings and simulated tunnel,
 * and checks what one does to the other. Each test first brings the main store to connected, so
 * the background store starts against a tunnel that is already running.
 */
const lab = setUpRoot({ service: 'loopback', type: null });

async function connectedScreen() {
  const harness = await lab.startRoot('main');
  const { vpn } = harness.root;
  await vpn.setData({ locations: twoCountries(), wireguard: wireguardParams });
  await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
  await waitFor(() => vpn.state === 'connected');
  return { ...harness, vpn };
}

const count = (kind: string) => playedHaptics.filter((h) => h === kind).length;

describe('a background run beside the screen', () => {
  it('plays no haptics: a failure is felt once, from the screen', async () => {
    await connectedScreen();
    expect(count('success')).toBe(1);
    const background = await lab.startRoot('background');
    await waitFor(() => background.root.vpn.wireguardState === 'connected');
    // Still one: the background store reached connected without adding a success of its own.
    expect(count('success')).toBe(1);
    failTunnel('Handshake failed');
    // Nothing is awaited after failTunnel, so the error must be played before it returns; a count
    // of two would mean both stores played it.
    expect(count('error')).toBe(1);
  });

  it('leaves the screen’s switch-off in the store while it restores', async () => {
    const { vpn } = await connectedScreen();
    setWireGuardDelay('getStatus', 40);
    setWireGuardDelay('disconnect', 100);
    const background = lab.startRoot('background');
    // The background start is deliberately not awaited above: the switch-off below has to land
    // while that start is still waiting for its delayed status.
    await waitFor(() => sim.calls.filter((call) => call === 'getStatus').length === 2);
    await vpn.updateSettings({ enabled: false, reason: 'switch-press' });
    await background;
    // Read only after the background start has finished, so a late write of its older enabled
    // value would show here.
    expect(storage.read(vpnKeys.settings).enabled).toBe(false);
    await waitFor(() => sim.running === null);
  });

  it('has its limit taken on by the open screen at once', async () => {
    const { vpn } = await connectedScreen();
    const background = await lab.startRoot('background');
    await background.root.vpn.onMonitorEvent({ type: 'timer', id: 'time_limit_exceeded' });
    expect(storage.read(vpnKeys.settings).enabled).toBe(false);
    // Checked without a wait: the open store must have changed by the time the event handler
    // resolves, and only the tunnel's end may lag.
    expect(vpn.settings.enabled).toBe(false);
    await waitFor(() => sim.running === null && vpn.state === 'disconnected');
  });
});
