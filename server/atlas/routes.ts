// GET /api/v1/atlas/points: the catalogue for the boxes a globe sees, merged into clusters on a
// grid of 360/2^zoom degrees and paged by cursor over one snapshot of the catalogue.
// POST /__dev/atlas changes the page size, bumps the snapshot, and can serve the stress grid.
import { createHash } from "node:crypto";

import type { Hono } from "hono";

import { createGlobeStressFixture } from "../../devtools/globeStressFixture";
import { fail, readJsonObject } from "../http";
import type { DevState } from "../state";
import { seededAtlasPlaces, type AtlasPlaceRecord } from "./places";

/**
 * Held in the state, so it lasts between requests. The snapshot number stands for the version of
 * the catalogue that cursors and cache keys refer to.
 */
export interface AtlasSettings {
  snapshot: number;
  pageSize: number;
  stressPoints: boolean;
}

/**
 * Callers change the returned object in place, and the points route reads the same slot. The
 * defaults apply until the dev route changes them.
 */
export function atlasSettings(state: DevState): AtlasSettings {
  return state.slot<AtlasSettings>("atlas.settings", () => ({ snapshot: 1, pageSize: 250, stressPoints: false }));
}

/**
 * West, south, east, north, in degrees; longitude comes before latitude.
 */
type Box = [number, number, number, number];

interface AtlasClusterRecord {
  type: "cluster";
  id: string;
  latitude: number;
  longitude: number;
  count: number;
  habitats: string[];
}

type AtlasItemRecord = AtlasPlaceRecord | AtlasClusterRecord | ReturnType<typeof createGlobeStressFixture>[number];

const MAX_BOXES = 4;
const MAX_LIMIT = 250;
const MAX_ZOOM = 24;

/**
 * Stricter than Number alone, which would read an empty text as 0 and accept hex or surrounding
 * spaces. Forms such as -1.5, .5 and 1e2 pass. 1e999 fits the pattern but becomes Infinity, so it
 * gives null as well.
 */
