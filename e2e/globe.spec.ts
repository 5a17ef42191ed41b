/*
 * Tests the globe through what it draws and what it asks of the catalogue. Places are projected
 * with the app's own camera functions to find where they should appear, screenshots are read there
 * for colour, and gestures are judged by the zoom and boxes of the next atlas request. Each such
 * request is awaited from before the gesture, so a fast one is not missed. Scripts that change the
 * browser's WebGL functions must be added before the page opens. The last tests cover the fallback
 * without WebGL, drawing in the background and the places list.
 */
import type { CDPSession, Page, Request } from "@playwright/test";
import { PerspectiveCamera, Vector3 } from "three";
import sharp from "sharp";

import { setSelectedOrbit } from "../atlas/globeCamera";
import { atlasCoordinatesToVector, getViewportVerticalFov, globeDragAnchor, orbitForGlobeDrag } from "../atlas/globeGeometry";
import { expect, test } from "./fixtures";

// The globe in Chromium's software GL: drawn pixels, gestures against the real catalogue, the
// failure path without WebGL, and frames that stop in the background.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

/**
 * Colours are red, green, blue triples, the same order in which `surfacePixels` returns a pixel,
 * so `distance` can compare them directly.
 */
const GOLD = [0xd4, 0xb2, 0x6a];
const BACKGROUND = [0x0e, 0x1a, 0x2b];
const SERENGETI = { latitude: -2.33, longitude: 34.83 };
const DONANA = { latitude: 37.0, longitude: -6.43 };
const SAHARA = { latitude: 23, longitude: 10 };
/**
 * The mean of three neighbouring places, about 43.81 north and 4.91 east. The tests look for their
 * cluster's marker there, and the box checks use 4.9 and 43.8 for the same point.
 */
const PROVENCE = { latitude: (43.52 + 43.75 + 44.17) / 3, longitude: (4.6 + 4.85 + 5.28) / 3 };

interface AtlasRequest {
  zoom: number;
  boxes: number[][];
}

/**
 * `bboxes` may occur several times, each as west, south, east, north. `10,-5,30,15` becomes `[10,
 * -5, 30, 15]`.
 */
function parseAtlasRequest(request: Request): AtlasRequest {
  const url = new URL(request.url());
  return {
    zoom: Number(url.searchParams.get("zoom")),
    boxes: url.searchParams.getAll("bboxes").map((box) => box.split(",").map(Number)),
  };
}

function isAtlasRequest(request: Request): boolean {
  return request.url().includes("/api/v1/atlas/points?");
}

/**
 * Area in square degrees: `[10, -5, 30, 15]` gives 20 × 20 = 400. It ignores that degrees of
 * longitude narrow towards the poles, so use it only to compare views.
 */
function boxArea(query: AtlasRequest): number {
  return query.boxes.reduce((sum, [w, s, e, n]) => sum + (e - w) * (n - s), 0);
}

/** Opens the Atlas tab and waits for the globe's first catalogue request. */
async function openGlobe(page: Page): Promise<AtlasRequest> {
  const first = page.waitForRequest(isAtlasRequest);
  await page.goto("/");
  const query = parseAtlasRequest(await first);
  await expect(page.getByTestId("globe-surface")).toBeVisible();
  return query;
}

