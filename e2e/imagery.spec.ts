/*
 * Drives the globe in a real browser and checks when satellite tiles are requested, how many at
 * once, and what the notice shows while they load, arrive or fail. The tests all start with
 * closeOverProvence, which finds the cluster by projecting its coordinates and reading screenshot
 * pixels, then returns the last atlas query of the zoom. From there they watch the page's own
 * requests, ask the service for its counts, or read counters planted in the page. The user agent
 * string ties a browser to its switches and counts, so blocks that use those keep the name in a
 * constant.
 */
import type { APIRequestContext, Page, Request } from "@playwright/test";
import { PerspectiveCamera, Vector3 } from "three";
import sharp from "sharp";

import { setSelectedOrbit } from "../atlas/globeCamera";
import { atlasCoordinatesToVector, getViewportVerticalFov } from "../atlas/globeGeometry";
import { planSatelliteTiles } from "../atlas/satelliteTileScheme";
import { expect, test } from "./fixtures";
import { tabTo } from "./keyboard";

// Satellite imagery on the globe against the development API's tile service. Each test has a
// browser of its own name, so the service's switches and counts keep tests running side by side
// apart.
const MAPSERVER = "/ArcGIS/rest/services/World_Imagery/MapServer";
/**
 * Red, green and blue of the marker colour that goldNear looks for in a screenshot.
 */
const GOLD = [0xd4, 0xb2, 0x6a];
/**
 * The mean of three places, about 43.81 north and 4.91 east, which is where their cluster is
 * expected.
 */
const PROVENCE = { latitude: (43.52 + 43.75 + 44.17) / 3, longitude: (4.6 + 4.85 + 5.28) / 3 };

