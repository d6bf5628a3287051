/*
 * Runs the update store against a local service that serves releases from a temporary folder,
 * while signatures, downloads and the installer are simulated. A typical test publishes a package,
 * lets the store check, download or install, and then reads its state, the collected log lines and
 * the recorded transfers and intents. `store` and `logs` are shared variables that `buildStore`
 * renews together, so a test that replaces the store also starts with an empty log. Unusable
 * answers come from a loopback server, and the timing tests pair a fake clock with a real network.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { RootStoreType } from '@/core/storeTypes';
import { I18nStore } from '@/i18n/I18nStore';
import { failNextActivity, startedActivities } from '@/platform/activityLauncher';
import {
  failNextFileInfo,
  fileSystem,
  releaseDownloads,
  stallDownloadsAfter,
  startedDownloads,
} from '@/platform/fileSystem';
import {
  DEVELOPMENT_FINGERPRINT,
  failNextSignatureLookup,
  setApkSignatures,
  setSignatureModulePresent,
} from '@/platform/signatures';

import { resetSimulatedDevice } from '@test/device';
import { collectLogs, type CollectedLogs } from '@test/logs';
import { closedUrl, deferred, LoopbackService } from '@test/loopbackService';
import { startService, type TestService } from '@test/service';
import { waitFor } from '@test/waitFor';

import { publishRelease } from '../../service/publishRelease';
import type { ApkManifest } from './apkManifest';
import { ApkUpdateStore } from './ApkUpdateStore';
import { checkAddress } from './apkUpdateRules';

const APP = 'app.nimbrel.vpn';
const CORRUPTED = 'Downloaded file is corrupted. Please try again.';

let service: TestService;
let releasesDir: string;
let store: ApkUpdateStore;
let logs: CollectedLogs;

beforeAll(async () => {
  releasesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-apk-releases-'));
  service = await startService({ releasesDir });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(releasesDir, { recursive: true, force: true });
});

beforeEach(() => {
  resetSimulatedDevice();
  // One service runs for all the tests, so a release left in its folder would be offered to the
  // next one.
  for (const name of fs.readdirSync(releasesDir)) {
    fs.rmSync(path.join(releasesDir, name), { recursive: true, force: true });
  }
  store = buildStore();
});
afterEach(async () => {
  // Real timers come back first, so that no step of the teardown waits on a clock nobody advances.
  // Held transfers are let go before the store is terminated.
  jest.useRealTimers();
  releaseDownloads();
  await store.terminate();
  logs.stop();
});

/** The self-update of a root store of the given mode, talking to `websiteUrl`; nothing is started. */
function buildStore(type: RootStoreType = 'main', websiteUrl = service.url) {
  const apkUpdate = new ApkUpdateStore(type, new I18nStore());
  apkUpdate.websiteUrl = websiteUrl;
  // On the first call there is no collector yet, hence the optional call. Later the old one is
  // stopped, so that lines from a previous store do not count for the new one.
  logs?.stop();
  logs = collectLogs();
  return apkUpdate;
}

/** Publishes a package of random bytes to the stable channel; gives its bytes and place. */
function publish(version: string, options: { bytes?: number; mandatory?: boolean } = {}) {
  // Random content gives each publication its own checksum, even when version and size are the
  // same as before.
  const content = crypto.randomBytes(options.bytes ?? 64 * 1024);
  const file = path.join(releasesDir, 'upload.apk');
  fs.writeFileSync(file, content);
  // `replace` allows a version to be published twice, which the test of a build that turns
  // mandatory needs.
  const { pkg } = publishRelease({
    releasesDir,
    channel: 'stable',
    file,
    version,
    mandatory: options.mandatory,
    notes: `What ${version} brings`,
    replace: true,
  });
  fs.rmSync(file);
  return { content, packagePath: pkg.path, sha256: pkg.sha256 };
}

