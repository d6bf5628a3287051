// The store's key in Node and the browser: the build's key is used as it is,
// so `perInstallation` is off. The holder below still keeps a key in memory and
// makes random ones, which is what tests of the per-installation scheme run on.
import type { StoreKeyFacility } from './types';

let kept: string | null = null;
let nextWriteError: Error | null = null;

export const storeKey = {
  perInstallation: false,
  read: () => kept,
  write(key: string) {
    if (nextWriteError) {
      const error = nextWriteError;
      nextWriteError = null;
      throw error;
    }
    kept = key;
  },
  create: () =>
    Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join(''),
} satisfies StoreKeyFacility;

/** The next `write` fails with this message, as a Keystore that is not ready would. */
export function failNextStoreKeyWrite(message: string): void {
  nextWriteError = new Error(message);
}

export function resetStoreKey(): void {
  kept = null;
  nextWriteError = null;
}
