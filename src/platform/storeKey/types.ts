// Where the installation keeps the encryption key of its on-device store:
// outside that store, and out of the app package.
export interface StoreKeyFacility {
  /** Whether this platform keeps a key per installation; where it does not, the build's key is used. */
  readonly perInstallation: boolean;
  /** The installation's key, or null before a start has made one. */
  read(): string | null;
  write(key: string): void;
  /** A new random key of 32 characters, for an AES-256 store. */
  create(): string;
}
