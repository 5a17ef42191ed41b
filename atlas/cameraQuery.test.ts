/*
 * Checks the query made from a globe camera against ground found independently by casting rays
 * through the screen. A view description becomes a camera through the globe's own placing
 * functions, then a projection and a query; groundAt works out which coordinates a screen point
 * shows, and missBy how far they lie outside the query's boxes. Seeded random tables supply views
 * from afar, near the ground and with the rim near the screen's edges, and repeat exactly from run
 * to run. Distances are in globe radii from the centre, so 1 is the ground.
 */
import { PerspectiveCamera } from "./three";

import { cameraToQuery, makeCameraProjection, type CameraQuery } from "./cameraQuery";
import { applyFieldOfView, GREATEST_ORBIT_DISTANCE, LEAST_ORBIT_DISTANCE, setSelectedOrbit } from "./globeCamera";
import { atlasCoordinatesToOrbit, orbitForGlobeBackgroundDrag, vectorToAtlasCoordinates, type Orbit } from "./globeGeometry";
import { planSatelliteTiles } from "./satelliteTileScheme";

type View = ({ latitude: number; longitude: number } | { orbit: Orbit }) & {
  distance: number;
  baseFov?: number;
  width?: number;
  height?: number;
  selected?: boolean;
};

function viewCamera(view: View): { camera: PerspectiveCamera; width: number; height: number } {
  const width = view.width ?? 390;
  const height = view.height ?? 844;
  const camera = new PerspectiveCamera(45, width / height, 0.05, 20);
  applyFieldOfView(camera, view.baseFov ?? 45);
  const orbit = "orbit" in view ? view.orbit : atlasCoordinatesToOrbit(view.latitude, view.longitude);
  setSelectedOrbit(camera, orbit.theta, orbit.phi, view.distance, view.selected ?? false);
  return { camera, width, height };
}

function queryOf(view: View): CameraQuery {
  const { camera, width, height } = viewCamera(view);
  return cameraToQuery(makeCameraProjection(camera, width, height));
}

function covered(query: CameraQuery, latitude: number, longitude: number): boolean {
  return missBy(query, { latitude, longitude }) === 0;
}

/** How many degrees a point lies outside the nearest box, either way round (0 when a box holds it). */
function missBy(query: CameraQuery, { latitude, longitude }: { latitude: number; longitude: number }): number {
  let least = Infinity;
  for (const [w, s, e, n] of query.bboxes) {
    // Longitude repeats every 360°, so the point is also tried one turn either way. Against a box
    // from −180 to −170, longitude 179.5 becomes −180.5 and misses by 0.5° rather than by 349.5°.
    for (const lon of [longitude - 360, longitude, longitude + 360]) {
      least = Math.min(least, Math.max(w - lon, lon - e, s - latitude, latitude - n, 0));
    }
  }
  return least;
}

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before the shift cuts it to 32 unsigned bits.
    // Dividing by 2^32 then gives a number from 0 up to, but not including, 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function randomViews(count: number): View[] {
  // The fields draw from one sequence in the order written, so adding or moving a draw changes the
  // views that follow. The exponent of the height runs from −4 to 0.9, which spreads distances
  // from 1.0001 to about 8.9 evenly by order of magnitude of height.
  const next = random(11);
  return Array.from({ length: count }, () => ({
    latitude: (next() * 2 - 1) * 84,
    longitude: (next() * 2 - 1) * 180,
    distance: 1 + 10 ** (-4 + next() * 4.9),
    baseFov: 1 + next() * 44,
    width: next() < 0.5 ? 390 : 900,
    height: next() < 0.5 ? 844 : 500,
    selected: next() < 0.3,
  }));
}

