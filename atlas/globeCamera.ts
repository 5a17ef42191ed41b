// The globe camera: the orbit state the view keeps for its whole life, how the camera is placed
// from it, and how zoom steps change it.
import type { PerspectiveCamera } from "./three";

import { getViewportVerticalFov } from "./globeGeometry";

export const GLOBE_RADIUS = 1;
export const START_DISTANCE = 3;
/** 300 m above the surface of an earth of radius 6371 km. */
export const LEAST_ORBIT_DISTANCE = 1 + 300 / 6371000;
export const GREATEST_ORBIT_DISTANCE = 9;
export const START_FOV = 45;
export const LEAST_FOV = 1;
export const FAR_PLANE = 20;
export const ZOOM_IN_FACTOR = 0.75;
export const ZOOM_OUT_FACTOR = 1.35;

export interface OrbitState {
  theta: number;
  phi: number;
  distance: number;
  /** The base field of view in degrees: vertical in landscape, horizontal in portrait. */
  baseFov: number;
}

export function initialOrbitState(): OrbitState {
  return { theta: Math.PI / 2, phi: Math.PI / 2, distance: START_DISTANCE, baseFov: START_FOV };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function nearPlaneFor(distance: number): number {
  return clamp((distance - 1) / 100, 1e-8, 0.05);
}

/** Places the camera on its orbit; with a selection it backs off and aims below the centre. */
export function setSelectedOrbit(
  camera: PerspectiveCamera,
  theta: number,
  phi: number,
  distance: number,
  hasSelection: boolean,
): void {
  const k = hasSelection ? clamp((distance - 1.5) / 1.5, 0, 1) : 0;
  const d = Math.min(GREATEST_ORBIT_DISTANCE, distance * (1 + 0.15 * k));
  camera.near = nearPlaneFor(d);
  camera.updateProjectionMatrix();
  camera.position.set(d * Math.sin(phi) * Math.sin(theta), d * Math.cos(phi), d * Math.sin(phi) * Math.cos(theta));
  camera.up.set(0, 1, 0);
  camera.lookAt(0, -0.65 * k, 0);
  camera.updateMatrixWorld(true);
}

/** Sets the camera's vertical field of view from the base angle and the camera's aspect. */
export function applyFieldOfView(camera: PerspectiveCamera, baseFov: number): void {
  camera.fov = getViewportVerticalFov(baseFov, camera.aspect);
  camera.updateProjectionMatrix();
}

/** Zooming out opens the field of view first; what is left of the factor moves the camera. */
export function zoomOrbit(state: OrbitState, factor: number): OrbitState {
  let f = factor;
  let baseFov = state.baseFov;
  if (f > 1 && baseFov < START_FOV) {
    const widened = Math.min(START_FOV, baseFov * f);
    f /= widened / baseFov;
    baseFov = widened;
  }
  const distance = clamp(1 + (state.distance - 1) * f, LEAST_ORBIT_DISTANCE, GREATEST_ORBIT_DISTANCE);
  return { ...state, baseFov, distance };
}

/** Cluster focus halves the base field of view, down to 1°. */
export function narrowedFov(baseFov: number): number {
  return Math.max(LEAST_FOV, baseFov / 2);
}
