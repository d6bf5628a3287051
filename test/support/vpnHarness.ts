// A real root store for the VPN tests, on a fresh simulated device: empty
// storage, a stopped tunnel with its service present, and notices collected
// from the toast access point.
import type { RootStore } from '@/shell/RootStore';
import type { RootStoreType } from '@/core/storeTypes';
import type { ToastProps } from '@/notices/toastQueue';

import { collectToasts, resetSimulatedDevice } from './device';
import { createRoot } from './fixtures';
import { collectLogs, type CollectedLogs } from './logs';
import { LoopbackService } from './loopbackService';
import { sleep, waitFor } from './waitFor';

export interface Harness {
  root: RootStore;
  logs: CollectedLogs;
  toasts: ToastProps[];
}

const started: RootStore[] = [];
const toasts: ToastProps[] = [];
let unregister: (() => void) | null = null;

/**
 * Registers a VPN test file's hooks: one loopback service for the file, a
 * fresh device before each test and every started root store stopped after it.
 */
export function setUpVpnHarness(): { readonly service: LoopbackService } {
  const lab = {} as { service: LoopbackService };
  beforeAll(async () => {
    lab.service = await LoopbackService.start();
  });
  afterAll(async () => {
    // A tunnel left up keeps its statistics timer running; a fresh device has none.
    resetSimulatedDevice();
    await lab.service.close();
  });
  beforeEach(() => {
    lab.service.clear();
    freshDevice();
  });
  afterEach(() => stopRoots());
  return lab;
}

/** A fresh device: call in beforeEach. */
export function freshDevice(): void {
  resetSimulatedDevice();
  unregister?.();
  unregister = collectToasts(toasts);
}

/** Builds and starts a root store whose service calls go to `service`. */
export async function startRoot(
  service: LoopbackService,
  type: RootStoreType = 'main',
): Promise<Harness> {
  const root = createRoot(service, type);
  root.vpn.ip.endpoint = `${service.url}/geoip`;
  const logs = collectLogs(root);
  started.push(root);
  await root.init();
  return { root, logs, toasts };
}

/** Terminates every root store the test started: call in afterEach. */
export async function stopRoots(): Promise<void> {
  for (const root of started.splice(0)) {
    if (root.runlevel !== 'off') await root.terminate();
    // Public-IP lookups started by the last start or stop finish against the test's service.
    await waitFor(() => !root.vpn.ip.loading, 1000).catch(() => undefined);
  }
  await sleep(5);
  unregister?.();
  unregister = null;
}
