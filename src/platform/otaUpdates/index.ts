// Bundle updates in the browser and in Node: the running bundle is the only
// one, so checks find nothing newer. Tests script the answers.
import type { BundleFacts, OtaUpdatesFacility, UpdateCheck } from './types';

/**
 * One scripted answer; when both are given, `error` wins over `result`.
 */
type Step<T> = { result?: T; error?: Error; delayMs: number };

const embeddedFacts: BundleFacts = {
  isEnabled: false,
  updateId: null,
  createdAt: null,
  channel: null,
  runtimeVersion: '1.13.3',
  checkAutomatically: 'NEVER',
  isEmergencyLaunch: false,
  emergencyLaunchReason: null,
  launchDuration: null,
  isEmbeddedLaunch: true,
  isUsingEmbeddedAssets: true,
};

/**
 * Each kind of call has its own queue, so a scripted fetch is never used up by a check.
 */
const script = {
  checks: [] as Step<UpdateCheck>[],
  fetches: [] as Step<void>[],
  reloads: [] as Step<void>[],
};

/** Counts of the calls made, for tests. */
export const otaCalls = { check: 0, fetch: 0, reload: 0 };

/**
 * Takes the oldest scripted step, or answers `fallback` when none is left. With two checks
 * scripted, the first two calls get them in order and the third hears that nothing is available.
 */
function run<T>(queue: Step<T>[], fallback: T): Promise<T> {
  const step = queue.shift();
  if (!step) return Promise.resolve(fallback);
  // Without a delay the promise is settled at once and no timer is involved, so fake timers need
  // no advancing.
  if (step.delayMs === 0) {
    return step.error ? Promise.reject(step.error) : Promise.resolve(step.result as T);
  }
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => (step.error ? reject(step.error) : resolve(step.result as T)), step.delayMs);
  });
}

export const otaUpdates = {
  checkForUpdate() {
    otaCalls.check++;
    return run(script.checks, { isAvailable: false });
  },
  fetchUpdate() {
    otaCalls.fetch++;
    return run(script.fetches, undefined);
  },
  reload() {
    otaCalls.reload++;
    return run(script.reloads, undefined);
  },
  // A fresh copy each time, so a caller that changes it leaves the constants alone.
  facts: () => ({ ...embeddedFacts }),
  localAssets: () => ({}),
  manifest: () => ({}),
  readLogEntries: async () => [],
} satisfies OtaUpdatesFacility;

/** The next check answers `result` (or fails with `error`) after `delayMs`. */
export function scriptNextCheck(step: { result?: UpdateCheck; error?: Error; delayMs?: number }) {
  script.checks.push({ ...step, delayMs: step.delayMs ?? 0 });
}

export function scriptNextFetch(step: { error?: Error; delayMs?: number } = {}) {
  script.fetches.push({ ...step, delayMs: step.delayMs ?? 0 });
}

export function scriptNextReload(step: { error?: Error; delayMs?: number } = {}) {
  script.reloads.push({ ...step, delayMs: step.delayMs ?? 0 });
}

export function resetOtaUpdates(): void {
  script.checks.length = 0;
  script.fetches.length = 0;
  script.reloads.length = 0;
  // Queues and counters are reset in place because importers hold the `otaCalls` object itself. A
  // delayed step already taken from its queue still settles when its timer fires.
  Object.assign(otaCalls, { check: 0, fetch: 0, reload: 0 });
}
