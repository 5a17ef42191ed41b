/*
 * Drives a satellite imagery layer with hand-settled downloads and a fake clock, and checks which
 * tiles it asks for, which status it reports and what it keeps or frees. Each test builds its own
 * harness, whose downloads stay open until the test settles them or the layer cancels them. A view
 * reaches the layer either through update, with a camera and a time, or through setView, with the
 * boxes given directly. After settling a download the tests await flush before reading meshes or
 * statuses, because the layer reacts in promise callbacks.
 */
import { PerspectiveCamera, Scene, Vector3 } from "./three";

import type { SatelliteTileDownload, SatelliteTileImage } from "./satelliteDownload";
import { SatelliteLayer } from "./SatelliteLayer";
import type { ImageryStatus } from "./satelliteLayerTypes";
import { satelliteTileCenter, satelliteTileKey, type SatelliteTile } from "./satelliteTiles";

/**
 * Releases and cancels are counted rather than flagged, so a test can tell once from twice.
 */
interface FakeDownload extends SatelliteTileDownload {
  key: string;
  succeed(): void;
  fail(): void;
  released: number;
  cancelled: number;
}

function harness(options: { current?: () => boolean } = {}) {
  const downloads: FakeDownload[] = [];
  const statuses: ImageryStatus[] = [];
  let invalidations = 0;
  let boxes: number[][] = [[-10, 40, 10, 50]];
  const scene = new Scene();
  const layer = new SatelliteLayer(scene, {
    isCurrent: options.current ?? (() => true),
    onStatus: (status) => statuses.push(status),
    onInvalidate: () => (invalidations += 1),
    textureSource: (image) => ({ source: { width: image.width, height: image.height }, isData: true }),
    // Ignores the camera and returns the current boxes at a fixed zoom, so moving the camera in a
    // test changes the layer's timing and distance but not the area it is given.
    cameraToQuery: () => ({ zoom: 8, bboxes: boxes as [number, number, number, number][] }),
    download(tile: SatelliteTile) {
      let resolve!: (image: SatelliteTileImage) => void;
      let reject!: (error: Error) => void;
      let settle!: () => void;
      const promise = new Promise<SatelliteTileImage>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      // Marks a rejection as handled, so a failed or cancelled download that nobody else awaits
      // does not surface as an unhandled rejection.
      promise.catch(() => {});
      // Resolves after success, failure and cancel alike and never rejects.
      const settled = new Promise<void>((done) => (settle = done));
      const download: FakeDownload = {
        key: satelliteTileKey(tile),
        promise,
        settled,
        released: 0,
        cancelled: 0,
        succeed() {
          resolve({ localUri: `file:///${download.key}.jpg`, width: 256, height: 256 });
          settle();
        },
        fail() {
          reject(new Error("Satellite tile unavailable"));
          settle();
        },
        cancel() {
          download.cancelled += 1;
          reject(new Error("Satellite download cancelled"));
          settle();
        },
        release() {
          download.released += 1;
        },
      };
      downloads.push(download);
      return download;
    },
  });
  const camera = new PerspectiveCamera(45, 0.5, 0.01, 20);
  camera.position.set(1.2, 0, 0);
  return {
    layer,
    scene,
    camera,
    downloads,
    statuses,
    invalidations: () => invalidations,
    setBoxes: (next: number[][]) => (boxes = next),
    /** Downloads whose entries are still loading. */
    loading: () => downloads.filter((d) => !d.released && !d.cancelled && layer.entries.get(d.key)?.state === "loading" && layer.entries.get(d.key)?.download === d),
  };
}

