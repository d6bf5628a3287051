// Replaces the installed package with newer builds: asks the website whether a newer package
// exists for this build, downloads it into the document directory, checks its size and SHA-256
// against the manifest and hands it to the system installer. Only the main root store checks.
import {
  action,
  compareStructural,
  computed,
  makeObservable,
  observable,
  observableRef,
} from 'mobx';

import { AppConstants } from '@/core/constants';
import { messageOf } from '@/core/errors';
import { safeStringify } from '@/core/json';
import { createLogger } from '@/core/logger';
import { storage } from '@/core/storage';
import type { RootStoreType, Store } from '@/core/storeTypes';
import type { I18nStore } from '@/i18n/I18nStore';
import { activityLauncher } from '@/platform/activityLauncher';
import { fileSystem } from '@/platform/fileSystem';
import type { Download, DownloadProgress } from '@/platform/fileSystem/types';
import { exchangeWithin, REQUEST_TIMEOUT_MS } from '@/api/ApiClient';
import { signatures } from '@/platform/signatures';

import { apkManifestSchema, type ApkManifest } from './apkManifest';
import {
  canVerify,
  checkAddress,
  downloadAddress,
  downloadErrorText,
  progressPercent,
} from './apkUpdateRules';
import { isPutOff, remindLaterKey, remindLaterOf } from './remindLater';

const logger = createLogger('apkUpdate', 'debug');

/**
 * A failed, cancelled or timed-out download lands in 'available' with the manifest still held, so
 * it can be started again. 'ready' is set once the file at `downloadPath` has matched the
 * manifest, and `install` refuses to start from any other status.
 */
export type ApkUpdateStatus = 'none' | 'downloading' | 'ready' | 'available';

/**
 * The part of the store that `updateState` may patch. The names must equal the store's field
 * names, because the patch is copied onto the store as it is.
 */
export type ApkUpdateState = {
  update: ApkManifest | null;
  status: ApkUpdateStatus;
  error: string | null;
  downloadProgress: number;
};

export type ApkSignatureMetadata = { signatures: string[] } | { error: string; errorType?: string };

export const INSTALL_ACTION = 'android.intent.action.VIEW';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer only reads the package. */
export const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** One run of `download`; the end of a run that is no longer the current one changes nothing. */
type Run = { readonly isCurrent: () => boolean };

/**
 * Holds at most one manifest and takes it through `checkForUpdates`, `setUpdate`, `download`,
 * `fetchPackage` and `install`. `download` and `install` each have a busy flag that turns a second
 * call away. A download can be cancelled at any await, so its steps ask their `Run` whether they
 * still count before they write state.
 */
export class ApkUpdateStore implements Store {
  readonly storeName = 'apkUpdate';
  update: ApkManifest | null = null;
  status: ApkUpdateStatus = 'none';
  error: string | null = null;
  downloadProgress = 0;
  /**
   * A finished transfer is moved here only after it has been verified. A package left by an
   * earlier run is checked again and reused if it still matches.
   */
  downloadPath = `${fileSystem.documentDirectory}update.apk`;
  /**
   * Not observable, like `isInstalling`: a guard for the methods here. A view that must react to a
   * download has to read `status`.
   */
  isDownloading = false;
  isInstalling = false;
  checkInterval: ReturnType<typeof setInterval> | null = null;
  downloadResumable: Download | null = null;
  downloadTimeout: ReturnType<typeof setTimeout> | null = null;
  /**
   * 21,600,000 ms is 6 hours.
   */
  readonly CHECK_INTERVAL_MS = 21_600_000;
  /**
   * 300,000 ms is 5 minutes for the whole transfer. Progress does not extend it.
   */
  readonly DOWNLOAD_TIMEOUT_MS = 300_000;
  /** The manifest is a small answer: the API's time limit holds for it too. */
  checkTimeoutMs = REQUEST_TIMEOUT_MS;
  websiteUrl: string = AppConstants.websiteUrl;
  /**
   * Compared by identity: `cancelDownload` sets it to null and a new download replaces it, and
   * either one makes the older run stale for good.
   */
  private currentRun: Run | null = null;
  /**
   * Counts the transfers of this store to name their part files: update.apk.1.part, then
   * update.apk.2.part.
   */
  private transfers = 0;

