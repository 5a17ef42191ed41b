// The catalogue query of the globe's view: which boxes of latitude and longitude are in sight,
// and how close the camera is (the zoom the server clusters by). Queries are compared as JSON,
// so every number is rounded: the boxes outward, on a grid a tenth of their own size (so a close
// view keeps boxes as small as itself and a small move keeps the same numbers), the zoom to a
// hundredth.
import { Matrix4, Vector3, type PerspectiveCamera } from "./three";

import { intersectUnitSphere, isGlobeMarkerVisible, vectorToAtlasCoordinates } from "./globeGeometry";
import { groundOutline, inScreen, viewFrame, type ViewFrame } from "./visibleGround";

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
const LINE_SAMPLES = 129;
/** The outline is sampled at a 32nd of the view's shorter side. */
const OUTLINE_STEPS = 32;
const PAD_FRACTION = 0.05;
/** The rounding grid is at most a tenth of a box's side... */
const GRID_STEPS = 10;
/** ...and at most a whole degree, which keeps ±90° and ±180° on it. */
const COARSEST_GRID = 1;
const FINEST_GRID_DIGITS = 12;
/** The visible extent at the start (distance 3): the whole disc of the globe, about 141°. */
const START_EXTENT = (2 * Math.acos(1 / 3)) / DEG;

function refuse(): never {
  throw new Error("No camera query for this view");
}

interface Grid {
  step: number;
  digits: number;
}

/** The coarsest grid of 1, 2 or 5 times a power of ten that fits a tenth of the span (degrees). */
function gridFor(span: number): Grid {
  const target = Math.min(COARSEST_GRID, span / GRID_STEPS);
  let exponent = Math.floor(Math.log10(target));
  if (!Number.isFinite(exponent) || exponent < -FINEST_GRID_DIGITS) exponent = -FINEST_GRID_DIGITS;
  const unit = 10 ** exponent;
  const multiple = target >= 5 * unit ? 5 : target >= 2 * unit ? 2 : 1;
  return { step: multiple * unit, digits: Math.max(0, -exponent) };
}

function onGrid(units: number, grid: Grid): number {
  return Number((units * grid.step).toFixed(grid.digits));
}

function floorTo(value: number, grid: Grid): number {
  return onGrid(Math.floor(value / grid.step), grid);
}

function ceilTo(value: number, grid: Grid): number {
  return onGrid(Math.ceil(value / grid.step), grid);
}

interface ViewRays extends ViewFrame {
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
  const tanV = Math.tan((fov * DEG) / 2);
  const frame = viewFrame(view, tanV * (width / height), tanV);
  const { position } = frame;
  if (!(position.length() > 1) || !Number.isFinite(position.length())) refuse();
  return {
    ...frame,
    hit(ndcX, ndcY) {
      const direction = new Vector3(ndcX * frame.tanH, ndcY * tanV, -1).applyMatrix3(frame.rotation);
      return intersectUnitSphere(position, direction);
    },
  };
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

/** Boxes for one span of latitude and an arc of longitude, split at the ±180° meridian. */
function boxesFor(south: number, north: number, arc: { start: number; length: number } | null): AtlasBox[] {
  const latGrid = gridFor(north - south);
  const s = Math.max(-90, floorTo(south, latGrid));
  const n = Math.min(90, ceilTo(north, latGrid));
  if (!(s < n)) refuse();
  if (!arc || arc.length >= 360) return [[-180, s, 180, n]];
  const lonGrid = gridFor(arc.length);
  const west = floorTo(arc.start, lonGrid);
  const east = ceilTo(arc.start + arc.length, lonGrid);
  if (west < -180) {
    const wrapped = floorTo(west + 360, lonGrid);
    return wrapped < 180 ? [[wrapped, s, 180, n], [-180, s, east, n]] : [[-180, s, east, n]];
  }
  if (east > 180) {
    const wrapped = ceilTo(east - 360, lonGrid);
    return wrapped > -180 ? [[west, s, 180, n], [-180, s, wrapped, n]] : [[west, s, 180, n]];
  }
  return [[west, s, east, n]];
}

export function cameraToQuery(projection: CameraProjection): CameraQuery {
  const rays = viewRays(projection);
  const { width, height } = projection.viewport;
  const extent = shorterSideExtent(rays, width <= height);
  const zoom = Math.round((1 + Math.log2(START_EXTENT / extent)) * 100) / 100;
  if (!Number.isFinite(zoom)) refuse();

  const outline = groundOutline(rays, (extent * DEG) / OUTLINE_STEPS);
  if (outline.points.length === 0) refuse();
  // How far the outline may stray from its samples, in degrees of arc (and a hair for rounding).
  const slack = (outline.spacing * 1.01) / DEG + 1e-9;
  const coordinates = outline.points.map((point) => vectorToAtlasCoordinates(point));
  const latitudes = coordinates.map((c) => c.latitude);
  let south = Math.min(...latitudes);
  let north = Math.max(...latitudes);
  const poleSeen = (y: number) => {
    const pole = new Vector3(0, y, 0);
    return isGlobeMarkerVisible(rays.position, pole) && inScreen(rays, pole);
  };
  const northPole = poleSeen(1);
  const southPole = poleSeen(-1);
  const latPad = slack + (north - south) * PAD_FRACTION;
  south = southPole ? -90 : Math.max(-90, south - latPad);
  north = northPole ? 90 : Math.min(90, north + latPad);

  if (northPole || southPole) return { zoom, bboxes: boxesFor(south, north, null) };
  // A degree of arc spans more longitude away from the equator: each sample's longitude may be off
  // by the slack over the cosine of the most poleward latitude within the slack of it.
  const longitudes: number[] = [];
  for (const { latitude, longitude } of coordinates) {
    const poleward = Math.abs(latitude) + slack;
    if (poleward >= 89.999) return { zoom, bboxes: boxesFor(south, north, null) };
    const error = slack / Math.cos(poleward * DEG);
    longitudes.push(longitude - error, longitude + error);
  }
  const arc = smallestArc(longitudes.map((longitude) => ((((longitude + 180) % 360) + 360) % 360) - 180));
  const lonPad = arc.length * PAD_FRACTION;
  return { zoom, bboxes: boxesFor(south, north, { start: arc.start - lonPad, length: arc.length + 2 * lonPad }) };
}
