// Key-value store in the browser: MMKV's localStorage backend, which keeps
// values across reloads. The web backend cannot encrypt.
import { openTypedMMKV } from './typedMMKV';
import type { KeyValueFacility } from './types';

export const keyValue = {
  canEncrypt: false,
  open: (options) => openTypedMMKV(options, false),
} satisfies KeyValueFacility;