  constructor(
    private readonly mode: RootStoreType,
    /** Words the failures the dialog and the settings row show. */
    private readonly i18n: I18nStore,
  ) {
    // The second type argument lets the private fields be named here. `update` is tracked by
    // reference, so a manifest has to be replaced as a whole; changing a field inside it would
    // notify nobody.
    makeObservable<ApkUpdateStore, 'mode' | 'i18n'>(this, {
      mode: false,
      i18n: false,
      checkTimeoutMs: false,
      update: observableRef,
      status: observable,
      error: observable,
      downloadProgress: observable,
      isMandatory: computed,
      hasNonMandatoryUpdate: computed,
      updateState: action,
      dismiss: action,
    });
  }

  /**
   * The held update blocks the app. A manifest without size or SHA-256 never verifies, so it
   * could never be installed: it does not block.
   */
  get isMandatory(): boolean {
    return this.update?.mandatory === true && canVerify(this.update);
  }

  get hasNonMandatoryUpdate(): boolean {
    return this.update !== null && !this.isMandatory && this.status !== 'none';
  }

  /**
   * The async methods change observable state through this action, also after an await. Observers
   * see all fields of one patch change together, never a new status beside an old error.
   */
  updateState(patch: Partial<ApkUpdateState>): void {
    logger.debug(`Updating state with ${safeStringify(patch)}`);
    Object.assign(this, patch);
  }

  /**
   * A failure is only logged and not put into `error`, so a background check that finds no network
   * shows the user nothing. An answer without a newer package leaves an update that is already
   * held in place.
   */
  async checkForUpdates(): Promise<void> {
    try {
      const url = checkAddress(this.websiteUrl, {
        app: AppConstants.app,
        currentVersion: AppConstants.version,
        channel: AppConstants.updateChannel,
        certificateFingerprint: await this.certificateFingerprint(),
      });
      logger.debug(`Checking for updates at ${url}`);
      const answer = await exchangeWithin(
        url,
        { method: 'GET', headers: {} },
        this.checkTimeoutMs,
        'the update check',
      );
      // A 404 ends the check quietly. Other statuses outside 200 to 299 are logged as failures,
      // for example 304 or 500. A 204 passes the range test, but its empty body then fails in
      // `JSON.parse`.
      if (answer.status === 404) return;
      if (answer.status < 200 || answer.status > 299) {
        throw new Error(`HTTP ${answer.status}`);
      }
      const body: unknown = JSON.parse(answer.text);
      logger.debug(`Update check answered ${safeStringify(body)}`);
      const manifest = apkManifestSchema.parse(body);
      if (manifest.updateAvailable && manifest.downloadUrl) {
        logger.info(`Update available: ${manifest.version}`);
        await this.setUpdate(manifest);
      }
    } catch (error) {
      logger.error('Update check failed:', error);
    }
  }

  /**
   * The user put the optional update off ("Remind Me Later", close, backdrop, back): it stays
   * away until the next check interval, which starts again now. A mandatory one stays.
   */
  dismiss(): void {
    if (!this.update || this.isMandatory) return;
    // Has to come before the state is cleared, since the record is built from the held manifest.
    storage.write(remindLaterKey, remindLaterOf(this.update, Date.now(), this.CHECK_INTERVAL_MS));
    this.updateState({ update: null, status: 'none' });
    // Restarting keeps the timer in step with the delay. If the user dismisses 5 hours into an
    // interval, the old timer would check 1 hour later, while the update is still put off, and
    // then not before 7 hours; the new one checks after 6. A store without a running timer gets
    // none here.
    if (this.checkInterval) this.startCheckInterval();
  }

