import { resetKeyValueStores } from '@/platform/keyValue';
import { defaultData, defaultSettings } from '@/vpn/types';
import { server, city, country, wireguardParams } from '@test/vpnFixtures';

import { persisted, type PersistedKey } from './persistedKeys';
import { storage } from './storage';

const keypair = { privateKey: 'cHJpdmF0ZQ==', publicKey: 'cHVibGlj' };

beforeEach(() => resetKeyValueStores());

/** What a key reads as after `stored` was written under it (undefined: nothing written). */
function readBack(entry: PersistedKey<unknown, unknown>, stored: unknown): unknown {
  if (stored !== undefined) storage.setObj(entry.key, stored);
  return storage.read(entry);
}

describe('stored VPN settings', () => {
  it.each([
    ['nothing stored', undefined, defaultSettings],
    ['JSON null', null, defaultSettings],
    ['a list', [true, 'de'], defaultSettings],
    ['text', 'enabled', defaultSettings],
    [
      'a whole record',
      { enabled: true, id: 'de', backgroundRestart: true, keypair },
      { enabled: true, id: 'de', backgroundRestart: true, keypair },
    ],
    ['a partial record', { id: 'nl' }, { ...defaultSettings, id: 'nl' }],
    [
      'wrong types',
      { enabled: 'yes', id: 7, backgroundRestart: 1, keypair: { privateKey: '' } },
      defaultSettings,
    ],
    [
      'wrong types beside good fields',
      { enabled: 'yes', id: 'de', keypair },
      { ...defaultSettings, id: 'de', keypair },
    ],
    ['extra keys', { enabled: false, leftover: 1 }, defaultSettings],
  ])('%s', (_name, stored, expected) => {
    expect(readBack(persisted.vpnSettings, stored)).toEqual(expected);
  });
});

describe('stored service data', () => {
  const tree = [country('de', [city('de-fra', [server('de-fra-1')])])];
  it.each([
    ['nothing stored', undefined, defaultData],
    [
      'a valid record',
      { locations: tree, wireguard: wireguardParams },
      { locations: tree, wireguard: wireguardParams },
    ],
    [
      'a tree with a server lacking children',
      { locations: [{ type: 'server', id: 's', name: 's', free: true }] },
      defaultData,
    ],
    [
      'broken WireGuard parameters beside a valid tree',
      { locations: tree, wireguard: { port: '1' } },
      { locations: tree, wireguard: null },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(readBack(persisted.vpnData, stored)).toEqual(expected);
  });
});

describe('other stored values', () => {
  it.each([
    [
      'a tunnel configuration without its peer',
      persisted.tunnelConfig,
      { id: 'de', label: 'DE' },
      null,
    ],
    ['tracking ids of the wrong type', persisted.trackingIds, { trk: 'yesterday' }, {}],
    ['review ids that are not a list', persisted.storeReviews, { id: 'rev' }, null],
    ['a user record of the wrong shape', persisted.user, { login: 7 }, null],
  ])('%s read as the fallback', (_name, entry, stored, expected) => {
    expect(readBack(entry, stored)).toEqual(expected);
  });

  it.each<[string, PersistedKey<unknown, unknown>, string, unknown]>([
    ['an identity that is no UUID', persisted.appUuid, 'not-a-uuid', null],
    ['a language the app does not have', persisted.locale, 'fr_FR', 'en_US'],
    ['a theme the app does not have', persisted.themePreference, 'sepia', 'system'],
    ['an empty sticky id', persisted.stickyId, '', null],
  ])('%s reads as the fallback', (_name, entry, stored, expected) => {
    storage.setString(entry.key, stored);
    expect(storage.read(entry)).toBe(expected);
  });

  it('keeps every key apart', () => {
    const keys = Object.values(persisted).map((entry) => entry.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
