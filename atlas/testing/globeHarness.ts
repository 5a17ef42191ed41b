// A globe controller over real three.js objects with a stand-in renderer, scheduler and app
// state: everything but the pixels.
import type { AtlasItem, AtlasPoint } from "../atlasCatalogue";
import { cameraToQuery, type CameraQuery } from "../cameraQuery";
import { GlobeController, type GlobeControllerDeps, type GlobeTouchEvent } from "../globeController";
import { overviewSatelliteLayer } from "../satelliteLayerTypes";
import { fakeAppState, fakeScheduler } from "./fakeFrames";

/**
 * Returns a controller with its scene already built, plus the records of what it did. Options are
 * spread over the defaults, so a test can replace any dependency; the scheduler and app state
 * handed back are still the harness's own, and do not drive a controller that was given others.
 */
export function globeHarness(options: Partial<GlobeControllerDeps> & { width?: number; height?: number } = {}) {
  const scheduler = fakeScheduler();
  const appState = fakeAppState();
  // An object rather than a number, so a test that destructures the result still sees the count
  // rise.
  const renders = { count: 0 };
  const queries: CameraQuery[] = [];
  const pressed: AtlasItem[] = [];
  const clusterPresses: { cluster: AtlasItem; query: CameraQuery }[] = [];
  const gl = { drawingBufferWidth: options.width ?? 390, drawingBufferHeight: options.height ?? 844, endFrameEXP: () => {} };
  const controller = new GlobeController({
    createRenderer: () => ({
      render: () => {
        renders.count += 1;
      },
      setSize: () => {},
      capabilities: { maxTextureSize: 4096 },
    }),
    scheduler,
    appState,
    // With a ratio of 1, view positions and drawing buffer pixels are the same numbers.
    pixelRatio: () => 1,
    resolveEarthTexture: async () => null,
    makeEarthTexture: async () => {
      throw new Error("no texture in tests");
    },
    satelliteLayer: overviewSatelliteLayer,
    cameraToQuery,
    onChange: () => {},
    ...options,
  });
  // Passes the handlers along with the items on each call. Leaving out the second argument clears
  // the selection.
  const setItems = (items: readonly AtlasItem[], selectedPointId: string | null = null) =>
    controller.setProps({
      items,
      selectedPointId,
      onCameraQuery: (query) => queries.push(query),
      onPointPress: (item) => pressed.push(item),
      onClusterPress: (cluster, query) => clusterPresses.push({ cluster, query }),
    });
  // Props go in before the scene is built, and buildScene takes the generation that
  // observeEligibility has just returned, so these steps keep this order.
  setItems([]);
  const generation = controller.observeEligibility(true);
  controller.buildScene(gl, generation);
  return { controller, scheduler, appState, renders, queries, pressed, clusterPresses, gl, setItems };
}

/** A one-finger event at a view position (the page is offset by the header). */
export function touch(x: number, y: number, down = true, offsetY = 100): GlobeTouchEvent {
  const point = { pageX: x, pageY: y + offsetY, locationX: x, locationY: y };
  // On release the touches list is empty, but the event keeps the position where the finger
  // lifted. touch(10, 20) has locationY 20 and pageY 120.
  return { touches: down ? [point] : [], ...point };
}

/**
 * Two fingers level with each other around the centre of the default 390 by 844 view: a distance
 * of 200 puts them at x 95 and 295. Page and view positions are equal here, with no header offset.
 */
export function pinch(distance: number, centreX = 195, centreY = 422): GlobeTouchEvent {
  const a = { pageX: centreX - distance / 2, pageY: centreY, locationX: centreX - distance / 2, locationY: centreY };
  const b = { pageX: centreX + distance / 2, pageY: centreY, locationX: centreX + distance / 2, locationY: centreY };
  // The event's own position is that of the left finger.
  return { touches: [a, b], ...a };
}

export function place(id: string, latitude: number, longitude: number): AtlasPoint {
  // The id doubles as slug and name, so a test can recognise a place by one string.
  return {
    type: "point",
    id,
    slug: id,
    name: id,
    timezone: "Etc/UTC",
    latitude,
    longitude,
    sensitivity_level: "standard",
    coordinate_visibility: "public",
    session_count: 0,
  };
}

export function cluster(id: string, latitude: number, longitude: number, count = 3): AtlasItem {
  return { type: "cluster", id, latitude, longitude, count };
}
