/*
 * Drives the satellite tile downloader against a fake file system and a fake clock. Each test
 * starts downloads, flushes so that their pending steps run, then ends or holds the recorded
 * transfers by hand and looks at the results, the files left and the busy slots. A download's slot
 * number names its file, so slot 0 writes `0.jpg`. The tests keep three moments apart: the promise
 * gives the result, `settled` tells that the work has wound down, and `release` gives up the file
 * and slot of a successful download.
 */
import {
  DOWNLOAD_CANCELLED,
  DOWNLOAD_TIMED_OUT,
  DOWNLOAD_TOO_LARGE,
  TILE_UNAVAILABLE,
  createSatelliteDownloader,
  type SatelliteTileDownload,
} from "./satelliteDownload";
import { fakeSatelliteFiles } from "./testing/fakeSatelliteFiles";

const TILE = { z: 7, x: 60, y: 43 };
const FOLDER = "file:///data/cache/wend-satellite-v1/";

/**
 * Each call makes a new downloader with its own slots and files, so no test sees another's
 * downloads.
 */
function harness(cache?: string | null) {
  const files = fakeSatelliteFiles(cache);
  const downloader = createSatelliteDownloader(files.fileSystem, { origin: "https://imagery.example" });
  return { ...files, downloader };
}

/**
 * Runs the promise steps and timers already due without moving the clock towards a deadline.
 */