/** The ground under a screen point (−1 to 1 across and up), or null where the ray misses the globe. */
function groundAt(camera: PerspectiveCamera, x: number, y: number): { latitude: number; longitude: number } | null {
  // Plain arithmetic rather than the scene library's vectors: the tables below cast a million rays.
  const m = camera.matrixWorld.elements;
  const tanV = Math.tan((camera.fov * Math.PI) / 360);
  const [u, v] = [x * tanV * camera.aspect, y * tanV];
  const [cx, cy, cz] = [m[12], m[13], m[14]];
  // The ray is the camera's right and up axes scaled by the screen point, minus its third axis,
  // because the camera looks along its own −z.
  const dx = m[0] * u + m[4] * v - m[8];
  const dy = m[1] * u + m[5] * v - m[9];
  const dz = m[2] * u + m[6] * v - m[10];
  const dd = dx * dx + dy * dy + dz * dz;
  const b = (cx * dx + cy * dy + cz * dz) / dd;
  // Points c + t·d on the unit sphere solve t² + 2bt + (c·c − 1)/(d·d) = 0. From (0, 0, 3) looking
  // at the centre, b is −3 and disc is 9 − 8 = 1, so t is 3 − 1 = 2 and the hit is (0, 0, 1); the
  // other root, 4, is the far side.
  const disc = b * b - (cx * cx + cy * cy + cz * cz - 1) / dd;
  // A negative disc is a ray that passes the globe, and a b of 0 or more means the globe is not
  // ahead. The negated tests also turn away NaN.
  if (!(disc >= 0) || !(b < 0)) return null;
  const t = -b - Math.sqrt(disc);
  return vectorToAtlasCoordinates({ x: cx + t * dx, y: cy + t * dy, z: cz + t * dz });
}

/** The ground seen along screen rays: the corners, every edge closely, and points inside. */
function seenGround(camera: PerspectiveCamera, edgeSteps = 300, inside = 40): { latitude: number; longitude: number }[] {
  const next = random(5);
  const screen: [number, number][] = [];
  for (let i = 0; i <= edgeSteps; i += 1) {
    const s = (2 * i) / edgeSteps - 1;
    screen.push([s, 1], [s, -1], [1, s], [-1, s]);
  }
  for (let k = 0; k < inside; k += 1) screen.push([next() * 2 - 1, next() * 2 - 1]);
  return screen.flatMap(([x, y]) => groundAt(camera, x, y) ?? []);
}

function randomOrbit(next: () => number): Orbit {
  return { theta: (next() * 2 - 1) * Math.PI, phi: 0.08 + next() * (Math.PI - 0.16) };
}

function randomScreen(next: () => number, view: View): View {
  const portrait = next() < 0.6;
  return { ...view, width: portrait ? 390 : 900, height: portrait ? 844 : 500, selected: next() < 0.3 };
}

/** Views as the globe makes them close to the ground, down to the least distance. */
function closeViews(count: number): View[] {
  const next = random(23);
  // Heights are spread on a logarithmic scale: a draw of 0 gives exp(0) = 1, thus distance 2, and
  // a draw near 1 comes close to the least distance.
  const closest = Math.log(LEAST_ORBIT_DISTANCE - 1);
  return Array.from({ length: count }, () =>
    randomScreen(next, { orbit: randomOrbit(next), distance: 1 + Math.exp(closest * next()), baseFov: 1 + next() * 44 }),
  );
}

/** Far views with a field of view about the globe's own size, so that its rim crosses the screen's edges. */
function rimViews(count: number): View[] {
  const next = random(29);
  return Array.from({ length: count }, () => {
    const distance = 1.2 + next() * (GREATEST_ORBIT_DISTANCE - 1.2);
    // The globe fills an angle of twice asin(1/distance), which is 60° at distance 2. The field of
    // view is 0.4 to 1.4 times that, kept between 1° and 45°.
    const globeAngle = (2 * Math.asin(1 / distance) * 180) / Math.PI;
    return randomScreen(next, { orbit: randomOrbit(next), distance, baseFov: Math.min(45, Math.max(1, globeAngle * (0.4 + next()))) });
  });
}

/** A narrow view whose top edge meets the rim near both its ends. */
const REVIEWED_CORNER: View = { orbit: { theta: -3.1365, phi: 1.1579 }, distance: 2.927, baseFov: 17.6, width: 390, height: 844 };

