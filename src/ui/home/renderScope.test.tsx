import { act, waitFor } from '@testing-library/react-native';
import { spy } from 'mobx';
import { Profiler } from 'react';

import { setTrafficRate } from '@/platform/wireguard';

import { twoCountries, wireguardParams } from '@test/vpnFixtures';
import { setUpRoot } from '@test/root';
import { renderScreen } from '@test/screens';
import { HomeScreen } from './HomeScreen';

const lab = setUpRoot({
  prepare: (root) => root.vpn.setData({ locations: twoCountries(), wireguard: wireguardParams }),
});

// Statistics arrive every second while connected; only the readout may redraw for them.
it('redraws only the speed readout for statistics events', async () => {
  let commits = 0;
  renderScreen(
    lab.root,
    <Profiler id="home" onRender={() => commits++}>
      <HomeScreen />
    </Profiler>,
  );
  await act(() => lab.root.vpn.updateSettings({ enabled: true, reason: 'switch-press' }));
  await waitFor(() => expect(lab.root.vpn.state).toBe('connected'));
  await waitFor(() => expect(lab.root.vpn.speed.rx.speed).toBeGreaterThan(0), { timeout: 3000 });

  // Observer components redraw through their reactions; record which ones run.
  const redrawn: string[] = [];
  const stop = spy((event) => {
    if (event.type === 'reaction') redrawn.push(event.name);
  });
  const before = commits;
  try {
    setTrafficRate(1111, 2222);
    await waitFor(() => expect(lab.root.vpn.speed.rx.speed).toBe(1111), { timeout: 3000 });
    setTrafficRate(3333, 4444);
    await waitFor(() => expect(lab.root.vpn.speed.tx.speed).toBe(4444), { timeout: 3000 });
  } finally {
    stop();
  }

  const components = redrawn.filter((name) => name.startsWith('observer'));
  expect(components.length).toBeGreaterThanOrEqual(2);
  expect(new Set(components)).toEqual(new Set(['observerSpeedReadout']));
  // Each event is one small commit of the readout, never a redraw of the screen around it.
  expect(commits - before).toBe(components.length);

  await act(() => lab.root.vpn.updateSettings({ enabled: false, reason: 'switch-press' }));
  await waitFor(() => expect(lab.root.vpn.state).toBe('disconnected'));
  // Three statistics ticks a second apart, on top of a connect.
}, 15_000);
