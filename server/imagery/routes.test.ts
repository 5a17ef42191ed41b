/*
 * Checks the imagery tile service through in-process requests, without opening a port. Most cases
 * build a fresh development API, set a variant for one User-Agent through the development switch,
 * then ask for tiles and decode the reply. The cases about the earth image go around that API and
 * hand a TileSource of their own to the route registration. Tile URLs name the row before the
 * column, while the switch takes the column first, so the same tile is written in two ways here.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import sharp from "sharp";

import { Hono } from "hono";

import { createDevApi } from "../app";
import { DevApiError } from "../http";
import { createDevState } from "../state";
import { MAPSERVER_PATH, registerImageryRoutes } from "./routes";
import { EARTH_IMAGE, findEarthImage, TileSource } from "./tiles";

const TILE = `${MAPSERVER_PATH}/tile`;

function api() {
  const { app } = createDevApi();
  const dev = (body: unknown) =>
    app.request("/__dev/imagery", { method: "POST", body: JSON.stringify(body), headers: { "Content-Type": "application/json" } });
  return { app, dev };
}

/**
 * Decodes the reply to raw pixels. Alpha is dropped so that a colour image has three bytes per
 * pixel, which the pixel lookup further down counts on.
 */
async function image(reply: Response) {
  const body = Buffer.from(await reply.arrayBuffer());
  const { data, info } = await sharp(body).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { body, data, info };
}

