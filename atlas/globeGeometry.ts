// The pure geometry of the Atlas globe: places on the unit sphere, camera orbits, drag solutions,
// the horizon test and tap picking. Every function checks its inputs and answers null, false or
// a fallback instead of throwing.
import { Quaternion, Vector3, type PerspectiveCamera } from "./three";

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

export interface Orbit {
  theta: number;
  phi: number;
}

/**
 * Pixels with x to the right and y down, measured from the viewport's top left corner. The
 * background drag also passes a movement in this shape, where only the difference counts.
 */
export interface ScreenPoint {
  x: number;
  y: number;
}

export interface Viewport {
  width: number;
  height: number;
}

export interface MarkerCandidate {
  itemIndex: number;
  x: number;
  y: number;
  depth: number;
}

/** What the drag functions read of a camera. */
export type GlobeCamera = Pick<PerspectiveCamera, "getWorldPosition" | "getWorldQuaternion" | "projectionMatrixInverse" | "getEffectiveFOV">;

/**
 * In radians, about 4.6 degrees. It keeps orbits off the poles, where sin(phi) reaches 0 and theta
 * no longer has a direction to describe.
 */
export const POLE_MARGIN = 0.08;
const DEG = Math.PI / 180;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function finite(...values: number[]): boolean {
  return values.every((value) => Number.isFinite(value));
}

export function clampPhi(phi: number): number {
  return clamp(phi, POLE_MARGIN, Math.PI - POLE_MARGIN);
}

/**
 * Y is the polar axis, and longitude grows from +x towards -z: (0, 0) gives (1, 0, 0) and (0, 90)
 * gives (0, 0, -1). vectorToAtlasCoordinates inverts these signs, so the two must change together.
 */
export function atlasCoordinatesToVector(latitude: number, longitude: number): Vec3 {
  const lat = latitude * DEG;
  const lon = longitude * DEG;
  return { x: Math.cos(lat) * Math.cos(lon), y: Math.sin(lat), z: -Math.cos(lat) * Math.sin(lon) };
}

/**
 * Theta turns from +z towards +x and phi runs down from +y, so (0, 0) gives theta = phi = π/2.
 * Latitude 90 gives phi 0.08, not 0.
 */
export function atlasCoordinatesToOrbit(latitude: number, longitude: number): Orbit {
  const { x, y, z } = atlasCoordinatesToVector(latitude, longitude);
  return { theta: Math.atan2(x, z), phi: clampPhi(Math.acos(clamp(y, -1, 1))) };
}

/** Latitude and longitude (degrees) of a point of the globe, from its direction. */
export function vectorToAtlasCoordinates(point: Vec3): { latitude: number; longitude: number } {
  const length = Math.hypot(point.x, point.y, point.z);
  return {
    latitude: Math.asin(clamp(point.y / length, -1, 1)) / DEG,
    longitude: Math.atan2(-point.z, point.x) / DEG,
  };
}

interface CameraFrame {
  position: Vector3;
  distance: number;
  theta: number;
  phi: number;
}

/**
 * Null when the camera is on or inside the unit sphere, which the drag formulas cannot handle. Phi
 * is the true angle here, not held to POLE_MARGIN; callers clamp it themselves.
 */
export function cameraFrame(camera: GlobeCamera): CameraFrame | null {
  const position = camera.getWorldPosition(new Vector3());
  const distance = position.length();
  if (!finite(position.x, position.y, position.z, distance) || distance <= 1) return null;
  return {
    position,
    distance,
    theta: Math.atan2(position.x, position.z),
    phi: Math.acos(clamp(position.y / distance, -1, 1)),
  };
}

export function raySlopes(camera: GlobeCamera, point: ScreenPoint, viewport: Viewport): { u: number; v: number } | null {
  const { width, height } = viewport;
  if (!finite(width, height, point.x, point.y) || width <= 0 || height <= 0) return null;
  // Pixels become device coordinates from -1 to 1 with y flipped. The 0.5 is an arbitrary depth:
  // under a perspective projection each depth lies on the same ray, and the division by -q.z below
  // removes it.
  const q = new Vector3((2 * point.x) / width - 1, 1 - (2 * point.y) / height, 0.5).applyMatrix4(
    camera.projectionMatrixInverse,
  );
  if (!finite(q.x, q.y, q.z) || !(q.z < 0)) return null;
  return { u: q.x / -q.z, v: q.y / -q.z };
}

