// Boot-time check for a newer script bundle: fetches and reloads into it, or
// lets the start go on. The root layout builds the root store only once
// `isFinished` holds.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { messageOf } from '@/core/errors';
import { safeStringify } from '@/core/json';
import { createLogger } from '@/core/logger';
import type { Store, StoreOwner } from '@/core/storeTypes';
import { otaUpdates } from '@/platform/otaUpdates';

/** A failure without a message; the update screen words it in the app language. */
export const UNKNOWN_ERROR = 'Unknown error';

const logger = createLogger('update', 'debug');

/** How long the launch screen may cover a running check before the update screen shows. */
export const SHOW_UI_DELAY_MS = 2500;

export class BundleUpdateStore implements Store {
  readonly storeName = 'update';
  checking = false;
  downloading = false;
  available = false;
  error: string | null = null;
  showUI = false;
  firstRun = true;
  root: StoreOwner | null = null;

  constructor() {
    makeObservable(this, {
      checking: observable,
      downloading: observable,
      available: observable,
      error: observable,
      showUI: observable,
      root: false,
      hasSomething: computed,
      isFinished: computed,
      continue: action,
    });
  }

  get hasSomething(): boolean {
    return (
      ((this.checking || this.downloading) && this.showUI) ||
      Boolean(this.error) ||
      (this.available && this.showUI)
    );
  }

  get isFinished(): boolean {
    return !this.checking && !this.downloading && !this.available && !this.error;
  }

  preinit(root: StoreOwner): void {
    this.root = root;
  }

  async check(): Promise<void> {
    if (this.firstRun) {
      this.firstRun = false;
      setTimeout(() => runInAction(() => (this.showUI = true)), SHOW_UI_DELAY_MS);
    } else if (this.checking || this.downloading) {
      return;
    }
    runInAction(() => {
      this.checking = true;
      this.downloading = false;
      this.available = false;
      this.error = null;
    });
    try {
      logger.debug('Checking for updates...');
      const result = await otaUpdates.checkForUpdate();
      logger.debug(`Update response: ${safeStringify(result)}`);
      if (!result.isAvailable) {
        if (result.reason) logger.warn(`Update rejected - Reason: ${result.reason}`);
        return;
      }
      logger.info('Update available, downloading...');
      runInAction(() => {
        this.checking = false;
        this.downloading = true;
        this.available = true;
      });
      await otaUpdates.fetchUpdate();
      await this.terminateRoot();
      logger.info('Reloading the app...');
      await otaUpdates.reload();
      logger.info('Reload finished');
    } catch (error) {
      logger.error(`Error: ${messageOf(error)}`, safeStringify(error));
      runInAction(() => {
        // Never empty: an empty error would read as finished and start the app past the failure.
        this.error = messageOf(error) || UNKNOWN_ERROR;
      });
    } finally {
      runInAction(() => {
        this.checking = false;
        this.downloading = false;
      });
    }
  }

  continue(): void {
    this.checking = false;
    this.downloading = false;
    this.available = false;
    this.error = null;
  }

  async getMetadata(full = false) {
    const facts = otaUpdates.facts();
    if (!full) return { ...facts };
    return {
      ...facts,
      full: {
        localAssets: otaUpdates.localAssets(),
        manifest: otaUpdates.manifest(),
        logs: await otaUpdates.readLogEntries(),
      },
    };
  }

  private async terminateRoot(): Promise<void> {
    if (!this.root) {
      logger.info('Download complete');
      return;
    }
    logger.info('Download complete, terminating app...');
    try {
      await this.root.terminate();
    } catch (error) {
      logger.warn(`Failed running terminator function: ${messageOf(error)}`);
    }
  }
}
