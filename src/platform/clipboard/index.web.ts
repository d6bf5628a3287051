// The clipboard in the browser: the page's asynchronous clipboard.
import type { ClipboardFacility } from './types';

export const clipboard = {
  async setText(text: string) {
    await navigator.clipboard.writeText(text);
  },
} satisfies ClipboardFacility;