async function surfaceBox(page: Page) {
  const box = await page.getByTestId("globe-surface").boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/** The surface's pixels as RGB rows. */
async function surfacePixels(page: Page) {
  const box = await surfaceBox(page);
  // The clip is in CSS pixels. With `deviceScaleFactor` 1 the image has one pixel for each, so
  // projected positions index it directly; another factor would need scaling.
  const png = await page.screenshot({ clip: box });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at(x: number, y: number): number[] {
      // Three bytes per pixel, row after row, since the alpha channel was removed. In an image 390
      // wide, x = 2 and y = 1 start at (390 + 2) × 3 = 1176. A point below the image yields
      // undefined channels, whose distance is NaN and passes no comparison.
      const i = (Math.round(y) * info.width + Math.round(x)) * 3;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

/**
 * Straight-line distance in RGB. Gold and the background are about 257 apart, so the limit of 45
 * in `goldNear` leaves room for blended marker pixels without accepting the background.
 */
function distance(a: number[], b: number[]): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

/** Whether a pixel near (x, y) is the markers' gold. */
function goldNear(pixels: Awaited<ReturnType<typeof surfacePixels>>, x: number, y: number, reach = 3): boolean {
  // Searches a square around the point, 7 × 7 pixels at the default reach of 3, to absorb rounding
  // and small offsets of the marker.
  for (let dy = -reach; dy <= reach; dy += 1) {
    for (let dx = -reach; dx <= reach; dx += 1) {
      if (distance(pixels.at(x + dx, y + dy), GOLD) < 45) return true;
    }
  }
  return false;
}

/** Where a place stands on the surface for the start camera (or the given orbit). */
function projectPlace(place: { latitude: number; longitude: number }, width: number, height: number, orbit = { theta: Math.PI / 2, phi: Math.PI / 2, distance: 3, baseFov: 45 }) {
  // Uses the app's own field-of-view and orbit functions, so the expected positions follow the
  // camera when those change. The default orbit must match the one the globe starts with.
  const camera = new PerspectiveCamera(getViewportVerticalFov(orbit.baseFov, width / height), width / height, 0.02, 20);
  setSelectedOrbit(camera, orbit.theta, orbit.phi, orbit.distance, false);
  const v = atlasCoordinatesToVector(place.latitude, place.longitude);
  const ndc = new Vector3(v.x, v.y, v.z).project(camera);
  // Projected coordinates run from -1 to 1 with y upwards, while the screen's y runs down. On a
  // surface 600 high, y = 0.5 lands at 150. Nothing checks which side of the globe the place is
  // on, so pass only places facing the camera.
  return { x: ((ndc.x + 1) / 2) * width, y: ((1 - ndc.y) / 2) * height, camera };
}

async function drawnFrames(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __globeFrames: number }).__globeFrames);
}

// Frames are counted where three.js clears the drawing buffer, once per frame.
const COUNT_FRAMES = () => {
  // Playwright sends this function to the page as source text, so it can use nothing defined
  // outside itself. It has to run before the renderer is created for its calls to be counted.
  const w = window as unknown as { __globeFrames: number };
  w.__globeFrames = 0;
  for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
    const clear = proto.clear;
    proto.clear = function (this: WebGLRenderingContext, mask: number) {
      w.__globeFrames += 1;
      return clear.call(this, mask);
    };
  }
};

/**
 * The index serves as the finger's id, so keep the points in the same order between calls or the
 * fingers swap. `touchEnd` takes an empty list, meaning all fingers are lifted.
 */
