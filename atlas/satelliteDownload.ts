// One imagery tile into a working file of the cache: a 256 × 256 JPEG or PNG of at most 1 MiB,
// within 15 seconds. Process-wide: 104 working files (slots) and 4 transfers at once. The working
// folder is emptied once per process before the first download, so files an earlier run left
// behind never linger.
import { satelliteTileUrl, SATELLITE_TILE_SIZE, type SatelliteTile } from "./satelliteTiles";
import type { SatelliteFileSystem, SatelliteTransfer } from "./satelliteFilesTypes";

export const SATELLITE_SLOTS = 104;
export const SATELLITE_TRANSFERS = 4;
export const SATELLITE_DOWNLOAD_TIMEOUT_MS = 15_000;
export const SATELLITE_SIZE_LIMIT = 1_048_576;
export const SATELLITE_FOLDER = "wend-satellite-v1/";

export const DOWNLOAD_TIMED_OUT = "Satellite download timed out";
export const DOWNLOAD_TOO_LARGE = "Satellite image exceeds the size limit";
export const DOWNLOAD_CANCELLED = "Satellite download cancelled";
export const TILE_UNAVAILABLE = "Satellite tile unavailable";

export interface SatelliteTileImage {
  localUri: string;
  width: number;
  height: number;
}

export interface SatelliteTileDownload {
  promise: Promise<SatelliteTileImage>;
  /** Fires once the download has wound down; never fails. */
  settled: Promise<void>;
  cancel(): void;
  release(): void;
}

export interface SatelliteDownloaderOptions {
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** The imagery service's origin; the build's setting unless given. */
  origin?: string;
}

/**
 * One place in the transfer queue. `ready` resolves both when the place is granted and when it is
 * given up, so whoever awaits it must check for a stop before starting a transfer.
 */
interface Reservation {
  ready: Promise<void>;
  active: boolean;
  givenUp: boolean;
  released: boolean;
  cancelWaiting(): void;
  release(): void;
}

export interface SatelliteDownloader {
  download(tile: SatelliteTile): SatelliteTileDownload;
  busySlots(): number[];
  activeTransfers(): number;
}

/**
 * Drops parameters and case, so "image/JPEG; q=1" gives "image/jpeg".
 */
function mediaType(text: unknown): string | null {
  if (typeof text !== "string") return null;
  return text.split(";")[0].trim().toLowerCase();
}

/**
 * The slots, the transfer count, the queue and the sweep live in this closure, so the limits hold
 * among downloads of one downloader. Two downloaders would each count from zero and write the same
 * file names.
 */
