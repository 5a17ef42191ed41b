// The markers of the globe: places and clusters as instanced discs that face the camera and keep
// a constant size on screen, and the soft halo under the selected place.
import {
  CircleGeometry,
  Color,
  InstancedBufferAttribute,
  InstancedMesh,
  Matrix4,
  MeshBasicMaterial,
  Quaternion,
  ShaderMaterial,
  Sphere,
  Vector3,
  type BufferGeometry,
  type Material,
  type PerspectiveCamera,
  type Scene,
} from "./three";

import { brandColors } from "../ui/brandTheme";
import { GLOBE_RADIUS } from "./globeCamera";
import { atlasCoordinatesToVector, isGlobeMarkerVisible } from "./globeGeometry";
import { HALO_RENDER_ORDER, MARKER_RENDER_ORDER } from "./globeRenderOrder";

export const MARKER_SIZE_DP = 5;
export const HALO_SIZE_DP = 20;
export const START_MARKER_CAPACITY = 1000;
/** The radius of the disc every marker and the halo are drawn with, before scaling. */
const DISC_RADIUS = 1;

export interface MarkerItem {
  type: string;
  id: string;
  latitude: number;
  longitude: number;
}

export interface MarkerMeshes {
  scene: Scene;
  camera: PerspectiveCamera;
  points: InstancedMesh;
  clusters: InstancedMesh;
  halo: InstancedMesh;
}

export interface MarkerSignature {
  state: unknown;
  items: readonly MarkerItem[];
  selected: string | null;
  cameraPosition: Vector3;
  projection: Matrix4;
  bufferHeight: number;
  pixelRatio: number;
}

/** The marker state of the current scene: what was drawn, in instance order, and for what. */
export interface MarkerSyncState {
  signature: MarkerSignature | null;
  drawnPoints: number[];
  drawnClusters: number[];
}

export function emptyMarkerSyncState(): MarkerSyncState {
  return { signature: null, drawnPoints: [], drawnClusters: [] };
}

export function makeMarkerMesh(geometry: BufferGeometry, material: Material, capacity: number, order: number): InstancedMesh {
  const mesh = new InstancedMesh(geometry, material, capacity);
  // Colours exist from the start, so the first draw already compiles the coloured program.
  mesh.instanceColor = new InstancedBufferAttribute(new Float32Array(capacity * 3), 3);
  mesh.count = 0;
  mesh.renderOrder = order;
  return mesh;
}

function haloMaterial(): ShaderMaterial {
  return new ShaderMaterial({
    uniforms: { color: { value: new Color(brandColors.gold) } },
    vertexShader: `
      varying float vRadius;
      void main() {
        vRadius = length(position.xy);
        vec4 local = vec4(position, 1.0);
        #ifdef USE_INSTANCING
        local = instanceMatrix * local;
        #endif
        gl_Position = projectionMatrix * modelViewMatrix * local;
      }`,
    fragmentShader: `
      uniform vec3 color;
      varying float vRadius;
      void main() {
        float alpha = 0.8 * pow(max(0.0, 1.0 - vRadius), 1.5);
        gl_FragColor = vec4(color, alpha);
        #include <colorspace_fragment>
      }`,
    transparent: true,
    depthTest: false,
    depthWrite: false,
  });
}

export function createMarkerMeshes(): Pick<MarkerMeshes, "points" | "clusters" | "halo"> {
  const disc = new CircleGeometry(DISC_RADIUS, 32);
  const material = new MeshBasicMaterial({ color: 0xffffff, transparent: true, depthTest: false, depthWrite: false });
  const points = makeMarkerMesh(disc, material, START_MARKER_CAPACITY, MARKER_RENDER_ORDER);
  const clusters = makeMarkerMesh(disc, material, START_MARKER_CAPACITY, MARKER_RENDER_ORDER);
  const halo = makeMarkerMesh(disc, haloMaterial(), 1, HALO_RENDER_ORDER);
  halo.name = "selected-location-halo";
  return { points, clusters, halo };
}

