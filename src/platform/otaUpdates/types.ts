export interface UpdateCheck {
  isAvailable: boolean;
  /** Why no newer bundle was offered, when the facility says. */
  reason?: string;
}

/** Facts about the running script bundle, as the update facility reports them. */
export interface BundleFacts {
  isEnabled: boolean;
  updateId: string | null;
  createdAt: string | null;
  channel: string | null;
  runtimeVersion: string | null;
  checkAutomatically: string | null;
  isEmergencyLaunch: boolean;
  emergencyLaunchReason: string | null;
  launchDuration: number | null;
  isEmbeddedLaunch: boolean;
  isUsingEmbeddedAssets: boolean;
}

export interface OtaUpdatesFacility {
  checkForUpdate(): Promise<UpdateCheck>;
  fetchUpdate(): Promise<void>;
  /** Restarts the app into the fetched bundle; normally never returns. */
  reload(): Promise<void>;
  facts(): BundleFacts;
  localAssets(): Record<string, string>;
  manifest(): Record<string, unknown>;
  readLogEntries(): Promise<unknown[]>;
}
