// The markers' instance buffers as the GPU sees them: a stand-in renderer copies only the ranges
// marked for upload at each draw, as three.js does, so a colour written but never marked shows.
import { PerspectiveCamera, Scene, type BufferAttribute } from "./three";

import { createMarkerMeshes, emptyMarkerSyncState, syncMarkers, type MarkerItem, type MarkerMeshes } from "./globeMarkers";

/** What one attribute holds on the GPU: the whole array at its first upload, then marked ranges only. */
class UploadedCopy {
  private data: Float32Array | null = null;
  private version = -1;

  constructor(private readonly attribute: () => BufferAttribute) {}

  draw(): void {
    const attribute = this.attribute();
    const source = attribute.array as Float32Array;
    if (this.data === null || this.data.length !== source.length) {
      this.data = Float32Array.from(source);
    } else if (attribute.version !== this.version) {
      if (attribute.updateRanges.length === 0) this.data.set(source);
      for (const range of attribute.updateRanges) {
        this.data.set(source.subarray(range.start, range.start + range.count), range.start);
      }
    }
    attribute.clearUpdateRanges();
    this.version = attribute.version;
  }

  colour(slot: number): number[] {
    return Array.from(this.data!.subarray(slot * 3, slot * 3 + 3));
  }
}

function place(id: string, longitude: number): MarkerItem {
  return { type: "point", id, latitude: 0, longitude };
}

function setup() {
  const camera = new PerspectiveCamera(45, 1, 0.02, 20);
  camera.position.set(3, 0, 0);
  camera.lookAt(0, 0, 0);
  camera.updateProjectionMatrix();
  const meshes: MarkerMeshes = { scene: new Scene(), camera, ...createMarkerMeshes() };
  const colours = new UploadedCopy(() => meshes.points.instanceColor!);
  const state = emptyMarkerSyncState();
  const sync = (items: readonly MarkerItem[], selected: string | null) => syncMarkers(meshes, items, selected, 800, 1, state);
  return { meshes, colours, state, sync };
}

const gold = (() => {
  const { meshes, sync } = setup();
  sync([place("a", 0)], null);
  return Array.from((meshes.points.instanceColor!.array as Float32Array).subarray(0, 3));
})();
const sand = (() => {
  const { meshes, sync } = setup();
  sync([place("a", 0)], "a");
  return Array.from((meshes.points.instanceColor!.array as Float32Array).subarray(0, 3));
})();

describe("marker colours on the GPU", () => {
  it("keeps a colour change that a later sync before the same draw does not draw", () => {
    const five = ["p0", "p1", "p2", "p3", "p4"].map((id, index) => place(id, index * 5));
    const picked = place("q", 7);
    const { meshes, colours, state, sync } = setup();
    expect(gold).not.toEqual(sand);

    sync(five, "p3");
    colours.draw();
    expect(colours.colour(3)).toEqual(sand);

    // Two syncs before one draw: the selection is cleared, then a shorter list with another
    // place selected arrives.
    sync(five, null);
    sync([five[0], picked], "q");
    colours.draw();

    // The full list comes back with the same place selected: nothing in the drawn slots changes
    // colour, and the fourth place is not selected.
    sync([five[0], picked, five[2], five[3], five[4]], "q");
    colours.draw();
    expect(state.drawnPoints).toEqual([0, 1, 2, 3, 4]);
    expect(meshes.points.count).toBe(5);
    expect([0, 1, 2, 3, 4].map((slot) => colours.colour(slot))).toEqual([gold, sand, gold, gold, gold]);
  });
});