function grown(meshes: MarkerMeshes, key: "points" | "clusters", needed: number): boolean {
  const old = meshes[key];
  if (needed <= old.instanceMatrix.count) return false;
  const capacity = Math.max(needed, 2 * old.instanceMatrix.count);
  const mesh = makeMarkerMesh(old.geometry, old.material as Material, capacity, old.renderOrder);
  mesh.position.copy(old.position);
  old.parent?.add(mesh);
  old.removeFromParent();
  // The disc and material are shared with the new mesh; only the old instance buffers go.
  old.dispose();
  meshes[key] = mesh;
  return true;
}

// What the markers need of an items list, worked out once per list: a drag re-syncs the markers
// at every move, and the places themselves do not move. The loop below then reads no item records.
interface ItemPlaces {
  /** The point of the globe of each item, three numbers an item. */
  places: Float64Array;
  /** 1 for a cluster, 0 for anything else. */
  clusters: Uint8Array;
  clusterCount: number;
}

const placeCache = new WeakMap<readonly MarkerItem[], ItemPlaces>();

function placesOf(items: readonly MarkerItem[]): ItemPlaces {
  let cached = placeCache.get(items);
  if (!cached) {
    const places = new Float64Array(items.length * 3);
    const clusters = new Uint8Array(items.length);
    let clusterCount = 0;
    items.forEach((item, index) => {
      const v = atlasCoordinatesToVector(item.latitude, item.longitude);
      places[index * 3] = v.x * GLOBE_RADIUS;
      places[index * 3 + 1] = v.y * GLOBE_RADIUS;
      places[index * 3 + 2] = v.z * GLOBE_RADIUS;
      if (item.type === "cluster") {
        clusters[index] = 1;
        clusterCount += 1;
      }
    });
    cached = { places, clusters, clusterCount };
    placeCache.set(items, cached);
  }
  return cached;
}

/** A colour as the instance buffer holds it (single precision), so a comparison can find it unchanged. */
function storedColour(text: string): [number, number, number] {
  const colour = new Color(text);
  return [Math.fround(colour.r), Math.fround(colour.g), Math.fround(colour.b)];
}

const GOLD = storedColour(brandColors.gold);
const SAND = storedColour(brandColors.sand);

// Scratch objects of the sync, so a drag allocates nothing per marker.
const cameraPosition = new Vector3();
const toCamera = new Vector3();
const orientation = new Quaternion();
const rotation = new Matrix4();
const world = new Vector3();

/** One instance: the camera's rotation scaled by `scale`, moved by `(x, y, z)`. */
function writeInstance(target: Float32Array, index: number, r: ArrayLike<number>, scale: number, x: number, y: number, z: number): void {
  const o = index * 16;
  target[o] = r[0] * scale;
  target[o + 1] = r[1] * scale;
  target[o + 2] = r[2] * scale;
  target[o + 3] = 0;
  target[o + 4] = r[4] * scale;
  target[o + 5] = r[5] * scale;
  target[o + 6] = r[6] * scale;
  target[o + 7] = 0;
  target[o + 8] = r[8] * scale;
  target[o + 9] = r[9] * scale;
  target[o + 10] = r[10] * scale;
  target[o + 11] = 0;
  target[o + 12] = x;
  target[o + 13] = y;
  target[o + 14] = z;
  target[o + 15] = 1;
}

/** Writes one colour; true when it differs from what the slot held. */
function writeColour(target: Float32Array, index: number, colour: readonly number[]): boolean {
  const o = index * 3;
  const r = colour[0];
  const g = colour[1];
  const b = colour[2];
  if (target[o] === r && target[o + 1] === g && target[o + 2] === b) return false;
  target[o] = r;
  target[o + 1] = g;
  target[o + 2] = b;
  return true;
}

/** Running bounds of a mesh's instances: a box of their centres and their largest scale. */
class InstanceBounds {
  minX = Infinity;
  minY = Infinity;
  minZ = Infinity;
  maxX = -Infinity;
  maxY = -Infinity;
  maxZ = -Infinity;
  scale = 0;

