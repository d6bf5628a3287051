// A real root store against the local service on loopback (its own in-memory database) for the
// account screens' logic, on a fresh simulated device with notices collected.
import { RootStore } from '@/shell/RootStore';
import { I18nStore } from '@/i18n/I18nStore';
import type { ToastProps } from '@/notices/toastQueue';
import { BundleUpdateStore } from '@/updates/BundleUpdateStore';

import { collectToasts, resetSimulatedDevice } from './device';
import { setUpService, type TestService } from './service';

export interface AccountLab {
  readonly service: TestService;
  readonly root: RootStore;
  /** Notices raised in this test, as "type:text" (with " (title)" when there is one). */
  toastTexts(): string[];
}

/** Registers a test file's hooks: a fresh device, service and started root store per test. */
export function setUpAccountService(): AccountLab {
  const toasts: ToastProps[] = [];
  // On the real clock: the app judges the expiry of the service's connect codes by its own.
  const service = setUpService({ now: () => Date.now() });
  let root: RootStore | null = null;
  let stopToasts: (() => void) | null = null;

  beforeEach(async () => {
    resetSimulatedDevice();
    stopToasts = collectToasts(toasts);
    root = new RootStore('main', new I18nStore(), new BundleUpdateStore());
    root.user.api.endpoint = `${service.url}/api/v1`;
    root.vpn.ip.endpoint = `${service.url}/geoip`;
    await root.init();
  });

  afterEach(async () => {
    await root?.terminate();
    stopToasts?.();
    root = stopToasts = null;
  });

  const started = <T>(value: T | null): T => {
    if (value === null) throw new Error('The account lab is set up in beforeEach');
    return value;
  };
  return {
    service,
    get root() {
      return started(root);
    },
    toastTexts: () =>
      toasts.map((toast) => `${toast.type}:${toast.text}${toast.title ? ` (${toast.title})` : ''}`),
  };
}
