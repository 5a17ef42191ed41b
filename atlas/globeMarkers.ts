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
  Vector3,
  type BufferGeometry,
  type Material,
  type PerspectiveCamera,
  type Scene,
} from "three";

import { brandColors } from "../ui/brandTheme";
import { GLOBE_RADIUS } from "./globeCamera";
import { atlasCoordinatesToVector, isGlobeMarkerVisible } from "./globeGeometry";
import { HALO_RENDER_ORDER, MARKER_RENDER_ORDER } from "./globeRenderOrder";

export const MARKER_SIZE_DP = 5;
export const HALO_SIZE_DP = 20;
export const START_MARKER_CAPACITY = 1000;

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
  const disc = new CircleGeometry(1, 32);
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

// The points of the globe of an items list, worked out once per list: a drag re-syncs the
// markers at every move, and the places themselves do not move.
const placeCache = new WeakMap<readonly MarkerItem[], Float64Array>();

function placesOf(items: readonly MarkerItem[]): Float64Array {
  let places = placeCache.get(items);
  if (!places) {
    places = new Float64Array(items.length * 3);
    items.forEach((item, index) => {
      const v = atlasCoordinatesToVector(item.latitude, item.longitude);
      places!.set([v.x * GLOBE_RADIUS, v.y * GLOBE_RADIUS, v.z * GLOBE_RADIUS], index * 3);
    });
    placeCache.set(items, places);
  }
  return places;
}

const GOLD = new Color(brandColors.gold);
const SAND = new Color(brandColors.sand);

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
  const clusterCount = items.reduce((n, item) => n + (item.type === "cluster" ? 1 : 0), 0);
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
  const cameraPosition = camera.getWorldPosition(new Vector3());
  const c = cameraPosition.clone().normalize().multiplyScalar(GLOBE_RADIUS);
  for (const mesh of [meshes.points, meshes.clusters, meshes.halo]) {
    mesh.position.copy(c);
    mesh.updateMatrixWorld(true);
  }
  const orientation = camera.getWorldQuaternion(new Quaternion());
  const s = (pixelRatio * Math.tan(((camera.getEffectiveFOV() * Math.PI) / 180) / 2)) / bufferHeight;
  const drawnPoints: number[] = [];
  const drawnClusters: number[] = [];
  meshes.halo.count = 0;
  const matrix = new Matrix4();
  const scale = new Vector3();
  const world = new Vector3();
  const offset = new Vector3();
  const view = camera.matrixWorldInverse.elements;
  const places = placesOf(items);
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index];
    const i3 = index * 3;
    world.set(places[i3], places[i3 + 1], places[i3 + 2]);
    if (!isGlobeMarkerVisible(cameraPosition, world, GLOBE_RADIUS)) continue;
    // The depth in front of the camera: the negated camera-space z.
    const depth = -(view[2] * world.x + view[6] * world.y + view[10] * world.z + view[14]);
    const z = depth * s;
    if (!(z > 0)) continue;
    const isCluster = item.type === "cluster";
    const mesh = isCluster ? meshes.clusters : meshes.points;
    const drawn = isCluster ? drawnClusters : drawnPoints;
    offset.copy(world).sub(c);
    matrix.compose(offset, orientation, scale.setScalar(MARKER_SIZE_DP * z));
    mesh.setMatrixAt(drawn.length, matrix);
    const selected = !isCluster && selectedId !== null && item.id === selectedId;
    mesh.setColorAt(drawn.length, selected ? SAND : GOLD);
    if (selected) {
      matrix.compose(offset, orientation, scale.setScalar(HALO_SIZE_DP * z));
      meshes.halo.setMatrixAt(0, matrix);
      meshes.halo.count = 1;
    }
    drawn.push(index);
  }
  meshes.points.count = drawnPoints.length;
  meshes.clusters.count = drawnClusters.length;
  for (const mesh of [meshes.points, meshes.clusters, meshes.halo]) {
    mesh.instanceMatrix.needsUpdate = true;
    if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
    mesh.computeBoundingSphere();
  }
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
