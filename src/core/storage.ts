// The app's one persistent key-value store, opened once per process. Getters
// never throw: anything absent, empty or of another type gives the default.
import { buildConfig } from '@/platform/buildConfig';
import { keyValue } from '@/platform/keyValue';
import { storeKey } from '@/platform/storeKey';

import { createLogger } from './logger';
import type { JsonKey, PersistedKey, TextKey } from './persistedKeys';
import { openAppStore } from './storeEncryption';

const logger = createLogger('storage', 'info');

/**
 * Runs while the module loads, so importing it is what opens the store, and the getters below can
 * answer synchronously. With null in place of the key facility, only the build's key can encrypt
 * the store.
 */
const { store } = openAppStore(
  keyValue,
  storeKey.perInstallation ? storeKey : null,
  buildConfig.mmkvEncryptionKey,
);

function getBoolean(key: string): boolean | undefined;
function getBoolean(key: string, fallback: boolean): boolean;
function getBoolean(key: string, fallback?: boolean): boolean | undefined {
  const value = store.get(key);
  // Tested by type, not truthiness: a stored false comes back as false even when the fallback is
  // true.
  return typeof value === 'boolean' ? value : fallback;
}

function getNumber(key: string): number | undefined;
function getNumber(key: string, fallback: number): number;
function getNumber(key: string, fallback?: number): number | undefined {
  const value = store.get(key);
  return typeof value === 'number' ? value : fallback;
}

function getString(key: string): string | undefined;
function getString(key: string, fallback: string): string;
function getString(key: string, fallback?: string): string | undefined {
  const value = store.get(key);
  // getObj relies on this check: empty text counts as absent, so it is not handed to JSON.parse
  // and causes no warning.
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function getObj<T = unknown>(key: string): T | undefined;
function getObj<T>(key: string, fallback: T): T;
function getObj<T>(key: string, fallback?: T): T | undefined {
  const text = getString(key);
  if (text === undefined) return fallback;
  try {
    // The cast checks nothing, and the stored text null comes back as null, not as the fallback.
    // Callers that need a checked shape use read.
    return JSON.parse(text) as T;
  } catch {
    // The parser's message quotes the input, which may hold a private key.
    logger.warn(`Failed to parse stored value for key "${key}": invalid JSON`);
    return fallback;
  }
}

function read<T, F>(entry: PersistedKey<T, F>): T | F {
  const stored = entry.form === 'text' ? getString(entry.key) : getObj(entry.key);
  if (stored === undefined) return entry.fallback;
  const parsed = entry.schema.safeParse(stored);
  // Nothing is written back on a mismatch: a stored fr_FR that the schema refuses reads as the
  // fallback and stays in the store until the next write or removal.
  return parsed.success ? parsed.data : entry.fallback;
}

function write(entry: TextKey<string, unknown>, value: string): void;
function write<T>(entry: JsonKey<T, unknown>, value: T): void;
function write(entry: TextKey<string, unknown> | JsonKey<unknown, unknown>, value: unknown): void {
  // Text goes in raw because read hands it to the schema as it is; passed through JSON.stringify,
  // de_DE would come back wrapped in quote marks.
  if (entry.form === 'text') store.set(entry.key, value as string);
  else store.set(entry.key, JSON.stringify(value));
}

/** Calls `listener` after each write or removal of `entry`'s key, by anyone in the process. */
function onChange(entry: { readonly key: string }, listener: () => void): () => void {
  // The store reports changes of other keys too, hence the filter. The listener gets no value and
  // has to read it again.
  const subscription = store.addChangeListener((key) => {
    if (key === entry.key) listener();
  });
  return () => subscription.remove();
}

export const storage = {
  /** The value under a registered key, checked; the key's fallback when absent or damaged. */
  read,
  write,
  onChange,
  remove: (entry: { readonly key: string }) => store.delete(entry.key),
  setBoolean: (key: string, value: boolean) => store.set(key, value),
  setNumber: (key: string, value: number) => store.set(key, value),
  setString: (key: string, value: string) => store.set(key, value),
  // Has to be read back with getObj: after setObj with 3 the store holds a string, so getNumber
  // gives its fallback.
  setObj: (key: string, value: unknown) => store.set(key, JSON.stringify(value)),
  getAllKeys: () => store.getAllKeys(),
  getBoolean,
  getNumber,
  getString,
  getObj,
  delete: (key: string) => store.delete(key),
};
