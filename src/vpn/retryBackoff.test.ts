import { RetryBackoff } from './retryBackoff';
import type { TunnelConfig } from './types';

const config = (id: string) => ({ id, label: id }) as unknown as TunnelConfig;

describe('the wait of a configuration that failed', () => {
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [6, 32_000],
    [7, 60_000],
    [12, 60_000],
  ])('after %i failures in a row is %i ms', (failures, wait) => {
    const backoff = new RetryBackoff();
    for (let i = 0; i < failures; i++) backoff.failed(config('a'), 0);
    expect(backoff.waitFor(config('a'), 0)).toBe(wait);
    expect(backoff.waitFor(config('a'), wait)).toBe(0);
  });

  it('holds back only the configuration that failed, and starts over for another', () => {
    const backoff = new RetryBackoff();
    backoff.failed(config('a'), 0);
    backoff.failed(config('a'), 0);
    expect(backoff.waitFor(config('b'), 0)).toBe(0);
    expect(backoff.waitFor(null, 0)).toBe(0);
    backoff.failed(config('b'), 500);
    expect(backoff.waitFor(config('b'), 500)).toBe(1000);
    expect(backoff.waitFor(config('a'), 500)).toBe(0);
  });

  it('ends with a reset', () => {
    const backoff = new RetryBackoff();
    backoff.failed(config('a'), 0);
    backoff.reset();
    expect(backoff.waitFor(config('a'), 0)).toBe(0);
  });
});
