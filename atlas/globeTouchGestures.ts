// The globe's touch gestures, outside React: one-finger drags that hold the globe under the finger,
// two-finger pinches that zoom, and taps that pick the nearest marker. Each platform's widget turns
// its own events into `GlobeTouchEvent`s and hands them here; the orbit itself is the controller's.
import { Vector3 } from "./three";

import type { AtlasItem } from "./atlasCatalogue";
import type { CameraQuery } from "./cameraQuery";
import {
  globeDragAnchor,
  orbitForGlobeBackgroundDrag,
  orbitForGlobeDrag,
  pickNearestMarker,
  type MarkerCandidate,
} from "./globeGeometry";
import { GlobeSceneLife, type GlobeScene } from "./globeSceneLife";

/** How far (dp) a finger may wander from where it came down and still make a tap. */
export const TAP_SLOP = 8;
/** How near (dp) a tap must come to a marker to pick it. */
export const PICK_RADIUS_DP = 24;

/**
 * Page positions measure how far fingers move and how far apart they are. Locations are positions
 * in the surface, used to anchor a drag and to pick a marker.
 */
export interface GlobeTouch {
  pageX: number;
  pageY: number;
  locationX: number;
  locationY: number;
}

/**
 * `touches` holds the fingers still down, so it can be empty at a release; the event's own
 * positions then stand in.
 */
export interface GlobeTouchEvent {
  touches: readonly GlobeTouch[];
  pageX: number;
  pageY: number;
  locationX: number;
  locationY: number;
}

/**
 * `x` and `y` are the last position seen, and `pinch` the last finger distance, with 0 for no
 * pinch under way. Once `moved` is true it stays so until the next grant, which keeps a drag that
 * returns to its start from counting as a tap.
 */
interface Gesture {
  startX: number;
  startY: number;
  x: number;
  y: number;
  moved: boolean;
  pinch: number;
}

/**
 * Needs at least two touches; callers check the length first.
 */
