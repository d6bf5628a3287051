// Key-value store on the device: MMKV, encrypted when a key is configured.
import { openTypedMMKV } from './typedMMKV';
import type { KeyValueFacility } from './types';

export const keyValue = {
  canEncrypt: true,
  open: (options) => openTypedMMKV(options, true),
} satisfies KeyValueFacility;