  async setUpdate(manifest: ApkManifest): Promise<void> {
    const putOff = storage.read(remindLaterKey);
    if (isPutOff(manifest, putOff, Date.now())) {
      logger.debug(
        `Update ${manifest.version} put off until ${new Date(putOff!.until).toISOString()}`,
      );
      return;
    }
    // The same manifest comes back with each check. Leaving it alone keeps the error of a failed
    // download, while a changed manifest clears that error.
    if (!compareStructural(manifest, this.update)) {
      this.updateState({ update: manifest, error: null });
    }
    // After a failed mandatory download the next check with the same manifest does not retry by
    // itself; a changed manifest does. Without an error `download` runs again, finds the verified
    // file and opens the installer once more.
    if (manifest.mandatory === true && !this.error) await this.download();
  }

  async download(install = false): Promise<void> {
    if (this.isDownloading) {
      logger.debug('Download already in progress');
      return;
    }
    // Set before the first await, so two calls in a row cannot both get past the guard.
    this.isDownloading = true;
    this.stopTimeout();
    const run: Run = { isCurrent: () => this.currentRun === run };
    this.currentRun = run;
    try {
      // The run keeps this manifest to its end, even if a later check replaces `this.update`
      // during the transfer.
      const update = this.update;
      if (!update) {
        logger.debug('No update available');
        // Leaving here still passes through `finally`, which frees the busy flag.
        return;
      }
      this.updateState({ status: 'downloading', error: null, downloadProgress: 0 });
      await this.fetchPackage(update, install, run);
    } catch (error) {
      // Cancelling can make the transfer fail. That late error must not overwrite the state
      // `cancelDownload` has set.
      if (!run.isCurrent()) return;
      logger.error('Download failed:', error);
      this.stopTimeout();
      this.downloadResumable = null;
      this.updateState({
        error: downloadErrorText(this.i18n.t, messageOf(error)),
        status: 'available',
        downloadProgress: 0,
      });
    } finally {
      // If run A is cancelled and run B has started, A may end while B is loading. Without this
      // test A would clear B's busy flag and let a third download start beside it.
      if (run.isCurrent()) {
        this.currentRun = null;
        this.isDownloading = false;
      }
    }
  }

  /**
   * `isDownloading` stays true until the pause has settled, so a download asked for meanwhile is
   * turned away. The stale run deletes its own part file when its transfer ends.
   */
  async cancelDownload(): Promise<void> {
    logger.info('Cancelling download');
    this.stopTimeout();
    // From here on the running download's end changes nothing.
    this.currentRun = null;
    const transfer = this.downloadResumable;
    this.downloadResumable = null;
    if (transfer) {
      try {
        await transfer.pause();
      } catch (error) {
        logger.error('Error cancelling download:', error);
      }
    }
    this.isDownloading = false;
    this.updateState({ status: 'available', downloadProgress: 0, error: null });
  }

  /** Why the file at `path` is not the package of `update`, or null when it is. */
  async verify(update: ApkManifest, path = this.downloadPath): Promise<string | null> {
    try {
      const info = await fileSystem.getInfo(path);
      if (!info.exists) return 'File does not exist';
      // Compared before hashing, so a truncated file is refused without reading all of it.
      if (info.size !== update.size)
        return `Size mismatch: expected ${update.size}, got ${info.size}`;
      if (!update.sha256) return 'No SHA-256 to check the file against';
      const actual = await fileSystem.sha256(path);
      // Only the manifest's digest is lowered, so `fileSystem.sha256` has to answer in lower case.
      if (actual !== update.sha256.toLowerCase()) {
        return `SHA-256 mismatch: expected ${update.sha256}, got ${actual}`;
      }
      return null;
    } catch (error) {
      // A failing file call becomes a reason like the others, so callers need only tell null from
      // text.
      const reason = `Verification failed: ${messageOf(error)}`;
      logger.error(reason);
      return reason;
    }
  }

