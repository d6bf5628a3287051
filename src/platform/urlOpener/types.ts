/** Opens web addresses in the system's browser. */
export interface UrlOpenerFacility {
  /** Resolves once the browser was asked to open `url`; rejects when nothing can open it. */
  open(url: string): Promise<void>;
}
