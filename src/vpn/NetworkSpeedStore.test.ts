/*
 * Feeds NetworkSpeedStore with byte counts and explicit times in milliseconds, so that no test
 * depends on the real clock. The speed spans the oldest and newest readings still in the window,
 * not the last step alone.
 */
import { NetworkSpeedStore } from './NetworkSpeedStore';

describe('throughput', () => {
  it('takes the rate the tunnel reports', () => {
    const store = new NetworkSpeedStore();
    store.set(4096);
    expect(store.speed).toBe(4096);
  });

  it('derives the rate from a byte counter over the window', () => {
    const store = new NetworkSpeedStore(30_000);
    store.update(1000, 0);
    expect(store.speed).toBe(0);
    store.update(3000, 2000);
    expect(store.speed).toBe(1000);
    store.update(9000, 4000);
    // From the first reading: (9000 - 1000) bytes over 4 seconds.
    expect(store.speed).toBe(2000);
  });

  it('forgets readings that left the window', () => {
    const store = new NetworkSpeedStore(5000);
    store.update(0, 0);
    store.update(10_000, 1000);
    // The window now begins at 500, so the reading at 0 is dropped: (14500 - 10000) / 4.5 s =
    // 1000.
    store.update(14_500, 5500);
    expect(store.readings.map((r) => r.time)).toEqual([1000, 5500]);
    expect(store.speed).toBe(1000);
    // A reading exactly one window old is no longer inside it.
    store.update(15_000, 6000);
    expect(store.readings.map((r) => r.time)).toEqual([5500, 6000]);
    // Only this reading is left in the window, and one alone gives no rate.
    store.update(16_000, 20_000);
    expect(store.speed).toBe(0);
  });

  it('counts two readings at the same moment as one second apart', () => {
    const store = new NetworkSpeedStore();
    store.update(100, 5000);
    store.update(600, 5000);
    // A span of 0 seconds is replaced by 1, which avoids dividing by zero: 600 - 100 = 500.
    expect(store.speed).toBe(500);
  });

  it('starts over on reset', () => {
    const store = new NetworkSpeedStore();
    store.update(0, 0);
    store.update(100, 1000);
    store.reset();
    expect([store.speed, store.readings.length]).toEqual([0, 0]);
  });
});
