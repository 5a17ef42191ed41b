// Everything the globe view holds and does, outside React: the orbit state that outlives scenes,
// eligibility and surface generations, the one current scene with its frame loop, markers and
// imagery layer, camera queries, gestures, zoom, picking and cluster focus.
import {
  Color,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  Scene,
  SphereGeometry,
  Vector3,
  type Texture,
} from "./three";

import { brandColors } from "../ui/brandTheme";
import type { AtlasItem } from "./atlasCatalogue";
import { makeCameraProjection, type CameraProjection, type CameraQuery } from "./cameraQuery";
import type { EarthTextureRecord } from "./earthTextureTypes";
import { startAppForegroundFrameLoop, type AppStateSource, type FrameScheduler } from "./frameLoop";
import {
  FAR_PLANE,
  GLOBE_RADIUS,
  ZOOM_IN_FACTOR,
  ZOOM_OUT_FACTOR,
  applyFieldOfView,
  initialOrbitState,
  narrowedFov,
  setSelectedOrbit,
  zoomOrbit,
  type OrbitState,
} from "./globeCamera";
import {
  atlasCoordinatesToOrbit,
  getViewportVerticalFov,
  globeDragAnchor,
  orbitForGlobeBackgroundDrag,
  orbitForGlobeDrag,
  pickNearestMarker,
  type MarkerCandidate,
} from "./globeGeometry";
import { createMarkerMeshes, emptyMarkerSyncState, syncMarkers, type MarkerMeshes } from "./globeMarkers";
import { GLOBE_RENDER_ORDER } from "./globeRenderOrder";
import type { ImageryStatus, SatelliteLayerFactory, SatelliteLayerHandle } from "./satelliteLayerTypes";

export const TAP_SLOP = 8;
export const PICK_RADIUS_DP = 24;

export interface GlobeGl {
  readonly drawingBufferWidth: number;
  readonly drawingBufferHeight: number;
  endFrameEXP?(): void;
}

export interface GlobeRenderer {
  render(scene: Scene, camera: PerspectiveCamera): void;
  setSize(width: number, height: number, updateStyle?: boolean): void;
  capabilities: { maxTextureSize: number };
  /** Starts compiling the scene's programs without waiting on the GPU, where the renderer can. */
  compileAsync?(scene: Scene, camera: PerspectiveCamera): Promise<unknown>;
}

export interface GlobeScene extends MarkerMeshes {
  generation: number;
  renderer: GlobeRenderer;
  gl: GlobeGl;
  globe: Mesh<SphereGeometry, MeshBasicMaterial>;
  satellite: SatelliteLayerHandle;
  invalidate?: () => void;
  /** The drawing buffer size the renderer was last sized to. */
  rendererSize: { width: number; height: number };
}

export interface GlobeTouch {
  pageX: number;
  pageY: number;
  locationX: number;
  locationY: number;
}

export interface GlobeTouchEvent {
  touches: readonly GlobeTouch[];
  pageX: number;
  pageY: number;
  locationX: number;
  locationY: number;
}

export interface GlobeProps {
  items: readonly AtlasItem[];
  selectedPointId: string | null;
  onPointPress?: (point: AtlasItem) => void;
  onClusterPress?: (cluster: AtlasItem, query: CameraQuery) => void;
  onCameraQuery?: (query: CameraQuery) => void;
}

export interface GlobeControllerDeps {
  createRenderer(gl: GlobeGl): GlobeRenderer;
  scheduler: FrameScheduler;
  appState: AppStateSource;
  pixelRatio(): number;
  resolveEarthTexture(maxTextureSize: number | undefined, viewport: { width: number; height: number }): Promise<EarthTextureRecord | null>;
  makeEarthTexture(record: EarthTextureRecord): Promise<Texture>;
  satelliteLayer: SatelliteLayerFactory;
  cameraToQuery(projection: CameraProjection): CameraQuery;
  /** The view's own state changed (failure, imagery status, published scene). */
  onChange(): void;
  /** Where given, told of imagery status changes instead of `onChange`, so only the notice redraws. */
  onImageryStatus?(): void;
  /** Told once, after the first frame that drew any marker. */
  onMarkersDrawn?(): void;
}