  async install(): Promise<void> {
    if (this.isInstalling) {
      logger.debug('Installation already in progress');
      return;
    }
    this.isInstalling = true;
    try {
      const update = this.update;
      if (!update) {
        logger.debug('No update available');
        return;
      }
      // Thrown inside the `try`, so the caller gets no exception; the text ends up in `error`.
      if (this.status !== 'ready' || !this.downloadPath) {
        throw new Error('Update not ready for installation');
      }
      // The file may have changed since it was verified; the installer only gets a checked one.
      const reason = await this.verify(update);
      if (reason) {
        logger.error(`Install refused: Update verification failed: ${reason}`);
        // Leaving 'ready' means the next step is a new download, which deletes the file that no
        // longer matches and fetches it again.
        this.updateState({
          error: downloadErrorText(this.i18n.t, 'Update verification failed'),
          status: 'available',
          downloadProgress: 0,
        });
        return;
      }
      // The installer is another app and cannot open a path in this app's own directory, so it
      // gets a content URI with a read grant.
      const uri = await fileSystem.getContentUri(this.downloadPath);
      // The status stays 'ready' afterwards. A user who backs out of the installer can start it
      // again without a new download.
      await activityLauncher.startActivity(INSTALL_ACTION, {
        data: uri,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
        type: APK_MIME_TYPE,
      });
    } catch (error) {
      this.updateState({ error: messageOf(error) });
    } finally {
      this.isInstalling = false;
    }
  }

  // Lifecycle -----------------------------------------------------------------------------

  init(): void {
    if (this.mode !== 'main') return;
    // The interval first fires after 6 hours, so the check at start needs its own call. It is not
    // awaited and does not hold up the start.
    void this.checkForUpdates();
    this.startCheckInterval();
  }

  private startCheckInterval(): void {
    if (this.checkInterval) clearInterval(this.checkInterval);
    this.checkInterval = setInterval(() => void this.checkForUpdates(), this.CHECK_INTERVAL_MS);
    // Where timers can hold a process open (Node), a check hours away must not keep it running.
    (this.checkInterval as { unref?: () => void }).unref?.();
  }

  async terminate(): Promise<void> {
    if (this.checkInterval) clearInterval(this.checkInterval);
    this.checkInterval = null;
    // A transfer must not outlive its store: the next root store starts its own.
    if (this.isDownloading) await this.cancelDownload();
  }

  /**
   * A missing module, an empty list and a failing native call all come back as an `error` value,
   * which callers tell apart with `'error' in metadata`.
   */
  async getMetadata(): Promise<ApkSignatureMetadata> {
    const module = signatures.module();
    if (!module) {
      logger.warn('SignatureModule not available - native module missing');
      return { error: 'Native signature module not available' };
    }
    try {
      const list: unknown = await module.getApkSignatures();
      if (Array.isArray(list) && list.length > 0) return { signatures: list as string[] };
      logger.warn('No APK signatures returned from native module');
      return { error: 'No signatures available' };
    } catch (error) {
      const message = messageOf(error);
      logger.error('Failed to get APK signatures:', message);
      // Anything can be thrown, even null. A TypeError gives 'TypeError'; a thrown string has no
      // name and gives 'UnknownError'.
      const name = (error as { name?: unknown } | null)?.name;
      return {
        error: message,
        errorType: typeof name === 'string' && name ? name : 'UnknownError',
      };
    }
  }

  // Download steps ------------------------------------------------------------------------

  private async certificateFingerprint(): Promise<string | undefined> {
    const metadata = await this.getMetadata();
    if ('error' in metadata) {
      logger.warn(
        `Signature retrieval failed: ${metadata.error}. Proceeding without signature verification.`,
      );
      return undefined;
    }
    const [first] = metadata.signatures;
    // `getMetadata` tests only the length of the list, so an empty first entry is caught here.
    if (!first) {
      logger.warn('No certificate fingerprint available for update check');
      return undefined;
    }
    logger.debug(`Using certificate fingerprint: ${first.slice(0, 16)}...`);
    return first;
  }

