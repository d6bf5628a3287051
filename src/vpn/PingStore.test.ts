/*
 * Drives PingStore sweeps under Jest's fake timers, with scripted answers in place of real probes.
 * Each test builds a small tree of countries, cities and servers, starts a sweep and moves the
 * clock by hand. It then reads pings, which holds values under server, city and country ids alike,
 * or probedIps, which lists the probes in order. The fake clock makes the limits exact: 25 ms
 * between starts, 5000 ms per attempt, 250 ms until city and country values are committed.
 */
import type { VpnLocation } from '@/api/schemas';
import { probedIps, resetLatency, setLatencyResponder } from '@/platform/latency';
import { collectLogs, type CollectedLogs } from '@test/logs';
import { city, country, server } from '@test/vpnFixtures';

import { PingStore } from './PingStore';

/**
 * What one attempt yields: a latency in milliseconds, null for no result, an error to throw, or no
 * answer ever.
 */
type Step = number | null | Error | 'silent';

/** Answers each IP's probes with its steps in turn; 'silent' never answers. */
function script(steps: Record<string, Step[]>) {
  // The steps are used up as probes arrive, across sweeps too. An IP without steps left answers
  // null.
  setLatencyResponder((ip) => {
    const step = steps[ip]?.shift() ?? null;
    if (step === 'silent') return new Promise<never>(() => undefined);
    if (step instanceof Error) throw step;
    return step;
  });
}

const at = (id: string, ip: string | null) => server(id, true, { ip });

function storeFor(locations: VpnLocation[]) {
  return new PingStore({ data: { locations } });
}

/**
 * The clock has to move between the start and the await: under fake timers nothing else fires the
 * timers a sweep waits for.
 */
async function sweep(store: PingStore, ms = 1000) {
  const done = store.ping();
  await jest.advanceTimersByTimeAsync(ms);
  await done;
}

let logs: CollectedLogs;
const info = () => logs.messages('vpn', 'info');
// resetLatency leaves no responder set, which the test of a disabled probe relies on.
beforeEach(() => {
  jest.useFakeTimers();
  resetLatency();
  logs = collectLogs();
});
afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