/** The tightest box around the ground seen (for views that stay clear of the 180° meridian). */
function seenBox(camera: PerspectiveCamera): [number, number, number, number] {
  const ground: { latitude: number; longitude: number }[] = [];
  for (let i = 0; i <= 100; i += 1) {
    for (let j = 0; j <= 100; j += 1) {
      // Casts 101 by 101 rays, edges and corners included. At least one must meet the globe, or
      // the box is made of infinities.
      const point = groundAt(camera, i / 50 - 1, j / 50 - 1);
      if (point) ground.push(point);
    }
  }
  const latitudes = ground.map((point) => point.latitude);
  const longitudes = ground.map((point) => point.longitude);
  return [Math.min(...longitudes), Math.min(...latitudes), Math.max(...longitudes), Math.max(...latitudes)];
}

const PARIS = { latitude: 48.8566, longitude: 2.3522 };

describe("cameraToQuery", () => {
  const views = randomViews(150);

  it("answers finite, ordered boxes and a rounded zoom for every view", () => {
    for (const view of views) {
      const query = queryOf(view);
      expect(Number.isFinite(query.zoom)).toBe(true);
      expect(query.bboxes.length).toBeGreaterThanOrEqual(1);
      expect(query.bboxes.length).toBeLessThanOrEqual(2);
      for (const [w, s, e, n] of query.bboxes) {
        expect(w).toBeGreaterThanOrEqual(-180);
        expect(e).toBeLessThanOrEqual(180);
        expect(w).toBeLessThan(e);
        expect(s).toBeGreaterThanOrEqual(-90);
        expect(n).toBeLessThanOrEqual(90);
        expect(s).toBeLessThan(n);
      }
      expect(Math.abs(query.zoom * 100 - Math.round(query.zoom * 100))).toBeLessThan(1e-6);
      // Numbers and lists only: the query survives a JSON round trip unchanged.
      expect(JSON.parse(JSON.stringify(query))).toEqual(query);
    }
  });

  it.each([
    ["views from anywhere", views],
    ["views close to the ground", closeViews(400)],
    ["far views whose rim crosses the screen's edges", rimViews(500)],
  ])("covers every point of the globe seen through the screen, up to its corners: %s", (_name, table) => {
    const misses = table.flatMap((view) => {
      const { camera, width, height } = viewCamera(view);
      const query = cameraToQuery(makeCameraProjection(camera, width, height));
      // No tolerance is allowed: the boxes are padded and rounded outward, so a sampled point even
      // slightly outside counts as a miss.
      const worst = seenGround(camera).reduce((most, point) => Math.max(most, missBy(query, point)), 0);
      return worst > 0 ? [{ view, query, worst }] : [];
    });
    expect(misses).toEqual([]);
  });

  it("holds the ground at both ends of the top edge where the rim crosses it near the corners", () => {
    const { camera } = viewCamera(REVIEWED_CORNER);
    const query = queryOf(REVIEWED_CORNER);
    const ends = [groundAt(camera, -0.9, 1)!, groundAt(camera, 0.9, 1)!];
    // These longitudes confirm that the view is the hard case: two points on the same screen edge
    // see ground 173° apart.
    expect(ends.map(({ longitude }) => Math.round(longitude))).toEqual([4, 177]);
    for (const end of ends) expect(covered(query, end.latitude, end.longitude)).toBe(true);
    expect(covered(query, 66.8, 177.1)).toBe(true);
  });

  it("splits a view across the antimeridian into a box on each side", () => {
    const query = queryOf({ latitude: 10, longitude: 179, distance: 1.5 });
    expect(query.bboxes).toHaveLength(2);
    // The part that ends at 180° comes first. An arc from 170° to 190°, for example, becomes 170
    // to 180 and −180 to −170.
    const [east, west] = query.bboxes;
    expect(east[2]).toBe(180);
    expect(west[0]).toBe(-180);
    expect(east[0]).toBeGreaterThan(0);
    expect(west[2]).toBeLessThan(0);
  });

  it("takes every longitude up to the pole when a pole is in sight", () => {
    const north = queryOf({ latitude: 85, longitude: 15, distance: 3 });
    expect(north.bboxes).toHaveLength(1);
    // Meridians meet at the pole, so no narrower arc would hold the ground around it. The southern
    // edge depends on the view and is left open.
    expect(north.bboxes[0]).toEqual([-180, expect.any(Number), 180, 90]);
    const south = queryOf({ latitude: -85, longitude: -60, distance: 1.3 });
    expect(south.bboxes[0][1]).toBe(-90);
    expect(south.bboxes[0][0]).toBe(-180);
  });

  it("starts near zoom 1 and raises the zoom as the camera nears the ground", () => {
    const zooms = [9, 5, 3, 2, 1.5, 1.1, 1.01, 1.001, 1.0001].map((distance) => queryOf({ latitude: 30, longitude: 20, distance }).zoom);
    // Index 2 is distance 3, where the whole disc spans 2·acos(1/3), about 141°, the extent that
    // counts as zoom 1. At distance 9 the disc spans about 167°, so the zoom can fall to about
    // 0.75 there.
    expect(zooms[2]).toBeGreaterThan(0.8);
    expect(zooms[2]).toBeLessThan(1.2);
    for (let i = 1; i < zooms.length; i += 1) expect(zooms[i]).toBeGreaterThan(zooms[i - 1]);
    // A halved field of view is about one zoom level closer.
    const narrow = queryOf({ latitude: 30, longitude: 20, distance: 1.1, baseFov: 22.5 }).zoom;
    // Halving the extent adds log2(2) = 1 to the zoom. The globe's curvature keeps the ratio from
    // being exactly two, hence the 0.2 either way.
    expect(narrow - zooms[5]).toBeGreaterThan(0.8);
    expect(narrow - zooms[5]).toBeLessThan(1.2);
  });

  it("throws for a camera inside the globe or an empty viewport", () => {
    const { camera } = viewCamera({ latitude: 0, longitude: 0, distance: 3 });
    expect(() => cameraToQuery(makeCameraProjection(camera, 0, 844))).toThrow();
    camera.position.set(0.5, 0, 0);
    camera.updateMatrixWorld(true);
    expect(() => cameraToQuery(makeCameraProjection(camera, 390, 844))).toThrow();
  });

  describe("close to the ground", () => {
    it.each<[string, View]>([
      ["Paris from the least distance", { ...PARIS, distance: LEAST_ORBIT_DISTANCE }],
      ["Paris from three times as high", { ...PARIS, distance: 1 + 3 * (LEAST_ORBIT_DISTANCE - 1) }],
      ["Paris from 6 km", { ...PARIS, distance: 1.001 }],
      ["Svalbard from the least distance through a narrowed view", { latitude: 78.2, longitude: 15.6, distance: LEAST_ORBIT_DISTANCE, baseFov: 11.25 }],
      ["Tokyo from the least distance in landscape", { latitude: 35.68, longitude: 139.76, distance: LEAST_ORBIT_DISTANCE, width: 900, height: 500 }],
    ])("plans imagery within one level of what the screen needs: %s", (_name, view) => {
      const { camera, width, height } = viewCamera(view);
      const query = cameraToQuery(makeCameraProjection(camera, width, height));
      const level = (boxes: unknown) => planSatelliteTiles(boxes, width, height)[0].z;
      const needed = level([seenBox(camera)]);
      // The boxes hold a margin around the view, so their imagery may be one level coarser.
      expect([needed - 1, needed]).toContain(level(query.bboxes));
    });

    it("keeps the same query, and so the same catalogue key, when the globe is dragged by a pixel", () => {
      const view: View = { ...PARIS, distance: LEAST_ORBIT_DISTANCE };
      const { camera, width, height } = viewCamera(view);
      const key = JSON.stringify(cameraToQuery(makeCameraProjection(camera, width, height)));
      for (let k = 0; k < 8; k += 1) {
        // Rounding the cosines and sines of 45° steps gives the eight neighbouring pixels: k = 1
        // gives (1, 1) and k = 2 gives (0, 1).
        const drag = { x: Math.round(Math.cos((k * Math.PI) / 4)), y: Math.round(Math.sin((k * Math.PI) / 4)) };
        const orbit = orbitForGlobeBackgroundDrag(camera, drag, { width, height });
        // Each drag starts from the same undragged camera, so the moves don't add up. The drag
        // stands in both objects only so that a failure names its direction.
        expect({ drag, key: JSON.stringify(queryOf({ ...view, orbit })) }).toEqual({ drag, key });
      }
    });
  });
});
