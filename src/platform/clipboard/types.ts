export interface ClipboardOptions {
  /** A password-like text: kept out of the system's clipboard preview where the platform allows. */
  sensitive?: boolean;
}

/** The system clipboard, written by copy controls. */
export interface ClipboardFacility {
  setText(text: string, options?: ClipboardOptions): Promise<void>;
}
