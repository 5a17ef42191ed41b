// The outline of the ground a camera sees. The seen ground is the part of the globe's visible
// disc that lies inside the screen; its outline is made of the stretches where the screen's four
// edges run over the globe and the arcs of the globe's rim (its limb) that lie inside the screen.
// Away from the poles latitude and longitude have no highest or lowest point inside a region, so
// unless the seen ground holds a pole its outline bounds every point in view. The outline is
// sampled so that every point of it lies within a known angle of a sample: each edge stretch runs
// exactly to its corners or to where it leaves the globe and is halved until neighbouring samples
// are close; the limb is sampled evenly.
import { Matrix3, Matrix4, Vector3 } from "./three";

export interface ViewFrame {
  /** The camera's place in the globe's frame. */
  position: Vector3;
  /** World to camera. */
  view: Matrix4;
  /** Camera directions to world directions (no translation). */
  rotation: Matrix3;
  /** Half the view's width and height as slopes of the rays through the screen's edges. */
  tanH: number;
  tanV: number;
}

export interface GroundOutline {
  points: Vector3[];
  /** Radians: every point of the outline lies within this angle of a sample. */
  spacing: number;
}

const FIRST_SPLITS = 16;
const DEEPEST_SPLIT = 48;
const MOST_EDGE_SAMPLES = 4096;
/** The limb is cheap to sample, so it is sampled four times as closely as the edges. */
const LIMB_DENSITY = 4;
const LEAST_LIMB_SAMPLES = 1024;
const MOST_LIMB_SAMPLES = 4096;

export function viewFrame(view: Matrix4, tanH: number, tanV: number): ViewFrame {
  const world = view.clone().invert();
  return { position: new Vector3().setFromMatrixPosition(world), view, rotation: new Matrix3().setFromMatrix4(world), tanH, tanV };
}

/** Whether a point's ray lies inside the screen (with a hair of tolerance for points on an edge). */
export function inScreen(frame: ViewFrame, point: Vector3): boolean {
  const q = point.clone().applyMatrix4(frame.view);
  if (!(q.z < 0)) return false;
  return Math.abs(q.x / -q.z) <= frame.tanH * (1 + 1e-9) && Math.abs(q.y / -q.z) <= frame.tanV * (1 + 1e-9);
}

/** The angle between two points of the unit sphere, accurate for tiny angles too. */
function arc(a: Vector3, b: Vector3): number {
  return 2 * Math.asin(Math.min(1, a.distanceTo(b) / 2));
}

interface EdgeLine {
  /** The world direction of the ray at parameter s ∈ [−1, 1] is base + s · along. */
  base: Vector3;
  along: Vector3;
}

function edgeLines(frame: ViewFrame): EdgeLine[] {
  const { tanH, tanV, rotation } = frame;
  const world = (x: number, y: number, z: number) => new Vector3(x, y, z).applyMatrix3(rotation);
  return [
    { base: world(0, tanV, -1), along: world(tanH, 0, 0) },
    { base: world(0, -tanV, -1), along: world(tanH, 0, 0) },
    { base: world(tanH, 0, -1), along: world(0, tanV, 0) },
    { base: world(-tanH, 0, -1), along: world(0, tanV, 0) },
  ];
}

/**
 * Where the ray of direction `direction` from the camera first meets the globe. A ray that just
 * misses through rounding (at the exact edge of the disc) is taken as touching it.
 */
function touch(camera: Vector3, direction: Vector3): Vector3 | null {
  const p = camera.dot(direction);
  if (!(p < 0)) return null;
  const dd = direction.lengthSq();
  const disc = Math.max(0, p * p - dd * (camera.lengthSq() - 1));
  const t = (-p - Math.sqrt(disc)) / dd;
  return camera.clone().addScaledVector(direction, t).normalize();
}

