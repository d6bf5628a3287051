// The clipboard in Node: an in-process one whose writes tests read back.
import { ScriptedFailure } from '../scriptedFailure';
import type { ClipboardFacility, ClipboardOptions } from './types';

export interface ClipboardWrite {
  text: string;
  options: ClipboardOptions;
}

export const clipboardWrites: ClipboardWrite[] = [];
const failure = new ScriptedFailure();

export const clipboard = {
  async setText(text: string, options: ClipboardOptions = {}) {
    failure.throwIfSet();
    clipboardWrites.push({ text, options });
  },
} satisfies ClipboardFacility;

/** The last text put on the clipboard, or null. */
export function clipboardText(): string | null {
  return clipboardWrites.at(-1)?.text ?? null;
}

export function failNextClipboardWrite(error = new Error('Clipboard unavailable')): void {
  failure.set(error);
}

export function resetClipboard(): void {
  clipboardWrites.length = 0;
  failure.clear();
}
