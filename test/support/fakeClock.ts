// The fake clock the VPN engine's tests run on: timers and `performance.now` are faked, while
// the promise machinery (nextTick, setImmediate, microtasks) stays real, so awaited work goes on.

/** Fakes the clock for each test of the calling file. */
export function runOnFakeClock(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** Runs the fake clock on in 10 ms steps until `condition` holds, at most `limitMs`; whether it did. */
export async function advanceUntil(condition: () => boolean, limitMs = 5000): Promise<boolean> {
  for (let ms = 0; ms < limitMs && !condition(); ms += 10) await jest.advanceTimersByTimeAsync(10);
  return condition();
}

/** Runs the fake clock on until `promise` settles, at most `limitMs`; whether it did. */
export async function advanceUntilSettled(
  promise: Promise<unknown>,
  limitMs = 5000,
): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  return advanceUntil(() => done, limitMs);
}
