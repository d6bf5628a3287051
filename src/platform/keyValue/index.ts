// Key-value store kept in process memory, for Node tests. Values keep the type
// they were written with, as the device store does.
import type { KeyValueFacility, KeyValueOptions, KeyValueStore, StoredValue } from './types';

const stores = new Map<string, Map<string, StoredValue>>();

function open(options: KeyValueOptions): KeyValueStore {
  let values = stores.get(options.id);
  if (!values) {
    values = new Map();
    stores.set(options.id, values);
  }
  const data = values;
  return {
    get: (key) => data.get(key),
    set: (key, value) => void data.set(key, value),
    delete: (key) => void data.delete(key),
    getAllKeys: () => [...data.keys()],
  };
}

/** Empties every store, as a fresh install would find them. */
export function resetKeyValueStores(): void {
  for (const values of stores.values()) values.clear();
}

export const keyValue = { open } satisfies KeyValueFacility;