function touchDistance(touches: readonly GlobeTouch[]): number {
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

export abstract class GlobeTouchGestures extends GlobeSceneLife {
  gesture: Gesture | null = null;

  abstract zoomBy(factor: number): void;
  abstract applyOrbit(withQuery?: boolean): CameraQuery | null;
  abstract focusCluster(cluster: AtlasItem): void;

  /**
   * Touch locations are in dp and the drawing buffer in pixels: a buffer 1200 wide at ratio 3
   * gives 400.
   */
  private viewportDp(scene: GlobeScene): { width: number; height: number } {
    const ratio = this.deps.pixelRatio();
    return { width: scene.gl.drawingBufferWidth / ratio, height: scene.gl.drawingBufferHeight / ratio };
  }

  /**
   * Keeps the gap between page and surface positions, so that later moves need page positions
   * alone. With page x 300 and location x 100 the offset is 200, and a move to page x 310 is read
   * as 110 in the surface.
   */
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

  /**
   * Takes the first touch, then the event's own position if finite, then the caller's fallback, in
   * that order.
   */
  private pagePosition(event: GlobeTouchEvent, fallback: { x: number; y: number }): { x: number; y: number } {
    const touch = event.touches[0];
    if (touch) return { x: touch.pageX, y: touch.pageY };
    if (Number.isFinite(event.pageX) && Number.isFinite(event.pageY)) return { x: event.pageX, y: event.pageY };
    return fallback;
  }

  /**
   * A gesture that opens with two fingers counts as moved at once, so it can never end as a tap.
   */
  grant(event: GlobeTouchEvent): void {
    if (!this.liveScene()) return;
    const start = this.pagePosition(event, { x: 0, y: 0 });
    const two = event.touches.length >= 2;
    this.gesture = { startX: start.x, startY: start.y, x: start.x, y: start.y, moved: two, pinch: two ? touchDistance(event.touches) : 0 };
    if (two) this.dragAnchor = null;
    else this.beginDrag(event, start.x, start.y);
  }

  /**
   * A further finger turns the drag into a pinch. The distance is taken here, so the next move
   * zooms by the change since this moment.
   */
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
      // Fingers spreading from 100 to 200 give the factor 0.5, and closing from 200 to 100 gives
      // 2. The floor of 1 avoids dividing by zero when the fingers meet.
      if (gesture.pinch > 0) this.zoomBy(gesture.pinch / Math.max(p, 1));
      gesture.x = event.touches[0].pageX;
      gesture.y = event.touches[0].pageY;
      gesture.pinch = p;
      gesture.moved = true;
      // No camera query is asked for during a move; `release` and `terminate` send one at the end.
      this.applyOrbit(false);
      return;
    }
    const position = this.pagePosition(event, { x: gesture.x, y: gesture.y });
    if (!gesture.moved && Math.hypot(position.x - gesture.startX, position.y - gesture.startY) <= TAP_SLOP) {
      gesture.x = position.x;
      gesture.y = position.y;
      return;
    }
    // The first step past the slop counts from where the finger came down, so the distance held
    // back is not lost. From 100 through 106 to 110 the movement is 10, not 4.
    const movement = gesture.moved
      ? { x: position.x - gesture.x, y: position.y - gesture.y }
      : { x: position.x - gesture.startX, y: position.y - gesture.startY };
    const wasPinching = gesture.pinch > 0;
    gesture.x = position.x;
    gesture.y = position.y;
    gesture.pinch = 0;
    gesture.moved = true;
    const drag = this.dragAnchor;
    // After a pinch, or without an anchor record, this move just sets a new hold under the
    // remaining finger. Turning the globe here would make it jump.
    if (!drag || wasPinching) {
      this.beginDrag(event, position.x, position.y);
      return;
    }
    const viewport = this.viewportDp(scene);
    const orbit = drag.anchor
      ? orbitForGlobeDrag(scene.camera, drag.anchor, { x: position.x - drag.offsetX, y: position.y - drag.offsetY }, viewport)
      : orbitForGlobeBackgroundDrag(scene.camera, movement, viewport);
    // Without an orbit the globe stays as it is, though the gesture's last position has already
    // advanced.
    if (!orbit) return;
    this.orbit = { ...this.orbit, theta: orbit.theta, phi: orbit.phi };
    this.applyOrbit(false);
  }

  release(event: GlobeTouchEvent): void {
    const scene = this.liveScene();
    const gesture = this.gesture;
    // Cleared before the pick, whose callbacks then find no gesture in progress.
    this.gesture = null;
    if (!scene || !gesture) return;
    const position = this.pagePosition(event, { x: gesture.x, y: gesture.y });
    if (!gesture.moved && Math.hypot(position.x - gesture.startX, position.y - gesture.startY) <= TAP_SLOP) {
      this.pickMarkerAt(event);
    }
    this.dragAnchor = null;
    // The scene is looked up again because a pick calls out to other code, which may have dropped
    // it.
    const current = this.liveScene();
    if (current) this.emitCameraQuery(current);
  }

  /**
   * An interrupted gesture never picks a marker, but the view it had reached is still reported.
   */
  terminate(): void {
    this.gesture = null;
    this.dragAnchor = null;
    const scene = this.liveScene();
    if (scene) this.emitCameraQuery(scene);
  }

  pickMarkerAt(event: GlobeTouchEvent): void {
    const scene = this.liveScene();
    if (!scene) return;
    // Brings the drawn indices in line with the current items before they are used to look items
    // up.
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
      // A point on the unit sphere: latitude 0 and longitude 90 give (0, 0, -1).
      const point = new Vector3(Math.cos(lat) * Math.cos(lon), Math.sin(lat), -Math.cos(lat) * Math.sin(lon));
      const ndc = point.clone().project(scene.camera);
      // Written as a negation so that a NaN depth is skipped too.
      if (!(ndc.z >= -1 && ndc.z <= 1)) continue;
      // Maps the -1 to 1 range to drawing buffer pixels, with y turned over: in an 800 high
      // buffer, y of 1 lands at 0 and y of -1 at 800.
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
    // Candidates are in pixels, so the tap and its radius are scaled to match: at ratio 3 the
    // radius of 24 dp is 72 pixels.
    const picked = pickNearestMarker(candidates, { x: x * ratio, y: y * ratio }, PICK_RADIUS_DP * ratio);
    if (!picked) return;
    const item = items[picked.itemIndex];
    if (item.type === "cluster") this.focusCluster(item);
    else if (item.type === "point") this.props.onPointPress?.(item);
  }
}
