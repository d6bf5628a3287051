// Files in the browser: the document directory lives in memory for the page's lifetime, and
// downloads are fetches into it, pausable and with progress.
import { inProcessTransfers } from './inProcess';
import { toHex } from './hex';
import type { FileSystemFacility } from './types';

const documentDirectory = 'memory:/documents/';
/**
 * Keys are whole paths, prefix included. A download's entry is set only when its sink closes, so
 * until then `getInfo` answers from whatever the path held before.
 */
const files = new Map<string, Uint8Array>();

/**
 * Sizes the result first, then copies each chunk in at the running offset: chunks of 3 and 2 bytes
 * land at 0 and 3 of a 5-byte array. No chunks give an empty array.
 */
function concat(chunks: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return whole;
}

export const fileSystem = {
  documentDirectory,
  async getInfo(path: string) {
    const content = files.get(path);
    return { exists: content !== undefined, size: content?.byteLength ?? 0 };
  },
  async delete(path: string) {
    files.delete(path);
  },
  async move(from: string, to: string) {
    const content = files.get(from);
    // An empty file still passes, since a zero-length array is truthy; only an absent path throws.
    if (!content) throw new Error(`No file at ${from}`);
    files.set(to, content);
    files.delete(from);
  },
  async sha256(path: string) {
    const content = files.get(path);
    if (!content) throw new Error(`No file at ${path}`);
    const digest = await crypto.subtle.digest('SHA-256', content as Uint8Array<ArrayBuffer>);
    return toHex(digest);
  },
  ...inProcessTransfers(documentDirectory, async (path) => {
    const chunks: Uint8Array[] = [];
    return {
      write: (chunk) => void chunks.push(chunk),
      // The transfer also closes its sink when paused or failed, so the chunks received by then
      // become the file.
      close: () => void files.set(path, concat(chunks)),
    };
  }),
} satisfies FileSystemFacility;
