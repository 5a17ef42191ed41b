/*
 * Checks the pure geometry behind the globe: coordinates to sphere points and orbits, drags, the
 * horizon test, marker picking and the field of view. Drag cases go full circle, solving an orbit,
 * placing a real camera on it and casting the ray again to see what lies under the finger. The
 * globe is the unit sphere throughout, so a camera distance of 3 means a height of 2.
 */
import { PerspectiveCamera, Vector3 } from "./three";

import { setSelectedOrbit } from "./globeCamera";
import {
  atlasCoordinatesToOrbit,
  atlasCoordinatesToVector,
  getViewportVerticalFov,
  globeDragAnchor,
  isGlobeMarkerVisible,
  orbitForGlobeBackgroundDrag,
  orbitForGlobeDrag,
  pickNearestMarker,
  type MarkerCandidate,
} from "./globeGeometry";

/**
 * By default the camera looks straight down on latitude 0, longitude 0 from distance 3.
 */
function camera(options: { theta?: number; phi?: number; distance?: number; fov?: number; aspect?: number; selected?: boolean } = {}) {
  const cam = new PerspectiveCamera(options.fov ?? 45, options.aspect ?? 0.5, 0.02, 20);
  setSelectedOrbit(cam, options.theta ?? Math.PI / 2, options.phi ?? Math.PI / 2, options.distance ?? 3, options.selected ?? false);
  cam.updateProjectionMatrix();
  return cam;
}

// A small deterministic random source, so a failing case can be replayed.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact in a double before >>> 0 cuts it to 32 bits.
    // The result is at least 0 and below 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe("places on the sphere and orbits", () => {
  // At the pole the longitude drops out: 90, 37 gives the same point as any other longitude would.
  it.each([
    [0, 0, { x: 1, y: 0, z: 0 }],
    [0, 90, { x: 0, y: 0, z: -1 }],
    [0, -90, { x: 0, y: 0, z: 1 }],
    [90, 37, { x: 0, y: 1, z: 0 }],
  ])("(%p, %p) lies at %p", (lat, lon, expected) => {
    const v = atlasCoordinatesToVector(lat, lon);
    expect(v.x).toBeCloseTo(expected.x, 12);
    expect(v.y).toBeCloseTo(expected.y, 12);
    expect(v.z).toBeCloseTo(expected.z, 12);
  });

  // Theta is the longitude plus 90°. Latitude 89 would give a phi of about 0.017, but it is held
  // at 0.08 from either pole, where the camera's up direction would line up with its view.
  it.each([
    [0, 0, Math.PI / 2, Math.PI / 2],
    [0, 90, Math.PI, Math.PI / 2],
    [0, -90, 0, Math.PI / 2],
    [89, 0, Math.PI / 2, 0.08],
    [-89, 0, Math.PI / 2, Math.PI - 0.08],
  ])("the orbit over (%p, %p) is theta %p, phi %p", (lat, lon, theta, phi) => {
    const orbit = atlasCoordinatesToOrbit(lat, lon);
    expect(orbit.theta).toBeCloseTo(theta, 12);
    expect(orbit.phi).toBeCloseTo(phi, 12);
  });
});

describe("drags", () => {
  const viewport = { width: 390, height: 780 };

  it("keeps the grabbed point under the finger over random cameras", () => {
    const next = random(7);
    let solved = 0;
    for (let run = 0; run < 300; run += 1) {
      const cam = camera({
        theta: (next() * 2 - 1) * Math.PI,
        phi: 0.3 + next() * (Math.PI - 0.6),
        distance: 1.2 + next() * 6,
        fov: 20 + next() * 40,
        aspect: 0.5,
      });
      const start = { x: 120 + next() * 150, y: 250 + next() * 280 };
      const anchor = globeDragAnchor(cam, start, viewport);
      // The finger may miss the globe, or no orbit may bring the point under it; such runs are
      // skipped.
      if (!anchor) continue;
      const to = { x: start.x + (next() - 0.5) * 60, y: start.y + (next() - 0.5) * 60 };
      const orbit = orbitForGlobeDrag(cam, anchor, to, viewport);
      if (!orbit) continue;
      // A drag changes the angles only, so the camera goes back at the same distance.
      const distance = cam.position.length();
      setSelectedOrbit(cam, orbit.theta, orbit.phi, distance, false);
      const under = globeDragAnchor(cam, to, viewport);
      expect(under).not.toBeNull();
      expect(under!.distanceTo(anchor)).toBeLessThan(1e-6);
      solved += 1;
    }
    // Guards against passing on skipped runs alone: more than 200 of the 300 must really have been
    // solved.
    expect(solved).toBeGreaterThan(200);
  });

  it("gives null for a ray that misses, an anchor off the sphere and a camera inside the globe", () => {
    const cam = camera();
    expect(globeDragAnchor(cam, { x: 2, y: 2 }, viewport)).toBeNull();
    const anchor = globeDragAnchor(cam, { x: 195, y: 390 }, viewport)!;
    expect(orbitForGlobeDrag(cam, anchor, { x: 2, y: 2 }, viewport)).toBeNull();
    // An anchor just 0.001 off the unit sphere is already refused.
    expect(orbitForGlobeDrag(cam, anchor.clone().multiplyScalar(1.001), { x: 195, y: 390 }, viewport)).toBeNull();
    // At distance 1 the camera sits on the surface itself, and neither kind of drag may move it.
    const inside = camera({ distance: 1 });
    expect(globeDragAnchor(inside, { x: 195, y: 390 }, viewport)).toBeNull();
    expect(orbitForGlobeDrag(inside, anchor, { x: 195, y: 390 }, viewport)).toBeNull();
    expect(orbitForGlobeBackgroundDrag(inside, { x: 10, y: 0 }, viewport)).toEqual({ theta: Math.PI / 2, phi: Math.PI / 2 });
  });

  it("pans by the altitude on the background, and stays put with no viewport height", () => {
    const cam = camera({ fov: 45, aspect: 1 });
    const orbit = orbitForGlobeBackgroundDrag(cam, { x: 1, y: 0 }, { width: 700, height: 700 });
    // At height 2 a 45° view spans 2 × 2 × tan(22.5°) ≈ 1.657, and over 700 px that is about
    // 0.002367 radians for one pixel.
    expect(Math.PI / 2 - orbit.theta).toBeCloseTo(0.002367, 5);
    const down = orbitForGlobeBackgroundDrag(cam, { x: 0, y: 10 }, { width: 700, height: 700 });
    expect(down.phi).toBeLessThan(Math.PI / 2);
    // A height of 0 must not turn into a division by zero and a NaN orbit.
    const still = orbitForGlobeBackgroundDrag(cam, { x: 40, y: 40 }, { width: 700, height: 0 });
    expect(still.theta).toBeCloseTo(Math.PI / 2, 12);
    expect(still.phi).toBeCloseTo(Math.PI / 2, 12);
  });
});

