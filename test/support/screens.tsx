// A started root store on a fresh simulated device, for screen tests: the
// tunnel, storage, haptics and notices are the in-process facilities. The service is
// out of reach, so account refreshes fail as they do offline.
import { render } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import { RootStore } from '@/shell/RootStore';
import { RootStoreProvider } from '@/shell/RootStoreContext';
import { I18nStore } from '@/i18n/I18nStore';
import type { ToastProps } from '@/notices/toastQueue';
import { BundleUpdateStore } from '@/updates/BundleUpdateStore';

import { collectToasts, resetSimulatedDevice } from './device';
import { ThemedTestRoot } from './themed';

const started: RootStore[] = [];
/** Notices the screens raised, as the toast host would have shown them. */
export const shownToasts: ToastProps[] = [];
let unregisterToasts: (() => void) | null = null;

/**
 * Registers a screen test file's hooks: before each test a fresh device and a started root
 * store (`lab.root`), made ready by `prepare`; after it every root store stopped.
 */
export function setUpScreenHarness(prepare?: (root: RootStore) => Promise<void>): {
  readonly root: RootStore;
} {
  const lab = {} as { root: RootStore };
  beforeEach(async () => {
    freshDevice();
    lab.root = await startRoot();
    await prepare?.(lab.root);
  });
  afterEach(() => stopRoots());
  return lab;
}

export function freshDevice(): void {
  resetSimulatedDevice();
  unregisterToasts?.();
  unregisterToasts = collectToasts(shownToasts);
}

export async function startRoot(): Promise<RootStore> {
  const root = new RootStore('main', new I18nStore(), new BundleUpdateStore());
  root.user.api.endpoint = 'http://127.0.0.1:9';
  started.push(root);
  await root.init();
  return root;
}

export async function stopRoots(): Promise<void> {
  for (const root of started.splice(0)) {
    if (root.runlevel !== 'off') await root.terminate();
  }
  unregisterToasts?.();
  unregisterToasts = null;
}

export function renderScreen(root: RootStore, ui: ReactElement) {
  return render(ui, {
    wrapper: ({ children }) => (
      <ThemedTestRoot>
        <RootStoreProvider root={root}>{children}</RootStoreProvider>
      </ThemedTestRoot>
    ),
  });
}

/** Renders a route tree at `url` with the root store, as the root layout provides it. */
export function renderRoutes(
  root: RootStore,
  routes: Parameters<typeof renderRouter>[0],
  url: string,
) {
  return renderRouter(routes, {
    initialUrl: url,
    wrapper: ({ children }) => (
      <ThemedTestRoot>
        <RootStoreProvider root={root}>{children}</RootStoreProvider>
      </ThemedTestRoot>
    ),
  });
}
