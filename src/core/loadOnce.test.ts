/*
 * Checks that callers share one load, that its result is kept, and that a failure is reported once
 * and then forgotten.
 */
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('runs one load for every caller, and keeps what it gave', async () => {
    const load = jest.fn(async () => ({ module: 1 }));
    const get = loadOnce(load);
    const [first, second] = await Promise.all([get(), get()]);
    expect(first).toBe(second);
    await expect(get()).resolves.toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, once its callers have heard of the failure', async () => {
    const onFailure = jest.fn();
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValueOnce('loaded');
    const get = loadOnce(load, onFailure);
    // Both calls come before the rejection, so they share one attempt and `onFailure` runs once,
    // not twice.
    const waiting = [get(), get()];
    await expect(Promise.all(waiting)).rejects.toThrow('chunk not fetched');
    expect(onFailure).toHaveBeenCalledTimes(1);
    // The failed attempt has been cleared by now, so this call starts the second load.
    await expect(get()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
