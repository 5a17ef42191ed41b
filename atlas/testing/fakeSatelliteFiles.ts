// A file system double for tile downloads: transfers finish when the test says, files are
// records, and every deletion is logged.
import type { SatelliteFileSystem, SatelliteTransferResult } from "../satelliteFilesTypes";

/**
 * The test's handle on one download. It settles through finish or fail; pausing or cancelling only
 * sets a flag and leaves the result pending.
 */
export interface FakeTransfer {
  url: string;
  fileUri: string;
  progress(written: number, expected: number): void;
  finish(reply?: { status?: number; type?: string | null; size?: number; side?: number; uri?: string }): void;
  fail(error?: Error): void;
  paused: boolean;
  cancelled: boolean;
  /** Holds the native cancel until the test lets it finish. */
  holdCancel(): () => void;
}

/**
 * Passing null for the cache plays a device that reports no cache directory. The returned maps and
 * lists are the live ones the file system works on, so a test can plant files beforehand.
 */
export function fakeSatelliteFiles(cache: string | null = "file:///data/cache/") {
  const files = new Map<string, { size: number; side: number }>();
  const deleted: string[] = [];
  const transfers: FakeTransfer[] = [];
  const fileSystem: SatelliteFileSystem = {
    cacheDirectory: () => cache,
    makeDirectory: async () => {},
    async deleteFile(uri) {
      deleted.push(uri);
      // A URI ending in a slash counts as a folder and takes every file beneath it. Keys are
      // copied first because the loop deletes from the map.
      for (const key of [...files.keys()]) if (key === uri || (uri.endsWith("/") && key.startsWith(uri))) files.delete(key);
    },
    async fileInfo(uri) {
      const file = files.get(uri);
      return { exists: !!file, isDirectory: false, uri, size: file?.size ?? 0 };
    },
    startDownload(url, fileUri, onProgress) {
      // A promise runs its executor at once, so both functions are assigned before finish or fail
      // can be called.
      let resolve!: (result: SatelliteTransferResult | null) => void;
      let reject!: (error: Error) => void;
      const result = new Promise<SatelliteTransferResult | null>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      let cancelGate: Promise<void> = Promise.resolve();
      const transfer: FakeTransfer = {
        url,
        fileUri,
        paused: false,
        cancelled: false,
        progress: onProgress,
        finish(reply = {}) {
          const size = reply.size ?? 20_000;
          // Size 0 stores no file yet the transfer still succeeds, which plays a reply that left
          // nothing on disk.
          if (size > 0) files.set(fileUri, { size, side: reply.side ?? 256 });
          // A type of null drops the Content-Type header, while leaving it out gives image/jpeg. A
          // different uri in the reply does not move the stored file, which stays under fileUri.
          resolve({ status: reply.status ?? 200, headers: reply.type === null ? {} : { "Content-Type": reply.type ?? "image/jpeg" }, mimeType: null, uri: reply.uri ?? fileUri });
        },
        fail(error = new Error("network")) {
          reject(error);
        },
        holdCancel() {
          let open!: () => void;
          // Must be called before cancel, which waits on whichever gate is in place when it
          // starts.
          cancelGate = new Promise((done) => {
            open = done;
          });
          return open;
        },
      };
      transfers.push(transfer);
      return {
        result,
        pause: async () => {
          transfer.paused = true;
        },
        cancel: async () => {
          // The flag is set after the gate opens, so cancelled means the cancel has completed, not
          // merely been asked for.
          await cancelGate;
          transfer.cancelled = true;
        },
      };
    },
    async imageSize(uri) {
      const file = files.get(uri);
      if (!file) throw new Error("no image");
      return { width: file.side, height: file.side };
    },
  };
  return { fileSystem, files, deleted, transfers };
}
