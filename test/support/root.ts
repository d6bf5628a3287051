// The one harness for tests that run a real root store: a fresh simulated device before each
// test (empty storage, a stopped tunnel whose service is present, notices collected), the
// service the stores talk to, and every root store the test built stopped after it.
import type { RootStoreType } from '@/core/storeTypes';
import { I18nStore } from '@/i18n/I18nStore';
import type { ToastProps } from '@/notices/toastQueue';
import { createRootStore } from '@/shell/createRootStore';
import type { RootStore } from '@/shell/RootStore';

import { collectToasts, resetSimulatedDevice } from './device';
import { collectLogs, type CollectedLogs } from './logs';
import { LoopbackService } from './loopbackService';
import { setUpService, type HarnessService } from './service';
import { sleep, waitFor } from './waitFor';

/** A port nothing listens on: the stores meet the service as they do offline. */
const OFFLINE_URL = 'http://127.0.0.1:9';

export interface RootSetup {
  /**
   * What the stores talk to: "loopback", one scripted service for the file, cleared before each
   * test; "local", the real local service with its own in-memory database per test; none, a
   * service out of reach.
   */
  service?: 'loopback' | 'local';
  /** The mode of the root store started before each test; null starts none. */
  type?: RootStoreType | null;
  /** Runs on that root store once it has started, before the test. */
  prepare?: (root: RootStore) => Promise<void> | void;
}

export interface StartedRoot {
  root: RootStore;
  logs: CollectedLogs;
  toasts: ToastProps[];
}

export interface RootLab {
  /** The root store started before this test. */
  readonly root: RootStore;
  /** Its log lines, collected from the start; only with a service. */
  readonly logs: CollectedLogs;
  /** Notices raised in this test, as the toast host would have shown them. */
  readonly toasts: ToastProps[];
  /** The scripted service, with `service: "loopback"`. */
  readonly loopback: LoopbackService;
  /** The local service, with `service: "local"`. */
  readonly service: HarnessService;
  /** A root store pointed at the test's service, not started; stopped after the test. */
  buildRoot(type?: RootStoreType): RootStore;
  /** Builds and starts one more root store with its own log collection. */
  startRoot(type?: RootStoreType): Promise<StartedRoot>;
  /** The notices as "type:text" (with " (title)" when there is one). */
  toastTexts(): string[];
}

export function setUpRoot({ service, type = 'main', prepare }: RootSetup = {}): RootLab {
  const toasts: ToastProps[] = [];
  const built: RootStore[] = [];
  let loopback: LoopbackService | null = null;
  let current: (Omit<StartedRoot, 'logs'> & { logs: CollectedLogs | null }) | null = null;
  let stopToasts: (() => void) | null = null;
  // On the real clock: the app judges the expiry of the service's connect codes by its own.
  const local = service === 'local' ? setUpService({ now: () => Date.now() }) : null;

  if (service === 'loopback') {
    beforeAll(async () => {
      loopback = await LoopbackService.start();
    });
    afterAll(async () => {
      // A tunnel left up keeps its statistics timer running; a fresh device has none.
      resetSimulatedDevice();
      await loopback?.close();
    });
  }

  const buildRoot = (rootType: RootStoreType = 'main'): RootStore => {
    const root = createRootStore(rootType, new I18nStore());
    if (loopback) {
      root.user.api.endpoint = loopback.url;
      root.vpn.ip.endpoint = `${loopback.url}/geoip`;
    } else if (local) {
      root.user.api.endpoint = `${local.url}/api/v1`;
      root.vpn.ip.endpoint = `${local.url}/geoip`;
    } else {
      root.user.api.endpoint = OFFLINE_URL;
    }
    built.push(root);
    return root;
  };

  const startRoot = async (rootType: RootStoreType = 'main'): Promise<StartedRoot> => {
    const root = buildRoot(rootType);
    const logs = collectLogs(root);
    await root.init();
    return { root, logs, toasts };
  };

  beforeEach(async () => {
    loopback?.clear();
    resetSimulatedDevice();
    stopToasts?.();
    stopToasts = collectToasts(toasts);
    if (type === null) return;
    const root = buildRoot(type);
    // Screens with no service show the log store as a user first meets it: not collecting.
    const logs = service ? collectLogs(root) : null;
    await root.init();
    current = { root, logs, toasts };
    await prepare?.(root);
  });

  afterEach(async () => {
    for (const root of built.splice(0)) {
      // One never started has nothing running to stop.
      if (root.runlevel !== 'off' && root.runlevel !== 'boot') await root.terminate();
      // Public-IP lookups started by the last start or stop finish against the test's service.
      if (service) await waitFor(() => !root.vpn.ip.loading, 1000).catch(() => undefined);
    }
    if (service) await sleep(5);
    stopToasts?.();
    stopToasts = null;
    current = null;
  });

  const needed = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`No ${what}: see the options of setUpRoot`);
    return value;
  };
  return {
    get root() {
      return needed(current, 'root store started before the test').root;
    },
    get logs() {
      return needed(needed(current, 'root store started before the test').logs, 'log collection');
    },
    toasts,
    get loopback() {
      return needed(loopback, 'loopback service');
    },
    get service() {
      return needed(local, 'local service');
    },
    buildRoot,
    startRoot,
    toastTexts: () =>
      toasts.map((toast) => `${toast.type}:${toast.text}${toast.title ? ` (${toast.title})` : ''}`),
  };
}