const apkLogs = (level?: string) => logs.messages('apkUpdate', level);
/**
 * The store logs the address of each check, so this list serves both to compare addresses and to
 * count the checks made.
 */
const checkedAddresses = () =>
  apkLogs('debug')
    .filter((line) => line.startsWith('Checking for updates at '))
    .map((line) => line.slice('Checking for updates at '.length));
/**
 * Reads `store` when called, so it follows a store that was replaced in the middle of a test.
 */
const state = () => ({
  status: store.status,
  error: store.error,
  downloadProgress: store.downloadProgress,
});
const documentFiles = () => fs.readdirSync(fileSystem.documentDirectory);
const installIntent = (uri: string) => ({
  action: 'android.intent.action.VIEW',
  params: { data: uri, flags: 1, type: 'application/vnd.android.package-archive' },
});

describe('update check', () => {
  it('offers a newer release and leaves an optional one for the user to fetch', async () => {
    const { sha256 } = publish('1.14.0', { bytes: 5000 });
    await store.checkForUpdates();
    expect(store.update).toEqual({
      updateAvailable: true,
      version: '1.14.0',
      mandatory: false,
      downloadUrl: `${service.url}/updates/${APP}/android/stable/${APP}-1.14.0.apk`,
      size: 5000,
      sha256,
      releaseNotes: 'What 1.14.0 brings',
      releaseDate: expect.any(String),
    });
    // An optional offer leaves the status at 'none' until something is done with it. That is why
    // `hasNonMandatoryUpdate` is still false below although an update is held; it turns true once
    // the status is 'downloading', for instance.
    expect(state()).toEqual({ status: 'none', error: null, downloadProgress: 0 });
    expect({
      isMandatory: store.isMandatory,
      hasNonMandatory: store.hasNonMandatoryUpdate,
    }).toEqual({ isMandatory: false, hasNonMandatory: false });
    expect(startedDownloads).toEqual([]);
    expect(apkLogs('info')).toEqual(['Update available: 1.14.0']);
  });

  it.each([
    ['nothing is published', []],
    ['the newest release is this version', ['1.13.3']],
    ['only older releases exist', ['1.12.0', '1.13.2']],
  ])('changes nothing when %s (404)', async (_case, versions) => {
    for (const version of versions) publish(version);
    await store.checkForUpdates();
    expect(store.update).toBeNull();
    expect(state()).toEqual({ status: 'none', error: null, downloadProgress: 0 });
    // The one logged address proves that a check did run, so the empty error log means the 404 was
    // taken as an ordinary answer.
    expect(checkedAddresses()).toHaveLength(1);
    expect(apkLogs('error')).toEqual([]);
  });

  it('sends the first fingerprint with the version and channel', async () => {
    setApkSignatures(['AB:CD:EF:01:23:45:67:89:AA', 'SECOND']);
    publish('1.14.0');
    await store.checkForUpdates();
    expect(checkedAddresses()).toEqual([
      `${service.url}/updates/${APP}/android/check?currentVersion=1.13.3&channel=stable` +
        `&certificateFingerprint=AB%3ACD%3AEF%3A01%3A23%3A45%3A67%3A89%3AAA`,
    ]);
    // The log shows only the first 16 characters of the fingerprint, while the address above
    // carries all of it, with each colon encoded as %3A.
    expect(apkLogs('debug')).toContain('Using certificate fingerprint: AB:CD:EF:01:23:4...');
    expect(store.update?.version).toBe('1.14.0');
  });

  it.each([
    [
      'the module is missing',
      () => setSignatureModulePresent(false),
      [
        'SignatureModule not available - native module missing',
        'Signature retrieval failed: Native signature module not available. Proceeding without signature verification.',
      ],
    ],
    [
      'the module knows no signature',
      () => setApkSignatures([]),
      [
        'No APK signatures returned from native module',
        'Signature retrieval failed: No signatures available. Proceeding without signature verification.',
      ],
    ],
    [
      'the first fingerprint is empty',
      () => setApkSignatures(['']),
      ['No certificate fingerprint available for update check'],
    ],
  ])('checks without a fingerprint when %s', async (_case, arrange, warnings) => {
    arrange();
    publish('1.14.0');
    await store.checkForUpdates();
    // The parameter is left out altogether, not sent without a value, and the check still finds
    // the release.
    expect(checkedAddresses()).toEqual([
      `${service.url}/updates/${APP}/android/check?currentVersion=1.13.3&channel=stable`,
    ]);
    expect(apkLogs('warn')).toEqual(warnings);
    expect(store.update?.version).toBe('1.14.0');
  });

  describe('answers it cannot use', () => {
    let website: LoopbackService;
    // Built by the store's own address rule without a website in front, which leaves the path and
    // query the loopback server is asked for. The fingerprint has to be the one the reset device
    // reports, or the prepared answers would not match the request.
    const checkPath = checkAddress('', {
      app: APP,
      currentVersion: '1.13.3',
      channel: 'stable',
      certificateFingerprint: DEVELOPMENT_FINGERPRINT,
    });
    const held: ApkManifest = {
      updateAvailable: true,
      version: '1.14.0',
      downloadUrl: '/held.apk',
      size: 1,
      sha256: 'ab',
    };

    beforeAll(async () => {
      website = await LoopbackService.start();
    });
    afterAll(() => website.close());

    // The last column says whether an error is logged. Failed or malformed answers are;
    // well-formed answers that merely offer nothing usable are not. Even a plain "no update" does
    // not withdraw an update that is already held.
    it.each([
      ['a server failure', { status: 500, json: {} }, true],
      ['a body that is not JSON', { text: '<html>' }, true],
      ['a manifest of the wrong shape', { json: { updateAvailable: 'yes' } }, true],
      ['an update without address', { json: { updateAvailable: true, version: '2.0.0' } }, false],
      ['no update', { json: { updateAvailable: false } }, false],
    ])('keeps the held update after %s', async (_case, answer, logged) => {
      website.clear();
      website.on(checkPath, answer);
      store = buildStore('main', website.url);
      store.updateState({ update: held });
      await store.checkForUpdates();
      expect(website.requests).toHaveLength(1);
      expect(store.update).toBe(held);
      expect(apkLogs('error')).toEqual(logged ? ['Update check failed:'] : []);
    });

    it('logs the status of a server failure', async () => {
      website.clear();
      website.on(checkPath, { status: 500, json: {} });
      store = buildStore('main', website.url);
      await store.checkForUpdates();
      const [entry] = logs.entries().filter((line) => line.level === 'error');
      // The status travels in the error object passed beside the message, so the test looks at the
      // arguments and not at the text.
      expect(entry?.args).toEqual([new Error('HTTP 500')]);
    });

    it('gives up a check that stalls past its time limit and keeps the held update', async () => {
      website.clear();
      // The answer is held back until the test resolves it, so only the 100 ms limit can end the
      // check.
      const stalled = deferred<{ json: unknown }>();
      website.on(checkPath, () => stalled.promise);
      store = buildStore('main', website.url);
      store.checkTimeoutMs = 100;
      store.updateState({ update: held });
      await store.checkForUpdates();
      expect(store.update).toBe(held);
      const [entry] = logs.entries().filter((line) => line.level === 'error');
      expect(entry?.args).toEqual([
        expect.objectContaining({
          name: 'TimeoutError',
          message: 'Request to the update check timed out after 100 ms',
        }),
      ]);
      // Answers the held request after all, so that it does not stay open when the server is
      // closed.
      stalled.resolve({ json: { updateAvailable: false } });
    });

    it('does not block on a mandatory update that names no size or checksum', async () => {
      website.clear();
      website.on(checkPath, {
        json: { updateAvailable: true, version: '2.0.0', mandatory: true, downloadUrl: '/p.apk' },
      });
      store = buildStore('main', website.url);
      await store.checkForUpdates();
      expect(store.update?.mandatory).toBe(true);
      // The manifest's flag alone does not block the app. Without size and checksum no file could
      // be verified, so the store goes straight to the error state and starts no transfer, and the
      // update counts as one that is not mandatory.
      expect(store.isMandatory).toBe(false);
      expect(state()).toEqual({ status: 'available', error: CORRUPTED, downloadProgress: 0 });
      expect(store.hasNonMandatoryUpdate).toBe(true);
      expect(startedDownloads).toEqual([]);
    });
  });
});

