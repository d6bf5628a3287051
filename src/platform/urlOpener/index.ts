// The URL opener in Node: records the addresses the app asked to open, for tests.
import type { UrlOpenerFacility } from './types';

export const openedUrls: string[] = [];
let failure: Error | null = null;

export const urlOpener = {
  async open(url: string) {
    if (failure) {
      const error = failure;
      failure = null;
      throw error;
    }
    openedUrls.push(url);
  },
} satisfies UrlOpenerFacility;

export function failNextUrlOpen(error = new Error('No browser available')): void {
  failure = error;
}

export function resetUrlOpener(): void {
  openedUrls.length = 0;
  failure = null;
}
