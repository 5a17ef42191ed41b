/*
 * Checks the orbit camera's placement, zoom steps and draw ranks against worked values. The camera
 * cases set a real perspective camera and read back its position, near plane and direction, while
 * the zoom cases compare the orbit state that comes back. Draw ranks are compared only with each
 * other, so their numbers may change as long as the order holds.
 */
import { PerspectiveCamera, Vector3 } from "./three";

import {
  GREATEST_ORBIT_DISTANCE,
  LEAST_ORBIT_DISTANCE,
  ZOOM_IN_FACTOR,
  ZOOM_OUT_FACTOR,
  applyFieldOfView,
  initialOrbitState,
  narrowedFov,
  setSelectedOrbit,
  zoomOrbit,
} from "./globeCamera";
import { HALO_RENDER_ORDER, MARKER_RENDER_ORDER, TILE_LEVEL_LIMIT, tileRenderOrder, GLOBE_RENDER_ORDER } from "./globeRenderOrder";

describe("setSelectedOrbit", () => {
  // Columns: distance, selected, camera distance, aim height, near plane. Selected at 3, the
  // camera backs off by 15% to 3.45 and near is 2.45 / 100 = 0.0245. At 1.4 a selection has no
  // effect yet. At 9 both caps apply: 10.35 becomes 9 and near 0.08 becomes 0.05.
  it.each([
    ["without a selection at the start", 3, false, 3, 0, 0.02],
    ["with a selection at the start", 3, true, 3.45, -0.65, 0.0245],
    ["with a selection at 1.4", 1.4, true, 1.4, 0, 0.004],
    ["at the least distance", LEAST_ORBIT_DISTANCE, false, LEAST_ORBIT_DISTANCE, 0, 4.70883691728e-7],
    ["with a selection at the greatest distance", 9, true, 9, -0.65, 0.05],
  ])("%s", (_name, distance, selected, cameraDistance, aimY, near) => {
    const camera = new PerspectiveCamera(45, 0.5, 0.05, 20);
    setSelectedOrbit(camera, Math.PI / 2, Math.PI / 2, distance, selected);
    expect(camera.position.length()).toBeCloseTo(cameraDistance, 10);
    expect(camera.position.y).toBeCloseTo(0, 10);
    expect(camera.position.x).toBeGreaterThan(0);
    expect(camera.near).toBeCloseTo(near, 12);
    const towardsAim = new Vector3(0, aimY, 0).sub(camera.position).normalize();
    expect(camera.getWorldDirection(new Vector3()).angleTo(towardsAim)).toBeLessThan(1e-7);
  });

  it("the start camera in portrait is 45° across and about 79.3° tall", () => {
    const camera = new PerspectiveCamera(45, 0.5, 0.05, 20);
    applyFieldOfView(camera, 45);
    expect(camera.fov).toBeCloseTo(79.2785, 3);
  });
});

describe("zoom", () => {
  // Factors scale the height above the surface, not the distance: 1 + 2 × 0.75 = 2.5. From a base
  // of 40°, widening to 45° uses 1.125 of the 1.35, and the remaining 1.2 moves the camera from 2
  // to 2.2.
  it.each([
    ["zoom in from the start", { distance: 3, baseFov: 45 }, ZOOM_IN_FACTOR, 2.5, 45],
    ["zoom out from the start", { distance: 3, baseFov: 45 }, ZOOM_OUT_FACTOR, 3.7, 45],
    ["zoom in at the least distance", { distance: LEAST_ORBIT_DISTANCE, baseFov: 45 }, ZOOM_IN_FACTOR, LEAST_ORBIT_DISTANCE, 45],
    ["zoom out at the greatest distance", { distance: 9, baseFov: 45 }, ZOOM_OUT_FACTOR, GREATEST_ORBIT_DISTANCE, 45],
    ["zoom out widens a narrow view first", { distance: 2, baseFov: 22.5 }, ZOOM_OUT_FACTOR, 2, 30.375],
    ["zoom out widens to 45° and moves by the rest", { distance: 2, baseFov: 40 }, ZOOM_OUT_FACTOR, 2.2, 45],
    ["a pinch from 100 to 200 halves the height", { distance: 3, baseFov: 45 }, 100 / 200, 2, 45],
    ["a pinch from 200 to 100 doubles it", { distance: 3, baseFov: 45 }, 200 / 100, 5, 45],
  ])("%s", (_name, start, factor, distance, baseFov) => {
    const next = zoomOrbit({ ...initialOrbitState(), ...start }, factor);
    expect(next.distance).toBeCloseTo(distance, 12);
    expect(next.baseFov).toBeCloseTo(baseFov, 12);
  });

  it("six cluster focuses from 45° narrow the view down to 1°", () => {
    const steps: number[] = [];
    let fov = 45;
    for (let i = 0; i < 6; i += 1) steps.push((fov = narrowedFov(fov)));
    expect(steps).toEqual([22.5, 11.25, 5.625, 2.8125, 1.40625, 1]);
  });
});

describe("draw ranks", () => {
  it("puts every marker and the halo above the globe and every tile level", () => {
    // The levels run past the limit, so the halo and markers must outrank those too.
    const tiles = Array.from({ length: TILE_LEVEL_LIMIT + 5 }, (_, level) => tileRenderOrder(level));
    expect(Math.min(...tiles)).toBeGreaterThan(GLOBE_RENDER_ORDER);
    expect(HALO_RENDER_ORDER).toBeGreaterThan(Math.max(...tiles));
    expect(MARKER_RENDER_ORDER).toBeGreaterThan(HALO_RENDER_ORDER);
    expect(tileRenderOrder(3)).toBeGreaterThan(tileRenderOrder(2));
  });
});
