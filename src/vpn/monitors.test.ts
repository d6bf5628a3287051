/*
 * Runs buildMonitorConfig over a table of quotas at one fixed clock and compares the whole result,
 * so a missing, extra or reordered monitor fails its case. The cases sit on the edges: nothing
 * left, exactly a warning's lead time left, and limits that are absent or zero. Two more tests
 * cover what that comparison can't see: the key order in the JSON text, and that the ids handed
 * out resolve through monitorActionFor.
 */
import { freeQuota } from '@test/fixtures';

import { buildMonitorConfig, monitorActionFor, type MonitorQuota } from './monitors';

/**
 * Passed in as the clock, so the seconds left come out exact: premium(1800) ends 1800 * 1000 ms
 * after this and yields a timer of 1800.
 */
const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);
/**
 * The first case expects the fixture to leave 1800 s and 524288000 bytes; other cases override
 * single fields and rely on the rest.
 */
const free: MonitorQuota = freeQuota;
/**
 * Takes the end as seconds from NOW, negative for one already past. The test against undefined
 * keeps premium(0) as an end at NOW, apart from premium(), which has no end date.
 */
const premium = (secondsLeft?: number): MonitorQuota => ({
  isPremium: true,
  subscriptionExpiresAt: secondsLeft === undefined ? undefined : NOW + secondsLeft * 1000,
});
const timer = (id: string, triggerAfterSeconds: number) => ({ id, triggerAfterSeconds });
/**
 * Holds the direction that each expected traffic monitor shares, so a case states only the id and
 * the byte count.
 */
const traffic = (id: string, triggerAtBytes: number) => ({
  id,
  triggerAtBytes,
  direction: 'BOTH',
});

describe('usage monitors', () => {
  it.each<[string, MonitorQuota, object]>([
    [
      'the free tier',
      free,
      {
        timers: [
          timer('time_warning_5min', 1500),
          timer('time_warning_1min', 1740),
          timer('time_limit_exceeded', 1800),
        ],
        trafficMonitors: [
          traffic('traffic_warning_80', 419430400),
          traffic('traffic_warning_95', 498073600),
          traffic('traffic_limit_exceeded', 524288000),
        ],
      },
    ],
    [
      'premium ending in 1800 s',
      premium(1800),
      {
        timers: [timer('subscription_warning_5min', 1500), timer('subscription_expired', 1800)],
        trafficMonitors: [],
      },
    ],
    [
      'premium ending in a day',
      premium(86400),
      {
        timers: [
          timer('subscription_warning_1h', 82800),
          timer('subscription_warning_5min', 86100),
          timer('subscription_expired', 86400),
        ],
        trafficMonitors: [],
      },
    ],
    [
      'premium ending exactly in an hour (no 1-hour warning at 0)',
      premium(3600),
      {
        timers: [timer('subscription_warning_5min', 3300), timer('subscription_expired', 3600)],
        trafficMonitors: [],
      },
    ],
    [
      'premium ending in 200 s',
      premium(200),
      { timers: [timer('subscription_expired', 200)], trafficMonitors: [] },
    ],
    [
      'premium ended',
      premium(-60),
      { timers: [timer('subscription_expired', 1)], trafficMonitors: [] },
    ],
    [
      'premium ending now',
      premium(0),
      { timers: [timer('subscription_expired', 1)], trafficMonitors: [] },
    ],
    [
      'premium ending within the current second',
      { isPremium: true, subscriptionExpiresAt: NOW + 999 },
      { timers: [timer('subscription_expired', 1)], trafficMonitors: [] },
    ],
    ['premium without an end date', premium(), { timers: [], trafficMonitors: [] }],
    [
      'premium with an end date of 0',
      { isPremium: true, subscriptionExpiresAt: 0 },
      { timers: [], trafficMonitors: [] },
    ],
    [
      'used time equal to the limit',
      { ...free, usedTimeSeconds: 1800 },
      {
        timers: [timer('time_limit_exceeded', 1)],
        trafficMonitors: [
          traffic('traffic_warning_80', 419430400),
          traffic('traffic_warning_95', 498073600),
          traffic('traffic_limit_exceeded', 524288000),
        ],
      },
    ],
    [
      'two minutes left (no 5-minute warning)',
      { ...free, usedTimeSeconds: 1680, freeTrafficLimitBytes: 0 },
      {
        timers: [timer('time_warning_1min', 60), timer('time_limit_exceeded', 120)],
        trafficMonitors: [],
      },
    ],
    [
      'traffic used up',
      { ...free, freeTimeLimitSeconds: undefined, usedTrafficBytes: 524288000 },
      { timers: [], trafficMonitors: [traffic('traffic_limit_exceeded', 1)] },
    ],
    [
      'one byte left (warnings round down to 0 and are left out)',
      { ...free, freeTimeLimitSeconds: 0, usedTrafficBytes: 524287999 },
      { timers: [], trafficMonitors: [traffic('traffic_limit_exceeded', 1)] },
    ],
    [
      'no used amounts given',
      { isPremium: false, freeTimeLimitSeconds: 600, freeTrafficLimitBytes: 1000 },
      {
        timers: [
          timer('time_warning_5min', 300),
          timer('time_warning_1min', 540),
          timer('time_limit_exceeded', 600),
        ],
        trafficMonitors: [
          traffic('traffic_warning_80', 800),
          traffic('traffic_warning_95', 950),
          traffic('traffic_limit_exceeded', 1000),
        ],
      },
    ],
  ])('for %s', (_, quota, expected) => {
    // Arrays compare in order, so the limit has to come after its warnings.
    expect(buildMonitorConfig(quota, NOW)).toEqual(expected);
  });

  // toEqual ignores key order, while JSON.stringify writes keys as they were inserted. Comparing
  // the text therefore fails when an object literal in the builder has its fields rearranged.
  it('writes the fields in the order the tunnel reads them', () => {
    expect(JSON.stringify(buildMonitorConfig(premium(200), NOW))).toBe(
      '{"timers":[{"id":"subscription_expired","triggerAfterSeconds":200}],"trafficMonitors":[]}',
    );
    // 80 % of the 524288000 bytes left is 419430400.
    expect(JSON.stringify(buildMonitorConfig(free, NOW).trafficMonitors[0])).toBe(
      '{"id":"traffic_warning_80","triggerAtBytes":419430400,"direction":"BOTH"}',
    );
  });

  it('knows every monitor id it hands out and nothing else', () => {
    // A day of premium is needed here: with an hour or less left the 1-hour warning is left out,
    // and its id would go unchecked. The three lists give nine ids.
    const ids = [
      ...buildMonitorConfig(free, NOW).timers,
      ...buildMonitorConfig(free, NOW).trafficMonitors,
      ...buildMonitorConfig(premium(86400), NOW).timers,
    ].map((m) => m.id);
    for (const id of ids) expect(monitorActionFor(id)).not.toBeNull();
    // Every plain object inherits toString, so a bare lookup in the action table would return a
    // function here instead of null.
    expect(monitorActionFor('toString')).toBeNull();
    expect(monitorActionFor('bandwidth_warning')).toBeNull();
  });
});
