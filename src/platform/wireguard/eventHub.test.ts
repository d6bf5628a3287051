/*
 * Checks what the hub's listeners hear and when: a new state listener gets the current state
 * shortly after subscribing, one removed before that gets nothing, and an emit goes on past a
 * listener that throws. Each hub is built with its own scripted state source, so no listeners
 * carry over between tests.
 */
import { collectLogs } from '@test/logs';

import { WireGuardEventHub } from './eventHub';
import type { WireGuardState, WireGuardStateEvent } from './types';

/**
 * setImmediate fires after pending promise callbacks, so the hub's deferred state lookup and an
 * already settled state promise are both done by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function hubOf(currentState: () => WireGuardState | Promise<WireGuardState>) {
  const hub = new WireGuardEventHub(currentState);
  const heard: WireGuardStateEvent[] = [];
  return {
    hub,
    heard,
    listen: () => hub.addListener('WireGuardStateChanged', (e) => heard.push(e)),
  };
}

describe('the tunnel event hub', () => {
  it.each<[string, () => WireGuardState | Promise<WireGuardState>]>([
    ['known at once', () => 'connected'],
    ['asked of the device', () => Promise.resolve('connected')],
  ])('tells a new state listener the current state %s', async (_name, current) => {
    const { heard, listen } = hubOf(current);
    listen();
    expect(heard).toEqual([]);
    await settle();
    expect(heard).toEqual([{ state: 'connected' }]);
  });

  it('tells a listener removed at once nothing, and one whose state source fails nothing', async () => {
    const first = hubOf(() => 'connected');
    // The removal comes before the hub's deferred lookup, which checks that the handler is still
    // registered before delivering.
    first.listen().remove();
    const failing = hubOf(() => Promise.reject(new Error('no module')));
    failing.listen();
    await settle();
    expect(first.heard).toEqual([]);
    expect(failing.heard).toEqual([]);
  });

  it('reaches every listener even when one fails', () => {
    const logs = collectLogs();
    const hub = new WireGuardEventHub(() => 'disconnected');
    const seen: number[] = [];
    hub.addListener('WireGuardStats', () => {
      throw new Error('broken screen');
    });
    // A Set iterates in insertion order, so the throwing listener runs first and this one shows
    // that the loop went on.
    hub.addListener('WireGuardStats', (e) => seen.push(e.rxBandwidth));
    hub.emit('WireGuardStats', { rxBandwidth: 7, txBandwidth: 1 });
    expect(seen).toEqual([7]);
    expect(logs.entries()).toEqual([
      expect.objectContaining({
        level: 'warn',
        tag: 'wireguard',
        message: 'WireGuard WireGuardStats listener failed:',
        args: ['broken screen'],
      }),
    ]);
    logs.stop();
  });
});
