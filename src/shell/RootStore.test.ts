/*
 * Checks how the root store walks its stores, in two ways. The first groups build a root store
 * directly and mostly replace store methods with recorders or failures, which leaves order, run
 * level and error handling to observe. The group against the service takes root stores from the
 * shared lab and lets the real stores load, refresh and report metadata while a loopback service
 * answers `/infos`. Key-value storage is reset before each test, so stored settings do not carry
 * over, and the service tests that start a root store also terminate it.
 */
import { I18nStore } from '@/i18n/I18nStore';
import { resetKeyValueStores } from '@/platform/keyValue';
import { DEVELOPMENT_FINGERPRINT } from '@/platform/signatures';
import { BundleUpdateStore } from '@/updates/BundleUpdateStore';

import { userKeys } from '@/api/keys';
import { storage } from '@/core/storage';
import type { Store } from '@/core/storeTypes';
import { vpnKeys } from '@/vpn/keys';

import { freeUser, infosAnswer } from '@test/fixtures';
import { LoopbackService } from '@test/loopbackService';
import { setUpRoot } from '@test/root';
import { waitFor } from '@test/waitFor';

import { RootStore } from './RootStore';

/**
 * The store methods a test can record or look up by name. `onInfoUpdate` is not among them, as its
 * test installs its own recorder.
 */
type Method = 'preinit' | 'init' | 'postinit' | 'terminate' | 'reset' | 'getMetadata';

function buildRoot() {
  return new RootStore('main', new I18nStore(), new BundleUpdateStore());
}

/** Replaces each store's lifecycle methods with recorders, so the walk is observed alone. */
function record(root: RootStore, methods: Method[]) {
  const calls: string[] = [];
  // Recorders go only where a method exists: `jest.spyOn` throws on a missing one, and adding it
  // would change which stores the walk visits. `void` drops the number `push` returns, so the
  // mocks resolve to undefined.
  for (const store of root.all as Store[]) {
    for (const method of methods) {
      if (typeof store[method] !== 'function') continue;
      jest
        .spyOn(store as Required<Store>, method)
        .mockImplementation(async () => void calls.push(`${method}:${store.storeName}`));
    }
  }
  return calls;
}

const names = (root: RootStore) => root.all.map((s) => s.storeName);
/**
 * The expected lists come from the stores themselves, in the order of `all`, so these tests keep
 * working when a store gains or loses an optional method.
 */
const having = (root: RootStore, method: Method) =>
  root.all.filter((s) => typeof (s as Store)[method] === 'function').map((s) => s.storeName);

beforeEach(() => resetKeyValueStores());

describe('start walk', () => {
  it('runs preinit, init and postinit over the stores in registration order', async () => {
    const root = buildRoot();
    const calls = record(root, ['preinit', 'init', 'postinit']);
    expect(root.runlevel).toBe('boot');
    await root.init();
    // The order is phase by phase, not store by store: the last preinit comes before the first
    // init, and the last init before the first postinit.
    expect(calls).toEqual([
      ...having(root, 'preinit').map((n) => `preinit:${n}`),
      ...having(root, 'init').map((n) => `init:${n}`),
      ...having(root, 'postinit').map((n) => `postinit:${n}`),
    ]);
    expect(root.runlevel).toBe('running');
    expect(root.isStarted).toBe(true);
  });

  it('hands the root store to preinit', async () => {
    const root = buildRoot();
    await root.init();
    // No recorders here: the real preinit has to run for the bundle update store to keep the root
    // it was handed.
    expect(root.bundleUpdate.root).toBe(root);
  });

  it('stops at a failing init: earlier stores ran, later ones and every postinit did not', async () => {
    const root = buildRoot();
    const calls = record(root, ['init', 'postinit']);
    // The second store fails, so exactly one init is recorded before it. Spying again on a
    // recorded method returns the same spy, and the rejection takes the place of its recorder.
    const failing = root.all[1]!;
    const failure = new Error('boom');
    jest.spyOn(failing, 'init').mockRejectedValue(failure);

    // `toBe` checks that the very same error object comes out: the phase logs it and throws it
    // again unwrapped.
    await expect(root.init()).rejects.toBe(failure);
    expect(calls).toEqual([`init:${root.all[0]!.storeName}`]);
    // The run level is set before a phase begins and nothing sets it back on failure, so it names
    // the phase that failed.
    expect(root.runlevel).toBe('init');
    expect(root.isStarted).toBe(false);
  });

  it.each(['preinit', 'postinit'] as const)(
    'stays at "%s" when that phase fails',
    async (phase) => {
      const root = buildRoot();
      // The last store gets the phase if it lacks one, so the failure path is taken either way.
      const store = root.all.at(-1) as Store;
      store[phase] ??= async () => {};
      jest.spyOn(store as Required<Store>, phase).mockRejectedValue(new Error('nope'));
      await expect(root.init()).rejects.toThrow('nope');
      expect(root.runlevel).toBe(phase);
      expect(root.isStarted).toBe(false);
    },
  );
});

