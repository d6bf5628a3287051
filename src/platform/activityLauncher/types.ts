/** What an Android intent carries, as the app starts them (package installer, VPN settings). */
export interface IntentParams {
  data?: string;
  /** Intent flags, as Android's `Intent.FLAG_*` numbers added together. */
  flags?: number;
  type?: string;
  extra?: Record<string, unknown>;
}

export interface StartedActivity {
  action: string;
  params: IntentParams;
}

/** Starts system activities by intent action. */
export interface ActivityLauncherFacility {
  /** Resolves when the activity was started and has returned; rejects when it cannot start. */
  startActivity(action: string, params?: IntentParams): Promise<void>;
}
