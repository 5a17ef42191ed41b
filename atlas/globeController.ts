// The globe view's controller, outside React: what the view and its widgets call. The scene's life
// (scenes, frame loop, markers, camera queries) is `globeSceneLife.ts`; the touch gestures are
// `globeTouchGestures.ts`; here the orbit is steered: selection, zoom, cluster focus and list rows.
import type { AtlasItem } from "./atlasCatalogue";
import type { CameraQuery } from "./cameraQuery";
import { ZOOM_IN_FACTOR, ZOOM_OUT_FACTOR, applyFieldOfView, narrowedFov, setSelectedOrbit, zoomOrbit } from "./globeCamera";
import { atlasCoordinatesToOrbit } from "./globeGeometry";
import type { GlobeProps } from "./globeSceneLife";
import { GlobeTouchGestures } from "./globeTouchGestures";

export type { GlobeControllerDeps, GlobeGl, GlobeProps, GlobeRenderer, GlobeScene } from "./globeSceneLife";
export { PICK_RADIUS_DP, TAP_SLOP, type GlobeTouch, type GlobeTouchEvent } from "./globeTouchGestures";

/**
 * Steers the one orbit that outlives every scene: zoom steps and cluster focus replace it, and it
 * is then written to the live scene's camera. The order matters: field of view and camera position
 * first, then the markers, which are laid out for that camera, then the query that describes the
 * view. Without a live scene, zoom buttons do nothing, while a cluster focus can still work
 * through the camera of the last query. List rows lead to the same cluster focus, or to the point
 * callback.
 */
export class GlobeController extends GlobeTouchGestures {
  /** The latest properties; reacts to selection changes and new items. */
  setProps(props: GlobeProps): void {
    const previous = this.props;
    this.props = props;
    const hasSelection = props.selectedPointId !== null;
    // The camera moves only when a selection appears or goes away. Going from one selected place
    // to another skips this block, so the view stays and no query is sent; the block below updates
    // the markers.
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

  /**
   * Writes the orbit to the live camera and asks for a frame. Gives null when there is no live
   * scene or when the caller wants no query.
   */
  applyOrbit(withQuery = true): CameraQuery | null {
    const scene = this.published;
    if (!scene || !this.isLiveScene(scene)) return null;
    applyFieldOfView(scene.camera, this.orbit.baseFov);
    setSelectedOrbit(scene.camera, this.orbit.theta, this.orbit.phi, this.orbit.distance, this.hasSelection);
    this.syncMarkers(scene);
    scene.invalidate?.();
    return withQuery ? this.emitCameraQuery(scene) : null;
  }

  // ---- zoom

  zoomBy(factor: number): void {
    // Changes the stored orbit only; the camera follows when applyOrbit() runs or a new scene is
    // built.
    this.orbit = zoomOrbit(this.orbit, factor);
  }

  zoomIn(): void {
    if (!this.liveScene()) return;
    // The anchor was taken at the old zoom, so a drag must not carry on from it.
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

  // ---- cluster focus and list rows

  focusCluster(cluster: AtlasItem): void {
    if (!this.mounted || !this.eligible) return;
    const live = this.liveScene();
    const camera = live ? live.camera : this.lastQueryCamera?.camera;
    if (!camera) return;
    const { theta, phi } = atlasCoordinatesToOrbit(cluster.latitude, cluster.longitude);
    // The distance stays as it is; the focus comes closer by narrowing the view alone, for example
    // from 45° to 22.5°.
    this.orbit = { ...this.orbit, theta, phi, baseFov: narrowedFov(this.orbit.baseFov) };
    applyFieldOfView(camera, this.orbit.baseFov);
    setSelectedOrbit(camera, theta, phi, this.orbit.distance, this.hasSelection);
    let query: CameraQuery | null;
    if (live) {
      this.syncMarkers(live);
      query = this.emitCameraQuery(live);
    } else {
      // Cannot be null here: with no live scene, the camera above came from this very record.
      const last = this.lastQueryCamera!;
      query = this.sendCameraQuery(camera, last.width, last.height);
    }
    if (query) this.props.onClusterPress?.(cluster, query);
  }

  /** A places-list row: the item with the same type and id in the current items. */
  pressRow(type: string, id: string): void {
    if (!this.mounted || !this.eligible) return;
    // Both type and id are compared, since a place and a cluster may share an id.
    const item = this.props.items.find((entry) => entry.type === type && entry.id === id);
    if (!item) return;
    if (item.type === "cluster") this.focusCluster(item);
    else this.props.onPointPress?.(item);
  }
}
