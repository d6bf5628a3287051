// The in-process tunnel against the native module's shared vectors.
import { connectRequestVectors, monitorTimelines, stateSequences } from '@test/nativeVectors';

import {
  resetWireGuard,
  revokeVpnPermission,
  setConnectLatency,
  setTrafficRate,
  wireguard,
  wireGuardSimulation as sim,
} from './simulated';
import type { WireGuardStateEvent } from './types';

/**
 * The delay before a simulated connect comes up; advancing the fake clock by exactly this much
 * lets a handshake finish.
 */
const LATENCY_MS = 30;

beforeEach(() => {
  jest.useFakeTimers();
  resetWireGuard();
  setConnectLatency(LATENCY_MS);
});
afterEach(() => {
  // The reset runs while the fake clock is still installed, so a timer it cancels belongs to the
  // clock that made it.
  resetWireGuard();
  jest.useRealTimers();
});

describe('the simulated tunnel meets the shared vectors', () => {
  it.each(monitorTimelines().map((timeline) => [timeline.name, timeline] as const))(
    'monitor timeline: %s',
    async (_name, timeline) => {
      const raised: string[] = [];
      wireguard.addListener('MonitorEvent', (event) => raised.push(event.id));
      const { request } = connectRequestVectors().valid[0]!;
      // No traffic flows until the first step sets a rate, so the byte totals start from zero.
      setTrafficRate(0, 0);
      await wireguard.connect({ ...request, monitors: timeline.monitors });
      await jest.advanceTimersByTimeAsync(LATENCY_MS);
      let second = 0;
      let rx = 0;
      let tx = 0;
      for (const step of timeline.steps) {
        // Emptied in place because the listener holds this same array; each step then sees only
        // the events since the previous one.
        raised.length = 0;
        // The step's bytes come with its first tick, then the counters stand still.
        setTrafficRate(step.rxBytes - rx, step.txBytes - tx);
        await jest.advanceTimersByTimeAsync(1000);
        setTrafficRate(0, 0);
        // One second has already passed: from second 2 to a step at second 5, (5 - 2 - 1) * 1000
        // leaves 2000 ms. Steps must therefore be at least a second apart.
        await jest.advanceTimersByTimeAsync((step.second - second - 1) * 1000);
        expect({ at: step.second, raised: [...raised].sort() }).toEqual({
          at: step.second,
          raised: [...step.expect].sort(),
        });
        [second, rx, tx] = [step.second, step.rxBytes, step.txBytes];
        // Replaced after the check, so the new monitors count from the next step on.
        if (step.replace) await wireguard.updateMonitorConfig(JSON.stringify(step.replace));
      }
    },
  );

  it.each(stateSequences().map((sequence) => [sequence.name, sequence] as const))(
    'states: %s',
    async (_name, sequence) => {
      const states: WireGuardStateEvent[] = [];
      wireguard.addListener('WireGuardStateChanged', (event) => states.push(event));
      // Lets the report of the current state arrive before the first step; it is the leading
      // "disconnected" expected below.
      await jest.advanceTimersByTimeAsync(0);
      const { request } = connectRequestVectors().valid[0]!;
      for (const step of sequence.steps) {
        if (step === 'connect') await wireguard.connect(request);
        else if (step === 'handshake') await jest.advanceTimersByTimeAsync(LATENCY_MS);
        else if (step === 'disconnect') await wireguard.disconnect();
        else revokeVpnPermission();
      }
      // Gives a connect that was cut short time to finish, so a late state would show up in the
      // list.
      await jest.advanceTimersByTimeAsync(LATENCY_MS);
      expect(states).toEqual([{ state: 'disconnected' }, ...sequence.states]);
    },
  );

  it.each(connectRequestVectors().valid.map((vector) => [vector.name, vector] as const))(
    'connects with %s',
    async (_name, { request }) => {
      await wireguard.connect(request);
      await jest.advanceTimersByTimeAsync(LATENCY_MS);
      expect(sim.isUp).toBe(true);
      expect(sim.running).toEqual(request);
    },
  );
});
