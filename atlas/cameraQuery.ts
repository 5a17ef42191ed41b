// The catalogue query of the globe's view: which boxes of latitude and longitude are in sight,
// and how close the camera is (the zoom the server clusters by). Queries are compared as JSON,
// so every number is rounded: boxes outward to a hundredth of a degree, zoom to a hundredth.
import { Matrix4, Vector3, type PerspectiveCamera } from "three";

import { intersectUnitSphere, isGlobeMarkerVisible, vectorToAtlasCoordinates } from "./globeGeometry";

export interface CameraProjection {
  frustum: { verticalFovDegrees: number; near: number; far: number };
  viewport: { width: number; height: number };
  /** The world-to-camera matrix, column after column. */
  viewTransform: number[];
}

export type AtlasBox = [west: number, south: number, east: number, north: number];

export interface CameraQuery {
  zoom: number;
  bboxes: AtlasBox[];
}

export function makeCameraProjection(camera: PerspectiveCamera, width: number, height: number): CameraProjection {
  camera.updateMatrixWorld(true);
  return {
    frustum: { verticalFovDegrees: camera.getEffectiveFOV(), near: camera.near, far: camera.far },
    viewport: { width, height },
    viewTransform: camera.matrixWorldInverse.toArray(),
  };
}

const DEG = Math.PI / 180;
const GRID = 24;
const LINE_SAMPLES = 129;
const LIMB_SAMPLES = 96;
const PAD_FRACTION = 0.05;
const LEAST_PAD = 0.05;
/** The visible extent at the start (distance 3): the whole disc of the globe, about 141°. */
const START_EXTENT = (2 * Math.acos(1 / 3)) / DEG;

function refuse(): never {
  throw new Error("No camera query for this view");
}

function floor2(value: number): number {
  return Math.floor(value * 100 + 1e-9) / 100;
}

function ceil2(value: number): number {
  return Math.ceil(value * 100 - 1e-9) / 100;
}

interface ViewRays {
  position: Vector3;
  view: Matrix4;
  tanH: number;
  tanV: number;
  hit(ndcX: number, ndcY: number): Vector3 | null;
}

function viewRays(projection: CameraProjection): ViewRays {
  const { frustum, viewport, viewTransform } = projection;
  const fov = frustum.verticalFovDegrees;
  if (!Array.isArray(viewTransform) || viewTransform.length !== 16 || !viewTransform.every(Number.isFinite)) refuse();
  if (!Number.isFinite(fov) || fov <= 0 || fov >= 180) refuse();
  const { width, height } = viewport;
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) refuse();
  const view = new Matrix4().fromArray(viewTransform);
  if (view.determinant() === 0) refuse();
  const world = view.clone().invert();
  const position = new Vector3().setFromMatrixPosition(world);
  if (!(position.length() > 1) || !Number.isFinite(position.length())) refuse();
  const tanV = Math.tan((fov * DEG) / 2);
  const tanH = tanV * (width / height);
  return {
    position,
    view,
    tanH,
    tanV,
    hit(ndcX, ndcY) {
      const direction = new Vector3(ndcX * tanH, ndcY * tanV, -1).transformDirection(world);
      return intersectUnitSphere(position, direction);
    },
  };
}

function inView(rays: ViewRays, point: Vector3): boolean {
  const q = point.clone().applyMatrix4(rays.view);
  if (!(q.z < 0)) return false;
  return Math.abs(q.x / -q.z) <= rays.tanH * (1 + 1e-9) && Math.abs(q.y / -q.z) <= rays.tanV * (1 + 1e-9);
}