/** The roots of a·s² + b·s + c in (−1, 1). */
function rootsInside(a: number, b: number, c: number): number[] {
  const scale = Math.max(Math.abs(a), Math.abs(b), Math.abs(c));
  if (scale === 0) return [];
  let roots: number[];
  if (Math.abs(a) <= 1e-14 * scale) {
    roots = Math.abs(b) <= 1e-14 * scale ? [] : [-c / b];
  } else {
    const disc = b * b - 4 * a * c;
    if (disc < 0) return [];
    const q = -0.5 * (b + Math.sign(b || 1) * Math.sqrt(disc));
    roots = q === 0 ? [0] : [q / a, c / q];
  }
  return roots.filter((s) => Number.isFinite(s) && s > -1 && s < 1);
}

/**
 * The stretch of an edge whose rays meet the globe, as the range of its parameter: the rays that
 * meet a ball form one convex cone, so the stretch is a single range (or none). Its ends are
 * corners of the screen or exact points of the limb.
 */
function edgeStretch(camera: Vector3, line: EdgeLine): { from: number; to: number; limbEnds: boolean } | null {
  const k = camera.lengthSq() - 1;
  const p0 = camera.dot(line.base);
  const q = camera.dot(line.along);
  const a0 = line.base.lengthSq();
  const a1 = line.base.dot(line.along);
  const a2 = line.along.lengthSq();
  // Meeting the globe: (c·d)² ≥ k·|d|², and facing it: c·d < 0, for d = base + s·along.
  const a = q * q - k * a2;
  const b = 2 * (p0 * q - k * a1);
  const c = p0 * p0 - k * a0;
  const meets = (s: number) => p0 + q * s < 0 && a * s * s + b * s + c > 0;
  const cuts = [-1, 1, ...rootsInside(a, b, c)];
  if (q !== 0 && Math.abs(p0 / q) < 1) cuts.push(-p0 / q);
  cuts.sort((x, y) => x - y);
  let from = Infinity;
  let to = -Infinity;
  for (let i = 0; i + 1 < cuts.length; i += 1) {
    if (cuts[i + 1] > cuts[i] && meets((cuts[i] + cuts[i + 1]) / 2)) {
      from = Math.min(from, cuts[i]);
      to = Math.max(to, cuts[i + 1]);
    }
  }
  if (!(from < to)) return null;
  return { from, to, limbEnds: from > -1 || to < 1 };
}

interface EdgeSamples {
  /** The widest gap left between neighbouring samples (radians). */
  widest: number;
  /** The stretch ends where the edge leaves the globe. */
  limbEnds: boolean;
  /** The whole edge lies on the globe. */
  whole: boolean;
}

/**
 * Samples along one edge stretch, split until neighbours lie within `spacing` of each other.
 */
function sampleEdge(camera: Vector3, line: EdgeLine, spacing: number, points: Vector3[]): EdgeSamples {
  const stretch = edgeStretch(camera, line);
  if (!stretch) return { widest: 0, limbEnds: false, whole: false };
  const at = (s: number) => {
    const point = touch(camera, line.base.clone().addScaledVector(line.along, s));
    return point ? { s, point } : null;
  };
  const first: { s: number; point: Vector3 }[] = [];
  for (let i = 0; i <= FIRST_SPLITS; i += 1) {
    const sample = at(i === FIRST_SPLITS ? stretch.to : stretch.from + ((stretch.to - stretch.from) * i) / FIRST_SPLITS);
    if (sample) first.push(sample);
  }
  let widest = 0;
  let count = 0;
  // Depth-first halving keeps the samples in order along the edge.
  const halve = (left: { s: number; point: Vector3 }, right: { s: number; point: Vector3 }, depth: number) => {
    const gap = arc(left.point, right.point);
    const middle = gap > spacing && depth < DEEPEST_SPLIT && count < MOST_EDGE_SAMPLES ? at((left.s + right.s) / 2) : null;
    if (middle) {
      halve(left, middle, depth + 1);
      halve(middle, right, depth + 1);
      return;
    }
    widest = Math.max(widest, gap);
    points.push(right.point);
    count += 1;
  };
  if (first.length > 0) points.push(first[0].point);
  for (let i = 0; i + 1 < first.length; i += 1) halve(first[i], first[i + 1], 0);
  return { widest, limbEnds: stretch.limbEnds, whole: !stretch.limbEnds };
}

