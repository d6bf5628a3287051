// The clipboard in Node: an in-process one whose writes tests read back.
import type { ClipboardFacility, ClipboardOptions } from './types';

export interface ClipboardWrite {
  text: string;
  options: ClipboardOptions;
}

export const clipboardWrites: ClipboardWrite[] = [];
let failure: Error | null = null;

export const clipboard = {
  async setText(text: string, options: ClipboardOptions = {}) {
    if (failure) {
      const error = failure;
      failure = null;
      throw error;
    }
    clipboardWrites.push({ text, options });
  },
} satisfies ClipboardFacility;

/** The last text put on the clipboard, or null. */
export function clipboardText(): string | null {
  return clipboardWrites.at(-1)?.text ?? null;
}

export function failNextClipboardWrite(error = new Error('Clipboard unavailable')): void {
  failure = error;
}

export function resetClipboard(): void {
  clipboardWrites.length = 0;
  failure = null;
}
