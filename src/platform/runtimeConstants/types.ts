/** Facts the app's runtime reports about this run and this build. */
export interface RuntimeFacts {
  /** Identifies this run of the app. */
  sessionId: string;
  /** "bare", "standalone" or "storeClient". */
  executionEnvironment: string;
  deviceName: string | null;
  systemVersion: number | null;
}

export interface RuntimeConstantsFacility {
  facts(): RuntimeFacts;
  /** The update manifest the running bundle came with, when there is one. */
  manifest(): Record<string, unknown> | null;
  /** The app configuration the build was made from. */
  appConfig(): Record<string, unknown> | null;
}
