/*
 * Feeds whole, partial and damaged stored values to readSettings and readData and checks that
 * damage stays within its field. A good field survives beside a broken one, and a value that is no
 * record at all gives the defaults.
 */
import { server, city, country, wireguardParams } from '@test/vpnFixtures';

import { readData, readSettings } from './persisted';
import { defaultData, defaultSettings } from './types';

/**
 * The schema asks only for non-empty strings, so these need not be working keys.
 */
const keypair = { privateKey: 'cHJpdmF0ZQ==', publicKey: 'cHVibGlj' };

describe('stored settings', () => {
  it.each([
    ['nothing stored', null, defaultSettings],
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
    // An empty private key makes the whole pair fall back, not just that half, and keys without a
    // schema are dropped.
    expect(readSettings(stored)).toEqual(expected);
  });
});

describe('stored service data', () => {
  const tree = [country('de', [city('de-fra', [server('de-fra-1')])])];
  it.each([
    ['nothing stored', null, defaultData],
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
    // The two fields are judged apart: broken parameters become null while the valid tree stays,
    // but one bad entry rejects the whole tree.
    expect(readData(stored)).toEqual(expected);
  });
});