describe('other walks', () => {
  it('terminates in reverse order, the log store last, and ends "off"', async () => {
    const root = buildRoot();
    // Each store without a terminate gets an empty one, so the recorded calls cover the whole list
    // and can be compared with all names reversed.
    for (const store of root.all as Store[]) store.terminate ??= async () => {};
    const calls = record(root, ['terminate']);
    await root.terminate();
    expect(calls).toEqual([...names(root)].reverse().map((n) => `terminate:${n}`));
    // The log store is registered first, so the reversed walk reaches it last and it is still in
    // place while the others stop.
    expect(calls.at(-1)).toBe('terminate:log');
    expect(root.runlevel).toBe('off');
  });

  it('resets the stores that can, in registration order, without touching the run level', async () => {
    const root = buildRoot();
    const calls = record(root, ['reset']);
    await root.reset();
    expect(calls).toEqual(having(root, 'reset').map((n) => `reset:${n}`));
    expect(root.runlevel).toBe('boot');
  });

  it('passes a failing terminate on to the caller', async () => {
    const root = buildRoot();
    // The log store comes last in this walk, so the others have already terminated when the error
    // reaches the caller.
    (root.log as Store).terminate = async () => {
      throw new Error('stuck');
    };
    await expect(root.terminate()).rejects.toThrow('stuck');
  });

  it('hands info updates to every store that takes them, in order', async () => {
    const root = buildRoot();
    const seen: string[] = [];
    const answer = infosAnswer();
    for (const store of root.all as Store[]) {
      // Recording the identity check as text shows both the order and that each store gets the
      // same answer object, not a copy.
      store.onInfoUpdate = async (info) => void seen.push(`${store.storeName}:${info === answer}`);
    }
    await root.onInfoUpdate(answer);
    expect(seen).toEqual(names(root).map((n) => `${n}:true`));
  });
});

describe('metadata', () => {
  it('starts with root, then every store in registration order', async () => {
    const root = buildRoot();
    const metadata = await root.getMetadata();
    // String keys such as these keep their insertion order, so comparing the key list also checks
    // the order of the walk.
    expect(Object.keys(metadata)).toEqual(['root', ...having(root, 'getMetadata')]);
    expect(metadata.root).toEqual({ type: 'main', runlevel: 'boot' });
  });

  it('reports "off" after terminate and keeps the stores in order', async () => {
    const root = buildRoot();
    await root.init();
    await root.terminate();
    const metadata = await root.getMetadata();
    expect(metadata.root).toEqual({ type: 'main', runlevel: 'off' });
    expect(Object.keys(metadata).slice(1)).toEqual(having(root, 'getMetadata'));
  });

  it('keeps the key of a store whose metadata is empty, and JSON drops it', async () => {
    const root = buildRoot();
    root.log.getMetadata = () => undefined as never;
    const metadata = await root.getMetadata();
    // `in` is needed because the key is present with the value undefined, which a plain read
    // cannot tell from a missing key. `JSON.stringify` then leaves such a key out.
    expect('log' in metadata).toBe(true);
    expect(JSON.parse(JSON.stringify(metadata))).not.toHaveProperty('log');
  });

  it('passes the full flag on', async () => {
    const root = buildRoot();
    // Only the i18n store is started, which is enough for its metadata; the root store itself
    // stays at "boot".
    await root.i18n.init();
    const short = await root.getMetadata();
    const full = await root.getMetadata(true);
    expect(short.i18n).toEqual({ locale: 'en_US' });
    expect(full.i18n).toHaveProperty('full.locales');
  });
});

it('records the mode it was built for', async () => {
  const root = new RootStore('background', new I18nStore(), new BundleUpdateStore());
  expect((await root.getMetadata()).root).toEqual({ type: 'background', runlevel: 'boot' });
});

/**
 * The round trip through JSON text leaves what a request body can carry: keys whose value is
 * undefined disappear.
 */
const asJson = (value: unknown) => JSON.parse(JSON.stringify(value)) as Record<string, unknown>;

/** The metadata sections that reach the service, in order; the user store's has no value. */
const sentKeys = ['root', 'log', 'i18n', 'update', 'device', 'app', 'apkUpdate', 'vpn'];

