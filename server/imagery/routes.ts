// The imagery tile service the web build uses in place of the public one:
// GET/HEAD /ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x} (row before column),
// and the MapServer page itself, the attribution's target. Development switches answer chosen
// tiles in other forms (for the app's checks) and count what was served, per browser agent.
import { randomBytes } from "node:crypto";

import type { Context, Hono } from "hono";
import sharp from "sharp";

import { fail, readJsonObject, requireString } from "../http";
import type { DevState } from "../state";
import { MAX_TILE_LEVEL, TILE_SIZE, TileSource } from "./tiles";

export const MAPSERVER_PATH = "/ArcGIS/rest/services/World_Imagery/MapServer";

/**
 * The type is derived from this list, so the runtime check in the switch and the compiler accept
 * the same names. A new name also needs its case in variantBody.
 */
export const IMAGERY_VARIANTS = ["png", "webp", "large", "oversize", "empty", "status203", "status503"] as const;
export type ImageryVariant = (typeof IMAGERY_VARIANTS)[number];

interface VariantRule {
  /** The browser the rule answers (its User-Agent), so tests running side by side keep apart. */
  agent: string;
  variant: ImageryVariant;
  /** The tile the rule covers, with every finer tile inside it. */
  z: number;
  x: number;
  y: number;
}

interface AgentStats {
  served: number;
  in_flight: number;
  max_in_flight: number;
}

interface ImageryState {
  variants: VariantRule[];
  stats: Map<string, AgentStats>;
}

function imageryState(state: DevState): ImageryState {
  return state.slot<ImageryState>("imagery", () => ({ variants: [], stats: new Map() }));
}

let sharedSource: TileSource | null = null;

/** One decoded earth image for the process, whatever the number of development APIs. */
export function tileSource(): TileSource {
  // Created on the first call, so an app that is given its own source does not construct the
  // shared one.
  sharedSource ??= new TileSource();
  return sharedSource;
}

/**
 * Accepts plain decimal digits only: "0" and "43" pass, while "007", "1.5", "-1", "" and anything
 * over seven digits give null.
 */
function wholeNumber(text: string): number | null {
  return /^(0|[1-9][0-9]{0,6})$/.test(text) ? Number(text) : null;
}

/**
 * A tile lies inside the rule's tile when dividing its position by the number of finer tiles per
 * side gives the rule's position. For a rule at level 4, column 1, row 0, a tile at level 6,
 * column 7, row 3 has a shift of 4, and 7 / 4 and 3 / 4 round down to 1 and 0, so it is covered. A
 * coarser tile than the rule's never is.
 */
function covers(rule: VariantRule, agent: string, z: number, x: number, y: number): boolean {
  if (rule.agent !== agent || z < rule.z) return false;
  const shift = 2 ** (z - rule.z);
  return Math.floor(x / shift) === rule.x && Math.floor(y / shift) === rule.y;
}

function statsFor(imagery: ImageryState, agent: string): AgentStats {
  let stats = imagery.stats.get(agent);
  if (!stats) {
    stats = { served: 0, in_flight: 0, max_in_flight: 0 };
    imagery.stats.set(agent, stats);
    // A Map keeps insertion order, so the first key is the agent added earliest, however recently
    // it was used. This holds the table at 500 agents.
    if (imagery.stats.size > 500) imagery.stats.delete(imagery.stats.keys().next().value!);
  }
  return stats;
}

/**
 * The caller must have checked the tile's range and that the source is available; the non-null
 * assertions rest on that.
 */
async function variantBody(variant: ImageryVariant, source: TileSource, z: number, x: number, y: number) {
  const pixels = (await source.pixels(z, x, y))!;
  // Raw pixels carry no header, so sharp has to be told their size and channels.
  const raw = { raw: { width: TILE_SIZE, height: TILE_SIZE, channels: 3 as const } };
  switch (variant) {
    case "png":
      return { body: await sharp(pixels, raw).png().toBuffer(), type: "image/png; charset=binary", status: 200 };
    case "webp":
      return { body: await sharp(pixels, raw).webp().toBuffer(), type: "image/webp", status: 200 };
    case "large":
      return { body: await sharp(pixels, raw).resize(512, 512).jpeg().toBuffer(), type: "image/jpeg", status: 200 };
    case "oversize":
      // Noise does not compress: well over 1 MiB of PNG.
      return {
        body: await sharp(randomBytes(1024 * 1024 * 3), {
          raw: { width: 1024, height: 1024, channels: 3 },
        })
          .png({ compressionLevel: 0 })
          .toBuffer(),
        type: "image/png",
        status: 200,
      };
    case "empty":
      return { body: Buffer.alloc(0), type: "image/jpeg", status: 200 };
    case "status203":
      return { body: (await source.jpeg(z, x, y))!, type: "image/jpeg", status: 203 };
    case "status503":
      // Throws instead of returning, so the caller does not count this tile as served. The delay
      // of 5 differs from the 30 sent when the earth image itself is unavailable.
      fail(503, "Imagery temporarily unavailable", { "Retry-After": "5" });
  }
}

