export interface ClipboardOptions {
  /** A password-like text: kept out of the system's clipboard preview where the platform allows. */
  sensitive?: boolean;
}

/** The system clipboard, written by copy controls. */
export interface ClipboardFacility {
  setText(text: string, options?: ClipboardOptions): Promise<void>;
}

/**
 * The app's native module for sensitive copies on Android. `setSensitiveText` puts a plain-text
 * `ClipData` on the primary clip whose description carries the extra
 * `ClipDescription.EXTRA_IS_SENSITIVE` ("android.content.extra.IS_SENSITIVE") set to true, which
 * Android 13 and later honour by masking the text in the clipboard preview; older versions
 * ignore the extra. It resolves once the clip is set and rejects when the clipboard refuses it.
 */
export interface SensitiveClipboardModule {
  setSensitiveText(text: string): Promise<void>;
}