  /**
   * Works on the manifest it was given, not on `this.update`. After the awaits it asks `run`
   * again, because a cancel may have come in between; a stale run then returns without touching
   * the state.
   */
  private async fetchPackage(update: ApkManifest, install: boolean, run: Run): Promise<void> {
    if (!update.downloadUrl) throw new Error('No update URL available');
    const url = downloadAddress(update.downloadUrl, this.websiteUrl);
    if (!canVerify(update)) {
      throw new Error('Update verification failed: the manifest names no size or SHA-256');
    }

    // Covers a package that was downloaded but not installed: it goes straight to 'ready' without
    // a transfer.
    if ((await this.verify(update)) === null) {
      if (!run.isCurrent()) return;
      logger.info(`Using existing download at ${this.downloadPath}`);
      this.updateState({ status: 'ready', downloadProgress: 100 });
      await this.installIfWanted(update, install);
      return;
    }
    if (!run.isCurrent()) return;
    // Typically the package of an older manifest, which fails the check against the new one.
    if ((await fileSystem.getInfo(this.downloadPath)).exists) {
      logger.info(`Deleting invalid download at ${this.downloadPath}`);
      await fileSystem.delete(this.downloadPath);
    }
    if (!run.isCurrent()) return;

    logger.debug(`Downloading update from ${url}`);
    // Starts only now, so hashing and deleting an old file do not use up the transfer's 5 minutes.
    this.startTimeout();
    // Each transfer writes its own file, so one that ends late never touches a later one's.
    const partPath = `${this.downloadPath}.${++this.transfers}.part`;
    let moved = false;
    try {
      const transfer = fileSystem.createDownload(url, partPath, (progress) =>
        this.onProgress(update, progress, run),
      );
      this.downloadResumable = transfer;
      const result = await transfer.start();
      if (!run.isCurrent()) return;
      this.stopTimeout();
      this.downloadResumable = null;
      if (!result) throw new Error('Download was cancelled or failed');
      // Only a plain 200 counts; the body of any other answer is not taken for the package.
      if (result.status !== 200)
        throw new Error(`Download failed with status code ${result.status}`);
      const reason = await this.verify(update, partPath);
      if (reason) throw new Error(`Update verification failed: ${reason}`);
      // Hashing takes time, and a cancel during it must keep the file from being moved into place.
      if (!run.isCurrent()) return;
      await fileSystem.move(partPath, this.downloadPath);
      moved = true;
    } finally {
      // Each exit before the move removes the part file, also a cancel or a failed check. A
      // failing delete is swallowed so that it cannot replace the error that led here.
      if (!moved) await fileSystem.delete(partPath).catch(() => {});
    }
    // A cancel during the move leaves the verified file in place, and the next download finds and
    // reuses it.
    if (!run.isCurrent()) return;
    this.updateState({ status: 'ready', downloadProgress: 100 });
    await this.installIfWanted(update, install);
  }

  /** Installs when asked to or when mandatory, unless another update was taken meanwhile. */
  private async installIfWanted(update: ApkManifest, install: boolean): Promise<void> {
    if (!install && update.mandatory !== true) return;
    // Compared by digest, not by object. If the update was dismissed meanwhile, the left side is
    // undefined and nothing is installed.
    if (this.update?.sha256 !== update.sha256) return;
    await this.install();
  }

  private onProgress(update: ApkManifest, progress: DownloadProgress, run: Run): void {
    if (!run.isCurrent()) return;
    const percent = progressPercent(progress.bytesWritten, progress.bytesExpected, update.size);
    // Skips transfer events that do not change the shown percentage, which saves log lines and
    // observer runs.
    if (percent === this.downloadProgress) return;
    logger.debug(`Download progress: ${percent}%`);
    this.updateState({ downloadProgress: percent });
  }

  private startTimeout(): void {
    this.stopTimeout();
    this.downloadTimeout = setTimeout(() => {
      this.downloadTimeout = null;
      logger.error('Download timeout reached');
      // `cancelDownload` clears `error`, so the message can only be set after it has finished.
      void this.cancelDownload().then(() =>
        this.updateState({
          error: this.i18n.t('apkUpdate.failures.stalled'),
          status: 'available',
          downloadProgress: 0,
        }),
      );
    }, this.DOWNLOAD_TIMEOUT_MS);
  }

  private stopTimeout(): void {
    if (this.downloadTimeout) clearTimeout(this.downloadTimeout);
    this.downloadTimeout = null;
  }
}
