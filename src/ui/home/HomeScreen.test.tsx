/*
 * Drives the whole home screen against a root store seeded with locations and tunnel parameters.
 * Each test presses the switch or makes a platform call fail, then checks the store and what is
 * drawn. A press changes the stored wish, `settings.enabled`, at once, while the tunnel's `state`
 * follows asynchronously, so the wish is asserted directly and the settled state through
 * `waitFor`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { playedHaptics } from '@/platform/haptics';
import { failNextWireGuardCall, setDaemonAvailable } from '@/platform/wireguard';

import { twoCountries, wireguardParams } from '@test/vpnFixtures';
import { BarHeight } from '../theme';
import { setUpRoot } from '@test/root';
import { renderScreen } from '@test/screens';
import { HomeScreen } from './HomeScreen';

const lab = setUpRoot({
  prepare: (root) => root.vpn.setData({ locations: twoCountries(), wireguard: wireguardParams }),
});

/**
 * Looks the button up anew on each call, so an assertion sees it as currently drawn.
 */
const switchButton = () => screen.getByRole('button', { name: 'Toggle VPN connection' });

describe('HomeScreen', () => {
  it('connects on a press and disconnects on the next', async () => {
    renderScreen(lab.root, <HomeScreen />);
    fireEvent.press(switchButton());
    expect(lab.root.vpn.settings.enabled).toBe(true);
    await waitFor(() => expect(lab.root.vpn.state).toBe('connected'));
    fireEvent.press(switchButton());
    expect(lab.root.vpn.settings.enabled).toBe(false);
    await waitFor(() => expect(lab.root.vpn.state).toBe('disconnected'));
  });

  it('withdraws the wish to connect when pressed while connecting', async () => {
    renderScreen(lab.root, <HomeScreen />);
    fireEvent.press(switchButton());
    expect(lab.root.vpn.state).toBe('connecting');
    // Nothing is awaited between the two presses, so this one lands while the state is still
    // "connecting".
    fireEvent.press(switchButton());
    expect(lab.root.vpn.settings.enabled).toBe(false);
    await waitFor(() => expect(lab.root.vpn.state).toBe('disconnected'));
  });

  it('shows the rates only while connected, "0 B/s" included', async () => {
    renderScreen(lab.root, <HomeScreen />);
    // The row keeps its height, so the picker above it stays put when it fills.
    expect(screen.getByTestId('speed-readout')).toHaveStyle({ height: BarHeight.X8 });
    expect(screen.queryByLabelText(/^Upload/)).toBeNull();
    fireEvent.press(switchButton());
    // Checked straight after the press, before anything is awaited: a connection still being made
    // shows no rates either.
    expect(screen.queryByLabelText(/^Upload/)).toBeNull();
    await waitFor(() => expect(screen.getByLabelText('Upload 0 B/s')).toBeOnTheScreen());
    // `act` lets the row redraw before the synchronous queries below. 1.5 * 1024 is divided by
    // 1024 and reads 1.5 KB; 3 * 1024 * 1024 is divided by 1024 ** 2 and reads 3.0 MB.
    act(() => {
      lab.root.vpn.speed.tx.set(1.5 * 1024);
      lab.root.vpn.speed.rx.set(3 * 1024 * 1024);
    });
    expect(screen.getByText('1.5 KB/s')).toBeOnTheScreen();
    expect(screen.getByText('3.0 MB/s')).toBeOnTheScreen();
    expect(screen.getByTestId('speed-readout')).toHaveStyle({ height: BarHeight.X8 });
  });

  it('blocks the switch while the tunnel service is missing and the VPN is off', async () => {
    setDaemonAvailable(false);
    renderScreen(lab.root, <HomeScreen />);
    await waitFor(() => expect(lab.root.vpn.state).toBe('error'));
    expect(screen.getByTestId('glyph-warning')).toBeOnTheScreen();
    expect(switchButton()).toBeDisabled();
    // The press is fired despite the disabled button, to prove that the stored wish stays false.
    fireEvent.press(switchButton());
    expect(lab.root.vpn.settings.enabled).toBe(false);
  });

  it('lets the user switch off while an error shows', async () => {
    renderScreen(lab.root, <HomeScreen />);
    fireEvent.press(switchButton());
    await waitFor(() => expect(lab.root.vpn.state).toBe('connected'));
    // The service goes missing after connecting, so the wish is still true and the switch must
    // stay usable. Once the press below clears the wish, the same error blocks the switch.
    act(() => setDaemonAvailable(false));
    expect(screen.getByTestId('glyph-warning')).toBeOnTheScreen();
    expect(switchButton()).not.toBeDisabled();
    fireEvent.press(switchButton());
    expect(lab.root.vpn.settings.enabled).toBe(false);
    expect(switchButton()).toBeDisabled();
  });

  it('reports a failed key generation as a tunnel error instead of losing it', async () => {
    // The key pair is gone and the device's key store fails, now and on the press.
    failNextWireGuardCall('generateKeypair', 'Key store unavailable');
    await expect(
      lab.root.vpn.updateSettings({ keypair: null, reason: 'userLogout' }),
    ).rejects.toThrow();
    expect(lab.root.vpn.settings.keypair).toBeNull();
    // Armed a second time because the settings update above used up the first failure; the press
    // has to generate a key pair again, as `keypair` is still null.
    failNextWireGuardCall('generateKeypair', 'Key store unavailable');
    renderScreen(lab.root, <HomeScreen />);
    fireEvent.press(switchButton());
    await waitFor(() =>
      expect(lab.root.vpn.wireguardError).toBe('Failed to generate keypair: Key store unavailable'),
    );
    expect(playedHaptics).toContain('error');
    // Reduced to type and text, and matched by containment, so other toasts may be present as
    // well.
    expect(lab.toasts.map((t) => [t.type, t.text])).toContainEqual([
      'error',
      'Error: Failed to generate keypair: Key store unavailable',
    ]);
  });
});