describe('mandatory update', () => {
  it('is downloaded and handed to the installer without asking, and again at later checks', async () => {
    const { content } = publish('1.15.0', { mandatory: true });
    await store.checkForUpdates();
    expect(store.isMandatory).toBe(true);
    // Awaiting the check is enough: for a mandatory update it covers the download, the
    // verification and the start of the installer.
    expect(state()).toEqual({ status: 'ready', error: null, downloadProgress: 100 });
    expect(fs.readFileSync(store.downloadPath).equals(content)).toBe(true);
    const uri = await fileSystem.getContentUri(store.downloadPath);
    expect(startedActivities).toEqual([installIntent(uri)]);

    // The second check gets the same manifest and finds the verified file in place, so the
    // installer is started again while the number of transfers stays at one.
    await store.checkForUpdates();
    expect(startedActivities).toEqual([installIntent(uri), installIntent(uri)]);
    expect(startedDownloads).toHaveLength(1);
    expect(apkLogs('info')).toContain(`Using existing download at ${store.downloadPath}`);
  });
});

describe('download', () => {
  async function offered(version = '1.14.0', bytes = 256 * 1024) {
    const published = publish(version, { bytes });
    await store.checkForUpdates();
    return published;
  }

  /** Starts a download that holds still once `bytes` have arrived; `running` is its end. */
  async function downloadHeldAt(bytes: number, install = false) {
    // The stall has to be set before the download starts. Waiting for progress above 0 then makes
    // sure that the transfer is really under way when the caller goes on.
    stallDownloadsAfter(bytes);
    const running = store.download(install);
    await waitFor(() => store.downloadProgress > 0);
    // The promise is wrapped in an object on purpose. An async function that returned it directly
    // would wait for it, and the held download cannot end before the caller releases it.
    return { running };
  }

  it('reports progress while the package arrives, then holds it ready', async () => {
    const { content } = await offered();
    // 100,000 of 262,144 bytes is about 38%, so the progress lies strictly between 0 and 100 while
    // the transfer is held.
    const { running } = await downloadHeldAt(100_000);
    expect(store.status).toBe('downloading');
    expect(store.downloadProgress).toBeGreaterThan(0);
    expect(store.downloadProgress).toBeLessThan(100);
    expect(store.hasNonMandatoryUpdate).toBe(true);
    releaseDownloads();
    await running;
    expect(state()).toEqual({ status: 'ready', error: null, downloadProgress: 100 });
    expect(fs.readFileSync(store.downloadPath).equals(content)).toBe(true);
    // The finished package is the only file left, so no partial file stays beside it.
    expect(documentFiles()).toEqual(['update.apk']);
    expect(startedActivities).toEqual([]);
    expect(apkLogs('debug')).toContain(`Download progress: ${100}%`);
  });

  it('installs after the download when asked to', async () => {
    await offered();
    await store.download(true);
    expect(store.status).toBe('ready');
    expect(startedActivities).toEqual([
      installIntent(await fileSystem.getContentUri(store.downloadPath)),
    ]);
  });

  it('pauses through cancel: available again, nothing kept, and the old end changes nothing', async () => {
    await offered();
    const { running } = await downloadHeldAt(50_000);
    await store.cancelDownload();
    expect(state()).toEqual({ status: 'available', error: null, downloadProgress: 0 });
    expect(store.isDownloading).toBe(false);
    // The cancelled download's own promise settles later than `cancelDownload`. The state is
    // compared again afterwards, because that late end must not turn a cancellation into an error.
    await running;
    expect(state()).toEqual({ status: 'available', error: null, downloadProgress: 0 });
    expect(documentFiles()).toEqual([]);
    expect(apkLogs('info')).toContain('Cancelling download');
    expect(apkLogs('error')).toEqual([]);
  });

  it('returns at once from a second download, and a cancelled one leaves its successor alone', async () => {
    await offered();
    const { running: first } = await downloadHeldAt(50_000);
    // This await returns while the first transfer is still held, which shows that the second call
    // neither joins it nor starts another one.
    await store.download();
    expect(apkLogs('debug')).toContain('Download already in progress');
    expect(startedDownloads).toHaveLength(1);

    await store.cancelDownload();
    // The successor starts before the end of the first download has been awaited. The stall still
    // applies to it, so it is certainly running when `first` settles below.
    const second = store.download(true);
    await waitFor(() => startedDownloads.length === 2 && store.downloadProgress > 0);
    await first;
    // If the first download cleaned up without checking that it is still the current one, it would
    // clear these fields under the second.
    expect(store.isDownloading).toBe(true);
    expect(store.status).toBe('downloading');

    releaseDownloads();
    await second;
    expect(state()).toEqual({ status: 'ready', error: null, downloadProgress: 100 });
    // Only the second call asked for an install, so exactly one intent is expected.
    expect(startedActivities).toHaveLength(1);
    expect(documentFiles()).toEqual(['update.apk']);
  });

  it('refuses a package whose SHA-256 differs and deletes it', async () => {
    const { packagePath } = await offered();
    // The server's file changes after the manifest was read: same size, other content.
    fs.writeFileSync(packagePath, crypto.randomBytes(256 * 1024));
    await store.download(true);
    expect(state()).toEqual({ status: 'available', error: CORRUPTED, downloadProgress: 0 });
    expect(documentFiles()).toEqual([]);
    // The download was asked to install afterwards, so the empty list shows that a failed checksum
    // stops it before the installer.
    expect(startedActivities).toEqual([]);
    expect(apkLogs('error')).toEqual(['Download failed:']);
  });

  it('reuses a verified file without a transfer, but never a leftover of another build', async () => {
    const { content } = await offered();
    await store.download();
    expect(startedDownloads).toHaveLength(1);

    // A later start of the app finds the file in place.
    store = buildStore();
    // A new store holds no update, so it has to check first: the manifest supplies the checksum
    // the file on disk is judged by.
    await store.checkForUpdates();
    await store.download();
    expect(state()).toEqual({ status: 'ready', error: null, downloadProgress: 100 });
    expect(startedDownloads).toHaveLength(1);
    expect(apkLogs('info')).toContain(`Using existing download at ${store.downloadPath}`);

    // The leftover has the right length, so only its checksum gives it away. It is deleted and
    // fetched again, which makes two transfers in all.
    fs.writeFileSync(store.downloadPath, crypto.randomBytes(content.length));
    await store.download();
    expect(apkLogs('info')).toContain(`Deleting invalid download at ${store.downloadPath}`);
    expect(startedDownloads).toHaveLength(2);
    expect(store.status).toBe('ready');
    expect(fs.readFileSync(store.downloadPath).equals(content)).toBe(true);
  });

  it('does not install a finished download when another update was taken meanwhile', async () => {
    await offered();
    const { running } = await downloadHeldAt(50_000, true);
    // The running transfer is still judged by the manifest it began with, which is why it ends
    // 'ready' although the new checksum cannot match. The install it was asked for is dropped,
    // because the held update is now another one.
    await store.setUpdate({ ...store.update!, version: '1.14.1', sha256: 'f'.repeat(64) });
    releaseDownloads();
    await running;
    expect(store.status).toBe('ready');
    expect(startedActivities).toEqual([]);
  });

  describe('failures', () => {
    let website: LoopbackService;
    beforeAll(async () => {
      website = await LoopbackService.start();
    });
    afterAll(() => website.close());
    beforeEach(() => website.clear());

    // Both bodies served below, 'package' and 'partial', are 7 bytes long and so fit this size.
    // What fails is the status code or the checksum, not the length.
    const manifest = (downloadUrl?: string): ApkManifest => ({
      updateAvailable: true,
      version: '1.14.0',
      downloadUrl,
      size: 7,
      sha256: 'a'.repeat(64),
    });

    it.each([
      ['a partial answer', '/package.apk', 'Download failed with status code 206'],
      ['a missing address', undefined, 'No update URL available'],
      [
        'an address elsewhere',
        'http://example.com/p.apk',
        'Download address not allowed: http://example.com',
      ],
    ])('ends available after %s', async (_case, downloadUrl, error) => {
      // Only the first case gets as far as this route. 206 is in the success range, yet the store
      // refuses it, since a partial body is not a whole package. The other two cases fail before
      // any request.
      website.on('/package.apk', { status: 206, text: 'partial' });
      store = buildStore('main', website.url);
      store.updateState({ update: manifest(downloadUrl) });
      await store.download(true);
      expect(state()).toEqual({ status: 'available', error, downloadProgress: 0 });
      expect(documentFiles()).toEqual([]);
      expect(startedActivities).toEqual([]);
    });

    it('fetches a failed mandatory update again only when the manifest changes', async () => {
      website.on('/package.apk', { text: 'package' });
      const broken = { ...manifest('/package.apk'), mandatory: true };
      store = buildStore('main', website.url);
      // `setUpdate` downloads a mandatory update by itself, and awaiting it includes the failed
      // verification.
      await store.setUpdate(broken);
      expect(store.error).toBe(CORRUPTED);
      // A copy with equal content is not a change, so manifests are compared by their values and
      // not by identity. Otherwise each periodic check would fetch the same bad package again.
      await store.setUpdate({ ...broken });
      expect(startedDownloads).toHaveLength(1);
      expect(store.error).toBe(CORRUPTED);

      await store.setUpdate({ ...broken, version: '1.14.1' });
      expect(startedDownloads).toHaveLength(2);
    });

    it('tells a network failure apart', async () => {
      // Nothing answers at this address, so the request fails without an HTTP status and gets the
      // message about the connection.
      store = buildStore('main', await closedUrl());
      store.updateState({ update: manifest('/package.apk') });
      await store.download();
      expect(store.error).toBe('Network error. Please check your internet connection.');
    });

    it('reports a file it cannot read as a verification failure', async () => {
      store.updateState({ update: manifest('/package.apk') });
      failNextFileInfo(new Error('storage unmounted'));
      // `verify` gives the failure back as text instead of throwing, so a caller has to look at
      // the result.
      expect(await store.verify(store.update!)).toBe('Verification failed: storage unmounted');
      expect(apkLogs('error')).toEqual(['Verification failed: storage unmounted']);
    });
  });
});

