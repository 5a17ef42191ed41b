// The satellite imagery of one globe scene: which tiles the camera wants, a few downloads at a
// time, up to 96 resident textured patches (hidden when out of view, the least recently wanted
// evicted first), and the imagery status the globe shows.
import { Group, Mesh, MeshBasicMaterial, Texture, type PerspectiveCamera, type Scene } from "./three";

import { cameraToQuery, makeCameraProjection } from "./cameraQuery";
import { configureEarthTexture } from "./configureEarthTexture";
import { tileRenderOrder } from "./globeRenderOrder";
import type { SatelliteTileDownload, SatelliteTileImage } from "./satelliteDownload";
import type { ImageryStatus, SatelliteLayerHandle } from "./satelliteLayerTypes";
import {
  SATELLITE_LATITUDE_LIMIT,
  SATELLITE_MAX_REQUESTS,
  SATELLITE_MAX_RESIDENT_TILES,
  ancestorSatelliteTiles,
  createSatelliteTileGeometry,
  planSatelliteTiles,
  satelliteTileCenter,
  satelliteTileKey,
  type SatelliteTile,
} from "./satelliteTiles";

/**
 * Shortest gap in milliseconds between two computed views, counted from the last one computed. An
 * update that arrives 50 ms after it waits another 70 ms.
 */
export const SATELLITE_THROTTLE_MS = 120;
/**
 * Camera distance from the scene origin at which imagery stops. A distance of exactly 1.5 already
 * counts as too far.
 */
export const SATELLITE_IMAGERY_DISTANCE = 1.5;

export interface SatelliteLayerOptions {
  isCurrent(): boolean;
  onStatus(status: ImageryStatus): void;
  onInvalidate?(): void;
  download?(tile: SatelliteTile): SatelliteTileDownload;
  /** How a tile image becomes a texture's source (the platform's). */
  textureSource?(image: SatelliteTileImage): { source: unknown; isData: boolean };
  /** How the camera's view becomes boxes; `cameraToQuery` unless a test gives another. */
  cameraToQuery?: typeof cameraToQuery;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /**
   * This must be the same clock as the `now` passed to `update`, because the trailing timer reads
   * it and the result is compared with `lastUpdate`.
   */
  now?: () => number;
}

export interface SatelliteTileEntry {
  tile: SatelliteTile;
  /**
   * A failed entry stays in the map on purpose: `pump` skips keys it finds there, so the tile is
   * not requested again until `retry` or eviction removes the entry.
   */
  state: "loading" | "ready" | "failed";
  touched: number;
  download?: SatelliteTileDownload;
  mesh?: Mesh<ReturnType<typeof createSatelliteTileGeometry>, MeshBasicMaterial>;
  /**
   * Set once and never cleared. A tile wanted again after its cancellation still has this entry
   * dropped when the download settles, and `pump` then starts a new one.
   */
  canceled: boolean;
}

export class SatelliteLayer implements SatelliteLayerHandle {
  stopped = false;
  status: ImageryStatus = "overview";
  /**
   * Counts the views applied by `setView`. Entries copy it into `touched`, which gives eviction
   * its order without using a clock.
   */
  tick = 0;
  lastCamera = "";
  lastUpdate = Number.NEGATIVE_INFINITY;
  trailing: unknown = null;
  /** When the pending trailing timer fires (the clock of `lastUpdate`), and what it will compute. */
  private trailingDue = Number.NaN;
  private trailingView: { camera: PerspectiveCamera; width: number; height: number } | null = null;
  /**
   * Whether the last view had any boxes. With no targets, it decides between the statuses
   * "unavailable" and "overview".
   */
  closeView = false;
  partialCoverage = false;
  readonly group = new Group();
  readonly entries = new Map<string, SatelliteTileEntry>();
  /**
   * Entries whose download has not settled yet, canceled ones included, so a canceled download
   * holds its request slot until it has really ended.
   */
  readonly active = new Set<SatelliteTileEntry>();
  /**
   * Replaced as a whole by each `setView`. Its insertion order is the order in which `pump`
   * requests tiles.
   */
  wanted = new Map<string, SatelliteTile>();
  targets: string[] = [];

