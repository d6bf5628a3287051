// Key-value store kept in process memory, for Node tests. Values keep the type
// they were written with, and a store keeps the key it is encrypted with: opened
// with another key, nothing in it can be read any more.
import { ScriptedFailure } from '../scriptedFailure';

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
  listeners: Set<(key: string) => void>;
}

const stores = new Map<string, Kept>();

const sameEncryption = (a: StoreEncryption | null, b: StoreEncryption | null) =>
  a?.key === b?.key && a?.cipher === b?.cipher;

function open(options: KeyValueOptions): KeyValueStore {
  const encryption = options.encryption ?? null;
  let kept = stores.get(options.id);
  if (!kept) {
    kept = { values: new Map(), encryption, listeners: new Set() };
    stores.set(options.id, kept);
  } else if (!sameEncryption(kept.encryption, encryption)) {
    kept.values.clear();
    kept.encryption = encryption;
  }
  const { values, listeners } = kept;
  const store = kept;
  const changed = (key: string) => {
    for (const listener of [...listeners]) listener(key);
  };
  return {
    get: (key) => values.get(key),
    set(key, value) {
      writeFailures.get(key)?.throwIfSet();
      values.set(key, value);
      changed(key);
    },
    delete(key) {
      values.delete(key);
      changed(key);
    },
    getAllKeys: () => [...values.keys()],
    rekey: (next) => void (store.encryption = next),
    addChangeListener(listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
}

const writeFailures = new Map<string, ScriptedFailure>();

/** Empties every store, as a fresh install would find them, and drops scripted failures. */
export function resetKeyValueStores(): void {
  for (const kept of stores.values()) kept.values.clear();
  writeFailures.clear();
}

/** The next write of `key`, in any store, fails with `message` (a full disk, a locked file). */
export function failNextKeyValueWrite(key: string, message: string): void {
  const failure = writeFailures.get(key) ?? new ScriptedFailure();
  failure.set(new Error(message));
  writeFailures.set(key, failure);
}

/** How a store is encrypted now, or null when it is plain or absent; for tests. */
export function keyValueEncryption(id: string): StoreEncryption | null {
  return stores.get(id)?.encryption ?? null;
}

export const keyValue = { canEncrypt: true, open } satisfies KeyValueFacility;
