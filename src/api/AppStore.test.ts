/*
 * Checks the installation UUID, the tracking ids, the store review requests and the metadata of
 * `AppStore`, on a bare store or through a whole root where logging, app state or `reset` matter.
 * Stores built within one test share `storage`, so building a second one plays the next start of
 * the app. The platform modules are reset before each test and the clock stands at `T0` until a
 * test moves it, which lets recorded times be compared exactly. Most cases feed `onInfoUpdate`
 * with small answers made by `infos` and then compare the store, the storage and the count of
 * review calls.
 */
import type { RootStore } from '@/shell/RootStore';
import { storage } from '@/core/storage';
import { resetDeviceInfo, setDeviceInfo } from '@/platform/deviceInfo';
import { resetKeyValueStores } from '@/platform/keyValue';
import { resetRuntimeConstants, setRuntimeManifest } from '@/platform/runtimeConstants';
import {
  failNextReview,
  failNextSupportCheck,
  resetStoreReview,
  setStoreReviewSupport,
  storeReviewCalls,
} from '@/platform/storeReview';
import { resetWindowSize, setWindowSize } from '@/platform/windowSize';
import { setUpRoot } from '@test/root';

import { AppStore } from './AppStore';
import type { InfosResponse } from './schemas';

/**
 * The third group starts with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Capital letters do not match.
 */
const version4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * `Date.UTC` counts months from zero, so the 0 is January.
 */
const T0 = Date.UTC(2025, 0, 2, 3, 4, 5);

/**
 * Leaves the `app` key out altogether when none is given, while `infos({})` keeps an empty `app`;
 * the two are different answers to the store.
 */
function infos(app?: InfosResponse['app']): InfosResponse {
  return { user: null, vpn: { locations: [] }, ...(app ? { app } : {}) };
}

const lab = setUpRoot({ type: null });
const newRoot = (): RootStore => lab.buildRoot();

/**
 * A store on its own, without a root, already initialized. Values a test wants loaded from storage
 * must be written before this call.
 */
async function startedApp(): Promise<AppStore> {
  const app = new AppStore();
  await app.init();
  return app;
}

/** Lines of the "app" logger written while `run` runs. */
async function appLogLines(root: RootStore, run: () => Promise<unknown>) {
  // `toggleCollect` flips a switch, so collecting must be off when the helper is called. The lines
  // are read before `finally` flips it back, which also happens when `run` throws.
  root.log.toggleCollect();
  try {
    await run();
    return root.log
      .getLogs()
      .filter((entry) => entry.tag === 'app')
      .map((entry) => `${entry.level} ${entry.message}`);
  } finally {
    root.log.toggleCollect();
  }
}