function agentFor(name: string): string {
  return `wend-imagery-${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
}

function isTile(request: Request): boolean {
  return request.url().includes(`${MAPSERVER}/tile/`);
}

/**
 * Takes the path segment right after "/tile/", so ".../tile/9/187/263" gives 9. Call it on
 * requests that passed isTile: without that segment the second split has nothing to work on and
 * throws.
 */
function tileLevel(request: Request): number {
  return Number(new URL(request.url()).pathname.split("/tile/")[1].split("/")[0]);
}

function isAtlasRequest(request: Request): boolean {
  return request.url().includes("/api/v1/atlas/points?");
}

/**
 * Gives one array of numbers for each repeated "bboxes" parameter, so "1,2,3,4" becomes [1, 2, 3,
 * 4]; a query without the parameter gives an empty list.
 */
function boxesOf(request: Request): number[][] {
  return new URL(request.url()).searchParams.getAll("bboxes").map((box) => box.split(",").map(Number));
}

/**
 * boundingBox gives null for an element that is not visible; the expectation fails there first, so
 * callers can count on a box. Its x and y are relative to the viewport.
 */
async function surfaceBox(page: Page) {
  const box = await page.getByTestId("globe-surface").boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/**
 * Looks for a gold pixel in a square around a spot given relative to the globe's surface; a reach
 * of 3 covers 7 by 7 pixels. It treats one CSS pixel as one image pixel, so it needs the
 * deviceScaleFactor of 1 that the blocks set.
 */
async function goldNear(page: Page, x: number, y: number, reach = 3): Promise<boolean> {
  const box = await surfaceBox(page);
  const png = await page.screenshot({ clip: box });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  for (let dy = -reach; dy <= reach; dy += 1) {
    for (let dx = -reach; dx <= reach; dx += 1) {
      // Three bytes per pixel, as the alpha channel was removed: in an image 390 wide, column 10
      // of row 2 starts at (2 * 390 + 10) * 3 = 2370.
      const i = (Math.round(y + dy) * info.width + Math.round(x + dx)) * 3;
      // The distance in colour space allows for blending and shading: (200, 165, 100) is about 19
      // away from GOLD and counts, while black is far beyond 45.
      if (Math.hypot(data[i] - GOLD[0], data[i + 1] - GOLD[1], data[i + 2] - GOLD[2]) < 45) return true;
    }
  }
  return false;
}

/**
 * Works out where a place appears on the opening globe by projecting it through a camera built
 * here with the app's own geometry. The result is right only while the page opens with these same
 * camera values.
 */
function startSpot(place: { latitude: number; longitude: number }, width: number, height: number) {
  const camera = new PerspectiveCamera(getViewportVerticalFov(45, width / height), width / height, 0.02, 20);
  setSelectedOrbit(camera, Math.PI / 2, Math.PI / 2, 3, false);
  const v = atlasCoordinatesToVector(place.latitude, place.longitude);
  const ndc = new Vector3(v.x, v.y, v.z).project(camera);
  // Projection gives -1 to 1 with y upwards, while the page counts pixels downwards, hence the
  // flipped y. On a 390 by 844 surface, (0, 0) becomes (195, 422) and a y of 0.5 becomes 211.
  return { x: ((ndc.x + 1) / 2) * width, y: ((1 - ndc.y) / 2) * height };
}

/** Opens the globe, turns it over the Provence cluster, and zooms in five times: imagery range. */
async function closeOverProvence(page: Page): Promise<Request> {
  // The wait is set up before the navigation, or a quick first query could pass unseen.
  const first = page.waitForRequest(isAtlasRequest);
  await page.goto("/");
  await first;
  const box = await surfaceBox(page);
  const spot = startSpot(PROVENCE, box.width, box.height);
  // The query having been sent does not mean the marker is drawn, so the click waits until gold
  // shows at the spot.
  await expect.poll(() => goldNear(page, spot.x, spot.y), { timeout: 15000 }).toBe(true);
  await page.mouse.click(box.x + spot.x, box.y + spot.y);
  let last: Request | null = null;
  for (let press = 0; press < 5; press += 1) {
    // Waiting for a query after each press keeps the presses from running together, and leaves
    // `last` holding the one that followed the fifth.
    const next = page.waitForRequest(isAtlasRequest);
    await page.getByRole("button", { name: "Zoom in" }).click();
    last = await next;
  }
  return last!;
}

/**
 * Sets how the tile service answers this one browser: "status503" and "oversize" make it
 * misbehave, and null puts it back to normal.
 */
async function imageryVariant(request: APIRequestContext, agent: string, variant: string | null) {
  const reply = await request.post("/__dev/imagery", { data: { agent, variant } });
  expect(reply.status()).toBe(200);
}

async function stats(request: APIRequestContext, agent: string) {
  const reply = await request.get(`/__dev/imagery/stats?agent=${encodeURIComponent(agent)}`);
  return (await reply.json()) as { served: number; in_flight: number; max_in_flight: number };
}

/**
 * One element carries the loading, attribution, hint and failure texts. The locator is resolved at
 * each use, so it follows the text as it changes.
 */
const notice = (page: Page) => page.getByLabel("Map imagery information");

test.describe("close to the ground", () => {
  const agent = agentFor("close");
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, userAgent: agent });

  test("fetches the planner's tiles four at a time, shows loading then the attribution, and keeps markers above the tiles", async ({ page, request }) => {
    const levels: number[] = [];
    // Attached before the globe opens, so tile requests made during the zoom are collected as
    // well.
    page.on("request", (r) => {
      if (isTile(r)) levels.push(tileLevel(r));
    });
    // Started ahead of the navigation because the loading text may be gone again by the time
    // closeOverProvence returns.
    const loading = page.waitForFunction(() => document.body.innerText.includes("Loading satellite detail…"));
    const lastQuery = await closeOverProvence(page);
    await loading;
    await expect(notice(page)).toHaveText("Imagery © Esri and contributors", { timeout: 30000 });
    await expect(page.getByRole("link", { name: "Satellite imagery attribution" })).toBeVisible();
    const box = await surfaceBox(page);
    // Runs the app's planner on the boxes the page last asked for, which gives the tile level the
    // page should have settled on.
    const plan = planSatelliteTiles(boxesOf(lastQuery), box.width, box.height);
    expect(plan.length).toBeGreaterThan(0);
    expect(levels).toContain(plan[0].z);
    // The planned level is also the deepest one requested, so nothing finer was fetched on the
    // way.
    expect(Math.max(...levels)).toBe(plan[0].z);
    expect((await stats(request, agent)).max_in_flight).toBeLessThanOrEqual(4);
    // The cluster under the camera stays gold over the imagery.
    await expect.poll(() => goldNear(page, box.width / 2, box.height / 2), { timeout: 10000 }).toBe(true);
  });

  test("zooming out past the imagery distance brings the hint back and asks for no more tiles", async ({ page }) => {
    await closeOverProvence(page);
    await expect(notice(page)).toHaveText("Imagery © Esri and contributors", { timeout: 30000 });
    let tiles = 0;
    page.on("request", (r) => {
      if (isTile(r)) tiles += 1;
    });
    // Zooming out opens the narrowed field of view first, then moves the camera away.
    const hint = notice(page).getByText("Drag to explore · Pinch to zoom");
    // Stops at the first press that brings the hint; after six presses without it, the expectation
    // below fails.
    for (let press = 0; press < 6 && !(await hint.isVisible()); press += 1) {
      const query = page.waitForRequest(isAtlasRequest);
      await page.getByRole("button", { name: "Zoom out" }).click();
      await query;
    }
    await expect(notice(page)).toHaveText("Drag to explore · Pinch to zoom");
    // Tiles fetched during the zoom out are not the point, so the count starts again here and
    // covers just the drag.
    tiles = 0;
    const box = await surfaceBox(page);
    const next = page.waitForRequest(isAtlasRequest);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2 + 40, { steps: 8 });
    await page.mouse.up();
    // The drag's own atlas query shows that the page has taken in the new view; the tile count is
    // read after that.
    await next;
    expect(tiles).toBe(0);
  });

  test("the attribution opens the imagery service's page", async ({ page }) => {
    await closeOverProvence(page);
    const link = page.getByRole("link", { name: "Satellite imagery attribution" });
    await expect(link).toBeVisible({ timeout: 30000 });
    // The link opens a new tab, which the context reports; the listener has to be there before the
    // click.
    const popup = page.context().waitForEvent("page");
    await link.click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe(MAPSERVER);
    await expect(opened.getByRole("heading", { name: "World Imagery" })).toBeVisible();
  });
});

test.describe("a tour over ten places", () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, userAgent: agentFor("tour") });

  test("keeps live tile textures and object URLs within their limits", async ({ page }) => {
    // Init scripts run before the page's own, so the counting wrappers are in place before the
    // globe creates its first texture.
    await page.addInitScript(() => {
      const w = window as unknown as { __live: { textures: number; maxTextures: number; urls: number; maxUrls: number } };
      w.__live = { textures: 0, maxTextures: 0, urls: 0, maxUrls: 0 };
      // The two WebGL versions have separate prototypes, so both are wrapped, whichever the
      // renderer picks.
      for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
        const create = proto.createTexture;
        const remove = proto.deleteTexture;
        proto.createTexture = function (this: WebGLRenderingContext) {
          w.__live.textures += 1;
          // The peak is kept beside the current count, so a brief excess in mid-tour is still seen
          // at the end: two created, one deleted and one created leaves both at 2.
          w.__live.maxTextures = Math.max(w.__live.maxTextures, w.__live.textures);
          return create.call(this);
        };
        proto.deleteTexture = function (this: WebGLRenderingContext, texture: WebGLTexture | null) {
          // Deleting null is allowed in WebGL and frees nothing, so it must not lower the count.
          if (texture) w.__live.textures -= 1;
          return remove.call(this, texture);
        };
      }
      const createUrl = URL.createObjectURL;
      const revokeUrl = URL.revokeObjectURL;
      URL.createObjectURL = (object: Blob | MediaSource) => {
        w.__live.urls += 1;
        w.__live.maxUrls = Math.max(w.__live.maxUrls, w.__live.urls);
        return createUrl(object);
      };
      URL.revokeObjectURL = (url: string) => {
        w.__live.urls -= 1;
        revokeUrl(url);
      };
    });
    // Ten stops of three seconds already use up Playwright's default 30 seconds.
    test.setTimeout(90_000);
    await closeOverProvence(page);
    const box = await surfaceBox(page);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const moves = [
      [150, 0], [150, 0], [0, 150], [-150, 0], [-150, 0],
      [-150, 0], [0, -150], [0, -150], [150, 0], [150, 60],
    ];
    for (const [dx, dy] of moves) {
      // The drag is centred on the surface: a dx of 150 runs from 75 pixels left of the middle to
      // 75 right, inside the 390 wide viewport.
      await page.mouse.move(centre.x - dx / 2, centre.y - dy / 2);
      await page.mouse.down();
      await page.mouse.move(centre.x + dx / 2, centre.y + dy / 2, { steps: 10 });
      await page.mouse.up();
      // About three seconds over each place.
      await page.waitForTimeout(3000);
    }
    const live = await page.evaluate(() => (window as unknown as { __live: Record<string, number> }).__live);
    // 96 resident tiles at most, beside the earth texture.
    expect(live.maxTextures).toBeLessThanOrEqual(96 + 1);
    // A lower bound as well, since wrappers that counted nothing would satisfy the limit above.
    expect(live.maxTextures).toBeGreaterThan(10);
    expect(live.maxUrls).toBeLessThanOrEqual(104);
  });
});

test.describe("a failing tile service", () => {
  const agent = agentFor("failing");
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, userAgent: agent });
  // Runs after a failed test too, so the next one under the same name starts with a working
  // service.
  test.afterEach(async ({ request }) => imageryVariant(request, agent, null));

  test("503 shows the imagery as unavailable; once it mends, Retry imagery brings it back", async ({ page, request, consoleProblems }) => {
    consoleProblems.tolerateFontNetworkErrors();
    // Switched before the page opens, so that the very first tile request already fails.
    await imageryVariant(request, agent, "status503");
    await closeOverProvence(page);
    await expect(notice(page)).toContainText("Satellite imagery is unavailable.", { timeout: 30000 });
    await expect(notice(page)).toContainText("Retry imagery");
    await imageryVariant(request, agent, null);
    // By keyboard: the retry, no button once pressed, hands the focus on to the attribution.
    await tabTo(page, "Retry satellite imagery");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("link", { name: "Satellite imagery attribution" })).toBeFocused();
    await expect(notice(page)).toHaveText("Imagery © Esri and contributors", { timeout: 30000 });
  });

  test("tiles over the size limit are refused", async ({ page, request, consoleProblems }) => {
    consoleProblems.tolerateFontNetworkErrors();
    // Here the service does answer, but the page must turn the tiles down and end in the same
    // notice as after a 503.
    await imageryVariant(request, agent, "oversize");
    await closeOverProvence(page);
    await expect(notice(page)).toContainText("Satellite imagery is unavailable.", { timeout: 30000 });
  });
});
