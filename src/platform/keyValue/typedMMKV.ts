// MMKV keeps raw bytes (and localStorage on the web keeps only text), so a
// read with the wrong getter yields garbage instead of nothing. A companion
// instance records each key's type, so reads answer with the type written.
import { createMMKV } from 'react-native-mmkv';

import type { KeyValueOptions, KeyValueStore, StoredValue } from './types';

type TypeTag = 'b' | 'n' | 's';

function tagOf(value: StoredValue): TypeTag {
  if (typeof value === 'boolean') return 'b';
  return typeof value === 'number' ? 'n' : 's';
}

export function openTypedMMKV(options: KeyValueOptions, allowEncryption: boolean): KeyValueStore {
  const { encryption } = options;
  const shared = {
    mode: options.multiProcess ? ('multi-process' as const) : ('single-process' as const),
    ...(allowEncryption && encryption
      ? { encryptionKey: encryption.key, encryptionType: encryption.cipher }
      : {}),
  };
  const values = createMMKV({ id: options.id, ...shared });
  const types = createMMKV({ id: `${options.id}.types`, ...shared });

  return {
    get(key) {
      if (!values.contains(key)) return undefined;
      switch (types.getString(key)) {
        case 'b':
          return values.getBoolean(key);
        case 'n':
          return values.getNumber(key);
        default:
          // Untagged keys were written as text by an older build or another process.
          return values.getString(key);
      }
    },
    set(key, value) {
      types.set(key, tagOf(value));
      values.set(key, value);
    },
    delete(key) {
      values.remove(key);
      types.remove(key);
    },
    getAllKeys: () => values.getAllKeys(),
    addChangeListener: (listener) => values.addOnValueChangedListener(listener),
    rekey(next) {
      if (!allowEncryption) return;
      // Both halves are opened with the same key, so both change together.
      for (const half of [values, types]) {
        if (next) half.encrypt(next.key, next.cipher);
        else half.decrypt();
      }
    },
  };
}
