// The store's key on Android: random per installation, kept by expo-secure-store,
// which encrypts it with a key of the Android Keystore that never leaves the device.
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { StoreKeyFacility } from './types';

const ENTRY = 'storage.encryptionKey';

export const storeKey = {
  perInstallation: true,
  read: () => SecureStore.getItem(ENTRY),
  write: (key) => SecureStore.setItem(ENTRY, key),
  create: () => Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join(''),
} satisfies StoreKeyFacility;
