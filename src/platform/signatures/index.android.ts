// The package's signing certificates through the app's native "SignatureModule" (contract in
// ./types): an Expo module or, in older builds, a classic bridge module.
import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import type { SignatureModuleContract, SignaturesFacility } from './types';

const native: SignatureModuleContract | null =
  requireOptionalNativeModule<SignatureModuleContract>('SignatureModule') ??
  (NativeModules.SignatureModule as SignatureModuleContract | undefined) ??
  null;

export const signatures = {
  module: () => native,
} satisfies SignaturesFacility;