describe('against the service', () => {
  let service: LoopbackService;

  const lab = setUpRoot({ service: 'loopback', type: null });
  // Read in a hook registered after the lab's call, so setup hooks the lab registers come first.
  beforeAll(() => {
    service = lab.loopback;
  });

  beforeEach(() => {
    // The default answer for this group; tests that need another one register `/infos` again.
    service.on('/infos', { json: infosAnswer(null) });
  });

  it('registers its stores in their fixed order', () => {
    // Written out by hand, unlike the lists above, so a change in the registration order fails
    // here. `apkUpdate` appears because the tests run with `isAndroid` true; elsewhere the root
    // store leaves it out.
    expect(names(lab.buildRoot())).toEqual([
      'log',
      'i18n',
      'update',
      'device',
      'app',
      'toast',
      'user',
      'connectCode',
      'apkUpdate',
      'vpn',
    ]);
  });

  it('reports root first, then every store with metadata in registration order', async () => {
    const metadata = await lab.buildRoot().getMetadata();
    expect(metadata.root).toEqual({ type: 'main', runlevel: 'boot' });
    // The user store has a key but no value, so it drops out of the JSON text.
    expect(Object.keys(metadata)).toEqual([
      'root',
      'log',
      'i18n',
      'update',
      'device',
      'app',
      'user',
      'apkUpdate',
      'vpn',
    ]);
    expect(Object.keys(asJson(metadata))).toEqual(sentKeys);
    expect(metadata.apkUpdate).toEqual({ signatures: [DEVELOPMENT_FINGERPRINT] });
  });

  it('holds what is stored once loaded, and starts its first refresh only when started', async () => {
    // The empty function is only a placeholder: the promise below runs its callback at once and
    // puts its resolver here. Calling `answer` later releases the held reply.
    let answer = () => {};
    const held = new Promise<void>((go) => (answer = go));
    service.on('/infos', async () => {
      await held;
      return { json: infosAnswer(freeUser) };
    });
    // Written before the root store is built, so that `load` finds it.
    storage.write(userKeys.user, freeUser);
    storage.write(vpnKeys.settings, {
      enabled: false,
      id: 'de',
      backgroundRestart: false,
      keypair: null,
    });
    const root = lab.buildRoot();
    await root.load();
    expect([root.runlevel, root.isStarted]).toEqual(['init', false]);
    expect(root.user.user).toEqual(freeUser);
    expect([root.vpn.settings.enabled, root.vpn.settings.id]).toEqual([false, 'de']);
    expect(service.requestsTo('/infos')).toHaveLength(0);

    // Not awaited yet, so the state between the request and its answer can be checked: the refresh
    // is under way and the root store does not count as started.
    const start = root.start();
    await waitFor(() => service.requestsTo('/infos').length === 1);
    expect(root.isStarted).toBe(false);
    answer();
    await start;
    expect([root.runlevel, root.isStarted]).toEqual(['running', true]);
    await root.terminate();
  });

  it('hands an unchanged answer on as the records the stores already hold', async () => {
    service.on('/infos', { json: infosAnswer(freeUser) });
    const root = lab.buildRoot('background');
    await root.init();
    await root.refreshInfos('periodic_refresh');
    const { user } = root.user;
    const { locations } = root.vpn.data;
    expect(locations).toHaveLength(1);
    await root.refreshInfos('periodic_refresh');
    // `toBe` compares identity: the second, equal answer must leave the very same objects in
    // place, so that observers see no change.
    expect(root.user.user).toBe(user);
    expect(root.vpn.data.locations).toBe(locations);

    // Only the tracking id differs, yet the user record is replaced by an equal one: different by
    // `toBe`, the same by `toEqual`.
    service.on('/infos', { json: { ...infosAnswer(freeUser), app: { trackingId: 't-7' } } });
    await root.refreshInfos('periodic_refresh');
    expect(root.user.user).not.toBe(user);
    expect(root.user.user).toEqual(user);
    await root.terminate();
  });

  it('sends the reason followed by the metadata as the info request body', async () => {
    const root = lab.buildRoot('background');
    await root.init();
    // Forgets the requests made during the start, so the first one found below belongs to this
    // refresh.
    service.requests.length = 0;
    await root.refreshInfos('periodic_refresh');
    const [request] = service.requestsTo('/infos');
    const body = request?.body as Record<string, unknown>;
    // The key order is checked on its own because `toEqual` ignores it when it compares objects.
    expect(Object.keys(body)).toEqual(['reason', ...sentKeys]);
    expect(body).toEqual({ reason: 'periodic_refresh', ...asJson(await root.getMetadata()) });
    expect(body.root).toEqual({ type: 'background', runlevel: 'running' });
    await root.terminate();
  });
});
