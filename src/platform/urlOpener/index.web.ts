// The URL opener in the browser: a new tab, without a handle back to this page.
import type { UrlOpenerFacility } from './types';

export const urlOpener = {
  async open(url: string) {
    // With "noopener" the browser hands no window back, so only a thrown error is a failure.
    window.open(url, '_blank', 'noopener');
  },
} satisfies UrlOpenerFacility;
