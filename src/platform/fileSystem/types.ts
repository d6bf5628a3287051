/** How far a transfer has come; `bytesExpected` is -1 while the server names no length. */
export interface DownloadProgress {
  bytesWritten: number;
  bytesExpected: number;
}

export interface DownloadResult {
  /** The HTTP status of the answer whose body was written. */
  status: number;
}

/** One pausable transfer of a web address into a file. */
export interface Download {
  /**
   * Runs the transfer: its result once the whole body is written, or null when it was paused
   * first. Rejects when the request fails ("Network request failed" when the network is gone).
   */
  start(): Promise<DownloadResult | null>;
  /** Stops the transfer; what was written so far stays in the file. */
  pause(): Promise<void>;
}

export interface FileInfo {
  exists: boolean;
  /** Bytes in the file; 0 when it does not exist. */
  size: number;
}

/** The app's private files: the document directory, downloads into it and what the installer reads. */
export interface FileSystemFacility {
  /** Ends in "/". */
  readonly documentDirectory: string;
  getInfo(path: string): Promise<FileInfo>;
  /** Removes the file; a missing file is no failure. */
  delete(path: string): Promise<void>;
  /** Moves the file, replacing whatever lies at `to`. */
  move(from: string, to: string): Promise<void>;
  /** The SHA-256 of the file's content in lower-case hex. */
  sha256(path: string): Promise<string>;
  /** An address through which another app (the package installer) may read the file. */
  getContentUri(path: string): Promise<string>;
  createDownload(
    url: string,
    path: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Download;
}