async function touches(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

test("draws the textured earth and gold markers where two seeded places stand", async ({ page }) => {
  await openGlobe(page);
  const box = await surfaceBox(page);
  // The earth image arrives after the first frame: the Sahara turns sand-coloured, and the ocean
  // at latitude 0, longitude 0 in the centre turns blue.
  const sahara = projectPlace(SAHARA, box.width, box.height);
  // Reads the red channel, which is 14 in the background; above 120 shows that the sand-coloured
  // texture has arrived.
  await expect.poll(async () => (await surfacePixels(page)).at(sahara.x, sahara.y)[0], { timeout: 20000 }).toBeGreaterThan(120);
  const centre = (await surfacePixels(page)).at(box.width / 2, box.height / 2);
  expect(distance(centre, BACKGROUND)).toBeGreaterThan(15);
  // Blue above red tells ocean from land, and the distance check before it tells ocean from the
  // bare background.
  expect(centre[2]).toBeGreaterThan(centre[0]);
  for (const place of [SERENGETI, DONANA]) {
    const spot = projectPlace(place, box.width, box.height);
    await expect.poll(async () => goldNear(await surfacePixels(page), spot.x, spot.y), { timeout: 10000 }).toBe(true);
  }
  // Beside the markers the earth is not gold.
  const pixels = await surfacePixels(page);
  // The counterpart to the marker checks: if the gold test accepted ordinary earth colours, those
  // would pass anywhere.
  expect(goldNear(pixels, box.width / 2, box.height / 2, 1)).toBe(false);
});

test("keeps the wireframe globe when the earth image cannot load", async ({ page, consoleProblems }) => {
  // The aborted image logs `Failed to load resource`, which this tolerance covers as well as font
  // errors.
  consoleProblems.tolerateFontNetworkErrors();
  await page.route(/earth-day-summer-\d+.*\.jpg/, (route) => route.abort());
  await openGlobe(page);
  const box = await surfaceBox(page);
  const spot = projectPlace(SERENGETI, box.width, box.height);
  await expect.poll(async () => goldNear(await surfacePixels(page), spot.x, spot.y), { timeout: 10000 }).toBe(true);
  const pixels = await surfacePixels(page);
  let lines = 0;
  let bright = 0;
  // Samples every second pixel of a 120 × 120 square at the centre, 3600 points in all. More than
  // 20 must differ slightly from the background, as faint lines do, and none strongly, as a
  // textured surface would.
  for (let y = box.height / 2 - 60; y < box.height / 2 + 60; y += 2) {
    for (let x = box.width / 2 - 60; x < box.width / 2 + 60; x += 2) {
      const pixel = pixels.at(x, y);
      if (distance(pixel, BACKGROUND) > 3) lines += 1;
      if (distance(pixel, BACKGROUND) > 40) bright += 1;
    }
  }
  expect(lines).toBeGreaterThan(20);
  expect(bright).toBe(0);
  const sahara = projectPlace(SAHARA, box.width, box.height);
  expect(distance(pixels.at(sahara.x, sahara.y), BACKGROUND)).toBeLessThan(20);
});

test("a 150 px drag turns the globe: the next boxes move west by the dragged longitude", async ({ page }) => {
  const start = await openGlobe(page);
  const box = await surfaceBox(page);
  const from = { x: box.width / 2, y: box.height / 2 };
  const to = { x: from.x + 150, y: from.y };
  // Only the start camera is wanted here; the place passed in has no influence on it.
  const { camera } = projectPlace(SERENGETI, box.width, box.height);
  // Computes the expected turn with the app's drag functions: the point of the globe grabbed at
  // `from`, then the orbit that brings it under `to`. These points are relative to the surface, so
  // the mouse calls add the box's offset.
  const anchor = globeDragAnchor(camera, from, box)!;
  const orbit = orbitForGlobeDrag(camera, anchor, to, box)!;
  // Turns the change from the start angle into degrees: a theta 0.6 rad smaller gives about -34.
  // The check below demands more than 30 degrees west, so that the tolerance of 5 cannot pass a
  // globe that never moved.
  const expectedShift = ((orbit.theta - Math.PI / 2) * 180) / Math.PI;
  expect(expectedShift).toBeLessThan(-30);

  // Takes the first request after this point, so the globe must not ask while the drag is still
  // under way; a request from halfway would show too small a shift.
  const next = page.waitForRequest(isAtlasRequest);
  await page.mouse.move(box.x + from.x, box.y + from.y);
  await page.mouse.down();
  await page.mouse.move(box.x + to.x, box.y + to.y, { steps: 12 });
  await page.mouse.up();
  const moved = parseAtlasRequest(await next);
  const shiftWest = moved.boxes[0][0] - start.boxes[0][0];
  // The view may be split over several boxes after the turn, so the east edge comes from the last
  // one. The start view is read as a single box.
  const shiftEast = moved.boxes[moved.boxes.length - 1][2] - start.boxes[0][2];
  expect(Math.abs(shiftWest - expectedShift)).toBeLessThan(5);
  expect(Math.abs(shiftEast - expectedShift)).toBeLessThan(5);
});

test("Zoom in and a pinch raise the zoom and shrink the boxes", async ({ page }) => {
  const start = await openGlobe(page);
  let last = start;
  for (let press = 0; press < 12 && last.zoom <= 5; press += 1) {
    const next = page.waitForRequest(isAtlasRequest);
    await page.getByRole("button", { name: "Zoom in" }).click();
    const query = parseAtlasRequest(await next);
    expect(boxArea(query)).toBeLessThan(boxArea(last));
    // Zoom may stay equal because the request's zoom has a floor, whereas the boxes must shrink
    // with each press. The loop stops once zoom is above 5, where the pinch can show in it.
    expect(query.zoom).toBeGreaterThanOrEqual(last.zoom);
    last = query;
  }
  // The loop can also end after 12 presses, so this confirms that the zoom was really reached.
  expect(last.zoom).toBeGreaterThan(5);

  const box = await surfaceBox(page);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const next = page.waitForRequest(isAtlasRequest);
  // The fingers start 100 px apart and end 200 px apart after five steps of 10 px each. Doubling
  // the spread must raise the zoom by more than 0.5 and more than halve the area.
  await touches(cdp, "touchStart", [{ x: centre.x - 50, y: centre.y }, { x: centre.x + 50, y: centre.y }]);
  for (let step = 1; step <= 5; step += 1) {
    await touches(cdp, "touchMove", [{ x: centre.x - 50 - step * 10, y: centre.y }, { x: centre.x + 50 + step * 10, y: centre.y }]);
  }
  await touches(cdp, "touchEnd", []);
  const pinched = parseAtlasRequest(await next);
  expect(pinched.zoom).toBeGreaterThan(last.zoom + 0.5);
  expect(boxArea(pinched)).toBeLessThan(boxArea(last) / 2);
});

test("tapping a marker selects its place", async ({ page }) => {
  await openGlobe(page);
  const box = await surfaceBox(page);
  const spot = projectPlace(SERENGETI, box.width, box.height);
  // Waits until the marker is drawn, since a click on the bare globe would select nothing.
  await expect.poll(async () => goldNear(await surfacePixels(page), spot.x, spot.y), { timeout: 10000 }).toBe(true);
  await page.mouse.click(box.x + spot.x, box.y + spot.y);
  await expect(page.getByLabel("Selected place")).toContainText("Serengeti");
});

test("tapping a cluster turns over it and sends a higher zoom", async ({ page }) => {
  await openGlobe(page);
  const box = await surfaceBox(page);
  const spot = projectPlace(PROVENCE, box.width, box.height);
  await expect.poll(async () => goldNear(await surfacePixels(page), spot.x, spot.y), { timeout: 10000 }).toBe(true);
  let next = page.waitForRequest(isAtlasRequest);
  await page.mouse.click(box.x + spot.x, box.y + spot.y);
  let last = parseAtlasRequest(await next);
  // Turned over the cluster: its boxes hold Provence.
  expect(last.boxes.some(([w, s, e, n]) => w < 4.9 && e > 4.9 && s < 43.8 && n > 43.8)).toBe(true);
  // Closer in, where the request's zoom is above its floor, the cluster now sits at the centre.
  for (let press = 0; press < 12 && last.zoom <= 5.2; press += 1) {
    next = page.waitForRequest(isAtlasRequest);
    await page.getByRole("button", { name: "Zoom in" }).click();
    last = parseAtlasRequest(await next);
  }
  expect(last.zoom).toBeGreaterThan(5.2);
  // The click below goes to the centre and not to a projected point, so the cluster has to be seen
  // there first. This also shows that the earlier tap turned the globe onto it.
  await expect.poll(async () => goldNear(await surfacePixels(page), box.width / 2, box.height / 2), { timeout: 10000 }).toBe(true);
  next = page.waitForRequest(isAtlasRequest);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const focused = parseAtlasRequest(await next);
  expect(focused.zoom).toBeGreaterThan(last.zoom + 0.8);
});

test("without WebGL the failure notice shows and the places list works", async ({ page }) => {
  await page.addInitScript(() => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      // A null context is how a browser reports that WebGL is unavailable. Other kinds, such as
      // `2d`, still reach the real method.
      if (/webgl/.test(kind)) return null;
      return (getContext as (...args: unknown[]) => unknown).call(this, kind, ...rest);
    } as typeof getContext;
  });
  const first = page.waitForRequest(isAtlasRequest);
  await page.goto("/");
  await expect(page.getByRole("alert")).toContainText("Globe rendering is unavailable. Use the places list below.");
  // The catalogue is asked even though no globe can be drawn, at a fixed zoom of 5, and that
  // answer fills the list.
  expect(parseAtlasRequest(await first).zoom).toBe(5);
  await expect(page.getByRole("heading", { name: "Places" })).toBeVisible();
  const serengeti = page.getByRole("button", { name: "Serengeti" });
  await expect(serengeti).toBeVisible();
  await serengeti.click();
  await expect(page.getByLabel("Selected place")).toContainText("Serengeti");
  const cluster = page.getByRole("button", { name: "3 places nearby" });
  const next = page.waitForRequest(isAtlasRequest);
  await cluster.click();
  const focused = parseAtlasRequest(await next);
  // Choosing the cluster in the list must focus it as a tap on the globe does: one of the
  // requested boxes holds the middle of the three places.
  expect(focused.boxes.some(([w, s, e, n]) => w < 4.9 && e > 4.9 && s < 43.8 && n > 43.8)).toBe(true);
});

