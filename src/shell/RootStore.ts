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
import type { BundleUpdateStore } from '@/updates/BundleUpdateStore';
import { VPNStore } from '@/vpn/VPNStore';

import { PlatformInfos } from '@/core/constants';
import { createLogger } from '@/core/logger';

import { InfoRefresh } from './infoRefresh';
import type { Metadata, RootStoreType, RunLevel, Store } from '@/core/storeTypes';

const logger = createLogger('root', 'info');

type Phase = 'preinit' | 'init' | 'postinit';

export class RootStore {
  readonly storeName = 'root';
  readonly type: RootStoreType;
  runlevel: RunLevel = 'boot';
  private started = false;

  readonly log: LogStore;
  readonly i18n: I18nStore;
  /** The boot-time check of the script bundle ("update"), made before the root store. */
  readonly bundleUpdate: BundleUpdateStore;
  readonly device: DeviceStore;
  readonly app: AppStore;
  readonly toast: ToastStore;
  readonly user: UserStore;
  readonly connectCode: ConnectCodeStore;
  readonly apkUpdate: ApkUpdateStore | null;
  readonly vpn: VPNStore;

  /** The app-wide info refresh; its scheduler runs while the user store is started. */
  readonly infoRefresh: InfoRefresh;

  /** Registration order; every walk follows it (terminate in reverse). */
  readonly all: readonly Store<InfosResponse>[];

  constructor(type: RootStoreType, i18n: I18nStore, bundleUpdate: BundleUpdateStore) {
    this.type = type;
    this.infoRefresh = new InfoRefresh(this);
    this.log = new LogStore();
    this.i18n = i18n;
    this.bundleUpdate = bundleUpdate;
    this.device = new DeviceStore();
    this.app = new AppStore(type);
    this.toast = new ToastStore(type);
    this.user = new UserStore(this);
    this.connectCode = new ConnectCodeStore(this);
    this.apkUpdate = PlatformInfos.isAndroid ? new ApkUpdateStore(type, i18n) : null;
    this.vpn = new VPNStore(this);
    this.all = [
      this.log,
      this.i18n,
      this.bundleUpdate,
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
    await this.runPhase('preinit', (store) => store.preinit?.(this));
    await this.runPhase('init', (store) => store.init?.());
  }

  /** The rest of the start: the work that needs every store (first refresh, first pass). */
  async start(): Promise<void> {
    await this.runPhase('postinit', (store) => store.postinit?.());
    runInAction(() => {
      this.started = true;
      this.runlevel = 'running';
    });
    logger.info('RootStore initialized');
  }

  /** Fetches the service's data for every store; `reason` tells the service why. */
  refreshInfos(reason: string): Promise<void> {
    return this.infoRefresh.call(reason);
  }

  async terminate(): Promise<void> {
    this.setRunlevel('terminate');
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

  private async runPhase(
    phase: Phase,
    call: (store: Store<InfosResponse>) => unknown,
  ): Promise<void> {
    this.setRunlevel(phase);
    for (const store of this.all) {
      // Every store's init is announced, whether it has work to do or not.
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
