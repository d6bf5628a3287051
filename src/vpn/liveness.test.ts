/*
 * Plays simulated traffic through the liveness check second by second and compares when, and for
 * what reason, a tunnel is first declared dead. Each timeline gives bytes per second as functions
 * of time; firstDeath adds them up to running counters, because observeSample works on differences
 * between samples. The state returned by one sample is fed into the next, as a caller has to do.
 * The last tests cover counters that restart and the wording of the log line.
 */
import {
  describeDeadTunnel,
  freshLiveness,
  networkChanged,
  observeSample,
  type DeadTunnel,
} from './liveness';

interface Timeline {
  keepalive: number;
  seconds: number;
  /** Bytes received and sent in the second that ends at t. */
  rx: (t: number) => number;
  tx: (t: number) => number;
  age: (t: number) => number | null;
  networkChanges?: number[];
}

/** Feeds one sample a second; the first verdict of death and its second, or null. */
function firstDeath(timeline: Timeline): { at: number; dead: DeadTunnel } | null {
  let state = freshLiveness();
  let rxBytes = 0;
  let txBytes = 0;
  for (let t = 0; t <= timeline.seconds; t++) {
    // The change lands half a second before the sample of second t, so between two samples. With a
    // change at 51, changedAt is 50,500 ms; the sending clock starts there and not at the sample
    // before, which gives 5,500 ms of silence at second 56.
    if (timeline.networkChanges?.includes(t)) state = networkChanged(state, t * 1000 - 500);
    rxBytes += timeline.rx(t);
    txBytes += timeline.tx(t);
    // The sample at t = 0 only sets the baseline; differences count from t = 1.
    const result = observeSample(
      state,
      { atMs: t * 1000, rxBytes, txBytes, handshakeAgeSec: timeline.age(t) },
      timeline.keepalive,
    );
    if (result.dead) return { at: t, dead: result.dead };
    state = result.state;
  }
  return null;
}

const flowing = () => 1000;
const nothing = () => 0;
/**
 * `end` itself still carries bytes. With rx until 10, the sample at 11 is the first silent one and
 * the silence is dated from the sample before it, 10 s; the limit of 30 s less 2 s slack is then
 * reached at 38.
 */
const until = (end: number, bytes: number) => (t: number) => (t <= end ? bytes : 0);
/**
 * Silent strictly between `from` and `to`; both ends still carry bytes.
 */
const outside = (from: number, to: number, bytes: number) => (t: number) =>
  t > from && t < to ? 0 : bytes;
/** Keepalives every 25 s and nothing else. */
const keepalives = (t: number) => (t % 25 === 0 ? 32 : 0);
/** Handshakes renewed every 130 s, as on a tunnel in use. */
const renewed = (t: number) => t % 130;
/**
 * A handshake that is never renewed, so its age grows by a second each second.
 */
const since = (start: number) => (t: number) => t - start;

