// The URL opener in Node: records the addresses the app asked to open, for tests.
import { ScriptedFailure } from '../scriptedFailure';
import type { UrlOpenerFacility } from './types';

export const openedUrls: string[] = [];
const failure = new ScriptedFailure();

export const urlOpener = {
  async open(url: string) {
    failure.throwIfSet();
    openedUrls.push(url);
  },
} satisfies UrlOpenerFacility;

export function failNextUrlOpen(error = new Error('No browser available')): void {
  failure.set(error);
}

export function resetUrlOpener(): void {
  openedUrls.length = 0;
  failure.clear();
}
