export type StoredValue = boolean | number | string;

export interface KeyValueOptions {
  id: string;
  /** Empty or absent opens the store unencrypted. */
  encryptionKey?: string;
  multiProcess: boolean;
}

/** One opened key-value store. `get` answers with the type the value was written with. */
export interface KeyValueStore {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  delete(key: string): void;
  getAllKeys(): string[];
}

export interface KeyValueFacility {
  open(options: KeyValueOptions): KeyValueStore;
}
