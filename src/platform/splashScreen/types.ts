/** The launch screen that covers the window until the app can show something. */
export interface SplashScreenFacility {
  /** Keeps the launch screen up until `hide` is called. */
  preventAutoHide(): void;
  hide(): void;
}
