/*
 * Writes raw values under the VPN's persisted keys and reads them back through the same key
 * entries, to show what survives validation. Settings and service data are repaired field by
 * field, while a tunnel configuration is accepted whole or not at all. The key-value stores are
 * reset before each test, so no row sees what another one stored.
 */
import { resetKeyValueStores } from '@/platform/keyValue';
import { server, city, country, wireguardParams } from '@test/vpnFixtures';

import { defaultData, defaultSettings } from './types';

import type { PersistedKey } from '@/core/persistedKeys';
import { storage } from '@/core/storage';

import { vpnKeys } from './keys';

const keypair = { privateKey: 'cHJpdmF0ZQ==', publicKey: 'cHVibGlj' };

beforeEach(() => resetKeyValueStores());

/** What a key reads as after `stored` was written under it (undefined: nothing written). */
function readBack(entry: PersistedKey<unknown, unknown>, stored: unknown): unknown {
  // Undefined leaves the key absent, whereas null is really written, so the two are separate
  // cases.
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
    // toEqual would report a surviving `leftover`, so the last row also proves that unknown keys
    // are dropped. A keypair without its public key falls back as one field; its halves are not
    // mended singly.
    expect(readBack(vpnKeys.settings, stored)).toEqual(expected);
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
    // The location tree counts as one field: a single server without children discards all of it,
    // while broken WireGuard parameters leave a valid tree alone.
    expect(readBack(vpnKeys.data, stored)).toEqual(expected);
  });
});

describe('other stored VPN values', () => {
  it('reads a tunnel configuration without its peer as the fallback', () => {
    // No field-by-field repair here: the valid `id` and `label` are not kept, since a partial
    // configuration could not run a tunnel.
    expect(readBack(vpnKeys.tunnelConfig, { id: 'de', label: 'DE' })).toBeNull();
  });

  it('reads an empty sticky id as the fallback', () => {
    storage.setString(vpnKeys.stickyId.key, '');
    expect(storage.read(vpnKeys.stickyId)).toBeNull();
  });
});