describe("the imagery tile service", () => {
  it.each([
    [0, 0, 0],
    [7, 43, 60],
    [19, 181000, 262000],
  ])("serves z %p (row %p, column %p) as a 256 × 256 JPEG that no cache keeps", async (z, y, x) => {
    // The service does not read the blankTile query; it is here to show that a URL carrying it is
    // still served.
    const reply = await api().app.request(`${TILE}/${z}/${y}/${x}?blankTile=false`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("Content-Type")).toBe("image/jpeg");
    expect(reply.headers.get("Cache-Control")).toBe("no-store");
    expect(reply.headers.get("Access-Control-Allow-Origin")).toBe("*");
    const { info } = await image(reply);
    expect([info.width, info.height, info.format]).toEqual([256, 256, "raw"]);
  });

  // Level 20 is one past the deepest level served. Level 3 has 2 ** 3 = 8 rows and columns,
  // numbered 0 to 7, so 8 is outside on either axis. 1.5 and -1 are not whole numbers in the
  // accepted form.
  it.each([`${TILE}/20/0/0`, `${TILE}/3/0/8`, `${TILE}/3/8/0`, `${TILE}/1.5/0/0`, `${TILE}/3/-1/0`])("answers 404 for %s", async (path) => {
    expect((await api().app.request(path)).status).toBe(404);
  });

  it("puts Antarctica at the bottom of tile 0/0/0 and the ocean in its middle", async () => {
    const { data, info } = await image(await api().app.request(`${TILE}/0/0/0`));
    // Rows lie one after another, three bytes per pixel: (128, 252) starts at byte (252 * 256 +
    // 128) * 3 = 193920.
    const at = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3));
    const bottom = at(128, 252);
    // Even the darkest channel is bright, so the pixel is near white, as ice is.
    expect(Math.min(...bottom)).toBeGreaterThan(180);
    const atlantic = at(112, 140);
    // Blue above red tells sea from land without fixing an exact colour.
    expect(atlantic[2]).toBeGreaterThan(atlantic[0]);
  });

  it("answers HEAD without a body, and the MapServer page as HTML", async () => {
    const { app } = api();
    const head = await app.request(`${TILE}/2/1/1`, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    const page = await app.request(MAPSERVER_PATH);
    expect(page.headers.get("Content-Type")).toMatch(/^text\/html/);
    expect(await page.text()).toContain("World Imagery");
  });

  it.each([
    ["png", 200, "image/png; charset=binary"],
    ["webp", 200, "image/webp"],
    ["empty", 200, "image/jpeg"],
    ["status203", 203, "image/jpeg"],
    ["status503", 503, "application/json"],
  ])("answers one browser's tiles inside a chosen tile in the %s variant", async (variant, status, type) => {
    const { app, dev } = api();
    const as = (agent: string) => ({ headers: { "User-Agent": agent } });
    // The switch reads level, column, row, so this rule covers column 10, row 12 of level 5.
    expect((await dev({ agent: "tester", tile: "5/10/12", variant })).status).toBe(200);
    // Row 49, column 41 at level 7 lies two levels deeper, where each side is split by 4: 41 / 4
    // rounds down to 10 and 49 / 4 to 12, the tile of the rule.
    const inside = await app.request(`${TILE}/7/49/41`, as("tester"));
    expect(inside.status).toBe(status);
    expect(inside.headers.get("Content-Type")).toBe(type);
    // The same browser outside the chosen tile, then another browser inside it: both must get the
    // ordinary JPEG.
    expect((await app.request(`${TILE}/7/0/0`, as("tester"))).headers.get("Content-Type")).toBe("image/jpeg");
    expect((await app.request(`${TILE}/7/49/41`, as("someone else"))).headers.get("Content-Type")).toBe("image/jpeg");
    // A null variant removes the rule for exactly this agent and tile.
    await dev({ agent: "tester", tile: "5/10/12", variant: null });
    expect((await app.request(`${TILE}/7/49/41`, as("tester"))).headers.get("Content-Type")).toBe("image/jpeg");
  });

  it("makes large and oversize variants that break the app's limits", async () => {
    const { app, dev } = api();
    await dev({ agent: "tester", tile: "4/0/0", variant: "large" });
    // Column 1, row 0 here is the tile requested below as 4/0/1.
    await dev({ agent: "tester", tile: "4/1/0", variant: "oversize" });
    const as = { headers: { "User-Agent": "tester" } };
    expect((await image(await app.request(`${TILE}/4/0/0`, as))).info.width).toBe(512);
    expect(Number((await app.request(`${TILE}/4/0/1`, as)).headers.get("Content-Length"))).toBeGreaterThan(1024 * 1024);
  });

  it("answers 503 with Retry-After while the earth image is missing", async () => {
    // A bare app has no error handler, so the test adds one that turns DevApiError into a reply.
    // Any other error shows up as a 500 and fails the status check.
    const app = new Hono();
    app.onError((error, c) =>
      error instanceof DevApiError ? c.json({ detail: error.detail }, error.status as 503, error.headers) : c.text("crash", 500),
    );
    registerImageryRoutes(app, createDevState(), new TileSource("/nowhere/earth.jpg"));
    const reply = await app.request(`${TILE}/3/2/1`);
    expect(reply.status).toBe(503);
    expect(reply.headers.get("Retry-After")).toBe("30");
  });

  it("serves tiles from a checkout alone, with no folder beside it", async () => {
    // A copy of the server's folder in an empty temporary place: nothing lies beside it.
    const lone = mkdtempSync(path.join(tmpdir(), "wend-lone-"));
    try {
      const image = path.join(lone, "imagery", "earth", "blue-marble-2700x1350.jpg");
      // With no file at the path and no override there is nothing to find; the same call succeeds
      // once the image is copied.
      expect(findEarthImage(image, undefined)).toBeNull();
      mkdirSync(path.dirname(image), { recursive: true });
      copyFileSync(EARTH_IMAGE, image);
      expect(findEarthImage(image, undefined)).toBe(image);
      // An override that names a missing file falls back to the image instead of giving null.
      expect(findEarthImage(image, path.join(lone, "missing.jpg"))).toBe(image);

      const app = new Hono();
      registerImageryRoutes(app, createDevState(), new TileSource(findEarthImage(image, undefined)));
      const reply = await app.request(`${TILE}/4/5/8`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get("Content-Type")).toBe("image/jpeg");
      expect((await sharp(Buffer.from(await reply.arrayBuffer())).metadata()).format).toBe("jpeg");
    } finally {
      // Runs when an expectation fails too, so the temporary folder is not left behind.
      rmSync(lone, { recursive: true, force: true });
    }
  });

  it("takes WEND_EARTH_IMAGE before the committed image when that file exists", () => {
    const other = path.resolve(__dirname, "..", "..", "assets", "images", "earth-day-summer-2048.jpg");
    expect(findEarthImage(EARTH_IMAGE, other)).toBe(other);
  });

  it("counts the tiles served to one browser", async () => {
    const { app } = api();
    await app.request(`${TILE}/1/0/0`, { headers: { "User-Agent": "counting" } });
    // Sent only after the first request has finished, so two tiles are served but never more than
    // one at a time.
    await app.request(`${TILE}/1/0/1`, { headers: { "User-Agent": "counting" } });
    const stats = await (await app.request("/__dev/imagery/stats?agent=counting")).json();
    expect(stats).toEqual({ served: 2, in_flight: 0, max_in_flight: 1 });
  });
});