interface Gesture {
  startX: number;
  startY: number;
  x: number;
  y: number;
  moved: boolean;
  pinch: number;
}

interface DragAnchor {
  anchor: Vector3 | null;
  offsetX: number;
  offsetY: number;
}

const EMPTY_ITEMS: readonly AtlasItem[] = Object.freeze([]);

function touchDistance(touches: readonly GlobeTouch[]): number {
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

export class GlobeController {
  orbit: OrbitState = initialOrbitState();
  props: GlobeProps = { items: EMPTY_ITEMS, selectedPointId: null };
  eligible = false;
  generation = 0;
  mounted = true;
  scene: GlobeScene | null = null;
  /** The scene the view shows; withdrawn when it fails or eligibility turns false. */
  published: GlobeScene | null = null;
  markers = emptyMarkerSyncState();
  lastQueryCamera: { camera: PerspectiveCamera; width: number; height: number } | null = null;
  lastCanvasSize: { width: number; height: number } | null = null;
  /** The canvas's last layout in dp, whatever the scene. */
  private layoutSize: { width: number; height: number } | null = null;
  imageryStatus: ImageryStatus = "overview";
  failed = false;
  dragAnchor: DragAnchor | null = null;
  gesture: Gesture | null = null;
  private stopFrames: (() => void) | null = null;
  private hasSelection = false;
  private markersDrawn = false;

  constructor(private readonly deps: GlobeControllerDeps) {}

  // ---- eligibility, surfaces and scenes

  /** Called at every render with the view's eligibility; a change starts a new generation. */
  observeEligibility(eligible: boolean): number {
    if (eligible !== this.eligible) {
      this.dropScene();
      this.eligible = eligible;
      this.generation += 1;
      if (!eligible) this.withdraw();
    }
    return this.generation;
  }

  /** The latest properties; reacts to selection changes and new items. */
  setProps(props: GlobeProps): void {
    const previous = this.props;
    this.props = props;
    const hasSelection = props.selectedPointId !== null;
    if (hasSelection !== this.hasSelection) {
      this.hasSelection = hasSelection;
      const scene = this.published;
      if (scene && this.isLiveScene(scene)) {
        applyFieldOfView(scene.camera, this.orbit.baseFov);
        setSelectedOrbit(scene.camera, this.orbit.theta, this.orbit.phi, this.orbit.distance, hasSelection);
        this.syncMarkers(scene);
        this.emitCameraQuery(scene);
      }
    }
    if (previous.items !== props.items || previous.selectedPointId !== props.selectedPointId) {
      const scene = this.published;
      if (scene && this.isLiveScene(scene)) {
        this.syncMarkers(scene);
        scene.invalidate?.();
      }
    }
  }

  isLiveScene(scene: GlobeScene | null): scene is GlobeScene {
    return !!scene && this.mounted && this.eligible && this.generation === scene.generation && this.scene === scene;
  }

  private withdraw(): void {
    if (this.published) {
      this.published = null;
      this.deps.onChange();
    }
    this.stopFrames?.();
    this.stopFrames = null;
  }

  dropScene(): void {
    const scene = this.scene;
    if (scene) {
      scene.satellite.dispose(false);
      scene.invalidate = undefined;
    }
    this.scene = null;
    this.markers = emptyMarkerSyncState();
    this.dragAnchor = null;
    this.stopFrames?.();
    this.stopFrames = null;
  }

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
    this.dropScene();
    this.published = null;
  }

  /** Marks the view as failed without a scene (no GL context could be had at all). */
  failWithoutSurface(): void {
    if (this.failed) return;
    this.failed = true;
    this.queryWithoutScene();
    this.deps.onChange();
  }

  private fail(): void {
    this.dropScene();
    this.failed = true;
    this.published = null;
    this.queryWithoutScene();
    this.deps.onChange();
  }

  /**
   * With rendering failed before any query, the places list would stay empty: the view in sight
   * of the held orbit is still worked out (it needs no GL), once, so the list has places to show.
   */
  private queryWithoutScene(): void {
    const size = this.layoutSize;
    if (!this.failed || this.lastQueryCamera || !size) return;
    const ratio = this.deps.pixelRatio();
    const camera = new PerspectiveCamera(45, size.width / size.height, 0.05, FAR_PLANE);
    applyFieldOfView(camera, this.orbit.baseFov);
    setSelectedOrbit(camera, this.orbit.theta, this.orbit.phi, this.orbit.distance, this.hasSelection);
    this.sendCameraQuery(camera, Math.round(size.width * ratio), Math.round(size.height * ratio));
  }

  private stillFor(generation: number): boolean {
    return this.mounted && this.eligible && this.generation === generation;
  }

  /** The surface's context-creation event. */
  buildScene(gl: GlobeGl, generation: number): void {
    if (!this.stillFor(generation)) return;
    try {
      const width = gl.drawingBufferWidth;
      const height = gl.drawingBufferHeight;
      const scene = new Scene();
      scene.background = new Color(brandColors.background);
      const aspect = width / height;
      const camera = new PerspectiveCamera(getViewportVerticalFov(this.orbit.baseFov, aspect), aspect, 0.05, FAR_PLANE);
      setSelectedOrbit(camera, this.orbit.theta, this.orbit.phi, this.orbit.distance, this.hasSelection);
      const globe = new Mesh(
        new SphereGeometry(GLOBE_RADIUS, 48, 32),
        new MeshBasicMaterial({ color: "#17242a", wireframe: true, transparent: true, opacity: 0.58 }),
      );
      globe.renderOrder = GLOBE_RENDER_ORDER;
      scene.add(globe);
      const { points, clusters, halo } = createMarkerMeshes();
      scene.add(halo, points, clusters);
      const renderer = this.deps.createRenderer(gl);
      if (!this.stillFor(generation)) return;
      const built: GlobeScene = {
        generation,
        scene,
        camera,
        renderer,
        gl,
        globe,
        points,
        clusters,
        halo,
        satellite: undefined as unknown as SatelliteLayerHandle,
        rendererSize: { width, height },
      };
      this.scene = built;
      built.satellite = this.deps.satelliteLayer(scene, {
        isCurrent: () => this.isLiveScene(built),
        onStatus: (status) => {
          if (!this.isLiveScene(built) || this.imageryStatus === status) return;
          this.imageryStatus = status;
          (this.deps.onImageryStatus ?? this.deps.onChange)();
        },
        onInvalidate: () => {
          if (this.isLiveScene(built)) built.invalidate?.();
        },
      });
      this.imageryStatus = "overview";
      this.published = built;
      this.failed = false;
      this.startFrames(built);
      this.deps.onChange();
      this.syncMarkers(built);
      this.emitCameraQuery(built);
      // The markers' programs are compiled while the catalogue loads, not in the frame that
      // first draws them.
      renderer.compileAsync?.(scene, camera).catch(() => {});
      void this.applyEarthTexture(built);
    } catch {
      if (this.stillFor(generation)) this.fail();
    }
  }

  private startFrames(scene: GlobeScene): void {
    this.stopFrames?.();
    const stop = startAppForegroundFrameLoop(
      this.deps.appState,
      true,
      () => this.drawFrame(scene),
      () => {
        if (this.isLiveScene(scene)) this.fail();
      },
      this.deps.scheduler,
    );
    this.stopFrames = stop;
    scene.invalidate = () => {
      if (this.isLiveScene(scene)) stop.invalidate();
    };
  }

  private drawFrame(scene: GlobeScene): void {
    if (!this.isLiveScene(scene)) return;
    // The canvas can change size under the same context: follow the drawing buffer.
    const width = scene.gl.drawingBufferWidth;
    const height = scene.gl.drawingBufferHeight;
    if (width !== scene.rendererSize.width || height !== scene.rendererSize.height) {
      scene.renderer.setSize(width, height, false);
      scene.rendererSize = { width, height };
    }
    this.syncMarkers(scene);
    scene.satellite.update(scene.camera, width, height);
    scene.renderer.render(scene.scene, scene.camera);
    scene.gl.endFrameEXP?.();
    if (!this.markersDrawn && scene.points.count + scene.clusters.count > 0) {
      this.markersDrawn = true;
      this.deps.onMarkersDrawn?.();
    }
  }

  private async applyEarthTexture(scene: GlobeScene): Promise<void> {
    const max = scene.renderer.capabilities.maxTextureSize;
    const record = await this.deps.resolveEarthTexture(Number.isFinite(max) ? max : undefined, {
      width: scene.gl.drawingBufferWidth,
      height: scene.gl.drawingBufferHeight,
    });
    if (!record || !this.isLiveScene(scene)) return;
    if (Number.isFinite(max) && (record.width > max || record.height > max)) return;
    let texture: Texture;
    try {
      texture = await this.deps.makeEarthTexture(record);
    } catch {
      return;
    }
    if (!this.isLiveScene(scene)) return;
    const material = scene.globe.material;
    material.map = texture;
    material.color.set("#ffffff");
    material.wireframe = false;
    material.transparent = false;
    material.opacity = 1;
    material.needsUpdate = true;
    scene.invalidate?.();
  }

  // ---- markers and queries

  syncMarkers(scene: GlobeScene): void {
    if (!this.isLiveScene(scene)) return;
    const ratio = this.deps.pixelRatio();
    syncMarkers(scene, this.props.items, this.props.selectedPointId, scene.gl.drawingBufferHeight, ratio, this.markers);
  }

  sendCameraQuery(camera: PerspectiveCamera, width: number, height: number): CameraQuery | null {
    if (!this.mounted || !this.eligible) return null;
    let query: CameraQuery;
    try {
      query = this.deps.cameraToQuery(makeCameraProjection(camera, width, height));
    } catch {
      return null;
    }
    this.lastQueryCamera = { camera: camera.clone(), width, height };
    this.props.onCameraQuery?.(query);
    return query;
  }

  emitCameraQuery(scene: GlobeScene): CameraQuery | null {
    if (!this.isLiveScene(scene)) return null;
    scene.invalidate?.();
    return this.sendCameraQuery(scene.camera, scene.gl.drawingBufferWidth, scene.gl.drawingBufferHeight);
  }

  applyOrbit(withQuery = true): CameraQuery | null {
    const scene = this.published;
    if (!scene || !this.isLiveScene(scene)) return null;
    applyFieldOfView(scene.camera, this.orbit.baseFov);
    setSelectedOrbit(scene.camera, this.orbit.theta, this.orbit.phi, this.orbit.distance, this.hasSelection);
    this.syncMarkers(scene);
    scene.invalidate?.();
    return withQuery ? this.emitCameraQuery(scene) : null;
  }

  /** The canvas was laid out (dp). */
  canvasLayout(width: number, height: number): void {
    if (Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0) {
      this.layoutSize = { width, height };
      this.queryWithoutScene();
    }
    const scene = this.published;
    if (!scene || !this.isLiveScene(scene)) return;
    if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0)) return;
    const last = this.lastCanvasSize;
    if (last && last.width === width && last.height === height) return;
    this.lastCanvasSize = { width, height };
    scene.camera.aspect = width / height;
    applyFieldOfView(scene.camera, this.orbit.baseFov);
    this.emitCameraQuery(scene);
  }

  // ---- zoom

  zoomBy(factor: number): void {
    this.orbit = zoomOrbit(this.orbit, factor);
  }

  private liveScene(): GlobeScene | null {
    const scene = this.published;
    return scene && this.isLiveScene(scene) ? scene : null;
  }

  zoomIn(): void {
    if (!this.liveScene()) return;
    this.dragAnchor = null;
    this.zoomBy(ZOOM_IN_FACTOR);
    this.applyOrbit();
  }

  zoomOut(): void {
    if (!this.liveScene()) return;
    this.dragAnchor = null;
    this.zoomBy(ZOOM_OUT_FACTOR);
    this.applyOrbit();
  }

  retryImagery(): void {
    this.liveScene()?.satellite.retry();
  }

  // ---- gestures

  private viewportDp(scene: GlobeScene): { width: number; height: number } {
    const ratio = this.deps.pixelRatio();
    return { width: scene.gl.drawingBufferWidth / ratio, height: scene.gl.drawingBufferHeight / ratio };
  }

  beginDrag(event: GlobeTouchEvent, pageX: number, pageY: number): void {
    const scene = this.liveScene();
    if (!scene) return;
    const touch = event.touches[0];
    const x = touch ? touch.locationX : event.locationX;
    const y = touch ? touch.locationY : event.locationY;
    if (!Number.isFinite(x) || !Number.isFinite(y)) {
      this.dragAnchor = null;
      return;
    }
    this.dragAnchor = {
      anchor: globeDragAnchor(scene.camera, { x, y }, this.viewportDp(scene)),
      offsetX: pageX - x,
      offsetY: pageY - y,
    };
  }

  private pagePosition(event: GlobeTouchEvent, fallback: { x: number; y: number }): { x: number; y: number } {
    const touch = event.touches[0];
    if (touch) return { x: touch.pageX, y: touch.pageY };
    if (Number.isFinite(event.pageX) && Number.isFinite(event.pageY)) return { x: event.pageX, y: event.pageY };
    return fallback;
  }

  grant(event: GlobeTouchEvent): void {
    if (!this.liveScene()) return;
    const start = this.pagePosition(event, { x: 0, y: 0 });
    const two = event.touches.length >= 2;
    this.gesture = { startX: start.x, startY: start.y, x: start.x, y: start.y, moved: two, pinch: two ? touchDistance(event.touches) : 0 };
    if (two) this.dragAnchor = null;
    else this.beginDrag(event, start.x, start.y);
  }

  start(event: GlobeTouchEvent): void {
    const gesture = this.gesture;
    if (!this.liveScene() || !gesture || event.touches.length < 2) return;
    this.dragAnchor = null;
    gesture.x = event.touches[0].pageX;
    gesture.y = event.touches[0].pageY;
    gesture.moved = true;
    gesture.pinch = touchDistance(event.touches);
  }

  move(event: GlobeTouchEvent): void {
    const scene = this.liveScene();
    const gesture = this.gesture;
    if (!scene || !gesture) return;
    if (event.touches.length >= 2) {
      this.dragAnchor = null;
      const p = touchDistance(event.touches);
      if (gesture.pinch > 0) this.zoomBy(gesture.pinch / Math.max(p, 1));
      gesture.x = event.touches[0].pageX;
      gesture.y = event.touches[0].pageY;
      gesture.pinch = p;
      gesture.moved = true;
      this.applyOrbit(false);
      return;
    }
    const position = this.pagePosition(event, { x: gesture.x, y: gesture.y });
    if (!gesture.moved && Math.hypot(position.x - gesture.startX, position.y - gesture.startY) <= TAP_SLOP) {
      gesture.x = position.x;
      gesture.y = position.y;
      return;
    }
    const movement = gesture.moved
      ? { x: position.x - gesture.x, y: position.y - gesture.y }
      : { x: position.x - gesture.startX, y: position.y - gesture.startY };
    const wasPinching = gesture.pinch > 0;
    gesture.x = position.x;
    gesture.y = position.y;
    gesture.pinch = 0;
    gesture.moved = true;
    const drag = this.dragAnchor;
    if (!drag || wasPinching) {
      this.beginDrag(event, position.x, position.y);
      return;
    }
    const viewport = this.viewportDp(scene);
    const orbit = drag.anchor
      ? orbitForGlobeDrag(scene.camera, drag.anchor, { x: position.x - drag.offsetX, y: position.y - drag.offsetY }, viewport)
      : orbitForGlobeBackgroundDrag(scene.camera, movement, viewport);
    if (!orbit) return;
    this.orbit = { ...this.orbit, theta: orbit.theta, phi: orbit.phi };
    this.applyOrbit(false);
  }

  release(event: GlobeTouchEvent): void {
    const scene = this.liveScene();
    const gesture = this.gesture;
    this.gesture = null;
    if (!scene || !gesture) return;
    const position = this.pagePosition(event, { x: gesture.x, y: gesture.y });
    if (!gesture.moved && Math.hypot(position.x - gesture.startX, position.y - gesture.startY) <= TAP_SLOP) {
      this.pickMarkerAt(event);
    }
    this.dragAnchor = null;
    const current = this.liveScene();
    if (current) this.emitCameraQuery(current);
  }

  terminate(): void {
    this.gesture = null;
    this.dragAnchor = null;
    const scene = this.liveScene();
    if (scene) this.emitCameraQuery(scene);
  }

  pickMarkerAt(event: GlobeTouchEvent): void {
    const scene = this.liveScene();
    if (!scene) return;
    this.syncMarkers(scene);
    scene.camera.updateMatrixWorld(true);
    const { items } = this.props;
    const width = scene.gl.drawingBufferWidth;
    const height = scene.gl.drawingBufferHeight;
    const cameraPosition = scene.camera.getWorldPosition(new Vector3());
    const candidates: MarkerCandidate[] = [];
    for (const itemIndex of [...this.markers.drawnPoints, ...this.markers.drawnClusters]) {
      const item = items[itemIndex];
      if (!item) continue;
      const lat = (item.latitude * Math.PI) / 180;
      const lon = (item.longitude * Math.PI) / 180;
      const point = new Vector3(Math.cos(lat) * Math.cos(lon), Math.sin(lat), -Math.cos(lat) * Math.sin(lon));
      const ndc = point.clone().project(scene.camera);
      if (!(ndc.z >= -1 && ndc.z <= 1)) continue;
      candidates.push({
        itemIndex,
        x: ((ndc.x + 1) / 2) * width,
        y: ((1 - ndc.y) / 2) * height,
        depth: cameraPosition.distanceTo(point),
      });
    }
    const ratio = this.deps.pixelRatio();
    const touch = event.touches[0];
    const x = touch ? touch.locationX : event.locationX;
    const y = touch ? touch.locationY : event.locationY;
    const picked = pickNearestMarker(candidates, { x: x * ratio, y: y * ratio }, PICK_RADIUS_DP * ratio);
    if (!picked) return;
    const item = items[picked.itemIndex];
    if (item.type === "cluster") this.focusCluster(item);
    else if (item.type === "point") this.props.onPointPress?.(item);
  }

  focusCluster(cluster: AtlasItem): void {
    if (!this.mounted || !this.eligible) return;
    const live = this.liveScene();
    const camera = live ? live.camera : this.lastQueryCamera?.camera;
    if (!camera) return;
    const { theta, phi } = atlasCoordinatesToOrbit(cluster.latitude, cluster.longitude);
    this.orbit = { ...this.orbit, theta, phi, baseFov: narrowedFov(this.orbit.baseFov) };
    applyFieldOfView(camera, this.orbit.baseFov);
    setSelectedOrbit(camera, theta, phi, this.orbit.distance, this.hasSelection);
    let query: CameraQuery | null;
    if (live) {
      this.syncMarkers(live);
      query = this.emitCameraQuery(live);
    } else {
      const last = this.lastQueryCamera!;
      query = this.sendCameraQuery(camera, last.width, last.height);
    }
    if (query) this.props.onClusterPress?.(cluster, query);
  }

  /** A places-list row: the item with the same type and id in the current items. */
  pressRow(type: string, id: string): void {
    if (!this.mounted || !this.eligible) return;
    const item = this.props.items.find((entry) => entry.type === type && entry.id === id);
    if (!item) return;
    if (item.type === "cluster") this.focusCluster(item);
    else this.props.onPointPress?.(item);
  }
}