/** The nearest point where a ray meets the unit sphere in front of its origin, or null. */
export function intersectUnitSphere(origin: Vec3, direction: Vec3): Vector3 | null {
  const o = new Vector3(origin.x, origin.y, origin.z);
  const d = new Vector3(direction.x, direction.y, direction.z).normalize();
  // With d of unit length, the hits solve t² + 2bt + c = 0. From (3, 0, 0) along (-1, 0, 0): b =
  // -3, c = 8, disc = 1, so near = 2 and the hit is (1, 0, 0).
  const b = o.dot(d);
  const c = o.lengthSq() - 1;
  const disc = b * b - c;
  if (!Number.isFinite(disc) || disc < 0) return null;
  const root = Math.sqrt(disc);
  const near = -b - root;
  // An origin inside the sphere has its near hit behind it, so the far one is taken.
  const t = near >= 0 ? near : -b + root;
  if (!(t >= 0)) return null;
  return o.addScaledVector(d, t);
}

export function globeDragAnchor(camera: GlobeCamera, point: ScreenPoint, viewport: Viewport): Vector3 | null {
  const frame = cameraFrame(camera);
  const slopes = raySlopes(camera, point, viewport);
  if (!frame || !slopes) return null;
  const rotation = camera.getWorldQuaternion(new Quaternion());
  const direction = new Vector3(slopes.u, slopes.v, -1).applyQuaternion(rotation).normalize();
  return intersectUnitSphere(frame.position, direction);
}

/**
 * Finds the orbit, at the current distance, that puts the anchor under the pointer. It solves for
 * a camera that looks at the centre with y up, and never reads the camera's rotation. Null when
 * the pointer misses the globe or no allowed phi fits, so the caller has no orbit to apply.
 */
export function orbitForGlobeDrag(camera: GlobeCamera, anchor: Vec3, point: ScreenPoint, viewport: Viewport): Orbit | null {
  const frame = cameraFrame(camera);
  const slopes = raySlopes(camera, point, viewport);
  if (!frame || !slopes) return null;
  if (!finite(anchor.x, anchor.y, anchor.z)) return null;
  if (Math.abs(anchor.x * anchor.x + anchor.y * anchor.y + anchor.z * anchor.z - 1) > 1e-8) return null;
  const d = frame.distance;
  const { u, v } = slopes;
  const s = u * u + v * v;
  // The ray (tu, tv, d - t) meets the sphere where t²(1 + s) - 2dt + d² - 1 = 0, and D is a
  // quarter of that discriminant. With d = 3 and u = v = 0, D = 1, t = 2 and P = (0, 0, 1). A tiny
  // negative D is rounding at the rim and counts as touching it.
  const D = 1 - (d * d - 1) * s;
  if (!Number.isFinite(D) || D < -1e-10) return null;
  const t = (d - Math.sqrt(Math.max(0, D))) / (1 + s);
  const P = { x: t * u, y: t * v, z: d - t };
  const r = Math.sqrt(P.y * P.y + P.z * P.z);
  // Tilting the camera to phi lifts P to height r·cos(phi - alpha), which must equal anchor.y.
  // Hence phi = alpha ± beta, and no solution when |c| exceeds 1.
  const c = anchor.y / r;
  if (!Number.isFinite(c) || Math.abs(c) > 1.0000000001) return null;
  const alpha = Math.atan2(P.y, P.z);
  const beta = Math.acos(clamp(c, -1, 1));
  let best: { orbit: Orbit; score: number } | null = null;
  for (const sigma of [-1, 1]) {
    const raw = alpha + sigma * beta;
    if (raw < POLE_MARGIN - 1e-10 || raw > Math.PI - POLE_MARGIN + 1e-10) continue;
    const phi = clampPhi(raw);
    const lambda = Math.atan2(anchor.x, anchor.z) - Math.atan2(P.x, P.z * Math.sin(phi) - P.y * Math.cos(phi));
    // Takes the turn nearest the current theta, so a drag across ±π does not spin the globe round:
    // from 3.1, a lambda of -3.1 becomes about 3.18.
    const theta = frame.theta + Math.atan2(Math.sin(lambda - frame.theta), Math.cos(lambda - frame.theta));
    // The cosine of the angle between the candidate and current camera directions; the higher
    // score moves the camera less.
    const score =
      (Math.sin(phi) * Math.sin(theta) * frame.position.x +
        Math.cos(phi) * frame.position.y +
        Math.sin(phi) * Math.cos(theta) * frame.position.z) /
      d;
    if (!best || score > best.score) best = { orbit: { theta, phi }, score };
  }
  return best ? best.orbit : null;
}

