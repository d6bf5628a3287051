export interface WindowSize {
  width: number;
  height: number;
}

/** The size of the app's window in layout units. */
export interface WindowSizeFacility {
  get(): WindowSize;
}
