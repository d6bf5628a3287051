// What the Node and browser file systems share: transfers over the runtime's own fetch, read
// chunk by chunk into a sink with progress after each chunk and pausable at any point, and the
// content addresses of their files. Tests can make transfers hold still part way.
import type { Download, DownloadProgress, FileSystemFacility } from './types';

export interface ByteSink {
  write(chunk: Uint8Array): Promise<void> | void;
  close(): Promise<void> | void;
}

/** The addresses of the transfers started, in order. */
export const startedDownloads: string[] = [];

let stallAfter: number | null = null;
const stalled = new Set<() => void>();

/** From now on every transfer holds still once `bytes` are written, until released or paused. */
export function stallDownloadsAfter(bytes: number): void {
  stallAfter = bytes;
}

export function releaseDownloads(): void {
  stallAfter = null;
  for (const wake of stalled) wake();
  stalled.clear();
}

export function resetDownloads(): void {
  releaseDownloads();
  startedDownloads.length = 0;
}

// The message React Native's fetch gives when the network is gone, so callers see one text.
function networkFailure(error: unknown): Error {
  return new Error('Network request failed', { cause: error });
}

function fetchDownload(
  url: string,
  openSink: () => Promise<ByteSink>,
  onProgress: (progress: DownloadProgress) => void,
): Download {
  const controller = new AbortController();
  let paused = false;
  let wake: (() => void) | null = null;

  const holdStill = () =>
    new Promise<void>((resolve) => {
      wake = resolve;
      stalled.add(resolve);
    });

  return {
    async start() {
      startedDownloads.push(url);
      let response: Response;
      try {
        response = await fetch(url, { signal: controller.signal });
      } catch (error) {
        if (paused) return null;
        throw networkFailure(error);
      }
      const length = Number(response.headers.get('content-length') ?? NaN);
      const bytesExpected = Number.isFinite(length) ? length : -1;
      const sink = await openSink();
      let bytesWritten = 0;
      try {
        const reader = response.body?.getReader();
        while (reader && !paused) {
          if (stallAfter !== null && bytesWritten >= stallAfter) {
            await holdStill();
            continue;
          }
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await reader.read();
          } catch (error) {
            if (paused) break;
            throw networkFailure(error);
          }
          if (chunk.done) break;
          await sink.write(chunk.value);
          bytesWritten += chunk.value.byteLength;
          onProgress({ bytesWritten, bytesExpected });
        }
      } finally {
        await sink.close();
      }
      return paused ? null : { status: response.status };
    },
    async pause() {
      paused = true;
      controller.abort();
      wake?.();
    },
  };
}

/**
 * What the in-process file systems have alike: content addresses of the document directory's
 * files and fetch transfers, each into the sink the file system opens for a path.
 */
export function inProcessTransfers(
  documentDirectory: string,
  openSink: (path: string) => Promise<ByteSink>,
): Pick<FileSystemFacility, 'getContentUri' | 'createDownload'> {
  return {
    async getContentUri(path) {
      const name = path.startsWith(documentDirectory) ? path.slice(documentDirectory.length) : path;
      return `content://app.files/documents/${name.split('/').map(encodeURIComponent).join('/')}`;
    },
    createDownload: (url, path, onProgress) => fetchDownload(url, () => openSink(path), onProgress),
  };
}