describe('the liveness of a connected tunnel', () => {
  it.each<[string, Timeline, { at: number; dead: DeadTunnel } | null]>([
    [
      'traffic both ways is alive',
      { keepalive: 25, seconds: 400, rx: flowing, tx: flowing, age: renewed },
      null,
    ],
    [
      'sending with nothing received is dead by 30 s, two reports early',
      { keepalive: 25, seconds: 100, rx: until(10, 1000), tx: flowing, age: since(0) },
      { at: 38, dead: { reason: 'silent', silentMs: 28_000 } },
    ],
    [
      'handshake initiations of a server whose answers get lost are no answer',
      {
        keepalive: 25,
        seconds: 100,
        // 148 bytes is exactly one handshake initiation, so the silence keeps counting from second
        // 10 and the verdict comes at 38, as if nothing had arrived.
        rx: (t) => (t <= 10 ? 1000 : t % 5 === 0 ? 148 : 0),
        tx: flowing,
        age: since(0),
      },
      { at: 38, dead: { reason: 'silent', silentMs: 28_000 } },
    ],
    [
      'a handshake response is an answer',
      {
        keepalive: 25,
        seconds: 100,
        // 92 is no multiple of 148, so it counts as heard and clears a silence that had lasted
        // since second 10, before the verdict due at 38.
        rx: (t) => (t <= 10 ? 1000 : t === 30 ? 92 : t > 30 ? 1000 : 0),
        tx: flowing,
        age: renewed,
      },
      null,
    ],
    [
      'a tunnel that hears again after 25 s (WireGuard recovered by itself) is alive',
      { keepalive: 25, seconds: 100, rx: outside(10, 36, 1000), tx: flowing, age: renewed },
      null,
    ],
    [
      'an idle tunnel that only sends keepalives is alive',
      { keepalive: 25, seconds: 400, rx: nothing, tx: keepalives, age: renewed },
      null,
    ],
    [
      'a handshake older than 180 s is dead on a tunnel with keepalives',
      { keepalive: 25, seconds: 400, rx: nothing, tx: keepalives, age: since(0) },
      { at: 181, dead: { reason: 'stale', handshakeAgeSec: 181 } },
    ],
    [
      'without keepalives an idle tunnel lets its handshake age and stays alive',
      { keepalive: 0, seconds: 400, rx: nothing, tx: nothing, age: since(0) },
      null,
    ],
    [
      'without keepalives a tunnel in use gets its handshake back in time',
      {
        keepalive: 0,
        seconds: 400,
        rx: (t) => (t >= 301 ? 1000 : 0),
        // Sending is dated from 299 s, the sample before the first bytes. The answer at 301 ends
        // it well within the 10 s of grace, though the handshake is far too old by then.
        tx: (t) => (t >= 300 ? 1000 : 0),
        age: (t) => (t >= 301 ? t - 301 : t),
      },
      null,
    ],
    [
      'without keepalives a stale handshake on a tunnel in use is dead after 10 s',
      { keepalive: 0, seconds: 400, rx: nothing, tx: (t) => (t >= 300 ? 148 : 0), age: since(0) },
      { at: 309, dead: { reason: 'stale', handshakeAgeSec: 309 } },
    ],
    [
      'sending for 5 s after a network change with nothing received is dead',
      {
        keepalive: 25,
        seconds: 100,
        rx: until(50, 1000),
        tx: flowing,
        age: renewed,
        networkChanges: [51],
      },
      { at: 56, dead: { reason: 'network', silentMs: 5_500 } },
    ],
    [
      'a tunnel that roams with the network change is alive',
      {
        keepalive: 25,
        seconds: 100,
        rx: outside(50, 53, 1000),
        tx: flowing,
        age: renewed,
        networkChanges: [51],
      },
      null,
    ],
    [
      'after a network change the early check waits for the tunnel to send',
      {
        keepalive: 25,
        seconds: 100,
        rx: until(50, 1000),
        // Nothing is sent from 51 to 70, so the early check does not start. The sample at 71 dates
        // the sending from 70, and 5 s later, at 75, the tunnel is dead.
        tx: (t) => (t <= 50 || t > 70 ? 1000 : 0),
        age: renewed,
        networkChanges: [51],
      },
      { at: 75, dead: { reason: 'network', silentMs: 5_000 } },
    ],
  ])('%s', (_name, timeline, expected) => {
    // Second and reason are compared together, so a verdict that comes one sample early or late
    // fails too.
    expect(firstDeath(timeline)).toEqual(expected);
  });

  it('starts over with the counters of a new tunnel', () => {
    let state = freshLiveness();
    for (let t = 0; t <= 29; t++) {
      // Only the state is kept: the silence dates from 0, so verdicts of death already come from
      // second 28 on and are ignored here.
      state = observeSample(
        state,
        { atMs: t * 1000, rxBytes: 10, txBytes: 100 * t, handshakeAgeSec: t },
        25,
      ).state;
    }
    // Both counters fall below the last sample (10 and 2,900 bytes). Without the restart rule the
    // 30 s of silence would condemn the new tunnel at once.
    const restarted = observeSample(
      state,
      { atMs: 30_000, rxBytes: 0, txBytes: 50, handshakeAgeSec: 0 },
      25,
    );
    expect(restarted).toEqual({
      state: {
        last: { atMs: 30_000, rxBytes: 0, txBytes: 50, handshakeAgeSec: 0 },
        sendingSince: null,
        network: null,
      },
      dead: null,
    });
  });

  it.each<[DeadTunnel, string]>([
    [
      { reason: 'handshake', waitedMs: 30_000 },
      'Tunnel dead: no handshake completed in 30 s, reconnecting',
    ],
    [
      { reason: 'silent', silentMs: 30_400 },
      'Tunnel dead: nothing received for 30 s while sending, reconnecting',
    ],
    [
      { reason: 'network', silentMs: 5_000 },
      'Tunnel dead: nothing received for 5 s on the new network, reconnecting',
    ],
    [
      { reason: 'stale', handshakeAgeSec: 181 },
      'Tunnel dead: last handshake 181 s ago, reconnecting',
    ],
  ])('says why in one line: %o', (dead, line) => {
    // The "handshake" reason is built by hand, since observeSample never returns it. 30,400 ms
    // shows the rounding to whole seconds.
    expect(describeDeadTunnel(dead)).toBe(line);
  });
});
