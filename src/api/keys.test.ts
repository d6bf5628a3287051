/*
 * Plants damaged values under persisted keys and reads them back through the typed entries,
 * expecting each entry's fallback rather than an exception. The key-value stores are reset before
 * each case, so no value carries over.
 */
import type { PersistedKey } from '@/core/persistedKeys';
import { storage } from '@/core/storage';
import { resetKeyValueStores } from '@/platform/keyValue';

import { appKeys, userKeys } from './keys';

beforeEach(() => resetKeyValueStores());

describe('stored account and identity values', () => {
  it.each<[string, PersistedKey<unknown, unknown>, unknown, unknown]>([
    ['tracking ids of the wrong type', appKeys.trackingIds, { trk: 'yesterday' }, {}],
    ['review ids that are not a list', appKeys.storeReviews, { id: 'rev' }, null],
    ['a user record of the wrong shape', userKeys.user, { login: 7 }, null],
  ])('%s read as the fallback', (_name, entry, stored, expected) => {
    // Written under the bare key string, so the entry's schema first meets the value on the read.
    storage.setObj(entry.key, stored);
    expect(storage.read(entry)).toEqual(expected);
  });

  it('reads an identity that is no UUID as the fallback', () => {
    storage.setString(appKeys.uuid.key, 'not-a-uuid');
    expect(storage.read(appKeys.uuid)).toBeNull();
  });
});