/** The points of the globe seen along the view's grid of rays and on its visible limb. */
function visiblePoints(rays: ViewRays): Vector3[] {
  const points: Vector3[] = [];
  for (let i = 0; i <= GRID; i += 1) {
    for (let j = 0; j <= GRID; j += 1) {
      const hit = rays.hit((2 * i) / GRID - 1, (2 * j) / GRID - 1);
      if (hit) points.push(hit);
    }
  }
  const d = rays.position.length();
  const centre = rays.position.clone().divideScalar(d);
  const helper = Math.abs(centre.y) < 0.9 ? new Vector3(0, 1, 0) : new Vector3(1, 0, 0);
  const e1 = new Vector3().crossVectors(centre, helper).normalize();
  const e2 = new Vector3().crossVectors(centre, e1).normalize();
  const ring = Math.sqrt(Math.max(0, 1 - 1 / (d * d)));
  for (let k = 0; k < LIMB_SAMPLES; k += 1) {
    const t = (2 * Math.PI * k) / LIMB_SAMPLES;
    const limb = centre
      .clone()
      .multiplyScalar(1 / d)
      .addScaledVector(e1, ring * Math.cos(t))
      .addScaledVector(e2, ring * Math.sin(t));
    if (inView(rays, limb)) points.push(limb);
  }
  return points;
}

/** The angle of globe surface across the view's shorter side, through its centre. */
function shorterSideExtent(rays: ViewRays, portrait: boolean): number {
  const hits: Vector3[] = [];
  for (let k = 0; k < LINE_SAMPLES; k += 1) {
    const s = (2 * k) / (LINE_SAMPLES - 1) - 1;
    const hit = portrait ? rays.hit(s, 0) : rays.hit(0, s);
    if (hit) hits.push(hit);
  }
  const cap = (2 * Math.acos(1 / rays.position.length())) / DEG;
  if (hits.length < 2) return cap;
  const first = hits[0];
  const last = hits[hits.length - 1];
  const angle = Math.acos(Math.min(1, Math.max(-1, first.dot(last)))) / DEG;
  return Math.min(cap, Math.max(angle, 1e-9));
}

/** The smallest arc of longitude holding every given longitude: its start and length. */
function smallestArc(longitudes: number[]): { start: number; length: number } {
  const sorted = [...longitudes].sort((a, b) => a - b);
  let gap = sorted[0] + 360 - sorted[sorted.length - 1];
  let start = sorted[0];
  for (let i = 1; i < sorted.length; i += 1) {
    const between = sorted[i] - sorted[i - 1];
    if (between > gap) {
      gap = between;
      start = sorted[i];
    }
  }
  return { start, length: 360 - gap };
}

export function cameraToQuery(projection: CameraProjection): CameraQuery {
  const rays = viewRays(projection);
  const points = visiblePoints(rays);
  if (points.length === 0) refuse();
  const coordinates = points.map((point) => vectorToAtlasCoordinates(point));
  let south = Math.min(...coordinates.map((c) => c.latitude));
  let north = Math.max(...coordinates.map((c) => c.latitude));
  const poleSeen = (y: number) => {
    const pole = new Vector3(0, y, 0);
    return isGlobeMarkerVisible(rays.position, pole) && inView(rays, pole);
  };
  const northPole = poleSeen(1);
  const southPole = poleSeen(-1);
  if (northPole) north = 90;
  if (southPole) south = -90;
  const latPad = Math.max(LEAST_PAD, (north - south) * PAD_FRACTION);
  south = Math.max(-90, floor2(south - latPad));
  north = Math.min(90, ceil2(north + latPad));

  const { width, height } = projection.viewport;
  const extent = shorterSideExtent(rays, width <= height);
  const zoom = Math.round((1 + Math.log2(START_EXTENT / extent)) * 100) / 100;
  if (!Number.isFinite(zoom) || !(south < north)) refuse();

  let bboxes: CameraQuery["bboxes"];
  const arc = smallestArc(coordinates.map((c) => c.longitude));
  const lonPad = Math.max(LEAST_PAD, arc.length * PAD_FRACTION);
  const length = arc.length + 2 * lonPad;
  if (northPole || southPole || length >= 360) {
    bboxes = [[-180, south, 180, north]];
  } else {
    const west = floor2(arc.start - lonPad);
    const east = ceil2(arc.start - lonPad + length);
    if (west < -180) {
      bboxes = [[-180, south, east, north]];
      if (ceil2(west + 360) < 180) bboxes.unshift([floor2(west + 360), south, 180, north]);
    } else if (east > 180) {
      bboxes = [[west, south, 180, north]];
      if (floor2(east - 360) > -180) bboxes.push([-180, south, ceil2(east - 360), north]);
    } else {
      bboxes = [[west, south, east, north]];
    }
  }
  return { zoom, bboxes };
}
