/*
 * Checks the typed storage wrapper: what each getter gives for absent or mistyped values, how
 * records survive a round trip, how keys are listed and deleted, and what is logged when no
 * encryption key is set. The tests share one `storage` object, so the key-value stores are reset
 * before each. The last group instead loads its own copy of the module, because the note it looks
 * for is given once per module load.
 */
import { resetKeyValueStores } from '@/platform/keyValue';
import { collectLogs } from '@test/logs';

import { storage } from './storage';

beforeEach(() => resetKeyValueStores());

// A value keeps the type it was stored with, and reading it as another type gives the default: the
// string '3' read as a number gives 7. A falsy value of the right type still counts, so a stored 0
// wins over 7 and a stored false over true.
describe('typed getters fall back to the default', () => {
  it.each([
    [
      'getString of the empty string',
      () => storage.setString('k', ''),
      () => storage.getString('k', 'd'),
      'd',
    ],
    ['getString of an absent key', () => {}, () => storage.getString('k', 'd'), 'd'],
    [
      'getString of a number',
      () => storage.setNumber('k', 5),
      () => storage.getString('k', 'd'),
      'd',
    ],
    [
      'getBoolean of a number',
      () => storage.setNumber('k', 1),
      () => storage.getBoolean('k', false),
      false,
    ],
    [
      'getBoolean of a string',
      () => storage.setString('k', 'true'),
      () => storage.getBoolean('k', false),
      false,
    ],
    ['getNumber of 0', () => storage.setNumber('k', 0), () => storage.getNumber('k', 7), 0],
    [
      'getNumber of a boolean',
      () => storage.setBoolean('k', true),
      () => storage.getNumber('k', 7),
      7,
    ],
    [
      'getNumber of a numeric string',
      () => storage.setString('k', '3'),
      () => storage.getNumber('k', 7),
      7,
    ],
    [
      'getBoolean of false',
      () => storage.setBoolean('k', false),
      () => storage.getBoolean('k', true),
      false,
    ],
    [
      'getObj of "null"',
      () => storage.setString('k', 'null'),
      () => storage.getObj('k', { a: 1 }),
      null,
    ],
    [
      'getObj of an empty string',
      () => storage.setString('k', ''),
      () => storage.getObj('k', 'd'),
      'd',
    ],
    [
      'getObj of a boolean',
      () => storage.setBoolean('k', true),
      () => storage.getObj('k', 'd'),
      'd',
    ],
  ])('%s', (_name, write, read, expected) => {
    // The write runs inside the test, after the reset, so each row starts from an empty store
    // although they all use the key 'k'.
    write();
    expect(read()).toEqual(expected);
  });

  it('returns undefined without a default', () => {
    storage.setNumber('k', 1);
    expect(storage.getString('k')).toBeUndefined();
    expect(storage.getObj('absent')).toBeUndefined();
  });
});

describe('records', () => {
  it('round-trips records, lists and nested records', () => {
    const value = { a: 1, list: [1, 'two', { three: [3] }], nested: { deep: { flag: true } } };
    storage.setObj('vpn.settings', value);
    expect(storage.getObj('vpn.settings')).toEqual(value);
  });

  it('gives the default for text that does not parse, warning once without quoting it', () => {
    const logs = collectLogs();
    // Cut off before its closing braces, so it cannot parse.
    const secret = '{"keypair":{"privateKey":"c2EagyO6ZUrhjF=="';
    storage.setString('vpn.settings', secret);
    expect(storage.getObj('vpn.settings', 'fallback')).toBe('fallback');
    expect(logs.entries()).toEqual([
      expect.objectContaining({
        level: 'warn',
        tag: 'storage',
        message: 'Failed to parse stored value for key "vpn.settings": invalid JSON',
      }),
    ]);
    // The parse error must not be passed along as an argument either, since its message can quote
    // part of the input.
    expect(logs.entries()[0]).not.toHaveProperty('args');
    // A failed read leaves the stored text in place.
    expect(storage.getString('vpn.settings')).toBe(secret);
    logs.stop();
  });
});

describe('keys', () => {
  it('lists and deletes keys', () => {
    storage.setString('a.one', 'x');
    storage.setNumber('a.two', 2);
    // Sorted, so the test does not depend on the order in which keys are listed.
    expect(storage.getAllKeys().sort()).toEqual(['a.one', 'a.two']);
    storage.delete('a.one');
    expect(storage.getAllKeys()).toEqual(['a.two']);
    expect(storage.getString('a.one', 'gone')).toBe('gone');
  });
});

describe('encryption key', () => {
  it.each([
    ['absent', undefined, 1],
    ['empty', '', 1],
    ['set', 'k3y', 0],
  ])(
    'is noted once per module load at debug level when %s, never as a warning',
    (_name, key, times) => {
      const saved = process.env.MMKV_ENCRYPTION_KEY;
      const lines: { level: string; message: string }[] = [];
      try {
        if (key === undefined) delete process.env.MMKV_ENCRYPTION_KEY;
        else process.env.MMKV_ENCRYPTION_KEY = key;
        // Isolation gives `storage` and `logger` fresh module state, so a note already given by
        // the `storage` imported above does not count here.
        jest.isolateModules(() => {
          // The fresh storage module logs through a fresh logger module: read that one's lines.
          /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module load */
          const logger = require('./logger') as typeof import('./logger');
          logger.setConsoleOutput(false);
          // The sink is in place before `storage` is loaded, so lines written during the load are
          // caught as well as those from the first read.
          logger.setLogSink((level, tag, message) => {
            if (tag === 'storage') lines.push({ level, message });
          });
          const isolated = require('./storage') as typeof import('./storage');
          /* eslint-enable @typescript-eslint/no-require-imports */
          isolated.storage.getString('x');
          // A second read shows that the note is not repeated: one line is expected, not two.
          isolated.storage.getString('y');
        });
        // Comparing the whole list also covers the case with a key set, where `times` is 0 and
        // nothing at all may be logged.
        expect(lines).toEqual(
          Array.from({ length: times }, () => ({
            level: 'debug',
            message: 'MMKV_ENCRYPTION_KEY is not set: the store is not encrypted',
          })),
        );
      } finally {
        process.env.MMKV_ENCRYPTION_KEY = saved;
      }
    },
  );
});
