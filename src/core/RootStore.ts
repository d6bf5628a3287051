// Owns one instance of every store, in a fixed registration order, and walks
// them through start, stop, reset, metadata and the service's info updates.
import { makeObservable, observable, runInAction } from 'mobx';

import { AppStore } from '@/api/AppStore';
import { ConnectCodeStore } from '@/api/ConnectCodeStore';
import { DeviceStore } from '@/api/DeviceStore';
import type { InfosResponse } from '@/api/schemas';
import { UserStore } from '@/api/UserStore';
import type { I18nStore } from '@/i18n/I18nStore';
import { LogStore } from '@/logs/LogStore';
import { ToastStore } from '@/notices/ToastStore';
import { ApkUpdateStore } from '@/updates/ApkUpdateStore';
import type { UpdateStore } from '@/updates/UpdateStore';
import { VPNStore } from '@/vpn/VPNStore';

import { PlatformInfos } from './constants';
import { createLogger } from './logger';
import type { Metadata, RootStoreType, RunLevel, Store } from './storeTypes';

/**
 * At this level the per-store debug lines below are filtered out; the start message and phase
 * errors get through.
 */
const logger = createLogger('root', 'info');

/**
 * Each name is both a runlevel and a method name on `Store`, which lets `runPhase` look the method
 * up as `store[phase]`.
 */
type Phase = 'preinit' | 'init' | 'postinit';

export class RootStore {
  readonly storeName = 'root';
  readonly type: RootStoreType;
  runlevel: RunLevel = 'boot';
  /**
   * Turns true only once every postinit has finished. `terminate` leaves it as it is, so a stopped
   * root is told by its `runlevel`.
   */
  private started = false;

  readonly log: LogStore;
  readonly i18n: I18nStore;
  readonly update: UpdateStore;
  readonly device: DeviceStore;
  readonly app: AppStore;
  readonly toast: ToastStore;
  readonly user: UserStore;
  readonly connectCode: ConnectCodeStore;
  /**
   * Null when the build is not for Android; the store is then left out of `all` too.
   */
  readonly apkUpdate: ApkUpdateStore | null;
  readonly vpn: VPNStore;

  /** Registration order; every walk follows it (terminate in reverse). */
  readonly all: readonly Store[];

  /**
   * Stores that take `this` receive a root still being filled in: `LogStore` is built before
   * `i18n` is assigned, and `all` comes last. Their constructors must not read stores assigned
   * after them; such work belongs in the start phases.
   */
  constructor(type: RootStoreType, i18n: I18nStore, update: UpdateStore) {
    this.type = type;
    this.log = new LogStore(this);
    this.i18n = i18n;
    this.update = update;
    this.device = new DeviceStore();
    this.app = new AppStore();
    this.toast = new ToastStore(this);
    this.user = new UserStore(this);
    this.connectCode = new ConnectCodeStore(this);
    this.apkUpdate = PlatformInfos.isAndroid ? new ApkUpdateStore(this) : null;
    this.vpn = new VPNStore(this);
    this.all = [
      this.log,
      this.i18n,
      this.update,
      this.device,
      this.app,
      this.toast,
      this.user,
      this.connectCode,
      ...(this.apkUpdate ? [this.apkUpdate] : []),
      this.vpn,
    ];
    makeObservable<RootStore, 'started'>(this, { runlevel: observable, started: observable });
  }

  get isStarted(): boolean {
    return this.started;
  }

  async init(): Promise<void> {
    await this.load();
    await this.start();
  }

  /** The start phases in which every store reads what is stored: preinit and init. */
  async load(): Promise<void> {
    // Every preinit finishes before the first init begins, because `runPhase` awaits the stores
    // one at a time.
    await this.runPhase('preinit', (store) => store.preinit?.(this));
    await this.runPhase('init', (store) => store.init());
  }

  /** The rest of the start: the work that needs every store (first refresh, first pass). */
  async start(): Promise<void> {
    await this.runPhase('postinit', (store) => store.postinit?.());
    // Both fields change in one action, so no observer sees `started` true while the runlevel
    // still reads 'postinit'.
    runInAction(() => {
      this.started = true;
      this.runlevel = 'running';
    });
    logger.info('RootStore initialized');
  }

  async terminate(): Promise<void> {
    this.setRunlevel('terminate');
    // Copied first, because `reverse` works in place and would turn the order round for the other
    // walks. Going backwards ends a store before those registered ahead of it, and the log store
    // last of all.
    for (const store of [...this.all].reverse()) {
      if (!store.terminate) continue;
      logger.debug(`Running terminate on ${store.storeName}`);
      await store.terminate();
    }
    this.setRunlevel('off');
  }

  async reset(): Promise<void> {
    for (const store of this.all) {
      if (!store.reset) continue;
      logger.debug(`Running reset on ${store.storeName}`);
      await store.reset();
    }
  }

  /**
   * String keys keep their insertion order, so this walk also fixes the key order of the info
   * request body. A store without the method gets no key; one that returns undefined gets a key
   * that vanishes in JSON.
   */
  async getMetadata(full = false): Promise<Record<string, Metadata>> {
    const metadata: Record<string, Metadata> = {
      root: { type: this.type, runlevel: this.runlevel },
    };
    for (const store of this.all) {
      if (!store.getMetadata) continue;
      logger.debug(`Running getMetadata on ${store.storeName}`);
      metadata[store.storeName] = await store.getMetadata(full);
    }
    return metadata;
  }

  async onInfoUpdate(info: InfosResponse): Promise<void> {
    for (const store of this.all) {
      if (!store.onInfoUpdate) continue;
      logger.debug(`Running onInfoUpdate on ${store.storeName}`);
      await store.onInfoUpdate(info);
    }
  }

  /**
   * The runlevel moves before the first store is called. An error is logged with the store's name
   * and thrown again, so the remaining stores and phases are skipped and the runlevel stays at the
   * failed phase: if the user store fails in init, `connectCode` is not initialised and the
   * runlevel reads 'init'.
   */
  private async runPhase(phase: Phase, call: (store: Store) => unknown): Promise<void> {
    this.setRunlevel(phase);
    for (const store of this.all) {
      // `init` is called on every store, while the other two phases are optional.
      if (phase !== 'init' && !store[phase]) continue;
      logger.debug(`Running ${phase} on ${store.storeName}`);
      try {
        await call(store);
      } catch (error) {
        logger.error(`Error running ${phase} for ${store.storeName}:`, error);
        throw error;
      }
    }
  }

  private setRunlevel(runlevel: RunLevel): void {
    runInAction(() => {
      this.runlevel = runlevel;
    });
  }
}