  constructor(
    readonly scene: Scene,
    readonly options: SatelliteLayerOptions,
  ) {
    this.group.name = "satellite-imagery";
    // The group and its tiles never move: their matrices are set once, not at every frame (a
    // drawn frame otherwise recomputes every resident tile's, hidden ones too).
    this.group.matrixAutoUpdate = false;
    scene.add(this.group);
  }

  private get setTimer() {
    return this.options.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  }

  /**
   * Drops the remembered view together with the timer, so no camera stays referenced after the
   * wait is called off.
   */
  private clearTrailing(): void {
    if (this.trailing === null) return;
    (this.options.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>)))(this.trailing);
    this.trailing = null;
    this.trailingView = null;
  }

  current(): boolean {
    return !this.stopped && this.options.isCurrent();
  }

  /**
   * Applies a new view: plans the tiles, hides or shows what is already resident, then requests
   * what is missing. An empty list of boxes means that no imagery is wanted.
   */
  setView(bboxes: readonly (readonly number[])[], width: number, height: number): void {
    if (!this.current()) return;
    // The planner works on copies, so the caller's readonly boxes can't be changed by it.
    const copies = bboxes.map((box) => [...box]);
    const plan = planSatelliteTiles(copies, width, height);
    this.closeView = bboxes.length > 0;
    // Items 1 and 3 of a box are its south and north edges. The comparison is strict, so a box
    // that ends exactly at the limit still counts as covered.
    this.partialCoverage = bboxes.some((box) => box[1] < -SATELLITE_LATITUDE_LIMIT || box[3] > SATELLITE_LATITUDE_LIMIT);
    this.targets = plan.map(satelliteTileKey);
    this.wanted = new Map(ancestorSatelliteTiles(plan).map((tile) => [satelliteTileKey(tile), tile]));
    this.tick += 1;
    let changed = false;
    // Canceling only marks an entry. It leaves the map in `follow`, once its download has settled,
    // so nothing is deleted during this loop.
    for (const [key, entry] of this.entries) {
      const isWanted = this.wanted.has(key);
      if (isWanted) entry.touched = this.tick;
      else if (entry.state === "loading") this.cancel(entry);
      if (entry.mesh && entry.mesh.visible !== isWanted) {
        entry.mesh.visible = isWanted;
        changed = true;
      }
    }
    this.pump();
    if (changed) this.options.onInvalidate?.();
  }

  /**
   * Computes the view at most once per throttle window and leaves the last request of a window to
   * a trailing timer. The first call never waits, because `lastUpdate` starts at minus infinity.
   */
  update(camera: PerspectiveCamera, width: number, height: number, now: number = (this.options.now ?? Date.now)()): void {
    if (!this.current()) return;
    const signature = `${camera.position.x}/${camera.position.y}/${camera.position.z}/${camera.fov}/${camera.aspect}/${width}/${height}`;
    // The camera is back at the view computed last, so a pending timer would have nothing new to
    // compute.
    if (signature === this.lastCamera) {
      this.clearTrailing();
      return;
    }
    // With `lastUpdate` 1000 and `now` 1050, the wait is 70 ms and the due time 1120. A call at
    // 1080 waits 40 ms for the same 1120, so the first timer is kept.
    const wait = SATELLITE_THROTTLE_MS - (now - this.lastUpdate);
    if (wait > 0) {
      // The view waits for the end of the window that began at the last one computed. A drag asks
      // at every frame; the timer already set for that moment stays, and takes the latest size.
      const due = this.lastUpdate + SATELLITE_THROTTLE_MS;
      if (this.trailing === null || this.trailingDue !== due) {
        this.clearTrailing();
        this.trailingDue = due;
        this.trailing = this.setTimer(() => {
          // Cleared before `update` runs. If the timer fired slightly early, `update` still finds
          // a positive wait and must see no pending timer in order to set another.
          this.trailing = null;
          const view = this.trailingView;
          this.trailingView = null;
          if (view && this.current()) this.update(view.camera, view.width, view.height, (this.options.now ?? Date.now)());
        }, wait);
      }
      this.trailingView = { camera, width, height };
      return;
    }
    this.clearTrailing();
    // Recorded before the boxes are computed, so a view whose projection throws is not tried again
    // until the camera or the size changes.
    this.lastCamera = signature;
    this.lastUpdate = now;
    if (camera.position.length() >= SATELLITE_IMAGERY_DISTANCE) {
      this.setView([], width, height);
      return;
    }
    let boxes: number[][];
    try {
      // The camera may have moved since the last drawn frame, and its world matrix would otherwise
      // still be the old one.
      camera.updateMatrixWorld(true);
      boxes = (this.options.cameraToQuery ?? cameraToQuery)(makeCameraProjection(camera, width, height)).bboxes;
    } catch {
      boxes = [];
    }
    this.setView(boxes, width, height);
  }

  /**
   * Forgets the failed tiles that are still wanted, which lets `pump` request them again. Failed
   * tiles out of view keep their entries.
   */
  retry(): void {
    if (!this.current()) return;
    for (const [key, entry] of [...this.entries]) {
      if (entry.state === "failed" && this.wanted.has(key)) this.entries.delete(key);
    }
    this.pump();
  }

  dispose(disposeResources: boolean): void {
    if (this.stopped) return;
    // Set before anything is torn down, so downloads that settle later find the layer no longer
    // current and can't draw, request or report.
    this.stopped = true;
    this.clearTrailing();
    for (const entry of this.entries.values()) {
      if (entry.state === "loading") this.cancel(entry);
      else this.release(entry, disposeResources);
    }
    this.entries.clear();
    this.wanted = new Map();
    this.group.clear();
    this.group.removeFromParent();
  }

  cancel(entry: SatelliteTileEntry): void {
    if (entry.canceled) return;
    entry.canceled = true;
    entry.download?.cancel();
  }

  /**
   * Takes the mesh out of the scene before it releases the download behind its image. Both
   * references are cleared, so a second call for the same entry does nothing.
   */
  release(entry: SatelliteTileEntry, disposeResources: boolean): void {
    const mesh = entry.mesh;
    if (mesh) {
      this.group.remove(mesh);
      if (disposeResources) {
        mesh.material.map?.dispose();
        mesh.material.dispose();
        mesh.geometry.dispose();
      }
      entry.mesh = undefined;
    }
    entry.download?.release();
    entry.download = undefined;
  }

  /**
   * Removes the entry with the lowest `touched` and returns false when every entry is wanted or
   * loading. Of two entries touched at 3 and 5, the one at 3 goes; on a tie, the one added first.
   */
  private evictOne(): boolean {
    let victim: [string, SatelliteTileEntry] | null = null;
    for (const pair of this.entries) {
      const [key, entry] = pair;
      if (this.wanted.has(key) || entry.state === "loading") continue;
      if (!victim || entry.touched < victim[1].touched) victim = pair;
    }
    if (!victim) return false;
    this.release(victim[1], true);
    this.entries.delete(victim[0]);
    return true;
  }

  /**
   * Starts downloads for wanted tiles until the request slots or the resident places run out, then
   * publishes the status. `follow` calls it again after each settled download, which keeps the
   * queue moving.
   */
  pump(): void {
    if (!this.current()) return;
    for (const [key, tile] of this.wanted) {
      if (this.active.size >= SATELLITE_MAX_REQUESTS) break;
      if (this.entries.has(key)) continue;
      while (this.entries.size >= SATELLITE_MAX_RESIDENT_TILES && this.evictOne()) {
        // one evicted; check again
      }
      if (this.entries.size >= SATELLITE_MAX_RESIDENT_TILES) break;
      const entry: SatelliteTileEntry = { tile, state: "loading", touched: this.tick, canceled: false };
      // Registered before the download starts, so a `download` that throws at once leaves a failed
      // entry behind and the loop moves on to the next tile.
      this.entries.set(key, entry);
      this.active.add(entry);
      try {
        entry.download = (this.options.download ?? missingDownload)(tile);
      } catch {
        this.active.delete(entry);
        entry.state = "failed";
        continue;
      }
      this.follow(key, entry, entry.download);
    }
    this.publish();
  }

  /**
   * Draws the image when it arrives, but frees the request slot only after `settled` has resolved
   * too.
   */
  private follow(key: string, entry: SatelliteTileEntry, download: SatelliteTileDownload): void {
    const handled = download.promise.then(
      (image) => {
        // The entry stays "loading" here; the settling step below sees the same conditions and
        // removes it.
        if (!this.current() || entry.canceled || !this.wanted.has(key)) return;
        try {
          this.draw(entry, image);
        } catch {
          entry.state = "failed";
        }
      },
      () => {
        entry.state = "failed";
      },
    );
    void Promise.all([handled, download.settled]).then(() => {
      this.active.delete(entry);
      const current = this.current();
      if (!current || entry.canceled || !this.wanted.has(key)) {
        this.release(entry, current);
        // The key may belong to a newer entry by now, if `retry` or eviction removed this one
        // while its download was still settling.
        if (this.entries.get(key) === entry) this.entries.delete(key);
      } else if (entry.state !== "ready") {
        this.release(entry, true);
        entry.state = "failed";
      }
      this.pump();
    });
  }

  private draw(entry: SatelliteTileEntry, image: SatelliteTileImage): void {
    const { source, isData } = (this.options.textureSource ?? (() => ({ source: image, isData: false })))(image);
    // Caught in `follow`, which marks the tile as failed.
    if (!source) throw new Error("No tile image");
    const texture = new Texture(source as HTMLImageElement);
    // Makes three.js upload the source from its width, height and raw data instead of treating it
    // as a DOM image.
    if (isData) (texture as unknown as { isDataTexture: boolean }).isDataTexture = true;
    // Decoded already flipped where the platform needs it.
    texture.flipY = false;
    configureEarthTexture(texture);
    // Without depth testing, overlapping patches are layered by `renderOrder` alone.
    const material = new MeshBasicMaterial({ map: texture, depthWrite: false, depthTest: false });
    const mesh = new Mesh(createSatelliteTileGeometry(entry.tile), material);
    const c = satelliteTileCenter(entry.tile);
    mesh.name = satelliteTileKey(entry.tile);
    mesh.position.set(c.x, c.y, c.z);
    mesh.matrixAutoUpdate = false;
    // Has to follow `position.set`: with automatic updates off, the position reaches the matrix
    // only through this call.
    mesh.updateMatrix();
    mesh.renderOrder = tileRenderOrder(entry.tile.z);
    entry.mesh = mesh;
    entry.state = "ready";
    this.group.add(mesh);
    this.options.onInvalidate?.();
  }

  publish(): void {
    if (!this.current()) return;
    const next = this.computeStatus();
    if (next === this.status) return;
    // Stored before the callback, so a `publish` triggered from inside it does not report the same
    // status twice.
    this.status = next;
    this.options.onStatus(next);
  }

  /**
   * The targets are checked first, so an ancestor still loading does not hold back "ready". A
   * failed target with a loaded ancestor gives "limited", once nothing is loading any more.
   */
  private computeStatus(): ImageryStatus {
    if (this.targets.length === 0) return this.closeView ? "unavailable" : "overview";
    const ready = (key: string) => this.entries.get(key)?.state === "ready";
    if (this.targets.every(ready)) return this.partialCoverage ? "limited" : "ready";
    const keys = [...this.wanted.keys()];
    // A wanted tile without an entry is still waiting for a slot, so it counts as loading.
    if (keys.some((key) => !this.entries.has(key) || this.entries.get(key)!.state === "loading")) return "loading";
    if (keys.some(ready)) return "limited";
    return "unavailable";
  }
}

/**
 * Used when the options give no `download`. It throws inside the `try` in `pump`, so each tile
 * requested this way becomes failed.
 */
function missingDownload(): SatelliteTileDownload {
  throw new Error("No tile download");
}