async function flush(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * Both fields stay undefined while the download is pending. Attach it before the step that may
 * fail, so that the rejection has a handler.
 */
function outcome(download: SatelliteTileDownload) {
  const seen: { value?: unknown; error?: string } = {};
  download.promise.then(
    (value) => (seen.value = value),
    (error: Error) => (seen.error = error.message),
  );
  return seen;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("downloadSatelliteTile", () => {
  it("downloads into the lowest free slot and keeps the file until release", async () => {
    const { downloader, transfers, files, deleted } = harness();
    const download = downloader.download(TILE);
    const seen = outcome(download);
    await flush();
    // The address puts the row before the column: z 7, x 60, y 43 becomes `7/43/60`.
    expect(transfers[0].url).toBe("https://imagery.example/ArcGIS/rest/services/World_Imagery/MapServer/tile/7/43/60?blankTile=false");
    expect(transfers[0].fileUri).toBe(`${FOLDER}0.jpg`);
    // The working folder is emptied once, before the first download of the process.
    expect(deleted).toEqual([FOLDER, `${FOLDER}0.jpg`]);
    transfers[0].finish();
    await flush();
    expect(seen.value).toEqual({ localUri: `${FOLDER}0.jpg`, width: 256, height: 256 });
    // The transfer is cancelled even after a successful finish, as part of winding down.
    expect(transfers[0].cancelled).toBe(true);
    download.release();
    // The second release must do nothing. The count of two deletions below is one before the
    // download and one for the first release.
    download.release();
    await flush();
    expect(files.has(`${FOLDER}0.jpg`)).toBe(false);
    expect(downloader.busySlots()).toEqual([]);
    expect(await download.promise).toEqual({ localUri: `${FOLDER}0.jpg`, width: 256, height: 256 });
    expect(deleted.filter((uri) => uri === `${FOLDER}0.jpg`)).toHaveLength(2);
  });

  it("runs four transfers at once; the fifth starts when the first winds down", async () => {
    const { downloader, transfers } = harness();
    const downloads = Array.from({ length: 5 }, (_, i) => downloader.download({ z: 7, x: i, y: 0 }));
    await flush();
    expect(transfers).toHaveLength(4);
    expect(downloader.activeTransfers()).toBe(4);
    transfers[0].finish();
    await flush();
    expect(transfers).toHaveLength(5);
    // Slot 0 is still held by the first download's unreleased file, so the fifth writes to slot 4
    // although a transfer has come free.
    expect(transfers[4].fileUri).toBe(`${FOLDER}4.jpg`);
    await downloads[0].settled;
  });

  it("times out a download still waiting for a transfer, which never starts", async () => {
    const { downloader, transfers } = harness();
    for (let i = 0; i < 4; i += 1) downloader.download({ z: 7, x: i, y: 0 });
    const waiting = downloader.download({ z: 7, x: 9, y: 0 });
    const seen = outcome(waiting);
    // The deadline includes the time spent waiting for a transfer, so this one expires without
    // ever having started.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(seen.error).toBe(DOWNLOAD_TIMED_OUT);
    await waiting.settled;
    await flush();
    expect(transfers).toHaveLength(4);
    // The waiting download gave its slot back, while the four started transfers keep theirs
    // because none has ended yet.
    expect(downloader.busySlots()).toEqual([0, 1, 2, 3]);
    // A later failing step does not change the reason.
    transfers[0].fail();
    await flush();
    expect(seen.error).toBe(DOWNLOAD_TIMED_OUT);
  });

  it("stops a transfer that announces 2 MiB and leaves no file behind", async () => {
    const { downloader, transfers, files } = harness();
    const download = downloader.download(TILE);
    const seen = outcome(download);
    await flush();
    // Nothing has arrived yet: the announced total alone is enough to stop the transfer.
    transfers[0].progress(0, 2 * 1024 * 1024);
    await flush();
    expect(seen.error).toBe(DOWNLOAD_TOO_LARGE);
    expect(transfers[0].cancelled).toBe(true);
    // The transfer still completes after its cancel, and the file it leaves must be removed as
    // well.
    transfers[0].finish({ size: 2 * 1024 * 1024 });
    await download.settled;
    await flush();
    expect(files.size).toBe(0);
    expect(downloader.busySlots()).toEqual([]);
  });

  // Each row changes one part of an otherwise good reply; a null error means the tile is accepted.
  // The last row is one byte over the limit and shows up at the finish, so it fails as
  // unavailable, not as too large.
  it.each<[string, Parameters<ReturnType<typeof fakeSatelliteFiles>["transfers"][number]["finish"]>[0], string | null]>([
    ["a PNG with a parameter", { type: "image/png; charset=binary" }, null],
    ["no content type at all", { type: null }, TILE_UNAVAILABLE],
    ["WebP", { type: "image/webp" }, TILE_UNAVAILABLE],
    ["status 203", { status: 203 }, TILE_UNAVAILABLE],
    ["an empty body", { size: 0 }, TILE_UNAVAILABLE],
    ["a 512 px image", { side: 512 }, TILE_UNAVAILABLE],
    ["a file written elsewhere", { uri: "file:///elsewhere.jpg" }, TILE_UNAVAILABLE],
    ["a file over 1 MiB", { size: 1024 * 1024 + 1 }, TILE_UNAVAILABLE],
  ])("checks the reply: %s", async (_name, reply, error) => {
    const { downloader, transfers, files } = harness();
    const download = downloader.download(TILE);
    const seen = outcome(download);
    await flush();
    transfers[0].finish(reply);
    // `settled` resolves for accepted tiles too, without waiting for a release.
    await download.settled;
    await flush();
    if (error) {
      expect(seen.error).toBe(error);
      expect(files.size).toBe(0);
      expect(downloader.busySlots()).toEqual([]);
    } else {
      expect(seen.value).toMatchObject({ localUri: `${FOLDER}0.jpg` });
    }
  });

  it("fails without touching a file when all 104 slots are busy, or the cache is no file URI", async () => {
    const { downloader, transfers, deleted } = harness();
    // Four of these transfer and the other 100 wait, yet each holds a slot from the start.
    for (let i = 0; i < 104; i += 1) downloader.download({ z: 7, x: i, y: 0 });
    await flush();
    const before = deleted.length;
    const seen = outcome(downloader.download({ z: 7, x: 120, y: 0 }));
    await flush();
    expect(seen.error).toBe(TILE_UNAVAILABLE);
    // With no slot of its own, the refused download must not delete a file that belongs to
    // another.
    expect(deleted).toHaveLength(before);
    expect(transfers).toHaveLength(4);
    const web = harness("https://cache.example/");
    const refused = outcome(web.downloader.download(TILE));
    await flush();
    expect(refused.error).toBe(TILE_UNAVAILABLE);
    expect(web.downloader.busySlots()).toEqual([]);
  });

  it("cancel fails the promise at once and settles only after the native cancel", async () => {
    const { downloader, transfers, files } = harness();
    const download = downloader.download(TILE);
    const seen = outcome(download);
    await flush();
    // Keeps the native cancel pending, so the test can tell the failed promise from the finished
    // cleanup.
    const letCancelFinish = transfers[0].holdCancel();
    let settled = false;
    void download.settled.then(() => (settled = true));
    download.cancel();
    await flush();
    expect(seen.error).toBe(DOWNLOAD_CANCELLED);
    transfers[0].fail(new Error("cancelled"));
    await flush();
    expect(settled).toBe(false);
    // The transfer has failed, but its slot stays taken until the cancel returns; otherwise a new
    // download could get the same file while the old one is still being stopped.
    expect(downloader.busySlots()).toEqual([0]);
    letCancelFinish();
    await flush();
    expect(settled).toBe(true);
    expect(files.size).toBe(0);
    expect(downloader.busySlots()).toEqual([]);
  });

  it("reuses the lowest free slot", async () => {
    const { downloader, transfers } = harness();
    const first = downloader.download({ z: 7, x: 0, y: 0 });
    downloader.download({ z: 7, x: 1, y: 0 });
    await flush();
    first.cancel();
    // Ends the cancelled transfer so that slot 0 comes free while slot 1 stays busy; the next
    // download must then take 0, not 2.
    transfers[0].fail();
    await flush();
    downloader.download({ z: 7, x: 2, y: 0 });
    await flush();
    expect(transfers[2].fileUri).toBe(`${FOLDER}0.jpg`);
  });
});
