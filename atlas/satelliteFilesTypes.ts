// What a satellite tile download needs of the platform: working files and one transfer per tile.

export interface SatelliteTransferResult {
  status: number;
  headers: Record<string, string>;
  mimeType: string | null;
  uri: string;
}

export interface SatelliteTransfer {
  /** The end of the transfer: its result, or a failure. */
  result: Promise<SatelliteTransferResult | null>;
  pause(): Promise<unknown>;
  cancel(): Promise<unknown>;
}

export interface SatelliteFileInfo {
  exists: boolean;
  isDirectory: boolean;
  uri: string;
  size: number;
}

export interface SatelliteFileSystem {
  /** The app cache directory as a URI, or null. */
  cacheDirectory(): string | null;
  makeDirectory(uri: string): Promise<void>;
  /** Deletes a file or a folder with its contents; a missing one is no error. */
  deleteFile(uri: string): Promise<void>;
  fileInfo(uri: string): Promise<SatelliteFileInfo>;
  /** A foreground transfer with HTTP caching off; progress in bytes written and expected. */
  startDownload(url: string, fileUri: string, onProgress: (written: number, expected: number) => void): SatelliteTransfer;
  imageSize(uri: string): Promise<{ width: number; height: number }>;
}
