/*
 * Drives a TunnelWatch on a fake clock and collects what its callback receives in `verdicts`.
 * `seconds` plays the native side: it moves time on, adds to the running byte totals and reports
 * them, while `follow` sets the phase under test. Watch and totals start afresh for each test, so
 * exact waits can be asserted.
 */
import type { DeadTunnel } from './liveness';
import { TunnelWatch } from './TunnelWatch';

let verdicts: DeadTunnel[];
let watch: TunnelWatch;
const peer = { persistentKeepalive: 25 };

/** One statistics report a second, with what the tunnel received and sent in that second. */
async function seconds(count: number, rxPerSecond: number, txPerSecond = 1000) {
  for (let i = 0; i < count; i++) {
    // Time moves before the report, because the watch stamps each sample with its own clock on
    // arrival.
    await jest.advanceTimersByTimeAsync(1000);
    counters.rx += rxPerSecond;
    counters.tx += txPerSecond;
    watch.onStats({
      rxBandwidth: rxPerSecond,
      txBandwidth: txPerSecond,
      rxBytes: counters.rx,
      txBytes: counters.tx,
      handshakeAgeSec: 5,
    });
  }
}
const counters = { rx: 0, tx: 0 };

beforeEach(() => {
  jest.useFakeTimers();
  verdicts = [];
  counters.rx = 0;
  counters.tx = 0;
  watch = new TunnelWatch((dead) => verdicts.push(dead));
});
afterEach(() => {
  // Has to run while the fake timers are still installed, since a pending handshake timer belongs
  // to them.
  watch.stop();
  jest.useRealTimers();
});

describe('the watch over the tunnel the app started', () => {
  it('calls a connect without a handshake in 30 s dead, once', async () => {
    watch.follow('connecting', peer);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(verdicts).toEqual([]);
    // The timer fires 1 ms into this stretch; the watch stops itself before reporting, so the
    // remaining 119,999 ms add no second verdict.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(verdicts).toEqual([{ reason: 'handshake', waitedMs: 30_000 }]);
  });

  it('lets a connect that completes in time be', async () => {
    watch.follow('connecting', peer);
    await jest.advanceTimersByTimeAsync(20_000);
    // The change of phase clears the handshake timer with 10 s left to run.
    watch.follow('connected', peer);
    await seconds(60, 1000);
    expect(verdicts).toEqual([]);
  });

  it('calls a connected tunnel that hears nothing dead by 30 s, once, and forgets it', async () => {
    watch.follow('connected', peer);
    await seconds(5, 1000);
    // Reports that follow the verdict find the phase already cleared and return before the
    // liveness rule.
    await seconds(40, 0);
    expect(verdicts).toEqual([{ reason: 'silent', silentMs: 28_000 }]);
    watch.follow('connected', null);
    await seconds(40, 0);
    expect(verdicts).toHaveLength(1);
  });

  it('looks early after a network change', async () => {
    watch.follow('connected', peer);
    await seconds(5, 1000);
    watch.onNetworkChanged();
    await seconds(6, 0);
    expect(verdicts).toEqual([{ reason: 'network', silentMs: 5000 }]);
  });

  // The calls are wrapped in functions because `watch` is assigned in `beforeEach`, after this
  // table is built.
  it.each<[string, () => void]>([
    ['a tunnel the app did not start', () => watch.follow('connected', null)],
    ['a native side without counters', () => watch.follow('connected', peer)],
  ])('leaves %s alone', async (_name, follow) => {
    follow();
    for (let i = 0; i < 40; i++) {
      await jest.advanceTimersByTimeAsync(1000);
      watch.onStats({ rxBandwidth: 0, txBandwidth: 1000 });
    }
    expect(verdicts).toEqual([]);
  });
});