// The clock is fake; the network and the service keep running on real time.
const fakeClock = () =>
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
  });

/** Polls on the event loop, which fake timers leave alone, for at most 5 s of real time. */
async function until(condition: () => boolean) {
  // `performance` and `setImmediate` are both on the list of functions not faked, so this deadline
  // passes in real time even while the test's clock stands still.
  const deadline = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error('Condition not met within 5 s');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('time limit and check interval', () => {
  it('pauses a transfer still running after five minutes and says so', async () => {
    publish('1.14.0', { bytes: 256 * 1024 });
    await store.checkForUpdates();
    // The clock is faked only after the check and before the download, so that the time limit of
    // the download is set on the fake clock.
    fakeClock();
    stallDownloadsAfter(1);
    const running = store.download(true);
    await until(() => store.downloadProgress > 0);
    // Goes to one millisecond before the limit, where the download must still run, and then
    // exactly onto it.
    await jest.advanceTimersByTimeAsync(store.DOWNLOAD_TIMEOUT_MS - 1);
    expect(store.status).toBe('downloading');
    await jest.advanceTimersByTimeAsync(1);
    // Firing the timer only starts the pause; the rest runs on the real event loop, so the result
    // has to be polled for.
    await until(() => store.status === 'available');
    const timedOut = {
      status: 'available',
      error: 'Download timeout. Please check your internet connection and try again.',
      downloadProgress: 0,
    };
    expect(state()).toEqual(timedOut);
    // The paused transfer ends after the timeout was reported, and must not replace that message
    // or log a second error.
    await running;
    expect(state()).toEqual(timedOut);
    expect(apkLogs('error')).toEqual(['Download timeout reached']);
    expect(documentFiles()).toEqual([]);
  });

  it('checks at start and every six hours in the main root store, until terminated', async () => {
    // Has to come before `init`, or the check interval would be created on the real clock and
    // never fire here.
    fakeClock();
    store.init();
    await until(() => checkedAddresses().length === 1);
    await jest.advanceTimersByTimeAsync(store.CHECK_INTERVAL_MS - 1);
    expect(checkedAddresses()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => checkedAddresses().length === 2);
    await store.terminate();
    // Two further intervals pass without another check, so `terminate` has removed the timer.
    await jest.advanceTimersByTimeAsync(store.CHECK_INTERVAL_MS * 2);
    expect(checkedAddresses()).toHaveLength(2);
  });

  it('never checks in a background root store', async () => {
    fakeClock();
    store = buildStore('background');
    // A mandatory release would be held and downloaded by any check, so finding no update is a
    // strong sign that none ran.
    publish('1.15.0', { mandatory: true });
    store.init();
    await jest.advanceTimersByTimeAsync(store.CHECK_INTERVAL_MS * 2);
    expect(store.checkInterval).toBeNull();
    expect(checkedAddresses()).toEqual([]);
    expect(store.update).toBeNull();
  });
});

describe('remind me later', () => {
  /** A new start of the app: a new root store over the same device storage. */
  async function restart() {
    // The old store is terminated first, so that its interval does not keep checking beside the
    // new one. The device is not reset, which is what lets a dismissal outlast the restart.
    await store.terminate();
    store = buildStore();
    store.init();
  }

  it('keeps an optional build away across restarts until the next check interval', async () => {
    fakeClock();
    publish('1.14.0');
    store.init();
    await until(() => store.update !== null);
    // Separates the dismissal from the start by a minute, so the test can tell which of them the
    // delay counts from. With six hours it ends at 21,660,000 ms: a start at 21,659,999 ms keeps
    // the build away, and one a millisecond later shows it.
    jest.advanceTimersByTime(60_000);
    store.dismiss();
    expect([store.update, store.status]).toEqual([null, 'none']);

    // Six hours less a millisecond later the start still keeps it away; from then on it shows.
    await jest.advanceTimersByTimeAsync(store.CHECK_INTERVAL_MS - 1);
    await restart();
    const putOff = /^Update 1\.14\.0 put off until \d{4}-\d\d-\d\dT/;
    // Waits for the log line because `update` is also null while the check is still running, so a
    // look at that alone would prove nothing.
    await until(() => apkLogs('debug').some((line) => putOff.test(line)));
    expect(store.update).toBeNull();
    jest.advanceTimersByTime(1);
    await restart();
    await until(() => store.update !== null);
    expect(store.update?.version).toBe('1.14.0');
  });

  it('restarts the interval at a dismissal, so the next check offers the build again', async () => {
    fakeClock();
    publish('1.14.0');
    store.init();
    await until(() => store.update !== null);
    // Dismissed after 3 hours, the build would be checked for again at 6 hours if the first
    // interval kept running. The count is still one at that point, and the second check comes at 9
    // hours, just as the delay ends.
    await jest.advanceTimersByTimeAsync(store.CHECK_INTERVAL_MS / 2);
    store.dismiss();
    await jest.advanceTimersByTimeAsync(store.CHECK_INTERVAL_MS / 2);
    expect(checkedAddresses()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(store.CHECK_INTERVAL_MS / 2);
    await until(() => store.update !== null);
    expect(checkedAddresses()).toHaveLength(2);
  });

  it('offers a newer build at once, and a mandatory one cannot be put off', async () => {
    publish('1.14.0');
    await store.checkForUpdates();
    store.dismiss();
    // Putting off 1.14.0 holds for that build only, so the newer one is offered without waiting.
    publish('1.15.0');
    await store.checkForUpdates();
    expect(store.update?.version).toBe('1.15.0');

    store.dismiss();
    publish('1.15.0', { mandatory: true });
    await store.checkForUpdates();
    expect(store.update?.version).toBe('1.15.0');
    expect(store.isMandatory).toBe(true);
    // For a mandatory update `dismiss` does nothing, so the update stays held.
    store.dismiss();
    expect(store.update?.version).toBe('1.15.0');
  });
});

describe('install', () => {
  async function ready() {
    publish('1.14.0', { bytes: 4096 });
    await store.checkForUpdates();
    await store.download();
    expect(store.status).toBe('ready');
  }

  it('refuses a file that changed after it was verified', async () => {
    await ready();
    // The length stays at 4096 bytes, so this is caught only because `install` checks the content
    // again and does not rely on the 'ready' status.
    fs.writeFileSync(store.downloadPath, crypto.randomBytes(4096));
    await store.install();
    expect(state()).toEqual({ status: 'available', error: CORRUPTED, downloadProgress: 0 });
    expect(startedActivities).toEqual([]);
  });

  it('keeps the package ready when the installer cannot start', async () => {
    await ready();
    failNextActivity(new Error('No activity found to handle intent'));
    await store.install();
    // The package itself is still good, so status and progress stay as they were and a new attempt
    // needs no second transfer.
    expect(state()).toEqual({
      status: 'ready',
      error: 'No activity found to handle intent',
      downloadProgress: 100,
    });
  });

  it('says when nothing is ready yet', async () => {
    publish('1.14.0');
    await store.checkForUpdates();
    // An offer alone is not installable. The call resolves and leaves its message in `error`
    // instead of rejecting.
    await store.install();
    expect(store.error).toBe('Update not ready for installation');
    expect(startedActivities).toEqual([]);
  });
});

describe('signature metadata', () => {
  // Each way the lookup can fail ends as data and not as a rejection. `errorType` carries the name
  // of a thrown error, such as 'TypeError', and is absent when the module or the list is merely
  // missing.
  it.each([
    ['the fingerprints', () => setApkSignatures(['A', 'B']), { signatures: ['A', 'B'] }],
    ['no list', () => setApkSignatures([]), { error: 'No signatures available' }],
    [
      'a missing module',
      () => setSignatureModulePresent(false),
      { error: 'Native signature module not available' },
    ],
    [
      'a failing lookup',
      () => failNextSignatureLookup(new TypeError('certificate store locked')),
      { error: 'certificate store locked', errorType: 'TypeError' },
    ],
    [
      'a failure without a name',
      () => failNextSignatureLookup(Object.assign(new Error('odd'), { name: '' })),
      { error: 'odd', errorType: 'UnknownError' },
    ],
  ])('reports %s', async (_case, arrange, expected) => {
    arrange();
    expect(await store.getMetadata()).toEqual(expected);
  });
});