export function createSatelliteDownloader(fs: SatelliteFileSystem, options: SatelliteDownloaderOptions = {}): SatelliteDownloader {
  const setTimer = options.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const busy = new Set<number>();
  let activeCount = 0;
  const queue: Reservation[] = [];
  let sweep: Promise<void> | null = null;

  // Grants places in order of arrival. The count goes up before the waiter is woken, so the loop
  // never grants more than the limit.
  function drain(): void {
    while (activeCount < SATELLITE_TRANSFERS && queue.length > 0) {
      const next = queue.shift()!;
      next.active = true;
      activeCount += 1;
      (next as Reservation & { open(): void }).open();
    }
  }

  function reserveNativeTransfer(): Reservation {
    let open!: () => void;
    const ready = new Promise<void>((resolve) => {
      open = resolve;
    });
    const reservation: Reservation & { open(): void } = {
      ready,
      open,
      active: false,
      givenUp: false,
      released: false,
      // Opens `ready` so that the waiting steps wake, see the stop and end; otherwise the download
      // would never settle. Once given up, a later release() does nothing, so the count is not
      // lowered for a place that was never taken.
      cancelWaiting() {
        if (reservation.active || reservation.givenUp) return;
        const index = queue.indexOf(reservation);
        if (index >= 0) queue.splice(index, 1);
        reservation.givenUp = true;
        open();
      },
      // Returns the place once and passes it on: with four active and one queued, the count falls
      // to 3 and drain() raises it back to 4.
      release() {
        if (reservation.released || reservation.givenUp) return;
        reservation.released = true;
        const index = queue.indexOf(reservation);
        if (index >= 0) queue.splice(index, 1);
        if (reservation.active) activeCount -= 1;
        else open();
        drain();
      },
    };
    if (activeCount < SATELLITE_TRANSFERS) {
      reservation.active = true;
      activeCount += 1;
      open();
    } else {
      queue.push(reservation);
    }
    return reservation;
  }

  // Downloads started together await the same deletion, so none writes into a folder that is still
  // being emptied. A failed deletion is ignored and not tried again.
  function sweepOnce(folder: string): Promise<void> {
    sweep ??= fs.deleteFile(folder).catch(() => {});
    return sweep;
  }

  // `promise` settles as soon as the outcome is known, while `settled` waits for the steps and the
  // native cancel to end. After a success the slot stays busy until the caller releases it.
  function download(tile: SatelliteTile): SatelliteTileDownload {
    let resolveResult!: (image: SatelliteTileImage) => void;
    let rejectResult!: (error: Error) => void;
    const promise = new Promise<SatelliteTileImage>((resolve, reject) => {
      resolveResult = resolve;
      rejectResult = reject;
    });
    // Callers may drop the result; an unobserved failure must never surface on its own.
    promise.catch(() => {});
    let fireSettled!: () => void;
    const settled = new Promise<void>((resolve) => {
      fireSettled = resolve;
    });

    let stopped = false;
    let resultKnown = false;
    let releaseFile = false;
    let stepsEnded = false;
    let settledFired = false;
    let reservationReturned = false;
    let cleanupBegun = false;
    let cancelCalled = false;
    let reservation: Reservation | null = null;
    let transfer: SatelliteTransfer | null = null;
    let nativeCancelBegun = false;
    let nativeCancelRunning = false;
    let slot: number | null = null;
    let file = "";

    // The time runs from the call, so waiting for the sweep or for a transfer place counts towards
    // it.
    const timer = setTimer(() => stop(DOWNLOAD_TIMED_OUT), SATELLITE_DOWNLOAD_TIMEOUT_MS);

    // Reached from stop(), from the end of the native cancel and from the end of the steps; it
    // acts only when neither of the last two is still running. Its flags let each part happen
    // once, so a release after success only has the file left to delete.
    function windDown(): void {
      if (!stepsEnded || nativeCancelRunning) return;
      if (!reservationReturned) {
        reservationReturned = true;
        reservation?.release();
      }
      if (!settledFired) {
        settledFired = true;
        fireSettled();
      }
      if (releaseFile && slot !== null && !cleanupBegun) {
        cleanupBegun = true;
        const freed = slot;
        // The slot is freed after the deletion ends, even a failed one, so a new download cannot
        // be given a file name that is still being deleted.
        fs.deleteFile(file)
          .catch(() => {})
          .finally(() => busy.delete(freed));
      }
    }

    function beginNativeCancel(): void {
      if (!transfer || nativeCancelBegun) return;
      nativeCancelBegun = true;
      // Set before the async work starts, so that windDown() holds the transfer place until pause
      // and cancel have both finished.
      nativeCancelRunning = true;
      const running = transfer;
      (async () => {
        try {
          await running.pause();
        } catch {
          // a transfer that already ended cannot pause
        }
        try {
          await running.cancel();
        } catch {
          // nor be cancelled
        }
      })().finally(() => {
        nativeCancelRunning = false;
        windDown();
      });
    }

    // Ends the download from outside the steps. If the result is already known, the promise keeps
    // it and only the file is given up.
    function stop(message: string): void {
      stopped = true;
      releaseFile = true;
      if (!resultKnown) {
        resultKnown = true;
        clearTimer(timer);
        rejectResult(new Error(message));
      }
      // Only a waiting place is given up here. An active one is left to windDown(), because its
      // transfer may still be running.
      if (reservation && !reservation.active) reservation.cancelWaiting();
      beginNativeCancel();
      windDown();
    }

    // Returns null for any refused tile. A stop can arrive during any wait, so `stopped` is
    // checked after each one before the next step.
    async function steps(): Promise<SatelliteTileImage | null> {
      const url = satelliteTileUrl(tile, options.origin);
      const cache = fs.cacheDirectory();
      if (typeof cache !== "string" || !cache.startsWith("file://")) return null;
      let free = 0;
      // Takes the lowest free slot: with 0, 1 and 3 busy it is 2. No await comes before the slot
      // is marked, so two downloads cannot pick the same one.
      while (busy.has(free)) free += 1;
      if (free >= SATELLITE_SLOTS) return null;
      slot = free;
      busy.add(free);
      const folder = cache.replace(/\/+$/, "") + "/" + SATELLITE_FOLDER;
      file = `${folder}${free}.jpg`;
      await sweepOnce(folder);
      if (stopped) return null;
      await fs.makeDirectory(folder);
      if (stopped) return null;
      await fs.deleteFile(file);
      if (stopped) return null;
      reservation = reserveNativeTransfer();
      await reservation.ready;
      if (stopped) return null;
      transfer = fs.startDownload(url, file, (written, expected) => {
        // An unknown total may be reported as -1, which passes this test; the bytes written then
        // enforce the limit.
        if (written > SATELLITE_SIZE_LIMIT || expected > SATELLITE_SIZE_LIMIT) stop(DOWNLOAD_TOO_LARGE);
      });
      let result: Awaited<SatelliteTransfer["result"]> = null;
      try {
        result = await transfer.result;
      } catch {
        result = null;
      }
      beginNativeCancel();
      if (stopped || !result) return null;
      if (result.status !== 200 || result.uri !== file) return null;
      // Header names are compared without regard to case; the transfer's own media type counts
      // only when the header is absent.
      const header = Object.entries(result.headers ?? {}).find(([name]) => name.toLowerCase() === "content-type");
      const type = mediaType(header ? header[1] : result.mimeType);
      if (type !== "image/jpeg" && type !== "image/png") return null;
      const info = await fs.fileInfo(file);
      if (stopped) return null;
      if (!info.exists || info.isDirectory || info.uri !== file) return null;
      // The stored size is checked as well as the progress reports: 1,048,576 bytes pass, one more
      // is refused.
      if (!Number.isFinite(info.size) || info.size <= 0 || info.size > SATELLITE_SIZE_LIMIT) return null;
      const size = await fs.imageSize(file);
      if (stopped) return null;
      if (size.width !== SATELLITE_TILE_SIZE || size.height !== SATELLITE_TILE_SIZE) return null;
      return { localUri: file, width: SATELLITE_TILE_SIZE, height: SATELLITE_TILE_SIZE };
    }

    steps().then(
      (image) => {
        // Must be set before stop() or windDown() runs, since windDown() returns early without it.
        stepsEnded = true;
        if (!image) {
          stop(TILE_UNAVAILABLE);
          return;
        }
        // A stop may come after the last check in the steps. The promise is then already rejected,
        // and windDown() deletes the file.
        if (!resultKnown) {
          resultKnown = true;
          clearTimer(timer);
          resolveResult(image);
        }
        windDown();
      },
      () => {
        stepsEnded = true;
        stop(TILE_UNAVAILABLE);
      },
    );

    // Before the result this cancels; after it, it gives the file back. A caller that never calls
    // it keeps the slot, and with all 104 held each new download fails as unavailable.
    const release = () => {
      if (cancelCalled) return;
      cancelCalled = true;
      stop(DOWNLOAD_CANCELLED);
    };
    return { promise, settled, cancel: release, release };
  }

  return {
    download,
    // Compared as numbers, because the default sort would put 10 before 2.
    busySlots: () => [...busy].sort((a, b) => a - b),
    activeTransfers: () => activeCount,
  };
}
