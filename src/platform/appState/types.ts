/** A listener's handle; `remove` ends it. */
export interface AppStateSubscription {
  remove(): void;
}

/** Whether the app is in front of the user: the screen shown, the browser tab visible. */
export interface AppStateFacility {
  /** Calls `listener` each time the app comes back to the foreground. */
  onForeground(listener: () => void): AppStateSubscription;
}