async function flush(): Promise<void> {
  // Six turns of the microtask queue let chained promise callbacks run one after another; no timer
  // is advanced.
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("SatelliteLayer", () => {
  it("processes the first update at once and defers a moved camera by the rest of 120 ms", () => {
    const { layer, camera, downloads } = harness();
    layer.update(camera, 390, 844, 1000);
    expect(layer.lastUpdate).toBe(1000);
    expect(downloads).toHaveLength(4);
    camera.position.set(1.19, 0, 0);
    // 50 ms after the first update, 70 of the 120 remain, so the step of 69 must change nothing
    // and the next 1 must fire.
    layer.update(camera, 390, 844, 1050);
    expect(layer.lastUpdate).toBe(1000);
    // The trailing run takes its time from Date.now, so the clock is pinned to the moment the
    // timer is due.
    jest.spyOn(Date, "now").mockReturnValue(1120);
    jest.advanceTimersByTime(69);
    expect(layer.lastUpdate).toBe(1000);
    jest.advanceTimersByTime(1);
    expect(layer.lastUpdate).toBe(1120);
    // The same camera again does nothing, and drops a pending trailing view.
    camera.position.set(1.18, 0, 0);
    layer.update(camera, 390, 844, 1150);
    expect(layer.trailing).not.toBeNull();
    // 1.19 is the view already computed at 1120, so returning to it leaves nothing to do for the
    // pending 1.18.
    camera.position.set(1.19, 0, 0);
    layer.update(camera, 390, 844, 1160);
    expect(layer.trailing).toBeNull();
  });

  it("keeps one trailing timer through a burst of moves, and computes the latest camera and size at its end", () => {
    const { layer, camera } = harness();
    const timers: number[] = [];
    // Records each delay the layer asks for and still hands the callback to Jest's fake timer, so
    // the test can count timers and also fire them.
    (layer.options as { setTimeout?: (callback: () => void, ms: number) => unknown }).setTimeout = (callback, ms) => {
      timers.push(ms);
      return setTimeout(callback, ms);
    };
    layer.update(camera, 390, 844, 1000);
    for (const [x, now] of [[1.19, 1016], [1.18, 1033], [1.17, 1050]] as const) {
      camera.position.set(x, 0, 0);
      layer.update(camera, 400, 800, now);
    }
    // The first move comes 16 ms into the window, and 120 - 16 = 104. The moves at 1033 and 1050
    // add no timer, yet the run uses the last position, 1.17, and the new size.
    expect(timers).toEqual([104]);
    jest.spyOn(Date, "now").mockReturnValue(1120);
    jest.advanceTimersByTime(104);
    expect(layer.lastUpdate).toBe(1120);
    expect(layer.lastCamera).toBe(["1.17", "0", "0", "45", "0.5", "400", "800"].join("/"));
    // A move in the next window sets the timer for that window's end.
    camera.position.set(1.16, 0, 0);
    layer.update(camera, 400, 800, 1130);
    // The window that began at 1120 ends at 1240, which is 110 ms after 1130.
    expect(timers).toEqual([104, 110]);
  });

  it("downloads four at a time, ancestors first, and reports loading then ready", async () => {
    const { layer, scene, downloads, statuses, loading } = harness();
    layer.setView([[-10, 40, 10, 50]], 1080, 1920);
    expect(layer.targets).toHaveLength(48);
    // The order of `wanted` is the download order, and only its first four have started.
    expect(downloads.map((d) => d.key)).toEqual([...layer.wanted.keys()].slice(0, 4));
    expect(downloads[0].key.startsWith("4/")).toBe(true);
    expect(statuses).toEqual(["loading"]);
    // Each round settles what is loading and lets the next ones start. The cap of 40 ends the loop
    // even if the layer never finishes.
    for (let round = 0; round < 40 && loading().length; round += 1) {
      for (const d of loading()) d.succeed();
      await flush();
    }
    expect(statuses[statuses.length - 1]).toBe("ready");
    // There is one mesh for each wanted tile, the ancestors included.
    expect(layer.group.children.length).toBe(layer.wanted.size);
    // Each patch stands at its tile's centre once the scene's matrices are brought up to date.
    scene.updateMatrixWorld();
    for (const [key, tile] of layer.wanted) {
      const mesh = layer.entries.get(key)!.mesh!;
      const centre = satelliteTileCenter(tile);
      expect(new Vector3().setFromMatrixPosition(mesh.matrixWorld).distanceTo(new Vector3(centre.x, centre.y, centre.z))).toBeLessThan(1e-12);
    }
  });

  it.each<[string, number[][], ImageryStatus]>([
    ["no boxes", [], "overview"],
    ["a box beyond the latitude limit", [[0, 86, 10, 89]], "unavailable"],
  ])("status for %s", (_name, boxes, status) => {
    const { layer, statuses } = harness();
    // A normal view first sets a different status, so the one expected must come from the second
    // call.
    layer.setView([[-10, 40, 10, 50]], 390, 844);
    layer.setView(boxes, 390, 844);
    expect(statuses[statuses.length - 1]).toBe(status);
  });

  it("reports limited when the view reaches past 85° with every planned tile ready, and for failures beside ready tiles", async () => {
    const polar = harness();
    // The box from 80 to 88 straddles the limit: part of it can be covered, so the result is
    // "limited" and not "unavailable".
    polar.layer.setView([[0, 80, 10, 88]], 64, 64);
    for (let round = 0; round < 30 && polar.loading().length; round += 1) {
      for (const d of polar.loading()) d.succeed();
      await flush();
    }
    expect(polar.statuses[polar.statuses.length - 1]).toBe("limited");

    const mixed = harness();
    mixed.layer.setView([[0, 0, 1, 1]], 256, 256);
    // Of the first four downloads one is the ancestor, which leaves three planned tiles here.
    const [ancestor, ...planned] = mixed.downloads;
    ancestor.succeed();
    planned.forEach((d) => d.fail());
    await flush();
    // The fourth planned tile starts once a place is free; it fails too.
    for (const d of mixed.loading()) d.fail();
    await flush();
    expect(mixed.statuses[mixed.statuses.length - 1]).toBe("limited");
    const failedKey = planned[0].key;
    expect(mixed.layer.entries.get(failedKey)?.state).toBe("failed");
    mixed.layer.retry();
    // Two downloads for one key: the failed one and its second attempt after retry.
    expect(mixed.downloads.filter((d) => d.key === failedKey)).toHaveLength(2);
    expect(mixed.statuses[mixed.statuses.length - 1]).toBe("loading");
  });

  it("a far camera hides the tiles and cancels running downloads; coming back shows them at once", async () => {
    const { layer, camera, downloads, statuses } = harness();
    layer.setView([[0, 0, 1, 1]], 256, 256);
    downloads[0].succeed();
    await flush();
    const mesh = layer.group.children[0];
    camera.position.set(1.5, 0, 0);
    layer.update(camera, 256, 256, 10_000);
    expect(statuses[statuses.length - 1]).toBe("overview");
    expect(mesh.visible).toBe(false);
    // The first download had finished and keeps its mesh, merely hidden; the others were still
    // running and are each cancelled once.
    expect(downloads.slice(1).every((d) => d.cancelled === 1)).toBe(true);
    await flush();
    const count = downloads.length;
    layer.setView([[0, 0, 1, 1]], 256, 256);
    expect(mesh.visible).toBe(true);
    // The finished tile is shown from what was kept, without a second download.
    expect(downloads.filter((d) => d.key === downloads[0].key)).toHaveLength(1);
    expect(downloads.length).toBeGreaterThan(count - 1);
  });

  it("evicts the unwanted, settled entry wanted longest ago", async () => {
    const { layer, downloads, loading } = harness();
    // A hundred small boxes 3° apart, from -170° to 127°, so the one at 150° used later lies apart
    // from them all.
    const views = Array.from({ length: 100 }, (_, i) => [[-170 + i * 3, 0, -169.9 + i * 3, 0.1]]);
    for (const view of views) {
      layer.setView(view, 16, 16);
      // Everything is settled before the next view, since an entry still loading could not be
      // evicted.
      for (let round = 0; round < 10 && loading().length; round += 1) {
        for (const d of loading()) d.succeed();
        await flush();
      }
      if (layer.entries.size >= 96) break;
    }
    expect(layer.entries.size).toBe(96);
    // Picked before the next view, while the layer is full at 96 entries; the smallest `touched`
    // marks the one wanted longest ago.
    const oldest = [...layer.entries.values()].sort((a, b) => a.touched - b.touched)[0];
    layer.setView([[150, 0, 150.1, 0.1]], 16, 16);
    expect(layer.entries.has(satelliteTileKey(oldest.tile))).toBe(false);
    // Eviction must also release the download behind the tile, and exactly once.
    expect(downloads.find((d) => d.key === satelliteTileKey(oldest.tile))!.released).toBe(1);
  });

  it("after dispose does nothing, and a late success adds no mesh", async () => {
    const { layer, downloads, scene } = harness();
    layer.setView([[0, 0, 1, 1]], 256, 256);
    layer.dispose(false);
    expect(scene.getObjectByName("satellite-imagery")).toBeUndefined();
    downloads[0].succeed();
    await flush();
    expect(layer.group.children).toHaveLength(0);
    const count = downloads.length;
    // Both ways to start work are tried after dispose, and the number of downloads must not grow.
    layer.setView([[0, 0, 1, 1]], 256, 256);
    layer.retry();
    expect(downloads).toHaveLength(count);
  });
});
