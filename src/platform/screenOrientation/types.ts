/** The screen's orientation lock. */
export interface ScreenOrientationFacility {
  /** Whether the app's window keeps one orientation until unlocked; a browser's never does. */
  readonly locked: boolean;
  /** Lets the screen follow the device's rotation. */
  unlock(): Promise<void>;
}