describe('server latencies', () => {
  it('averages servers per city and cities per country, leaving out failures', async () => {
    const tree = [
      country('de', [
        city('de-ber', [at('b1', '10.0.0.1'), at('b2', '10.0.0.2')]),
        city('de-fra', [at('f1', '10.0.0.3')]),
        city('de-ham', [at('h1', '10.0.0.4')]),
      ]),
    ];
    script({
      '10.0.0.1': [10, 10, 10],
      '10.0.0.2': [21, 21, 21],
      '10.0.0.3': [31, 31, 31],
      '10.0.0.4': [new Error('unreachable'), new Error('unreachable'), new Error('unreachable')],
    });
    const store = storeFor(tree);
    await sweep(store);
    // Means are rounded at each level: (10 + 21) / 2 = 15.5 becomes 16 for de-ber, then (16 + 31)
    // / 2 = 23.5 becomes 24 for de. From the unrounded 15.5 the country would come to 23. The
    // failed de-ham counts in neither sum nor divisor.
    expect(Object.fromEntries(store.pings)).toEqual({
      b1: 10,
      b2: 21,
      f1: 31,
      h1: null,
      'de-ber': 16,
      'de-fra': 31,
      'de-ham': null,
      de: 24,
    });
    expect(info()).toContain('Error pinging 10.0.0.4: unreachable');
  });

  // An error and an empty answer differ: a last attempt that throws turns the server to null,
  // while a null in between is skipped, (40 + 50) / 2 = 45. Server means stay unrounded, unlike
  // those of cities.
  it.each<[string, Step[], number | null]>([
    ['ends as null when the last attempt fails', [40, 50, new Error('lost')], null],
    ['counts an answer below 1 ms as 1 ms', [40, 50, 0.4], (40 + 50 + 1) / 3],
    ['keeps the mean of the answers when an attempt gives nothing', [40, null, 50], 45],
  ])('a server %s', async (_, steps, expected) => {
    script({ '10.0.0.1': steps });
    const store = storeFor([country('de', [city('de-ber', [at('b1', '10.0.0.1')])])]);
    await sweep(store);
    expect(store.pings.get('b1')).toBe(expected);
  });

  it('never probes a server without address and leaves it out of the mean', async () => {
    script({ '10.0.0.1': [12, 12, 12] });
    const store = storeFor([
      country('de', [city('de-ber', [at('b1', '10.0.0.1'), at('b2', null)])]),
    ]);
    await sweep(store);
    expect(probedIps).toEqual(['10.0.0.1', '10.0.0.1', '10.0.0.1']);
    // No entry at all, as opposed to the null of a server that was probed and failed.
    expect(store.pings.has('b2')).toBe(false);
    expect(store.pings.get('de-ber')).toBe(12);
  });

  it('records a disabled probe as null without a log line', async () => {
    // No responder is set here. That is a case apart from a responder that answers null, which
    // leaves the server without an entry.
    const store = storeFor([country('de', [city('de-ber', [at('b1', '10.0.0.1')])])]);
    await sweep(store);
    expect(store.pings.get('b1')).toBeNull();
    expect(info()).toEqual([]);
  });

  it('gives up an attempt after 5000 ms with "Timeout"', async () => {
    script({ '10.0.0.1': ['silent', 'silent', 'silent'] });
    const store = storeFor([country('de', [city('de-ber', [at('b1', '10.0.0.1')])])]);
    await sweep(store);
    // The awaited sweep is over while the first attempt still hangs, so ping does not wait for
    // silent servers to the end.
    expect(store.pings.has('b1')).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    // The clock stands at 6000 ms, so null is expected after the first timeout, not after all
    // three attempts.
    expect(store.pings.get('b1')).toBeNull();
    expect(info()).toContain('Error pinging 10.0.0.1: Timeout');
  });

  it('starts the probes of one sweep 25 ms apart', async () => {
    const started: [string, number][] = [];
    const t0 = Date.now();
    setLatencyResponder((ip) => {
      started.push([ip, Date.now() - t0]);
      return 5;
    });
    const store = storeFor([
      country('de', [
        city('de-ber', [at('b1', '10.0.0.1'), at('b2', '10.0.0.2'), at('b3', '10.0.0.3')]),
      ]),
    ]);
    // One attempt per server, so that each address appears once in the list of starts.
    store.count = 1;
    await sweep(store);
    expect(started).toEqual([
      ['10.0.0.1', 0],
      ['10.0.0.2', 25],
      ['10.0.0.3', 50],
    ]);
  });

  it('measures a server once, but tries again one whose attempts all gave nothing', async () => {
    // The first sweep uses up the three nulls of the second server, the next one its three nines.
    // The first server has a result and must not be probed again.
    script({ '10.0.0.1': [7, 7, 7], '10.0.0.2': [null, null, null, 9, 9, 9] });
    const store = storeFor([
      country('de', [city('de-ber', [at('b1', '10.0.0.1'), at('b2', '10.0.0.2')])]),
    ]);
    await sweep(store);
    expect(store.pings.has('b2')).toBe(false);
    // A server without a result must not stay held here, or the next sweep would take it for one
    // still being probed.
    expect(store.promises.size).toBe(0);
    await sweep(store);
    expect(probedIps.filter((ip) => ip === '10.0.0.1')).toHaveLength(3);
    expect(store.pings.get('b2')).toBe(9);
  });

  it('starts no second probe for a server a running sweep still probes', async () => {
    // The first attempt runs into its 5000 ms limit, so the second sweep at 100 ms meets a probe
    // under way. The two later answers give (3 + 3) / 2 = 3.
    script({ '10.0.0.1': ['silent', 3, 3] });
    const store = storeFor([country('de', [city('de-ber', [at('b1', '10.0.0.1')])])]);
    const first = store.ping();
    await jest.advanceTimersByTimeAsync(100);
    const second = store.ping();
    await jest.advanceTimersByTimeAsync(6000);
    await Promise.all([first, second]);
    expect(probedIps).toEqual(['10.0.0.1', '10.0.0.1', '10.0.0.1']);
    expect(store.pings.get('b1')).toBe(3);
  });

  it('holds only the probes under way, however many servers wait their turn', async () => {
    setLatencyResponder(() => new Promise<never>(() => undefined));
    // Spreads the index over the last two parts of the address, so that all 1000 differ: 999 gives
    // 3 and 231.
    const servers = Array.from({ length: 1000 }, (_, i) =>
      at(`s${i}`, `10.0.${i >> 8}.${i & 255}`),
    );
    const store = storeFor([country('de', [city('de-ber', servers)])]);
    store.count = 1;
    void store.ping();
    await jest.advanceTimersByTimeAsync(100);
    // Five started (0, 25, 50, 75, 100 ms); the other 995 are not yet held as probes or timers.
    expect(store.promises.size).toBe(5);
    // An upper bound and not an exact count: it leaves room for timers beyond those of the five
    // probes, yet fails if each waiting server had its own.
    expect(jest.getTimerCount()).toBeLessThan(20);
    store.stop();
  });

  it('hands a running sweep the new tree: servers gone from it are not probed', async () => {
    setLatencyResponder(() => 5);
    const store = new PingStore({
      data: {
        locations: [
          country('de', [
            city('de-ber', [at('b1', '10.0.0.1'), at('b2', '10.0.0.2'), at('b3', '10.0.0.3')]),
          ]),
        ],
      },
    });
    store.count = 1;
    // The cast reaches the object the store reads its tree from, so the tree can be swapped in
    // mid-sweep.
    const host = store as unknown as { store: { data: { locations: VpnLocation[] } } };
    const first = store.ping();
    // At 10 ms only the first server has started; the second would be due at 25 ms.
    await jest.advanceTimersByTimeAsync(10);
    host.store.data.locations = [country('nl', [city('nl-ams', [at('a1', '10.0.1.1')])])];
    const second = store.ping();
    await jest.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(probedIps).toEqual(['10.0.0.1', '10.0.1.1']);
  });

  it('commits city and country values 250 ms after the last measurement', async () => {
    script({ '10.0.0.1': [8], '10.0.0.2': ['silent'] });
    const store = storeFor([
      country('de', [city('de-ber', [at('b1', '10.0.0.1'), at('b2', '10.0.0.2')])]),
    ]);
    store.count = 1;
    store.wait = 10_000;
    void store.ping();
    // The only answer comes at 0 ms, so the commit is due at exactly 250: one millisecond earlier
    // the city must still be missing. The silent server does not hold it up and is left out of the
    // mean.
    await jest.advanceTimersByTimeAsync(249);
    expect(store.pings.get('b1')).toBe(8);
    expect(store.pings.has('de-ber')).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.pings.get('de-ber')).toBe(8);
    expect(store.pings.get('de')).toBe(8);
  });

  it('probes and commits nothing more once stopped, and leaves no timer behind', async () => {
    const tree = [country('de', [city('de-ber', [at('b1', '10.0.0.1'), at('b2', '10.0.0.2')])])];
    script({ '10.0.0.1': [10, 'silent'], '10.0.0.2': [20, 20, 20] });
    const store = storeFor(tree);
    const done = store.ping();
    // Long enough for the first answer and the start of the second attempt, too short for the
    // other server's turn at 25 ms.
    await jest.advanceTimersByTimeAsync(10);
    expect(probedIps).toEqual(['10.0.0.1', '10.0.0.1']);
    store.stop();
    // Has to resolve although the attempt under way never answers.
    await done;
    // Outlasts both the 5000 ms attempt limit and the 250 ms commit delay, so anything left over
    // would have shown by now.
    await jest.advanceTimersByTimeAsync(6000);
    expect(probedIps).toEqual(['10.0.0.1', '10.0.0.1']);
    expect(store.pings.get('b1')).toBe(10);
    expect(store.pings.has('de-ber')).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    await store.ping();
    expect(probedIps).toHaveLength(2);
  });
});
