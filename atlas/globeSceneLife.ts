// The globe scene's life, outside React: the orbit state that outlives scenes, eligibility and
// surface generations, the one current scene with its frame loop, markers and imagery layer, its
// resizes and disposal, and the camera queries it sends. The orbit's controls and the touch
// gestures build on it (see `globeTouchGestures.ts` and `globeController.ts`).
import {
  Color,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  Scene,
  SphereGeometry,
  type Texture,
  type Vector3,
} from "./three";

import { brandColors } from "../ui/brandTheme";
import type { AtlasItem } from "./atlasCatalogue";
import { makeCameraProjection, type CameraProjection, type CameraQuery } from "./cameraQuery";
import type { EarthTextureRecord } from "./earthTextureTypes";
import { startAppForegroundFrameLoop, type AppStateSource, type FrameScheduler } from "./frameLoop";
import { FAR_PLANE, GLOBE_RADIUS, applyFieldOfView, initialOrbitState, setSelectedOrbit, type OrbitState } from "./globeCamera";
import { getViewportVerticalFov } from "./globeGeometry";
import { createMarkerMeshes, emptyMarkerSyncState, syncMarkers, type MarkerMeshes } from "./globeMarkers";
import { GLOBE_RENDER_ORDER } from "./globeRenderOrder";
import type { ImageryStatus, SatelliteLayerFactory, SatelliteLayerHandle } from "./satelliteLayerTypes";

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

/** Where a one-finger drag holds the globe; kept with the scene, as a dropped scene takes it along. */
interface DragAnchor {
  anchor: Vector3 | null;
  offsetX: number;
  offsetY: number;
}

const EMPTY_ITEMS: readonly AtlasItem[] = Object.freeze([]);

export abstract class GlobeSceneLife {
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
  private stopFrames: (() => void) | null = null;
  protected hasSelection = false;
  private markersDrawn = false;

  constructor(protected readonly deps: GlobeControllerDeps) {}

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

  // ---- markers, camera queries and layout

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

  protected liveScene(): GlobeScene | null {
    const scene = this.published;
    return scene && this.isLiveScene(scene) ? scene : null;
  }
}
