// HTTP in Node and the browser: the runtime's own fetch. Tests talk to real
// servers on loopback through it.
import type { HttpFacility } from './types';

export const http = {
  fetch: (url, init) => globalThis.fetch(url, init),
} satisfies HttpFacility;
