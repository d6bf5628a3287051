// HTTP on Android: React Native's fetch, which supports abort signals and text bodies.
import type { HttpFacility } from './types';

export const http = {
  fetch: (url, init) => globalThis.fetch(url, init),
} satisfies HttpFacility;
