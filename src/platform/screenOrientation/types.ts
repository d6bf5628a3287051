/** The screen's orientation lock. */
export interface ScreenOrientationFacility {
  /** Lets the screen follow the device's rotation. */
  unlock(): Promise<void>;
}
