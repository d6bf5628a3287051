// Files on the device through expo-file-system: its resumable download (which reports the answer's
// status, so a refused download is told apart from a package) and the content provider through
// which the package installer reads the app's files.
import * as Crypto from 'expo-crypto';
import { File } from 'expo-file-system';
import * as LegacyFileSystem from 'expo-file-system/legacy';

import { toHex } from './hex';
import type { FileSystemFacility } from './types';

export const fileSystem = {
  documentDirectory: LegacyFileSystem.documentDirectory ?? 'file:///',
  async getInfo(path: string) {
    const info = await LegacyFileSystem.getInfoAsync(path);
    return info.exists && !info.isDirectory
      ? { exists: true, size: info.size }
      : { exists: false, size: 0 };
  },
  async delete(path: string) {
    await LegacyFileSystem.deleteAsync(path, { idempotent: true });
  },
  async move(from: string, to: string) {
    await LegacyFileSystem.deleteAsync(to, { idempotent: true });
    await LegacyFileSystem.moveAsync({ from, to });
  },
  async sha256(path: string) {
    const digest = await Crypto.digest(
      Crypto.CryptoDigestAlgorithm.SHA256,
      await new File(path).bytes(),
    );
    return toHex(digest);
  },
  getContentUri: (path: string) => LegacyFileSystem.getContentUriAsync(path),
  createDownload(url, path, onProgress) {
    const resumable = LegacyFileSystem.createDownloadResumable(url, path, {}, (progress) =>
      onProgress({
        bytesWritten: progress.totalBytesWritten,
        bytesExpected: progress.totalBytesExpectedToWrite,
      }),
    );
    return {
      async start() {
        const result = await resumable.downloadAsync();
        return result ? { status: result.status } : null;
      },
      async pause() {
        await resumable.pauseAsync();
      },
    };
  },
} satisfies FileSystemFacility;
