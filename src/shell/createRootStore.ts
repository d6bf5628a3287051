// The root store as the app runs it, for the window, the background task and the benchmark
// alike: the caller's localization store and, where the caller has none, a boot update store
// whose check never runs, so it reads as finished.
import type { RootStoreType } from '@/core/storeTypes';
import type { I18nStore } from '@/i18n/I18nStore';
import { BundleUpdateStore } from '@/updates/BundleUpdateStore';

import { RootStore } from './RootStore';

export function createRootStore(
  type: RootStoreType,
  i18n: I18nStore,
  bundleUpdate: BundleUpdateStore = new BundleUpdateStore(),
): RootStore {
  return new RootStore(type, i18n, bundleUpdate);
}