beforeEach(() => {
  resetKeyValueStores();
  resetStoreReview();
  resetDeviceInfo();
  resetWindowSize();
  resetRuntimeConstants();
  // Comes before any store is built in a test, so a first-seen time taken without moving the clock
  // is exactly `T0`.
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('installation identity', () => {
  it('is made at the first start, before init, and sent unchanged in every later run', async () => {
    const first = newRoot();
    // Read before `init` on purpose: building the root alone must have made the UUID and stored
    // it.
    const madeUuid = first.app.uuid;
    expect(madeUuid).toMatch(version4);
    expect(storage.getString('app.uuid')).toBe(madeUuid);

    await first.init();
    const firstRun = await first.getMetadata();
    await first.terminate();

    // A second root over the same storage stands for the next start and must find the UUID rather
    // than make one.
    const later = newRoot();
    await later.init();
    const laterRun = await later.getMetadata();
    expect((firstRun.app as { uuid: string }).uuid).toBe(madeUuid);
    expect((laterRun.app as { uuid: string }).uuid).toBe(madeUuid);
    await later.terminate();
  });

  it('is replaced by reset while tracking ids and review ids stay', async () => {
    const root = newRoot();
    await root.init();
    // Gives `reset` something it could wipe, so the checks below show that it spares the tracking
    // ids and the review ids and replaces only the UUID.
    await root.onInfoUpdate(infos({ trackingId: 'trk-1', storeReview: { id: 'rev-1' } }));
    const before = root.app.uuid;

    await root.reset();

    expect(root.app.uuid).toMatch(version4);
    expect(root.app.uuid).not.toBe(before);
    expect(storage.getString('app.uuid')).toBe(root.app.uuid);
    expect(root.app.trackingIds).toEqual({ 'trk-1': T0 });
    expect(storage.getObj('app.trackingIds')).toEqual({ 'trk-1': T0 });
    expect(storage.getObj('app.storeReviews')).toEqual(['rev-1']);
    await root.terminate();
  });

  it('ensureAppUuid keeps a stored UUID and makes one only when none is stored', () => {
    const app = new AppStore();
    const kept = app.uuid;
    app.ensureAppUuid();
    expect(app.uuid).toBe(kept);
    // Only the stored key is removed, while the store object stays the same; the new UUID shows
    // that storage decides whether one has to be made.
    storage.delete('app.uuid');
    app.ensureAppUuid();
    expect(app.uuid).not.toBe(kept);
    expect(storage.getString('app.uuid')).toBe(app.uuid);
  });
});

describe('persisted state', () => {
  it('loads the stored tracking ids at init', async () => {
    storage.setObj('app.trackingIds', { a: 1, b: 2 });
    const app = new AppStore();
    // The constructor leaves the ids empty although they are stored; loading them is the work of
    // `init`.
    expect(app.trackingIds).toEqual({});
    await app.init();
    expect(app.trackingIds).toEqual({ a: 1, b: 2 });
  });

  // The same bad value goes under all three keys, so each row tests the UUID, the record and the
  // list at once. Some values are valid JSON of the wrong shape, which a parse alone would let
  // through.
  it.each([
    ['text that is not JSON', () => '{"a":'],
    ['JSON null', () => 'null'],
    ['a JSON list', () => '[1,2]'],
    ['a JSON string', () => '"text"'],
    ['a record of the wrong values', () => '{"a":"yesterday"}'],
    ['the empty text', () => ''],
    ['a number', () => 7],
    ['a boolean', () => true],
    ['text that is not a UUID', () => 'not-a-uuid'],
  ])('every key holding %s gives a clean start', async (_name, corrupt) => {
    const value = corrupt();
    for (const key of ['app.uuid', 'app.trackingIds', 'app.storeReviews']) {
      // The value is stored with the setter for its own type, so a key expected to hold text can
      // really hold a number or a boolean.
      if (typeof value === 'string') storage.setString(key, value);
      else if (typeof value === 'number') storage.setNumber(key, value);
      else storage.setBoolean(key, value);
    }

    const root = newRoot();
    await root.init();

    expect(root.app.uuid).toMatch(version4);
    expect(storage.getString('app.uuid')).toBe(root.app.uuid);
    expect(root.app.trackingIds).toEqual({});
    const metadata = (await root.getMetadata()).app as { storeReview: object };
    // No review `ids` are reported: the damaged list counts as empty and not as a list of unknown
    // requests.
    expect(metadata.storeReview).toEqual({ isAvailable: true, hasAction: true });

    // A clean start must also be writable: the next answer replaces the damaged values, and `rev`
    // counts as new, so one review is asked for.
    await root.onInfoUpdate(infos({ trackingId: 'trk', storeReview: { id: 'rev' } }));
    expect(storage.getObj('app.trackingIds')).toEqual({ trk: T0 });
    expect(storage.getObj('app.storeReviews')).toEqual(['rev']);
    expect(storeReviewCalls.requests).toBe(1);
    await root.terminate();
  });
});

describe('metadata', () => {
  // The order counts, since the test compares it with `Object.keys`, which gives string keys such
  // as these in the order they were added.
  const constantKeys = [
    'app',
    'version',
    'runtimeVersion',
    'updateChannel',
    'name',
    'scheme',
    'websiteUrl',
    'apiEndpoint',
    'geoipEndpoint',
  ];

  it('lists the build constants, then identity, device and review facts, in order', async () => {
    // Written before the store starts, because the ids in the metadata are expected to come from
    // an earlier run.
    storage.setObj('app.storeReviews', ['rev-0']);
    const app = await startedApp();
    await app.onInfoUpdate(infos({ trackingId: 'trk-1' }));

    const metadata = await app.getMetadata();

    expect(Object.keys(metadata)).toEqual([
      ...constantKeys,
      'uuid',
      'os',
      'archs',
      'trackingIds',
      'storeReview',
    ]);
    expect(metadata).toMatchObject({
      app: 'app.nimbrel.vpn',
      version: '1.13.3',
      uuid: app.uuid,
      os: 'android',
      archs: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
      trackingIds: { 'trk-1': T0 },
    });
    expect(Object.keys(metadata.storeReview)).toEqual(['ids', 'isAvailable', 'hasAction']);
    expect(metadata.storeReview).toEqual({ ids: ['rev-0'], isAvailable: true, hasAction: true });
    // The runtime facts and build records appear only when the full form is asked for.
    expect(metadata).not.toHaveProperty('full');
  });

  it('says "android" whatever the device calls its system, and reports the device', async () => {
    setDeviceInfo({ osName: 'HarmonyOS', osVersion: '4.2', supportedCpuArchitectures: ['x86_64'] });
    setStoreReviewSupport({ isAvailable: false, hasAction: false });
    const metadata = await (await startedApp()).getMetadata();
    expect(metadata.os).toBe('android');
    expect(metadata.archs).toEqual(['x86_64']);
    expect(metadata.storeReview).toEqual({ isAvailable: false, hasAction: false });
  });

  it('sends an empty architecture list when the device reports none', async () => {
    setDeviceInfo({ supportedCpuArchitectures: null });
    // The device reports null, but the metadata still carries a list, so a reader of `archs` needs
    // no null case.
    expect((await (await startedApp()).getMetadata()).archs).toEqual([]);
  });

  it('reports no review when the platform cannot say whether one is possible', async () => {
    const app = await startedApp();
    failNextSupportCheck(new Error('review service gone'));
    // Only `isAvailable` falls back to false; `hasAction` still tells what the platform said. The
    // failure must not reject the metadata as a whole.
    expect((await app.getMetadata()).storeReview).toEqual({ isAvailable: false, hasAction: true });
  });

  it('sits under "device" and "app" right after "update" in the root metadata', async () => {
    const root = newRoot();
    const metadata = await root.getMetadata();
    expect(Object.keys(metadata).slice(0, 6)).toEqual([
      'root',
      'log',
      'i18n',
      'update',
      'device',
      'app',
    ]);
    // The list of stores runs one place behind the metadata, whose first key is `root`: `device`
    // is at index 4 there and at index 3 here.
    expect(root.all.map((store) => store.storeName).slice(3, 5)).toEqual(['device', 'app']);
  });

  describe('full form', () => {
    it('adds runtime facts, the build records and the window size taken at construction', async () => {
      setWindowSize({ width: 800, height: 1280 });
      const app = await startedApp();
      // Turns the window after the store was built; the metadata must still give the 800 by 1280
      // of construction time.
      setWindowSize({ width: 1280, height: 800 });

      const metadata = await app.getMetadata(true);

      expect(Object.keys(metadata.full)).toEqual([
        'sessionId',
        'executionEnvironment',
        'deviceName',
        'systemVersion',
        'manifest',
        'appConfig',
        'window',
      ]);
      expect(metadata.full.window).toEqual({ width: 800, height: 1280 });
      expect(metadata.full.appConfig).toMatchObject({ name: 'Nimbrel', scheme: 'nimbrel' });
      // `full` is the last key, so cutting it off must leave the keys of the plain form in the
      // same order.
      expect(Object.keys(metadata).slice(0, -1)).toEqual(Object.keys(await app.getMetadata()));
    });

    it('leaves the storage encryption key out of the build records', async () => {
      // Plants a second key in the nested manifest, so the test covers both places a key could
      // come from: the build's own config and the runtime manifest.
      setRuntimeManifest({
        id: 'update-1',
        extra: { expoClient: { extra: { mmkvEncryptionKey: 'manifest-secret', keep: 1 } } },
      });
      const metadata = await (await startedApp()).getMetadata(true);
      const text = JSON.stringify(metadata);

      // With no key set in the environment the next check would prove nothing, so this one comes
      // first.
      expect(process.env.MMKV_ENCRYPTION_KEY).toBeTruthy();
      expect(text).not.toContain(process.env.MMKV_ENCRYPTION_KEY);
      expect(text).not.toContain('manifest-secret');
      expect(text).not.toContain('mmkvEncryptionKey');
      // The neighbour `keep` stays, so only the key itself is taken out and not the object around
      // it.
      expect(metadata.full.manifest).toEqual({
        id: 'update-1',
        extra: { expoClient: { extra: { keep: 1 } } },
      });
      expect(metadata.full.appConfig).toHaveProperty('extra.websiteUrl');
    });
  });
});

describe('info answers', () => {
  describe('tracking ids', () => {
    it('records a new id once with the time it was first seen', async () => {
      const app = await startedApp();
      await app.onInfoUpdate(infos({ trackingId: 'trk-1' }));
      // One minute later the second id arrives; `trk-1` must keep `T0`, as its time is that of the
      // first sighting.
      jest.setSystemTime(T0 + 60_000);
      await app.onInfoUpdate(infos({ trackingId: 'trk-2' }));

      expect(app.trackingIds).toEqual({ 'trk-1': T0, 'trk-2': T0 + 60_000 });
      expect(storage.getObj('app.trackingIds')).toEqual(app.trackingIds);
      const reloaded = await startedApp();
      expect(reloaded.trackingIds).toEqual(app.trackingIds);
    });

    it('leaves the stored ids untouched for an id seen before', async () => {
      // The spaces inside the braces are a marker: `JSON.stringify` would write `{"trk-1":5}`, so
      // finding the same text afterwards proves that nothing was written.
      storage.setString('app.trackingIds', '{ "trk-1": 5 }');
      const app = await startedApp();
      jest.setSystemTime(T0 + 60_000);
      await app.onInfoUpdate(infos({ trackingId: 'trk-1' }));

      expect(app.trackingIds).toEqual({ 'trk-1': 5 });
      expect(storage.getString('app.trackingIds')).toBe('{ "trk-1": 5 }');
    });

    it('takes an id named like an object built-in as an ordinary entry', async () => {
      const app = await startedApp();
      // A plain assignment to `__proto__` would go to the prototype setter and add no entry, and a
      // lookup that follows the prototype chain would find `constructor` on an empty object and
      // take it as seen.
      await app.onInfoUpdate(infos({ trackingId: '__proto__' }));
      await app.onInfoUpdate(infos({ trackingId: 'constructor' }));
      expect(Object.getPrototypeOf(app.trackingIds)).toBe(Object.prototype);
      expect(Object.keys(app.trackingIds)).toEqual(['__proto__', 'constructor']);
      expect(Object.keys((await app.getMetadata()).trackingIds)).toEqual([
        '__proto__',
        'constructor',
      ]);
    });

    it('changes nothing for an answer without app data', async () => {
      const app = await startedApp();
      await app.onInfoUpdate(infos());
      await app.onInfoUpdate(infos({}));
      expect(app.trackingIds).toEqual({});
      // The UUID made at construction is the only key, so neither an absent nor an empty `app`
      // writes an empty record or list.
      expect(storage.getAllKeys()).toEqual(['app.uuid']);
      expect(storeReviewCalls.requests).toBe(0);
    });
  });

  describe('store review requests', () => {
    it('asks for a review once when the device offers one', async () => {
      const root = newRoot();
      await root.init();

      const lines = await appLogLines(root, async () => {
        await root.onInfoUpdate(infos({ storeReview: { id: 'rev-1' } }));
        // The same id comes a second time, as in a repeated refresh, and must add neither a
        // request nor a log line.
        await root.onInfoUpdate(infos({ storeReview: { id: 'rev-1' } }));
      });

      expect(storeReviewCalls.requests).toBe(1);
      expect(storage.getObj('app.storeReviews')).toEqual(['rev-1']);
      expect(lines).toEqual(['info Store review successful']);
      await root.terminate();
    });

    it('records a request on a device without a review action and never tries it again', async () => {
      setStoreReviewSupport({ isAvailable: false, hasAction: false });
      const root = newRoot();
      await root.init();

      const lines = await appLogLines(root, async () => {
        await root.onInfoUpdate(infos({ storeReview: { id: 'rev-1' } }));
        // Reviews become possible before the id comes again. It is still not asked for, because
        // the first arrival recorded it even though no review could be shown.
        setStoreReviewSupport({ isAvailable: true, hasAction: true });
        await root.onInfoUpdate(infos({ storeReview: { id: 'rev-1' } }));
      });

      expect(lines).toEqual(['info Store review is not available']);
      expect(storeReviewCalls.requests).toBe(0);
      expect(storage.getObj('app.storeReviews')).toEqual(['rev-1']);
      await root.terminate();
    });

    it('leaves a request to the app when it arrives in the background', async () => {
      const root = lab.buildRoot('background');
      await root.init();
      await root.onInfoUpdate(infos({ storeReview: { id: 'rev-1' } }));
      expect(storeReviewCalls.requests).toBe(0);
      // Nothing is recorded here, unlike on a device without a review action, so the id is not
      // used up by an answer that came in the background.
      expect(storage.getObj('app.storeReviews')).toBeUndefined();
      await root.terminate();
    });

    it('keeps the order of the requests taken on', async () => {
      const app = await startedApp();
      for (const id of ['rev-1', 'rev-2', 'rev-1', 'rev-3']) {
        await app.onInfoUpdate(infos({ storeReview: { id } }));
      }
      expect(storage.getObj('app.storeReviews')).toEqual(['rev-1', 'rev-2', 'rev-3']);
      // Four answers carry three different ids, so three requests are made; the repeated `rev-1`
      // neither counts again nor moves in the list.
      expect(storeReviewCalls.requests).toBe(3);
      expect((await app.getMetadata()).storeReview.ids).toEqual(['rev-1', 'rev-2', 'rev-3']);
    });

    // The second column is what the platform throws and the third the reason expected in the log:
    // the message, the word `Error` when the message is empty, or the thrown text itself.
    it.each([
      ['an error', new Error('activity not found'), 'activity not found'],
      ['an error without a message', new Error(''), 'Error'],
      ['a plain text', 'no play services', 'no play services'],
    ])(
      'a review failing with %s is a warning, is not retried and does not fail the refresh',
      async (_name, failure, reason) => {
        const root = newRoot();
        await root.init();
        failNextReview(failure);

        const lines = await appLogLines(root, async () => {
          // The tracking id travels in the same answer as the failing review. This call must
          // resolve and the id must be recorded all the same.
          await root.onInfoUpdate(infos({ trackingId: 'trk', storeReview: { id: 'rev-1' } }));
          await root.onInfoUpdate(infos({ storeReview: { id: 'rev-1' } }));
        });

        expect(lines).toEqual([`warn Store review failed: ${reason}`]);
        expect(storeReviewCalls.requests).toBe(1);
        // The id is recorded although the review failed, which is why the second answer makes no
        // further request.
        expect(storage.getObj('app.storeReviews')).toEqual(['rev-1']);
        expect(root.app.trackingIds).toEqual({ trk: T0 });
        await root.terminate();
      },
    );
  });

  describe('storeReview', () => {
    // The last column counts calls that reached the platform: a request that fails still counts as
    // 1, while a missing action or a failed support check stops before the request and leaves 0.
    it.each([
      ['the review goes through', () => {}, true, 1],
      ['there is no review action', () => setStoreReviewSupport({ hasAction: false }), false, 0],
      ['the request fails', () => failNextReview(new Error('x')), false, 1],
      ['the platform cannot say', () => failNextSupportCheck(new Error('x')), false, 0],
    ])('reports whether %s', async (_name, arrange, result, requests) => {
      const app = await startedApp();
      arrange();
      // Failure shows as false and not as a rejection, so a caller needs no catch of its own for
      // these cases.
      await expect(app.storeReview()).resolves.toBe(result);
      expect(storeReviewCalls.requests).toBe(requests);
    });
  });
});
