import { createLogger } from '@/core/logger';
import { returnToForeground } from '@/platform/appState';

import { RefreshRetry } from './refreshRetry';

describe('the refresh retry while no service data is held', () => {
  let holdsData: boolean;
  let outcome: boolean;
  let calls: { reason: string; at: number }[];
  let retry: RefreshRetry;
  let started: number;

  beforeEach(() => {
    jest.useFakeTimers();
    // Read after the fake timers are installed, so it comes from the same mocked clock that the
    // advances move.
    started = Date.now();
    holdsData = false;
    outcome = false;
    calls = [];
    // Stands where the root store's refresh stands: each run reports its outcome back.
    const refresh = async (reason: string) => {
      calls.push({ reason, at: Date.now() - started });
      retry.settled(outcome);
      if (!outcome) throw new Error('service unavailable');
    };
    retry = new RefreshRetry(refresh, () => holdsData, createLogger('user', 'info'));
    // Without the foreground subscription made here, `settled` schedules nothing.
    retry.start();
  });
  afterEach(() => {
    retry.stop();
    jest.useRealTimers();
  });

  it('tries again after 2 s, doubling up to a minute, until a refresh succeeds', async () => {
    retry.settled(false);
    // The waits add up to 182 s, so the seventh run falls on the last millisecond. After 32 s the
    // doubling would give 64 s, which the limit cuts to 60 s.
    await jest.advanceTimersByTimeAsync(2000 + 4000 + 8000 + 16000 + 32000 + 60000 + 60000);
    expect(calls.map(({ at }) => at)).toEqual([2000, 6000, 14000, 30000, 62000, 122000, 182000]);
    expect(new Set(calls.map(({ reason }) => reason))).toEqual(new Set(['no-data-retry']));

    outcome = true;
    holdsData = true;
    // The eighth run is due at 242 s and succeeds, which ends the chain; the ten minutes that
    // follow must add no call.
    await jest.advanceTimersByTimeAsync(60000);
    expect(calls).toHaveLength(8);
    await jest.advanceTimersByTimeAsync(10 * 60000);
    expect(calls).toHaveLength(8);
  });

  it('leaves a failure alone once the data is there, and starts over at 2 s when it is gone', async () => {
    holdsData = true;
    retry.settled(false);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(calls).toEqual([]);
    holdsData = false;
    // The clock stands at 120 s, and the failure while data was held left the count at zero, so
    // the wait is 2 s and the run comes at 122 s.
    retry.settled(false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls.map(({ at }) => at)).toEqual([122_000]);
  });

  it('refreshes at once on a return to the foreground, instead of the pending retry', async () => {
    retry.settled(false);
    await jest.advanceTimersByTimeAsync(1000);
    returnToForeground();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([{ reason: 'foreground', at: 1000 }]);
    // That failure schedules the next retry; the one it replaced never runs.
    await jest.advanceTimersByTimeAsync(4000);
    // The return to the foreground cancels the timer due at 2 s but keeps the failure count. Its
    // own failure is the second in a row, so the wait is 4 s and the retry runs at 1 s + 4 s = 5
    // s.
    expect(calls).toEqual([
      { reason: 'foreground', at: 1000 },
      { reason: 'no-data-retry', at: 5000 },
    ]);
  });

  it('does nothing on a return to the foreground while the data is there, or once stopped', async () => {
    holdsData = true;
    returnToForeground();
    holdsData = false;
    // This failure does set a timer; `stop` has to clear it as well as end the foreground
    // subscription.
    retry.settled(false);
    retry.stop();
    returnToForeground();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(calls).toEqual([]);
  });
});
