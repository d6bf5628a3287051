// Opens the app's one store with the right key. Where the platform keeps a key
// per installation, the store is encrypted with a random key made at the first
// start; the store an older build left (keyed with the build's key, or plain) is
// re-keyed in place on that start, so nothing in the package can read it later.
import type { KeyValueFacility, KeyValueStore, StoreEncryption } from '@/platform/keyValue/types';
import type { StoreKeyFacility } from '@/platform/storeKey/types';

import { messageOf } from './errors';
import { createLogger } from './logger';

const logger = createLogger('storage', 'debug');

export interface OpenedStore {
  store: KeyValueStore;
  encrypted: boolean;
}

/** `installationKeys` null: the build's key (or none) is the store's key, as before. */
export function openAppStore(
  keyValue: KeyValueFacility,
  installationKeys: StoreKeyFacility | null,
  buildKey: string | undefined,
  id = 'global',
): OpenedStore {
  const open = (encryption: StoreEncryption | undefined) =>
    keyValue.open({ id, encryption, multiProcess: true });
  const byBuildKey: StoreEncryption | undefined = buildKey
    ? { key: buildKey, cipher: 'AES-128' }
    : undefined;
  const asBuilt = (): OpenedStore => ({ store: open(byBuildKey), encrypted: Boolean(buildKey) });
  if (!installationKeys) {
    // Said once, where a key would encrypt the store (Node without MMKV_ENCRYPTION_KEY); the
    // browser's store is plain by design, not a fault to warn about.
    if (!buildKey && keyValue.canEncrypt) {
      logger.debug('MMKV_ENCRYPTION_KEY is not set: the store is not encrypted');
    }
    return asBuilt();
  }

  let known: string | null = null;
  try {
    known = installationKeys.read();
  } catch (error) {
    logger.warn(`Could not read the storage key: ${messageOf(error)}`);
  }
  if (known) return { store: open({ key: known, cipher: 'AES-256' }), encrypted: true };

  const opened = asBuilt();
  const key = installationKeys.create();
  try {
    opened.store.rekey({ key, cipher: 'AES-256' });
  } catch (error) {
    logger.warn(`Could not re-key the storage: ${messageOf(error)}`);
    return opened;
  }
  try {
    installationKeys.write(key);
  } catch (error) {
    // A key that cannot be kept must not lock the store: back to the key it had.
    opened.store.rekey(byBuildKey ?? null);
    logger.warn(`Could not keep the storage key: ${messageOf(error)}`);
    return opened;
  }
  return { store: opened.store, encrypted: true };
}
