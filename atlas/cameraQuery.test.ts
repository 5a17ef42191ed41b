import { PerspectiveCamera, Vector3 } from "three";

import { cameraToQuery, makeCameraProjection, type CameraQuery } from "./cameraQuery";
import { applyFieldOfView, setSelectedOrbit } from "./globeCamera";
import { atlasCoordinatesToOrbit, intersectUnitSphere, vectorToAtlasCoordinates } from "./globeGeometry";

interface View {
  latitude: number;
  longitude: number;
  distance: number;
  baseFov?: number;
  width?: number;
  height?: number;
  selected?: boolean;
}

function viewCamera(view: View): { camera: PerspectiveCamera; width: number; height: number } {
  const width = view.width ?? 390;
  const height = view.height ?? 844;
  const camera = new PerspectiveCamera(45, width / height, 0.05, 20);
  applyFieldOfView(camera, view.baseFov ?? 45);
  const orbit = atlasCoordinatesToOrbit(view.latitude, view.longitude);
  setSelectedOrbit(camera, orbit.theta, orbit.phi, view.distance, view.selected ?? false);
  return { camera, width, height };
}

function queryOf(view: View): CameraQuery {
  const { camera, width, height } = viewCamera(view);
  return cameraToQuery(makeCameraProjection(camera, width, height));
}

function covered(query: CameraQuery, latitude: number, longitude: number): boolean {
  return query.bboxes.some(([w, s, e, n]) => longitude >= w && longitude <= e && latitude >= s && latitude <= n);
}

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function randomViews(count: number): View[] {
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

describe("cameraToQuery", () => {
  const views = randomViews(150);

  it("answers finite, ordered, rounded boxes for every view", () => {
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
        for (const value of [w, s, e, n, query.zoom]) expect(Math.abs(value * 100 - Math.round(value * 100))).toBeLessThan(1e-6);
      }
      // Numbers and lists only: the query survives a JSON round trip unchanged.
      expect(JSON.parse(JSON.stringify(query))).toEqual(query);
    }
  });

  it("covers every point of the globe seen through the view", () => {
    const next = random(5);
    for (const view of views) {
      const { camera, width, height } = viewCamera(view);
      const query = cameraToQuery(makeCameraProjection(camera, width, height));
      for (let k = 0; k < 60; k += 1) {
        const target = new Vector3(next() * 2 - 1, next() * 2 - 1, 0.5).unproject(camera);
        const hit = intersectUnitSphere(camera.position, target.sub(camera.position));
        if (!hit) continue;
        const { latitude, longitude } = vectorToAtlasCoordinates(hit);
        expect({ view, latitude, longitude, ok: covered(query, latitude, longitude) }).toMatchObject({ ok: true });
      }
    }
  });

  it("splits a view across the antimeridian into a box on each side", () => {
    const query = queryOf({ latitude: 10, longitude: 179, distance: 1.5 });
    expect(query.bboxes).toHaveLength(2);
    const [east, west] = query.bboxes;
    expect(east[2]).toBe(180);
    expect(west[0]).toBe(-180);
    expect(east[0]).toBeGreaterThan(0);
    expect(west[2]).toBeLessThan(0);
  });

  it("takes every longitude up to the pole when a pole is in sight", () => {
    const north = queryOf({ latitude: 85, longitude: 15, distance: 3 });
    expect(north.bboxes).toHaveLength(1);
    expect(north.bboxes[0]).toEqual([-180, expect.any(Number), 180, 90]);
    const south = queryOf({ latitude: -85, longitude: -60, distance: 1.3 });
    expect(south.bboxes[0][1]).toBe(-90);
    expect(south.bboxes[0][0]).toBe(-180);
  });

  it("starts near zoom 1 and raises the zoom as the camera nears the ground", () => {
    const zooms = [9, 5, 3, 2, 1.5, 1.1, 1.01, 1.001, 1.0001].map((distance) => queryOf({ latitude: 30, longitude: 20, distance }).zoom);
    expect(zooms[2]).toBeGreaterThan(0.8);
    expect(zooms[2]).toBeLessThan(1.2);
    for (let i = 1; i < zooms.length; i += 1) expect(zooms[i]).toBeGreaterThan(zooms[i - 1]);
    // A halved field of view is about one zoom level closer.
    const narrow = queryOf({ latitude: 30, longitude: 20, distance: 1.1, baseFov: 22.5 }).zoom;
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
});
