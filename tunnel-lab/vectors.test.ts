// The Linux tunnel module's planning and usage monitors against the native
// module's shared vectors (its real tunnels are in test/tunnel).
import { connectRequestVectors, monitorTimelines } from '@test/nativeVectors';

import { formatCidr } from './addresses';
import { planTunnel } from './LinuxWireGuardModule';
import { MonitorSchedule } from './monitors';

describe('the Linux tunnel module meets the shared vectors', () => {
  const { valid, invalid } = connectRequestVectors();

  it.each(valid.map((vector) => [vector.name, vector] as const))(
    'plans %s',
    (_name, { request, uapi, routes }) => {
      const plan = planTunnel(request);
      // Pairs are compared in order, with each value turned to text as the vectors hold it.
      expect(plan.uapi.map(([key, value]) => [key, String(value)])).toEqual(uapi);
      expect(plan.routes.map(formatCidr)).toEqual(routes);
    },
  );

  it.each(invalid.map((vector) => [vector.name, vector] as const))(
    'refuses %s',
    (_name, { request, error }) => {
      // Given an Error object, toThrow compares the whole message; a plain string would also pass
      // on a partial match.
      expect(() => planTunnel(request)).toThrow(new Error(error));
    },
  );

  describe('usage monitors', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each(monitorTimelines().map((timeline) => [timeline.name, timeline] as const))(
      'timeline: %s',
      (_name, timeline) => {
        const raised: string[] = [];
        const emit = (event: { id: string }) => raised.push(event.id);
        let schedule = timeline.monitors ? new MonitorSchedule(timeline.monitors, 0, emit) : null;
        let second = 0;
        try {
          for (const step of timeline.steps) {
            // Emptied in place because emit pushes into this same array, so each step sees just
            // its own events.
            raised.length = 0;
            const total = step.rxBytes + step.txBytes;
            // The bytes arrive one second into the step and the rest of the time follows: from
            // second 2 to 5, that is 1000 ms, onBytes, then 2000 ms. Steps must therefore be at
            // least a second apart.
            jest.advanceTimersByTime(1000);
            schedule?.onBytes(total);
            jest.advanceTimersByTime((step.second - second - 1) * 1000);
            // Sorting ignores order within a step but still counts duplicates; `at` makes a
            // failure show its second.
            expect({ at: step.second, raised: [...raised].sort() }).toEqual({
              at: step.second,
              raised: [...step.expect].sort(),
            });
            second = step.second;
            if (step.replace) {
              schedule?.stop();
              // The replacement starts from the current total, not from 0 like the first schedule.
              schedule = new MonitorSchedule(step.replace, total, emit);
            }
          }
        } finally {
          schedule?.stop();
        }
      },
    );
  });
});