  reset(): this {
    this.minX = this.minY = this.minZ = Infinity;
    this.maxX = this.maxY = this.maxZ = -Infinity;
    this.scale = 0;
    return this;
  }

  add(x: number, y: number, z: number, scale: number): void {
    if (x < this.minX) this.minX = x;
    if (y < this.minY) this.minY = y;
    if (z < this.minZ) this.minZ = z;
    if (x > this.maxX) this.maxX = x;
    if (y > this.maxY) this.maxY = y;
    if (z > this.maxZ) this.maxZ = z;
    if (scale > this.scale) this.scale = scale;
  }

  /**
   * A sphere around every instance's disc (the disc has radius 1 before scaling), which frustum
   * culling tests; empty when there are no instances, as three.js makes it.
   */
  applyTo(mesh: InstancedMesh, discRadius: number): void {
    const sphere = (mesh.boundingSphere ??= new Sphere());
    if (!(this.minX <= this.maxX)) {
      sphere.makeEmpty();
      return;
    }
    const hx = (this.maxX - this.minX) / 2;
    const hy = (this.maxY - this.minY) / 2;
    const hz = (this.maxZ - this.minZ) / 2;
    sphere.center.set(this.minX + hx, this.minY + hy, this.minZ + hz);
    sphere.radius = Math.sqrt(hx * hx + hy * hy + hz * hz) + this.scale * discRadius;
  }
}

const pointBounds = new InstanceBounds();
const clusterBounds = new InstanceBounds();
const haloBounds = new InstanceBounds();

/**
 * Marks the first `count` instances of a mesh for upload, not the whole capacity. Matrices are
 * written in full at every sync, so the last sync's range replaces any range still pending.
 */
function uploadInstances(attribute: InstancedBufferAttribute, count: number, itemSize: number): void {
  if (count === 0) return;
  attribute.clearUpdateRanges();
  attribute.addUpdateRange(0, count * itemSize);
  attribute.needsUpdate = true;
}

/**
 * Colours are written only where they change, and the buffer is compared with what it holds. Two
 * syncs may come before one draw, the second drawing fewer markers: the pending range then
 * stretches to cover both, so a colour written by the first is uploaded too.
 */
function uploadColours(attribute: InstancedBufferAttribute, count: number): void {
  if (count === 0) return;
  let end = count * 3;
  for (const range of attribute.updateRanges) end = Math.max(end, range.start + range.count);
  attribute.clearUpdateRanges();
  attribute.addUpdateRange(0, end);
  attribute.needsUpdate = true;
}

/**
 * Puts every item on the globe. Returns false when nothing in the signature changed, so the
 * frame loop can call it at every frame for free.
 */