function parseNumber(text: string): number | null {
  if (!/^-?(\d+(\.\d+)?|\.\d+)([eE][-+]?\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function parseBox(text: string): Box {
  const parts = text.split(",");
  if (parts.length !== 4) fail(422, "Invalid bboxes");
  const numbers = parts.map(parseNumber);
  if (numbers.some((n) => n === null)) fail(422, "Invalid bboxes");
  const [west, south, east, north] = numbers as number[];
  // West must be strictly below east, so a box cannot cross the antimeridian or have no width; the
  // client sends two boxes instead. The outer limits themselves are allowed.
  if (!(west >= -180 && west < east && east <= 180 && south >= -90 && south < north && north <= 90)) {
    fail(422, "Invalid bboxes");
  }
  return [west, south, east, north];
}

interface PointsQuery {
  zoom: number;
  limit: number;
  boxes: Box[];
  cursor: string | null;
}

function parseQuery(url: URL): PointsQuery {
  const params = url.searchParams;
  if (params.get("pagination") !== "cursor") fail(422, "Invalid pagination");
  if (params.get("time_mode") !== "local") fail(422, "Invalid time_mode");
  const zoom = parseNumber(params.get("zoom") ?? "");
  if (zoom === null || zoom < 0 || zoom > MAX_ZOOM) fail(422, "Invalid zoom");
  const limitText = params.get("limit") ?? "";
  // A missing or non-numeric limit becomes NaN, which fails the comparison below because that is
  // written as a negated range check.
  const limit = /^\d{1,3}$/.test(limitText) ? Number(limitText) : NaN;
  if (!(limit >= 1 && limit <= MAX_LIMIT)) fail(422, "Invalid limit");
  // The boxes come as a repeated bboxes key, not as one list, so getAll is needed to see more than
  // the first.
  const boxTexts = params.getAll("bboxes");
  if (boxTexts.length === 0 || boxTexts.length > MAX_BOXES) fail(422, "Invalid bboxes");
  const cursor = params.get("cursor");
  // An empty cursor counts as none and starts at the first page.
  return { zoom, limit, boxes: boxTexts.map(parseBox), cursor: cursor === null || cursor === "" ? null : cursor };
}

/**
 * A short fingerprint that ties a cursor to its query. Limit is left out, so a client may change
 * it between pages. The order of the boxes counts: the same boxes in another order give another
 * key.
 */
function queryKey(query: PointsQuery): string {
  return createHash("sha256")
    .update(JSON.stringify([query.zoom, query.boxes]))
    .digest("base64url")
    .slice(0, 16);
}

interface Cursor {
  snapshot: number;
  offset: number;
  key: string;
}

function encodeCursor(cursor: Cursor): string {
  return Buffer.from(JSON.stringify([cursor.snapshot, cursor.offset, cursor.key])).toString("base64url");
}

/**
 * Checks only the form: bad characters, broken JSON or wrong types give 422. Whether the snapshot
 * and key fit the request is left to the route.
 */
function decodeCursor(text: string): Cursor {
  let value: unknown;
  try {
    // Buffer skips characters outside the alphabet instead of failing, so the form is tested
    // before decoding.
    if (!/^[A-Za-z0-9_-]{1,200}$/.test(text)) throw new Error("form");
    value = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
  } catch {
    fail(422, "Invalid cursor");
  }
  if (!Array.isArray(value) || value.length !== 3) fail(422, "Invalid cursor");
  const [snapshot, offset, key] = value as unknown[];
  if (!Number.isSafeInteger(snapshot) || !Number.isSafeInteger(offset) || (offset as number) < 0 || typeof key !== "string") {
    fail(422, "Invalid cursor");
  }
  return { snapshot: snapshot as number, offset: offset as number, key };
}

/**
 * All four edges are inclusive, so a place on the edge shared by two boxes lies in both.
 */
function inBox(latitude: number, longitude: number, box: Box): boolean {
  return longitude >= box[0] && longitude <= box[2] && latitude >= box[1] && latitude <= box[3];
}

function round(value: number): number {
  return Math.round(value * 10000) / 10000;
}

/** Places in view merged per grid cell; a cell's id stays the same for the same zoom level. */
export function clusterPlaces(places: readonly AtlasPlaceRecord[], zoom: number): (AtlasPlaceRecord | AtlasClusterRecord)[] {
  // Fractional zooms share the grid of the level below: 5.4 becomes 5, with cells of 11.25°.
  const level = Math.floor(zoom);
  const cell = 360 / 2 ** level;
  const cells = new Map<string, AtlasPlaceRecord[]>();
  for (const place of places) {
    // Shifting by 180 and 90 makes the indices start at 0. Camargue (43.52, 4.6) at level 5 gives
    // column 16 (184.6 / 11.25) and row 11 (133.52 / 11.25).
    const column = Math.floor((place.longitude + 180) / cell);
    const row = Math.floor((place.latitude + 90) / cell);
    const key = `${level}-${column}-${row}`;
    const members = cells.get(key);
    if (members) members.push(place);
    else cells.set(key, [place]);
  }
  const items: (AtlasPlaceRecord | AtlasClusterRecord)[] = [];
  for (const [key, members] of cells) {
    // A place alone in its cell keeps its full record and its own id.
    if (members.length === 1) {
      items.push(members[0]);
      continue;
    }
    // Null habitats are dropped, repeats are merged, and sorting keeps the list independent of the
    // order of the places.
    const habitats = [...new Set(members.map((m) => m.habitat).filter((h): h is string => typeof h === "string"))].sort();
    items.push({
      type: "cluster",
      id: `cluster-${key}`,
      latitude: round(members.reduce((sum, m) => sum + m.latitude, 0) / members.length),
      longitude: round(members.reduce((sum, m) => sum + m.longitude, 0) / members.length),
      count: members.length,
      habitats,
    });
  }
  // Paging depends on this order. The list is rebuilt for every page and cut by offset, so ties on
  // longitude and latitude are settled by id.
  return items.sort((a, b) => a.longitude - b.longitude || a.latitude - b.latitude || (a.id < b.id ? -1 : 1));
}

function catalogueItems(state: DevState, query: PointsQuery): AtlasItemRecord[] {
  const settings = atlasSettings(state);
  // A place seen by several boxes is still taken once.
  const seen = (latitude: number, longitude: number) => query.boxes.some((box) => inBox(latitude, longitude, box));
  if (settings.stressPoints) {
    // The synthetic grid measures drawing, so it is never merged.
    return createGlobeStressFixture(1000).filter((p) => seen(p.latitude, p.longitude));
  }
  // The boxes are applied before merging, so a cluster at the edge of the view counts only members
  // in view. Its id stays the same while its count and centre may differ between boxes.
  const places = seededAtlasPlaces().filter((p) => seen(p.latitude, p.longitude));
  return clusterPlaces(places, query.zoom);
}

export function registerAtlasRoutes(app: Hono, state: DevState): void {
  app.get("/api/v1/atlas/points", (c) => {
    const query = parseQuery(new URL(c.req.url));
    const settings = atlasSettings(state);
    const key = queryKey(query);
    let offset = 0;
    if (query.cursor !== null) {
      const cursor = decodeCursor(query.cursor);
      // Checked before the key, so an outdated cursor answers 409, which tells the client to start
      // again from the first page.
      if (cursor.snapshot !== settings.snapshot) fail(409, "atlas_snapshot_changed");
      // An offset means nothing in the list of another query.
      if (cursor.key !== key) fail(422, "Invalid cursor");
      offset = cursor.offset;
    }
    const items = catalogueItems(state, query);
    const size = Math.min(query.limit, settings.pageSize);
    // An offset past the end gives an empty page with no next cursor, not an error.
    const page = items.slice(offset, offset + size);
    // With 34 items and a size of 10, offset 20 still has more (30 < 34) and offset 30 does not.
    const hasMore = offset + size < items.length;
    // The reply's bbox encloses all the boxes. For two boxes on either side of the antimeridian it
    // therefore spans -180 to 180.
    const west = Math.min(...query.boxes.map((b) => b[0]));
    const south = Math.min(...query.boxes.map((b) => b[1]));
    const east = Math.max(...query.boxes.map((b) => b[2]));
    const north = Math.max(...query.boxes.map((b) => b[3]));
    // Mode is judged from this page alone, so two pages of one query can report different modes.
    return c.json({
      points: page,
      has_more: hasMore,
      next_cursor: hasMore ? encodeCursor({ snapshot: settings.snapshot, offset: offset + size, key }) : null,
      mode: page.some((item) => item.type === "cluster") ? "clusters" : "points",
      cache_key: `atlas-${settings.snapshot}-${key}`,
      zoom: query.zoom,
      bbox: [west, south, east, north],
    });
  });

  // Fields left out of the body keep their present value, and the reply gives the settings now in
  // force.
  app.post("/__dev/atlas", async (c) => {
    const body = await readJsonObject(c);
    const settings = atlasSettings(state);
    if (body.page_size !== undefined) {
      const size = body.page_size;
      if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 1 || size > MAX_LIMIT) fail(422, "Invalid page_size");
      settings.pageSize = size;
    }
    if (body.stress_points !== undefined) {
      if (typeof body.stress_points !== "boolean") fail(422, "Invalid stress_points");
      settings.stressPoints = body.stress_points;
    }
    // Bumped even for an empty body. Offsets counted under the old settings must not be used
    // again, and the new number makes earlier cursors answer 409.
    settings.snapshot += 1;
    return c.json({ snapshot: settings.snapshot, page_size: settings.pageSize, stress_points: settings.stressPoints });
  });
}
