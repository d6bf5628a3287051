// A real root store for the VPN tests, on a fresh simulated device: empty
// storage, a stopped tunnel with its service present, and notices collected
// from the toast access point.
import type { RootStore } from '@/core/RootStore';
import type { RootStoreType } from '@/core/storeTypes';
import { Toast } from '@/notices/Toast';
import type { ToastProps } from '@/notices/toastQueue';
import { resetDeviceInfo } from '@/platform/deviceInfo';
import { resetHaptics } from '@/platform/haptics';
import { resetKeyValueStores } from '@/platform/keyValue';
import { resetLatency } from '@/platform/latency';
import { resetPermissions } from '@/platform/permissions';
import { resetWireGuard, setConnectLatency } from '@/platform/wireguard';

import { createRoot } from './fixtures';
import { collectLogs, type CollectedLogs } from './logs';
import type { LoopbackService } from './loopbackService';

export interface Harness {
  root: RootStore;
  logs: CollectedLogs;
  toasts: ToastProps[];
}

const started: RootStore[] = [];
const toasts: ToastProps[] = [];
let unregister: (() => void) | null = null;

/** A fresh device: call in beforeEach. */
export function freshDevice(): void {
  resetKeyValueStores();
  resetWireGuard();
  setConnectLatency(5);
  resetHaptics();
  resetPermissions();
  resetDeviceInfo();
  resetLatency();
  toasts.length = 0;
  unregister?.();
  unregister = Toast.register({ show: (props) => toasts.push(props), setIsLandscape: () => {} });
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

/** Polls until `condition` holds (real timers), failing after `ms`. */
export async function waitFor(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('Condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
