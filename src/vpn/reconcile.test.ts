import { activeIssueOf, decidePass, type PassAction, type PassInput } from './reconcile';
import type { TunnelConfig } from './types';

const config = (id: string) => ({ id, label: id }) as unknown as TunnelConfig;
const a = config('a');
const b = config('b');

describe('the decision of a reconciliation pass', () => {
  it.each<
    [boolean, PassInput['issue'], TunnelConfig | null, TunnelConfig | null, string, PassAction]
  >([
    [true, 'no-daemon', a, a, 'no-daemon', { kind: 'report-issue', stopFirst: true }],
    [
      true,
      'free-usage-exceeded',
      null,
      a,
      'disconnected',
      { kind: 'report-issue', stopFirst: false },
    ],
    [true, null, a, config('a'), 'connected', { kind: 'noop' }],
    [true, null, null, null, 'disconnected', { kind: 'noop' }],
    [true, null, a, null, 'connected', { kind: 'config-issue' }],
    [true, null, a, b, 'connected', { kind: 'start', stopFirst: true }],
    [true, null, null, a, 'disconnected', { kind: 'start', stopFirst: false }],
    [true, null, null, a, 'connected', { kind: 'start', stopFirst: false }],
    [false, 'no-daemon', a, a, 'no-daemon', { kind: 'stop' }],
    [false, null, a, null, 'connected', { kind: 'stop' }],
    [false, null, null, a, 'disconnected', { kind: 'nothing' }],
    [false, 'no-daemon', null, null, 'no-daemon', { kind: 'nothing' }],
    // Switched off, a tunnel the store did not start (or lost track of) still comes down.
    [false, null, null, a, 'connected', { kind: 'stop' }],
    [false, null, null, null, 'connecting', { kind: 'stop' }],
    [false, null, null, null, 'error', { kind: 'stop' }],
  ])(
    'enabled %s, issue %s, active %j, wanted %j, native %s',
    (enabled, issue, active, wanted, nativeState, expected) => {
      expect(decidePass({ enabled, issue, active, wanted, nativeState })).toEqual(expected);
    },
  );
});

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
