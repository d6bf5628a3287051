/*
 * Drives openAppStore through its key situations: a key kept per installation, the build's key
 * alone, and no key at all. Each test opens a store under its own id and then asks the platform
 * layer which key and cipher that id ended up with; where older data matters, it also checks that
 * the data can still be read. The kept key and the collected logs are shared state, so both start
 * afresh before each test.
 */
import { keyValue, keyValueEncryption } from '@/platform/keyValue';
import { failNextStoreKeyWrite, resetStoreKey, storeKey } from '@/platform/storeKey';
import { collectLogs, type CollectedLogs } from '@test/logs';

import { openAppStore } from './storeEncryption';

/**
 * Sixteen ASCII characters, so 16 bytes: the 128 bits an AES-128 key has.
 */
const BUILD_KEY = 'build-key-16byte';
let id = '';
let logs: CollectedLogs;

beforeEach(() => {
  // A key left by the test before would send openAppStore down its later-start path, where it
  // makes no key and re-keys nothing.
  resetStoreKey();
  // A store of its own per test, apart from the one the app's storage module opened.
  id = `store-${expect.getState().currentTestName}`;
  logs = collectLogs();
});
afterEach(() => logs.stop());

/** A store as an older build left it: keyed with the build's key, holding a private key. */
function olderBuildStore() {
  // Opened through the platform directly: openAppStore with a key facility would re-key the store
  // at once, and there would be no old state to test.
  const store = keyValue.open({
    id,
    encryption: { key: BUILD_KEY, cipher: 'AES-128' },
    multiProcess: true,
  });
  store.set('vpn.settings', '{"keypair":{"privateKey":"secret"}}');
}

const reopenedWith = (key: string, cipher: 'AES-128' | 'AES-256') =>
  keyValue.open({ id, encryption: { key, cipher }, multiProcess: true }).get('vpn.settings');

describe('the key of the app’s store, where the installation keeps one', () => {
  it('is made at the first start and encrypts a new store', () => {
    const { store, encrypted } = openAppStore(keyValue, storeKey, undefined, id);
    const key = storeKey.read();
    // Matches 32 hex digits, which as text are 32 bytes, the length of an AES-256 key.
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(encrypted).toBe(true);
    expect(keyValueEncryption(id)).toEqual({ key, cipher: 'AES-256' });
    store.set('app.uuid', 'u');
    expect(store.get('app.uuid')).toBe('u');
  });

  it('re-keys a store of the build’s key on the first start, so the build’s key opens it no more', () => {
    olderBuildStore();
    const { store } = openAppStore(keyValue, storeKey, BUILD_KEY, id);
    expect(store.get('vpn.settings')).toContain('secret');
    expect(keyValueEncryption(id)).toEqual({ key: storeKey.read(), cipher: 'AES-256' });
    expect(reopenedWith(BUILD_KEY, 'AES-128')).toBeUndefined();
  });

  it('is the same at every later start, the build’s key set or not', () => {
    olderBuildStore();
    openAppStore(keyValue, storeKey, BUILD_KEY, id);
    const key = storeKey.read();
    // The kept key is read before the build's key is looked at, so a build that drops or keeps its
    // own key opens the same data.
    for (const buildKey of [BUILD_KEY, undefined]) {
      const later = openAppStore(keyValue, storeKey, buildKey, id);
      expect(later.store.get('vpn.settings')).toContain('secret');
      expect(storeKey.read()).toBe(key);
    }
  });

  it('leaves the store on the build’s key when the key cannot be kept, and tries again next time', () => {
    olderBuildStore();
    // The write fails after the store has already been re-keyed, so openAppStore has to re-key it
    // back. Otherwise the new key would be lost and the next start could not read the data.
    failNextStoreKeyWrite('Keystore not ready');
    const first = openAppStore(keyValue, storeKey, BUILD_KEY, id);
    expect(first.store.get('vpn.settings')).toContain('secret');
    // Still null, which is what makes the next start take the first-start path again.
    expect(storeKey.read()).toBeNull();
    expect(keyValueEncryption(id)).toEqual({ key: BUILD_KEY, cipher: 'AES-128' });
    expect(logs.messages('storage', 'warn')).toEqual([
      'Could not keep the storage key: Keystore not ready',
    ]);
    const next = openAppStore(keyValue, storeKey, BUILD_KEY, id);
    expect(next.store.get('vpn.settings')).toContain('secret');
    expect(keyValueEncryption(id)?.cipher).toBe('AES-256');
  });
});

describe('the key of the app’s store elsewhere', () => {
  it.each([
    ['the build’s key when one is set', BUILD_KEY, true],
    ['no key without one', undefined, false],
  ])('is %s', (_name, buildKey, encrypted) => {
    const opened = openAppStore(keyValue, null, buildKey, id);
    expect(opened.encrypted).toBe(encrypted);
    expect(keyValueEncryption(id)).toEqual(buildKey ? { key: buildKey, cipher: 'AES-128' } : null);
    expect(storeKey.read()).toBeNull();
  });
});

describe('a store without a key', () => {
  it.each([
    [
      'where a key would encrypt it',
      true,
      ['MMKV_ENCRYPTION_KEY is not set: the store is not encrypted'],
    ],
    ['that is plain by design (the browser)', false, []],
  ])('is noted at debug level only %s', (_case, canEncrypt, lines) => {
    // The spread replaces canEncrypt alone, so the two cases differ only in whether the debug line
    // is written.
    const { encrypted } = openAppStore({ ...keyValue, canEncrypt }, null, '', id);
    expect(encrypted).toBe(false);
    expect(logs.messages('storage', 'debug')).toEqual(lines);
    expect(logs.messages('storage', 'warn')).toEqual([]);
  });
});
