// Key-value store kept in process memory, for Node tests. Values keep the type
// they were written with, and a store keeps the key it is encrypted with: opened
// with another key, nothing in it can be read any more.
import type {
  KeyValueFacility,
  KeyValueOptions,
  KeyValueStore,
  StoreEncryption,
  StoredValue,
} from './types';

interface Kept {
  values: Map<string, StoredValue>;
  encryption: StoreEncryption | null;
}

const stores = new Map<string, Kept>();

const sameEncryption = (a: StoreEncryption | null, b: StoreEncryption | null) =>
  a?.key === b?.key && a?.cipher === b?.cipher;

function open(options: KeyValueOptions): KeyValueStore {
  const encryption = options.encryption ?? null;
  let kept = stores.get(options.id);
  if (!kept) {
    kept = { values: new Map(), encryption };
    stores.set(options.id, kept);
  } else if (!sameEncryption(kept.encryption, encryption)) {
    kept.values.clear();
    kept.encryption = encryption;
  }
  const { values } = kept;
  const store = kept;
  return {
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    delete: (key) => void values.delete(key),
    getAllKeys: () => [...values.keys()],
    rekey: (next) => void (store.encryption = next),
  };
}

/** Empties every store, as a fresh install would find them. */
export function resetKeyValueStores(): void {
  for (const kept of stores.values()) kept.values.clear();
}

/** How a store is encrypted now, or null when it is plain or absent; for tests. */
export function keyValueEncryption(id: string): StoreEncryption | null {
  return stores.get(id)?.encryption ?? null;
}

export const keyValue = { canEncrypt: true, open } satisfies KeyValueFacility;