interface Limb {
  centre: Vector3;
  e1: Vector3;
  e2: Vector3;
  radius: number;
  count: number;
  /** The arc between neighbouring samples. */
  spacing: number;
}

function limbOf(frame: ViewFrame, spacing: number): Limb {
  const d = frame.position.length();
  const unit = frame.position.clone().divideScalar(d);
  const helper = Math.abs(unit.y) < 0.9 ? new Vector3(0, 1, 0) : new Vector3(1, 0, 0);
  const e1 = new Vector3().crossVectors(unit, helper).normalize();
  const e2 = new Vector3().crossVectors(unit, e1).normalize();
  const radius = Math.sqrt(Math.max(0, 1 - 1 / (d * d)));
  const wanted = Math.ceil((LIMB_DENSITY * 2 * Math.PI * radius) / Math.max(spacing, 1e-12));
  const count = Math.min(MOST_LIMB_SAMPLES, Math.max(LEAST_LIMB_SAMPLES, wanted));
  return { centre: unit.multiplyScalar(1 / d), e1, e2, radius, count, spacing: (2 * Math.PI * radius) / count };
}

/** Pushes the evenly spaced samples of the limb that lie inside the screen; answers whether any did. */
function sampleLimb(frame: ViewFrame, limb: Limb, points: Vector3[]): boolean {
  // The limb is a circle, so its points in the camera's frame are the same sums of the camera's
  // view of its centre and axes: one matrix product for the circle rather than one per sample.
  const centre = limb.centre.clone().applyMatrix4(frame.view);
  const e1 = limb.e1.clone().transformDirection(frame.view).multiplyScalar(limb.radius);
  const e2 = limb.e2.clone().transformDirection(frame.view).multiplyScalar(limb.radius);
  const width = frame.tanH * (1 + 1e-9);
  const height = frame.tanV * (1 + 1e-9);
  let seen = false;
  for (let k = 0; k < limb.count; k += 1) {
    const t = (2 * Math.PI * k) / limb.count;
    const [c, s] = [Math.cos(t), Math.sin(t)];
    const z = centre.z + c * e1.z + s * e2.z;
    if (!(z < 0)) continue;
    if (Math.abs((centre.x + c * e1.x + s * e2.x) / -z) > width || Math.abs((centre.y + c * e1.y + s * e2.y) / -z) > height) continue;
    points.push(
      limb.centre
        .clone()
        .addScaledVector(limb.e1, limb.radius * c)
        .addScaledVector(limb.e2, limb.radius * s)
        .normalize(),
    );
    seen = true;
  }
  return seen;
}

/**
 * The sampled outline of the ground in view. `spacing` (radians) is the wanted distance between
 * neighbouring samples; the answer's `spacing` is what was reached, which may be more.
 */
export function groundOutline(frame: ViewFrame, spacing: number): GroundOutline {
  const points: Vector3[] = [];
  let reached = 0;
  let limbCrossed = false;
  let edgesOnGlobe = 0;
  for (const line of edgeLines(frame)) {
    const edge = sampleEdge(frame.position, line, spacing, points);
    reached = Math.max(reached, edge.widest);
    limbCrossed ||= edge.limbEnds;
    if (edge.whole) edgesOnGlobe += 1;
  }
  // A screen whose four edges lie wholly on the globe sees none of its rim (the disc is convex).
  if (edgesOnGlobe === 4) return { points, spacing: reached };
  // The limb's arcs inside the screen run between exact points where an edge leaves the globe (or
  // round the whole rim), so each of their points lies within one limb step of a sample.
  const limb = limbOf(frame, spacing);
  if (sampleLimb(frame, limb, points) || limbCrossed) reached = Math.max(reached, limb.spacing);
  return { points, spacing: reached };
}