describe("the horizon test", () => {
  const eye = new Vector3(3, 0, 0);
  // From distance 3 the horizon lies at x = 1/3, so the marker at x = 0.2 is hidden. The one at
  // 0.5 is in front of that plane but too deep inside the globe, while 1e-13 is within the
  // rounding allowed.
  it.each([
    ["a near-side marker", eye, new Vector3(1, 0, 0), true],
    ["the antipode", eye, new Vector3(-1, 0, 0), false],
    ["a camera at distance 1", new Vector3(1, 0, 0), new Vector3(0, 1, 0), false],
    ["a marker 1e-13 inside the sphere", eye, new Vector3(1 - 1e-13, 0, 0), true],
    ["a marker well inside the sphere", eye, new Vector3(0.5, 0, 0), false],
    ["a marker past the limb", eye, new Vector3(0.2, Math.sqrt(1 - 0.04), 0), false],
  ])("%s", (_name, c, p, visible) => {
    expect(isGlobeMarkerVisible(c, p)).toBe(visible);
  });

  it("rejects values that are not finite", () => {
    expect(isGlobeMarkerVisible(new Vector3(NaN, 0, 0), new Vector3(1, 0, 0))).toBe(false);
    expect(isGlobeMarkerVisible(eye, new Vector3(1, 0, 0), 0)).toBe(false);
  });
});

describe("pickNearestMarker", () => {
  const at = (itemIndex: number, x: number, y: number, depth = 2): MarkerCandidate => ({ itemIndex, x, y, depth });
  // The numbers after the candidates are the radius, which is inclusive, and the expected item
  // index.
  it.each<[string, MarkerCandidate[], number, number | null]>([
    ["radius 0 picks only an exact hit", [at(0, 1, 0), at(1, 0, 0)], 0, 1],
    ["a candidate at the radius is picked", [at(0, 24, 0)], 24, 0],
    ["beyond the radius nothing", [at(0, 24.01, 0)], 24, null],
    ["the nearer to the camera wins a distance tie", [at(0, 5, 0, 3), at(1, -5, 0, 2)], 24, 1],
    ["the earlier wins a full tie", [at(0, 5, 0), at(1, -5, 0)], 24, 0],
    ["a negative or unknown depth is ignored", [at(0, 1, 0, -0.1), at(1, 2, 0, NaN), at(2, 3, 0)], 24, 2],
  ])("%s", (_name, candidates, radius, expected) => {
    // Uses ?? because index 0 is a valid pick that || would turn into null.
    expect(pickNearestMarker(candidates, { x: 0, y: 0 }, radius)?.itemIndex ?? null).toBe(expected);
  });
});

describe("getViewportVerticalFov", () => {
  // Below an aspect of 1 the angle is horizontal, and the vertical one is 2 × atan(tan(22.5°) /
  // 0.5) ≈ 79.28°. An aspect of 0 or NaN leaves the angle unchanged.
  it.each([
    [45, 0.5, 79.2785],
    [45, 1, 45],
    [45, 2, 45],
    [45, 0, 45],
    [45, NaN, 45],
    [1, 0.5, 1.99985],
  ])("(%p, %p) is %p", (angle, aspect, expected) => {
    expect(getViewportVerticalFov(angle, aspect)).toBeCloseTo(expected, 3);
  });
});