export function syncMarkers(
  meshes: MarkerMeshes,
  items: readonly MarkerItem[],
  selectedId: string | null,
  bufferHeight: number,
  pixelRatio: number,
  sync: MarkerSyncState,
): boolean {
  const { places, clusters, clusterCount } = placesOf(items);
  const grewPoints = grown(meshes, "points", items.length - clusterCount);
  const grewClusters = grown(meshes, "clusters", clusterCount);
  // A new mesh holds no instances yet, whatever the signature says.
  if (grewPoints || grewClusters) sync.signature = null;
  const { camera } = meshes;
  camera.updateMatrixWorld(true);
  const previous = sync.signature;
  if (
    previous &&
    previous.state === meshes &&
    previous.items === items &&
    previous.selected === selectedId &&
    previous.cameraPosition.equals(camera.position) &&
    previous.projection.equals(camera.projectionMatrix) &&
    previous.bufferHeight === bufferHeight &&
    previous.pixelRatio === pixelRatio
  ) {
    return false;
  }
  camera.getWorldPosition(cameraPosition);
  const c = toCamera.copy(cameraPosition).normalize().multiplyScalar(GLOBE_RADIUS);
  for (const mesh of [meshes.points, meshes.clusters, meshes.halo]) {
    mesh.position.copy(c);
    mesh.updateMatrixWorld(true);
  }
  const r = rotation.makeRotationFromQuaternion(camera.getWorldQuaternion(orientation)).elements;
  const s = (pixelRatio * Math.tan(((camera.getEffectiveFOV() * Math.PI) / 180) / 2)) / bufferHeight;
  const drawnPoints: number[] = [];
  const drawnClusters: number[] = [];
  const pointMatrices = meshes.points.instanceMatrix.array as Float32Array;
  const clusterMatrices = meshes.clusters.instanceMatrix.array as Float32Array;
  const pointColours = meshes.points.instanceColor!.array as Float32Array;
  const clusterColours = meshes.clusters.instanceColor!.array as Float32Array;
  let pointColoursChanged = false;
  let clusterColoursChanged = false;
  pointBounds.reset();
  clusterBounds.reset();
  haloBounds.reset();
  meshes.halo.count = 0;
  const view = camera.matrixWorldInverse.elements;
  for (let index = 0; index < items.length; index += 1) {
    const i3 = index * 3;
    world.set(places[i3], places[i3 + 1], places[i3 + 2]);
    if (!isGlobeMarkerVisible(cameraPosition, world, GLOBE_RADIUS)) continue;
    // The depth in front of the camera: the negated camera-space z.
    const depth = -(view[2] * world.x + view[6] * world.y + view[10] * world.z + view[14]);
    const z = depth * s;
    if (!(z > 0)) continue;
    const x = world.x - c.x;
    const y = world.y - c.y;
    const w = world.z - c.z;
    const scale = MARKER_SIZE_DP * z;
    if (clusters[index] === 1) {
      const slot = drawnClusters.length;
      writeInstance(clusterMatrices, slot, r, scale, x, y, w);
      if (writeColour(clusterColours, slot, GOLD)) clusterColoursChanged = true;
      clusterBounds.add(x, y, w, scale);
      drawnClusters.push(index);
    } else {
      const slot = drawnPoints.length;
      const selected = selectedId !== null && items[index].id === selectedId;
      writeInstance(pointMatrices, slot, r, scale, x, y, w);
      if (writeColour(pointColours, slot, selected ? SAND : GOLD)) pointColoursChanged = true;
      pointBounds.add(x, y, w, scale);
      if (selected) {
        const haloScale = HALO_SIZE_DP * z;
        writeInstance(meshes.halo.instanceMatrix.array as Float32Array, 0, r, haloScale, x, y, w);
        haloBounds.add(x, y, w, haloScale);
        meshes.halo.count = 1;
      }
      drawnPoints.push(index);
    }
  }
  meshes.points.count = drawnPoints.length;
  meshes.clusters.count = drawnClusters.length;
  // A mesh with nothing to draw is skipped whole: otherwise the renderer still sets up its program
  // and uniforms every frame before it finds no instances.
  for (const mesh of [meshes.points, meshes.clusters, meshes.halo]) mesh.visible = mesh.count > 0;
  uploadInstances(meshes.points.instanceMatrix, drawnPoints.length, 16);
  uploadInstances(meshes.clusters.instanceMatrix, drawnClusters.length, 16);
  uploadInstances(meshes.halo.instanceMatrix, meshes.halo.count, 16);
  // Colours change only when the drawn set or the selection does, not while the camera turns.
  if (pointColoursChanged) uploadColours(meshes.points.instanceColor!, drawnPoints.length);
  if (clusterColoursChanged) uploadColours(meshes.clusters.instanceColor!, drawnClusters.length);
  pointBounds.applyTo(meshes.points, DISC_RADIUS);
  clusterBounds.applyTo(meshes.clusters, DISC_RADIUS);
  haloBounds.applyTo(meshes.halo, DISC_RADIUS);
  sync.drawnPoints = drawnPoints;
  sync.drawnClusters = drawnClusters;
  sync.signature = {
    state: meshes,
    items,
    selected: selectedId,
    cameraPosition: camera.position.clone(),
    projection: camera.projectionMatrix.clone(),
    bufferHeight,
    pixelRatio,
  };
  return true;
}
