// Files in Node: the document directory is a temporary folder of this process, and downloads are
// real HTTP transfers into it, pausable and with progress. The browser has its own (index.web.ts).
import { ScriptedFailure } from '../scriptedFailure';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { inProcessTransfers, resetDownloads } from './inProcess';
import type { FileSystemFacility } from './types';

export { releaseDownloads, stallDownloadsAfter, startedDownloads } from './inProcess';

const documentDirectory = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'nimbrel-documents-')) + '/';
process.once('exit', () => fs.rmSync(documentDirectory, { recursive: true, force: true }));

const infoFailure = new ScriptedFailure();

export const fileSystem = {
  documentDirectory,
  async getInfo(path: string) {
    infoFailure.throwIfSet();
    try {
      const stat = await fs.promises.stat(path);
      return { exists: stat.isFile(), size: stat.isFile() ? stat.size : 0 };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { exists: false, size: 0 };
      throw error;
    }
  },
  async delete(path: string) {
    await fs.promises.rm(path, { force: true });
  },
  async move(from: string, to: string) {
    await fs.promises.rename(from, to);
  },
  async sha256(path: string) {
    const hash = crypto.createHash('sha256');
    for await (const chunk of fs.createReadStream(path)) hash.update(chunk as Buffer);
    return hash.digest('hex');
  },
  ...inProcessTransfers(documentDirectory, async (path) => {
    const file = await fs.promises.open(path, 'w');
    return { write: (chunk) => file.write(chunk).then(() => {}), close: () => file.close() };
  }),
} satisfies FileSystemFacility;

/** The next `getInfo` fails with `error`. */
export function failNextFileInfo(error: Error): void {
  infoFailure.set(error);
}

/** Empties the document directory and lets held transfers go. */
export function resetFileSystem(): void {
  resetDownloads();
  infoFailure.clear();
  for (const name of fs.readdirSync(documentDirectory)) {
    fs.rmSync(nodePath.join(documentDirectory, name), { recursive: true, force: true });
  }
}