test("going to the background stops drawing; coming back draws again", async ({ page }) => {
  await page.addInitScript(COUNT_FRAMES);
  await openGlobe(page);
  await expect.poll(() => drawnFrames(page)).toBeGreaterThan(0);
  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((value) => {
      // `configurable` allows the second call to define the property again as visible; without it
      // that call would throw. The tab itself stays in front, so animation frames keep running and
      // a globe that went on drawing would be noticed.
      Object.defineProperty(document, "visibilityState", { value, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  // The inner callback runs one frame after the outer one, which leaves a full frame for any
  // drawing already requested.
  const twoFrames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Still: once the texture and the first markers are in, a static globe draws nothing more.
  await expect
    .poll(async () => {
      // Compares the count across two frames and repeats until nothing was drawn between them.
      // Without this rest, late texture or marker frames could be mistaken for drawing in the
      // background.
      const before = await drawnFrames(page);
      await twoFrames();
      return (await drawnFrames(page)) - before;
    })
    .toBe(0);

  await setVisibility("hidden");
  await expect(page.getByTestId("globe-surface")).toHaveCount(0);
  const hidden = await drawnFrames(page);
  // Zooming would normally cause a redraw, so an unchanged count shows that input draws nothing
  // while hidden.
  await page.getByRole("button", { name: "Zoom in" }).click();
  await twoFrames();
  expect(await drawnFrames(page)).toBe(hidden);

  await setVisibility("visible");
  await expect(page.getByTestId("globe-surface")).toBeVisible();
  // The counter sits on `window` and goes on across scenes, so the new scene must push it past the
  // hidden value.
  await expect.poll(() => drawnFrames(page)).toBeGreaterThan(hidden);
  // The new scene keeps the orbit: Zoom in now draws and asks for a closer view.
  const next = page.waitForRequest(isAtlasRequest);
  await page.getByRole("button", { name: "Zoom in" }).click();
  expect(boxArea(parseAtlasRequest(await next))).toBeGreaterThan(0);
});

test("the places list opens over the globe and its own button closes it again", async ({ page }) => {
  await openGlobe(page);
  await page.getByRole("button", { name: "Show places list" }).click();
  await expect(page.getByRole("heading", { name: "Places" })).toBeVisible();
  // A real click: it fails when the open list covers the button.
  await page.getByRole("button", { name: "Hide places list" }).click({ timeout: 5_000 });
  // `getByRole` skips elements hidden from assistive technology, so this passes whether the list
  // is removed or only hidden.
  await expect(page.getByRole("heading", { name: "Places" })).toHaveCount(0);
});
