/** The app's native module that reads the signing certificates of the installed package. */
export interface SignatureModuleContract {
  /** The certificates' fingerprints, first the one to send. */
  getApkSignatures(): Promise<string[]>;
}

export interface SignaturesFacility {
  /** The native module, or null when this build lacks it. */
  module(): SignatureModuleContract | null;
}