export function orbitForGlobeBackgroundDrag(camera: GlobeCamera, movement: ScreenPoint, viewport: Viewport): Orbit {
  const frame = cameraFrame(camera);
  if (!frame) return { theta: Math.PI / 2, phi: Math.PI / 2 };
  const fallback = { theta: frame.theta, phi: clampPhi(frame.phi) };
  const fov = camera.getEffectiveFOV();
  if (!finite(viewport.width, viewport.height, movement.x, movement.y, fov)) return fallback;
  if (viewport.width <= 0 || viewport.height <= 0 || !(fov > 0 && fov < 180)) return fallback;
  // Radians per pixel, so that the surface point nearest the camera follows the pointer. With fov
  // 90, distance 2 and height 1000, k = 0.002, and 100 pixels turn 0.2 radians.
  const k = (2 * (frame.distance - 1) * Math.tan((fov * DEG) / 2)) / viewport.height;
  // Circles of latitude shrink towards the poles, so the same movement needs a larger turn there;
  // the floor bounds that division.
  const theta = frame.theta - (movement.x * k) / Math.max(Math.sin(frame.phi), Math.sin(POLE_MARGIN));
  const phi = clampPhi(frame.phi - movement.y * k);
  return finite(theta, phi) ? { theta, phi } : fallback;
}

export function isGlobeMarkerVisible(camera: Vec3, marker: Vec3, radius = 1): boolean {
  if (!finite(camera.x, camera.y, camera.z, marker.x, marker.y, marker.z, radius) || radius <= 0) return false;
  const r2 = radius * radius;
  const c2 = camera.x * camera.x + camera.y * camera.y + camera.z * camera.z;
  const p2 = marker.x * marker.x + marker.y * marker.y + marker.z * marker.z;
  if (c2 <= r2 || p2 < r2 - 1e-12) return false;
  const dx = marker.x - camera.x;
  const dy = marker.y - camera.y;
  const dz = marker.z - camera.z;
  const L = dx * dx + dy * dy + dz * dz;
  if (L === 0) return true;
  // Where along the segment from camera (0) to marker (1) the centre is closest. From (3, 0, 0),
  // marker (1, 0, 0) gives t = 1.5 and is visible; (-1, 0, 0) gives 0.75, and the line passes
  // through the centre, so it is hidden.
  const t = -(camera.x * dx + camera.y * dy + camera.z * dz) / L;
  if (t <= 0 || t >= 1) return true;
  const cx = camera.x + t * dx;
  const cy = camera.y + t * dy;
  const cz = camera.z + t * dz;
  return cx * cx + cy * cy + cz * cz >= r2 - 1e-12;
}

export function pickNearestMarker(
  candidates: readonly MarkerCandidate[],
  point: ScreenPoint,
  radius: number,
): MarkerCandidate | null {
  if (!finite(point.x, point.y, radius) || radius < 0) return null;
  let best: MarkerCandidate | null = null;
  let bestDistance = radius * radius;
  for (const candidate of candidates) {
    if (!finite(candidate.x, candidate.y, candidate.depth) || candidate.depth < 0) continue;
    const e = (candidate.x - point.x) ** 2 + (candidate.y - point.y) ** 2;
    // The limit starts at the tap radius, inclusive, and shrinks to the best distance so far. At
    // equal distance the smaller depth wins, and a full tie keeps the earlier candidate.
    if (e <= bestDistance && (!best || e < bestDistance || candidate.depth < best.depth)) {
      best = candidate;
      bestDistance = e;
    }
  }
  return best;
}

/**
 * On a viewport taller than wide, widens the vertical angle until the horizontal one equals the
 * given angle: 90 at aspect 0.5 becomes about 126.9.
 */
export function getViewportVerticalFov(angle: number, aspect: number): number {
  if (Number.isFinite(aspect) && aspect > 0 && aspect < 1) {
    return (2 * Math.atan(Math.tan((angle * DEG) / 2) / aspect)) / DEG;
  }
  return angle;
}
