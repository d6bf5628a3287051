/*
 * Checks the pure decisions behind a reconciliation pass, without a store or an adapter. Each case
 * lays a few fields over a neutral input and expects one exact decision, first with the switch on,
 * then with it off. A last table covers activeIssueOf, whose result is the issue such a pass takes
 * as input.
 */
import { activeIssueOf, decidePass, type PassDecision, type PassInput } from './reconcile';
import type { TunnelConfig } from './types';

/**
 * Only the fields that tell two configurations apart are filled in. That is enough because
 * decidePass compares configurations by content and passes them on without reading their fields.
 */
const config = (id: string) => ({ id, label: id }) as unknown as TunnelConfig;
const a = config('a');
const b = config('b');

/**
 * Switched on with nothing wanted, running or waiting, which by itself decides to "idle". A case
 * therefore shows only the fields that move the decision away from that.
 */
const base: PassInput = {
  enabled: true,
  issue: null,
  active: null,
  wanted: null,
  nativeState: 'disconnected',
  found: null,
  retryInMs: 0,
};

describe('the decision of a reconciliation pass', () => {
  // Several cases hold conditions that compete, which pins the order of the checks. An issue wins
  // even when the active tunnel is the wanted one, and a found tunnel is adopted only if its
  // configuration matches. An unknown running tunnel sets stopFirst when there is an issue, but
  // not for a plain start, where only an active configuration counts.
  it.each<[string, Partial<PassInput>, PassDecision]>([
    [
      'an issue with a tunnel active',
      { issue: 'no-daemon', active: a, wanted: a, nativeState: 'no-daemon' },
      { kind: 'report', issue: 'no-daemon', stopFirst: true },
    ],
    [
      'an issue while a tunnel the store lost track of runs',
      { issue: 'free-usage-exceeded', wanted: a, nativeState: 'connected' },
      { kind: 'report', issue: 'free-usage-exceeded', stopFirst: true },
    ],
    [
      'an issue with nothing active',
      { issue: 'free-usage-exceeded', wanted: a },
      { kind: 'report', issue: 'free-usage-exceeded', stopFirst: false },
    ],
    [
      'the wanted tunnel active',
      { active: a, wanted: config('a'), nativeState: 'connected' },
      { kind: 'idle' },
    ],
    ['nothing wanted, nothing active', {}, { kind: 'idle' }],
    [
      'a tunnel active but none wanted',
      { active: a, nativeState: 'connected' },
      { kind: 'config-issue' },
    ],
    [
      'another tunnel wanted',
      { active: a, wanted: b, nativeState: 'connected' },
      { kind: 'start', config: b, stopFirst: true },
    ],
    ['a tunnel wanted', { wanted: a }, { kind: 'start', config: a, stopFirst: false }],
    [
      'a tunnel wanted while an unknown one runs',
      { wanted: a, nativeState: 'connected' },
      { kind: 'start', config: a, stopFirst: false },
    ],
    [
      'a wanted tunnel that failed a moment ago',
      { wanted: a, retryInMs: 900 },
      { kind: 'wait', ms: 900 },
    ],
    [
      'the wanted tunnel found running at start',
      { wanted: a, found: { config: config('a') }, nativeState: 'connected' },
      { kind: 'adopt', config: config('a') },
    ],
    [
      'another tunnel found running at start',
      { wanted: a, found: { config: b } },
      { kind: 'start', config: a, stopFirst: false },
    ],
  ])('switched on, %s', (_name, input, expected) => {
    // The case's fields come last in the spread, so they replace those of the base.
    expect(decidePass({ ...base, ...input })).toEqual(expected);
  });

  // Switched off, the wanted configuration and the issue play no part; what counts is whether any
  // tunnel may be left. The wait matters only then: 700 ms with a connected tunnel gives "wait",
  // while 500 ms with nothing running is still "idle".
  it.each<[string, Partial<PassInput>, PassDecision]>([
    [
      'a tunnel active',
      { issue: 'no-daemon', active: a, wanted: a, nativeState: 'no-daemon' },
      { kind: 'stop' },
    ],
    ['a tunnel active, none wanted', { active: a, nativeState: 'connected' }, { kind: 'stop' }],
    ['nothing running', { wanted: a }, { kind: 'idle' }],
    ['no tunnel service', { issue: 'no-daemon', nativeState: 'no-daemon' }, { kind: 'idle' }],
    // A tunnel the store did not start (or lost track of) still comes down.
    ['an unknown tunnel connected', { wanted: a, nativeState: 'connected' }, { kind: 'stop' }],
    ['an unknown tunnel connecting', { nativeState: 'connecting' }, { kind: 'stop' }],
    ['a tunnel found at start', { found: { config: null } }, { kind: 'stop' }],
    [
      'a tunnel found at start, now in error',
      { found: { config: a }, nativeState: 'error' },
      { kind: 'stop' },
    ],
    // Stuck in "error", only a stop brings the state back to the truth.
    ['an error report and nothing active', { nativeState: 'error' }, { kind: 'stop' }],
    ['a failed configuration waiting', { wanted: a, retryInMs: 500 }, { kind: 'idle' }],
    [
      'a stop that failed a moment ago',
      { nativeState: 'connected', retryInMs: 700 },
      { kind: 'wait', ms: 700 },
    ],
  ])('switched off, %s', (_name, input, expected) => {
    // A fresh object is built for each case, so the shared base stays as it is.
    expect(decidePass({ ...base, enabled: false, ...input })).toEqual(expected);
  });
});

// Used-up free usage outranks a missing daemon when both hold. A native "error" is no issue by
// itself, so it does not block a new start.
describe('the issue that blocks the tunnel', () => {
  it.each([
    [true, 'no-daemon', 'free-usage-exceeded'],
    [true, 'connected', 'free-usage-exceeded'],
    [false, 'no-daemon', 'no-daemon'],
    [false, 'connected', null],
    [false, 'error', null],
  ])('free usage exceeded %s, native %s → %s', (exceeded, native, issue) => {
    expect(activeIssueOf(exceeded, native)).toBe(issue);
  });
});