export function registerImageryRoutes(app: Hono, state: DevState, source: TileSource = tileSource()): void {
  const serveTile = async (c: Context) => {
    const z = wholeNumber(c.req.param("z") ?? "");
    const y = wholeNumber(c.req.param("y") ?? "");
    const x = wholeNumber(c.req.param("x") ?? "");
    // Level z has 2 ** z tiles per side, so level 0 has only 0/0/0. Refusing here, before the
    // statistics are touched, keeps bad addresses out of the counts.
    if (z === null || x === null || y === null || z > MAX_TILE_LEVEL || x >= 2 ** z || y >= 2 ** z) fail(404, "Tile not found");
    const imagery = imageryState(state);
    const agent = c.req.header("User-Agent") ?? "";
    const stats = statsFor(imagery, agent);
    // Raised before the first await, so requests that overlap see each other and the maximum
    // records the true peak.
    stats.in_flight += 1;
    stats.max_in_flight = Math.max(stats.max_in_flight, stats.in_flight);
    try {
      if (!(await source.available())) fail(503, "Imagery source unavailable", { "Retry-After": "30" });
      // The first matching rule wins, and new rules go to the end. Where a coarse rule and a finer
      // one overlap, the one set earlier answers.
      const rule = imagery.variants.find((entry) => covers(entry, agent, z, x, y));
      const reply = rule
        ? await variantBody(rule.variant, source, z, x, y)
        : { body: (await source.jpeg(z, x, y))!, type: "image/jpeg", status: 200 };
      // Reached only once a body has been made, so failures are not counted; a HEAD request is.
      stats.served += 1;
      const headers = { "Content-Type": reply.type, "Cache-Control": "no-store", "Content-Length": String(reply.body.length) };
      // The body is built for HEAD as well, which gives it the same Content-Length as GET.
      if (c.req.method === "HEAD") return c.body(null, reply.status as 200, headers);
      return c.body(new Uint8Array(reply.body), reply.status as 200, headers);
    } finally {
      // Must run on the thrown 503 replies too, or the count would stay raised for that agent.
      stats.in_flight -= 1;
    }
  };
  app.on(["GET", "HEAD"], `${MAPSERVER_PATH}/tile/:z/:y/:x`, serveTile);

  app.get(MAPSERVER_PATH, (c) =>
    c.html(
      "<!doctype html><html lang=\"en\"><head><meta charset=\"utf-8\"><title>World Imagery (development)</title></head>" +
        "<body><h1>World Imagery</h1><p>Development tiles made from NASA Earth Observatory's Blue Marble " +
        "Next Generation (public domain). The app credits: Imagery © Esri and contributors.</p></body></html>",
    ),
  );

  app.post("/__dev/imagery", async (c) => {
    const body = await readJsonObject(c);
    const imagery = imageryState(state);
    const agent = requireString(body, "agent", 512);
    // Without a tile the rule covers 0/0/0, and so every tile at every level.
    const tileText = body.tile === undefined ? "0/0/0" : body.tile;
    const tile = typeof tileText === "string" ? tileText.split("/").map((part) => wholeNumber(part)) : null;
    // One test covers a value that is not a string, a wrong number of parts and a part that is not
    // a whole number.
    if (!tile || tile.length !== 3 || tile.some((part) => part === null)) fail(422, "Invalid tile");
    // Column before row here, the reverse of the tile URL.
    const [z, x, y] = tile as number[];
    if (z > MAX_TILE_LEVEL || x >= 2 ** z || y >= 2 ** z) fail(422, "Invalid tile");
    // Drops an earlier rule for the same agent and tile, so setting a variant again replaces it
    // instead of leaving the old one to match first.
    imagery.variants = imagery.variants.filter((rule) => !(rule.agent === agent && rule.z === z && rule.x === x && rule.y === y));
    // Null asks only for the removal above; a variant left out is undefined, not null, and is
    // refused as invalid.
    if (body.variant !== null) {
      if (!IMAGERY_VARIANTS.includes(body.variant as ImageryVariant)) fail(422, "Invalid variant");
      imagery.variants.push({ agent, variant: body.variant as ImageryVariant, z, x, y });
    }
    return c.json({ variants: imagery.variants.length });
  });

  app.get("/__dev/imagery/stats", (c) => {
    const agent = c.req.query("agent") ?? "";
    // Reads the map directly instead of through statsFor, so asking about an unknown agent answers
    // zeros without adding an entry or pushing another one out.
    const stats = imageryState(state).stats.get(agent) ?? { served: 0, in_flight: 0, max_in_flight: 0 };
    return c.json(stats);
  });
}
