// The device's key-value store: typed values, optional encryption, and
// access from several processes of the app at once.
export type StoredValue = boolean | number | string;

export interface StoreEncryption {
  key: string;
  /** "AES-128" takes keys of up to 16 bytes, "AES-256" keys of 32. */
  cipher: 'AES-128' | 'AES-256';
}

export interface KeyValueOptions {
  id: string;
  /** Absent opens the store unencrypted. */
  encryption?: StoreEncryption;
  multiProcess: boolean;
}

/** One opened key-value store. `get` answers with the type the value was written with. */
export interface KeyValueStore {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  delete(key: string): void;
  getAllKeys(): string[];
  /** Encrypts the whole store anew with `encryption` (none: plain), in place. */
  rekey(encryption: StoreEncryption | null): void;
  /** Hears the key of every value set or deleted in this store, by any opener in the process. */
  addChangeListener(listener: (key: string) => void): { remove(): void };
}

export interface KeyValueFacility {
  /** False where the store is kept in the clear by design (the browser's local storage). */
  readonly canEncrypt: boolean;
  open(options: KeyValueOptions): KeyValueStore;
}
