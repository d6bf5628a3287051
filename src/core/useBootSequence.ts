// The start of the interactive app: the localization store, the boot update
// check and, once that check is finished, the root store in mode "main".
import { reaction } from 'mobx';
import { useEffect, useState } from 'react';

import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';
import { I18nStore } from '@/i18n/I18nStore';
import { deviceInfo } from '@/platform/deviceInfo';
import { screenOrientation } from '@/platform/screenOrientation';
import { UpdateStore } from '@/updates/UpdateStore';

import { RootStore } from './RootStore';

const logger = createLogger('root', 'info');

export interface BootState {
  i18n: I18nStore | null;
  update: UpdateStore;
  root: RootStore | null;
}

export function useBootSequence(): BootState {
  const [i18n, setI18n] = useState<I18nStore | null>(null);
  const [update] = useState(() => new UpdateStore());
  const [finished, setFinished] = useState(() => update.isFinished);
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
    void update.check();
    return reaction(
      () => update.isFinished,
      (value) => setFinished(value),
      { fireImmediately: true },
    );
  }, [update]);

  useEffect(() => {
    if (!i18n || !finished) return undefined;
    let live = true;
    const store = new RootStore('main', i18n, update);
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
  }, [i18n, update, finished]);

  return { i18n, update, root };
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
