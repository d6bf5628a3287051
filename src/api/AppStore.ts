// The installation's identity: a random UUID made once per installation, the
// tracking ids the service hands out, and the service's store-review requests.
import { action, makeObservable, observable, observableRef } from 'mobx';

import { AppConstants } from '@/core/constants';
import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';
import { appKeys } from './keys';
import { storage } from '@/core/storage';
import type { RootStoreType, Store } from '@/core/storeTypes';
import { deviceInfo } from '@/platform/deviceInfo';
import { runtimeConstants } from '@/platform/runtimeConstants';
import type { RuntimeFacts } from '@/platform/runtimeConstants/types';
import { storeReview as reviews } from '@/platform/storeReview';
import { uuid } from '@/platform/uuid';
import { windowSize } from '@/platform/windowSize';

import type { InfosResponse } from './schemas';

const logger = createLogger('app', 'info');

export type TrackingIds = Record<string, number>;

// Keys of the build configuration that must not leave the device.
const secretConfigKeys = new Set(['mmkvEncryptionKey']);

/** A copy of a configuration record without its secret entries, at any depth. */
export function withoutSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map(withoutSecrets) as T;
  if (!value || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (!secretConfigKeys.has(key)) copy[key] = withoutSecrets(entry);
  }
  return copy as T;
}

export type AppMetadata = Awaited<ReturnType<AppStore['shortMetadata']>>;
export type AppFullMetadata = AppMetadata & {
  full: RuntimeFacts & {
    manifest: Record<string, unknown> | null;
    appConfig: Record<string, unknown> | null;
    window: { width: number; height: number };
  };
};

export class AppStore implements Store<InfosResponse> {
  readonly storeName = 'app';
  uuid = '';
  windowWidth: number;
  windowHeight: number;
  // Replaced as a whole on every change: the keys come from the service.
  trackingIds: TrackingIds = {};
  /** `mode` is the root store's; a background run has no screen to show a review on. */
  constructor(private readonly mode: RootStoreType = 'main') {
    const size = windowSize.get();
    this.windowWidth = size.width;
    this.windowHeight = size.height;
    makeObservable<AppStore, 'mode'>(this, {
      mode: false,
      windowWidth: observable,
      windowHeight: observable,
      trackingIds: observableRef,
      init: action,
      addTrackingId: action,
    });
    this.ensureAppUuid();
  }

  /** Reads the installation UUID, or makes and stores one when there is none. */
  ensureAppUuid(): void {
    const stored = storage.read(appKeys.uuid);
    if (stored) {
      this.uuid = stored;
      return;
    }
    this.uuid = uuid.randomUUID();
    storage.write(appKeys.uuid, this.uuid);
  }

  addTrackingId(trackingId: string, seenAt: number): void {
    if (Object.hasOwn(this.trackingIds, trackingId)) return;
    // fromEntries defines own entries, so an id such as "__proto__" stays plain data.
    this.trackingIds = Object.fromEntries([
      ...Object.entries(this.trackingIds),
      [trackingId, seenAt],
    ]);
    storage.write(appKeys.trackingIds, this.trackingIds);
  }

  /** Asks the platform for a store review; true when the request went through. */
  async storeReview(): Promise<boolean> {
    try {
      if (!(await reviews.hasAction())) {
        logger.info('Store review is not available');
        return false;
      }
      await reviews.requestReview();
    } catch (error) {
      logger.warn(`Store review failed: ${messageOf(error)}`);
      return false;
    }
    logger.info('Store review successful');
    return true;
  }

  init(): void {
    this.trackingIds = { ...storage.read(appKeys.trackingIds) };
  }

  reset(): void {
    storage.remove(appKeys.uuid);
    this.ensureAppUuid();
  }

  getMetadata(full?: false): Promise<AppMetadata>;
  getMetadata(full: true): Promise<AppFullMetadata>;
  getMetadata(full: boolean): Promise<AppMetadata | AppFullMetadata>;
  async getMetadata(full = false): Promise<AppMetadata | AppFullMetadata> {
    const metadata = await this.shortMetadata();
    if (!full) return metadata;
    const runtime = runtimeConstants.facts();
    return {
      ...metadata,
      full: {
        sessionId: runtime.sessionId,
        executionEnvironment: runtime.executionEnvironment,
        deviceName: runtime.deviceName,
        systemVersion: runtime.systemVersion,
        manifest: withoutSecrets(runtimeConstants.manifest()),
        appConfig: withoutSecrets(runtimeConstants.appConfig()),
        window: { width: this.windowWidth, height: this.windowHeight },
      },
    };
  }

  async onInfoUpdate(info: InfosResponse): Promise<void> {
    const trackingId = info.app?.trackingId;
    if (trackingId !== undefined) this.addTrackingId(trackingId, Date.now());

    const reviewId = info.app?.storeReview?.id;
    // Left for the app, which can show it; taking it on here would use it up unseen.
    if (reviewId === undefined || this.mode === 'background') return;
    const done = storage.read(appKeys.storeReviews) ?? [];
    if (done.includes(reviewId)) {
      logger.debug(`Store review with ID ${reviewId} already done`);
      return;
    }
    // Recorded before asking, so one request id leads to at most one attempt.
    storage.write(appKeys.storeReviews, [...done, reviewId]);
    await this.storeReview();
  }

  private async shortMetadata() {
    const reviewIds = storage.read(appKeys.storeReviews);
    // A review service that cannot answer offers no review; it must not fail the refresh.
    const isAvailable = await reviews.isAvailable().catch(() => false);
    const hasAction = await reviews.hasAction().catch(() => false);
    return {
      ...AppConstants,
      uuid: this.uuid,
      // The service tells builds apart by this, not by the device's own OS name.
      os: 'android' as const,
      archs: (await deviceInfo.facts()).supportedCpuArchitectures ?? [],
      trackingIds: Object.fromEntries(Object.entries(this.trackingIds)),
      storeReview: { ...(reviewIds ? { ids: reviewIds } : {}), isAvailable, hasAction },
    };
  }
}
