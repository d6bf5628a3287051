// Signing certificates in Node and the browser: the module answers with the fingerprints of a
// setting, by default the one of the development certificate. Tests change the setting, make a
// lookup fail or take the module away.
import { ScriptedFailure } from '../scriptedFailure';
import type { SignatureModuleContract, SignaturesFacility } from './types';

export const DEVELOPMENT_FINGERPRINT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

let fingerprints: string[] = [DEVELOPMENT_FINGERPRINT];
let present = true;
const failure = new ScriptedFailure();

const inProcessModule: SignatureModuleContract = {
  async getApkSignatures() {
    failure.throwIfSet();
    return [...fingerprints];
  },
};

export const signatures = {
  module: () => (present ? inProcessModule : null),
} satisfies SignaturesFacility;

export function setApkSignatures(next: string[]): void {
  fingerprints = [...next];
}

export function setSignatureModulePresent(next: boolean): void {
  present = next;
}

export function failNextSignatureLookup(error: Error): void {
  failure.set(error);
}

export function resetSignatures(): void {
  fingerprints = [DEVELOPMENT_FINGERPRINT];
  present = true;
  failure.clear();
}
