// The start of the interactive app: the localization store, the boot update
// check and, once that check is finished, the root store in mode "main".
import { reaction } from 'mobx';
import { useEffect, useState } from 'react';

import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';
import { I18nStore } from '@/i18n/I18nStore';
import { deviceInfo } from '@/platform/deviceInfo';
import { screenOrientation } from '@/platform/screenOrientation';
import { BundleUpdateStore } from '@/updates/BundleUpdateStore';

import { createRootStore } from './createRootStore';
import type { RootStore } from './RootStore';

const logger = createLogger('root', 'info');

export interface BootState {
  i18n: I18nStore | null;
  bundleUpdate: BundleUpdateStore;
  root: RootStore | null;
}

export function useBootSequence(): BootState {
  const [i18n, setI18n] = useState<I18nStore | null>(null);
  const [bundleUpdate] = useState(() => new BundleUpdateStore());
  const [finished, setFinished] = useState(() => bundleUpdate.isFinished);
  const [root, setRoot] = useState<RootStore | null>(null);

  useEffect(() => {
    let live = true;
    const store = new I18nStore();
    void store.init().finally(() => live && setI18n(store));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // The check marks itself as running before its first wait, so the store
    // never reads as finished before it has run.
    void bundleUpdate.check();
    return reaction(
      () => bundleUpdate.isFinished,
      (value) => setFinished(value),
      { fireImmediately: true },
    );
  }, [bundleUpdate]);

  useEffect(() => {
    if (!i18n || !finished) return undefined;
    let live = true;
    const store = createRootStore('main', i18n, bundleUpdate);
    // A failed init has been logged by the root store; the app shows what did start.
    void store
      .init()
      .catch(() => {})
      .finally(() => live && setRoot(store));
    return () => {
      live = false;
      setRoot(null);
      store
        .terminate()
        .catch((error: unknown) => logger.warn('Root store terminate failed:', messageOf(error)));
    };
  }, [i18n, bundleUpdate, finished]);

  return { i18n, bundleUpdate, root };
}

/** Tablets follow the device's rotation; phones keep the orientation the app fixes. */
export async function unlockOrientationForTablets(): Promise<void> {
  if (deviceInfo.facts().deviceType === 'tablet') await screenOrientation.unlock();
}

export function useTabletOrientation(): void {
  useEffect(() => {
    unlockOrientationForTablets().catch(() => {});
  }, []);
}

export interface Readiness {
  platformReady: boolean;
  fontsLoaded: boolean;
  hasI18n: boolean;
  updateHasSomething: boolean;
  hasRoot: boolean;
}

/** The window may show something: the update screen's content or the app. */
export function isReady(r: Readiness): boolean {
  return r.platformReady && r.fontsLoaded && r.hasI18n && (r.updateHasSomething || r.hasRoot);
}
