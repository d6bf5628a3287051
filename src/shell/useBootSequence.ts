// The start of the interactive app: the localization store, the boot update
// check and, once that check is finished, the root store in mode "main". The
// app is shown as soon as the stores hold what is stored; the first refresh,
// the first pass and the rest of the start go on behind the shown screen.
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

/** Settles once the frame after the current one has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

export interface BootState {
  i18n: I18nStore | null;
  bundleUpdate: BundleUpdateStore;
  root: RootStore | null;
  /** The root store's start has settled (or failed): from then on the app takes presses. */
  started: boolean;
}

export function useBootSequence(): BootState {
  const [i18n, setI18n] = useState<I18nStore | null>(null);
  const [bundleUpdate] = useState(() => new BundleUpdateStore());
  const [finished, setFinished] = useState(() => bundleUpdate.isFinished);
  const [root, setRoot] = useState<RootStore | null>(null);
  const [started, setStarted] = useState(false);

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
    void (async () => {
      try {
        await store.load();
        if (!live) return;
        setRoot(store);
        // The screen comes first; the first refresh and pass begin once it is drawn.
        await afterNextFrame();
        if (live) await store.start();
      } catch {
        // Logged by the root store; the app shows what did start.
      } finally {
        if (live) {
          setRoot(store);
          setStarted(true);
        }
      }
    })();
    return () => {
      live = false;
      setRoot(null);
      setStarted(false);
      store
        .terminate()
        .catch((error: unknown) => logger.warn('Root store terminate failed:', messageOf(error)));
    };
  }, [i18n, bundleUpdate, finished]);

  return { i18n, bundleUpdate, root, started };
}

/** Tablets follow the device's rotation; phones keep the orientation the app fixes. */
export async function unlockOrientationForTablets(): Promise<void> {
  if (!screenOrientation.locked) return;
  if ((await deviceInfo.facts()).deviceType === 'tablet') await screenOrientation.unlock();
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
