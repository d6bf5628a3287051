/*
 * Drives a `MonitorSchedule` with fake time and hand-fed byte totals, collecting what it emits in
 * `events`, and checks which configuration texts the parser accepts. Each schedule test builds its
 * own schedule after `beforeEach` has emptied `events`. The thresholds are approached to one unit
 * below, then reached.
 */
import type { MonitorConfig, MonitorEvent } from '@/platform/wireguard/types';
import { MonitorSchedule, parseMonitorConfig } from './monitors';

/**
 * The traffic limits stand in descending order, so the test of threshold order passes only if the
 * schedule sorts them.
 */
const config: MonitorConfig = {
  timers: [
    { id: 'time_warning_5min', triggerAfterSeconds: 1500 },
    { id: 'time_limit_exceeded', triggerAfterSeconds: 1800 },
  ],
  trafficMonitors: [
    { id: 'traffic_limit_exceeded', triggerAtBytes: 1000, direction: 'BOTH' },
    { id: 'traffic_warning_80', triggerAtBytes: 800, direction: 'BOTH' },
  ],
};

describe('usage monitors of a running tunnel', () => {
  let events: MonitorEvent[];
  let schedule: MonitorSchedule;

  beforeEach(() => {
    // Must come before a schedule is built, since its constructor calls `setTimeout` at once.
    jest.useFakeTimers();
    events = [];
  });

  afterEach(() => {
    schedule.stop();
    jest.useRealTimers();
  });

  it('raises timers once their seconds have passed', () => {
    schedule = new MonitorSchedule(config, 0, (event) => events.push(event));
    // One millisecond short of 1500 s; the next step reaches it, and 300 s more reach the 1800 s
    // limit.
    jest.advanceTimersByTime(1499_999);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual([{ type: 'timer', id: 'time_warning_5min' }]);
    jest.advanceTimersByTime(300_000);
    expect(events.map((event) => event.id)).toEqual(['time_warning_5min', 'time_limit_exceeded']);
  });

  it('raises traffic monitors once, in threshold order, counting from the base bytes', () => {
    schedule = new MonitorSchedule(config, 5000, (event) => events.push(event));
    // 5799 - 5000 = 799 bytes used, one below the lower limit.
    schedule.onBytes(5799);
    expect(events).toEqual([]);
    // 1200 bytes used pass 800 and 1000 together, so a single call emits both events.
    schedule.onBytes(6200);
    expect(events).toEqual([
      { type: 'traffic', id: 'traffic_warning_80' },
      { type: 'traffic', id: 'traffic_limit_exceeded' },
    ]);
    // Both monitors left the pending list when they fired, so higher totals find nothing to raise.
    schedule.onBytes(9000);
    expect(events).toHaveLength(2);
  });

  it('raises nothing after it is stopped', () => {
    schedule = new MonitorSchedule(config, 0, (event) => events.push(event));
    schedule.stop();
    // Time and bytes both go past every threshold in `config`, so silence can only come from
    // `stop`.
    jest.advanceTimersByTime(2000_000);
    schedule.onBytes(10_000);
    expect(events).toEqual([]);
  });
});

describe('monitor configuration text', () => {
  it('reads the JSON the app sends', () => {
    expect(parseMonitorConfig(JSON.stringify(config))).toEqual(config);
  });

  it.each([
    ['not JSON', '{', 'Invalid monitor configuration: not JSON'],
    ['without lists', '{}', 'Invalid monitor configuration'],
    [
      'a fractional threshold',
      '{"timers":[{"id":"a","triggerAfterSeconds":1.5}],"trafficMonitors":[]}',
      'Invalid monitor configuration',
    ],
    [
      'another direction',
      '{"timers":[],"trafficMonitors":[{"id":"a","triggerAtBytes":1,"direction":"RX"}]}',
      'Invalid monitor configuration',
    ],
  ])('refuses %s', (_name, json, message) => {
    // The shorter expected message would also match the "not JSON" one, as `toThrow` accepts a
    // part of the message.
    expect(() => parseMonitorConfig(json)).toThrow(message);
  });
});
