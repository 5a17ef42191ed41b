// The catalogue of recorded places behind the globe: one page of GET /atlas/points for the boxes
// in view, and the strict readers of its items. Identifiers, slugs, texts and photo addresses are
// checked here because later requests and links are built from them.
import type { ApiClient } from "../core/api/apiClient";
import { ApiError } from "../core/api/ApiError";
import { isDateText, isRecord, isUuid, parsePublicPhotoUrl } from "../core/library/libraryRecords";
import type { CameraQuery } from "./cameraQuery";

export type SolarPhase = "night" | "civil_dawn" | "daylight" | "civil_dusk" | "polar_day" | "polar_night";

export interface AtlasLatestSession {
  id: string;
  slug: string;
  title: string;
  dawn_number: number;
  recorded_at: string;
  access_level: "public" | "members_only";
  duration_seconds?: number | null;
}

/**
 * The optional fields keep "absent" and null apart: a key is set only if the response had it.
 * `latest_session` is the exception, since a null there is dropped.
 */
export interface AtlasPoint {
  type: "point";
  id: string;
  slug: string;
  name: string;
  timezone: string;
  latitude: number;
  longitude: number;
  sensitivity_level: string;
  coordinate_visibility: string;
  session_count: number;
  habitat?: string | null;
  region?: string | null;
  country_code?: string | null;
  description?: string | null;
  photo_url?: string | null;
  solar_phase?: SolarPhase | null;
  latest_session?: AtlasLatestSession;
}

export interface AtlasCluster {
  type: "cluster";
  id: string;
  latitude: number;
  longitude: number;
  count: number;
  habitats?: string[];
}

export type AtlasItem = AtlasPoint | AtlasCluster;

export interface AtlasPage {
  points: AtlasItem[];
  has_more: boolean;
  /**
   * Never null while `has_more` is true, and never an empty string. A cursor may still be present
   * when `has_more` is false.
   */
  next_cursor: string | null;
  mode: "points" | "clusters";
  cache_key: string;
  zoom: number;
  bbox: [number, number, number, number] | null;
}

export interface AtlasPageRequest {
  query: CameraQuery;
  epoch: number | null;
  cursor?: string;
}

/**
 * Resolves to the raw response. The reader does not check it, so it has to go through `parsePage`
 * before use.
 */
export type AtlasPageReader = (request: AtlasPageRequest) => Promise<unknown>;

const SOLAR_PHASES: readonly string[] = ["night", "civil_dawn", "daylight", "civil_dusk", "polar_day", "polar_night"];
/**
 * One leading letter or digit plus up to 127 more characters, 128 in all. The leading character
 * rules out "." and "..", and the set has no slash or percent sign, so a slug stays a single path
 * segment.
 */
const SLUG = /^[A-Za-z0-9][A-Za-z0-9._~-]{0,127}$/;
const CONTROL = /[\u0000-\u001f\u007f]/;
/**
 * Leaves gaps for tab, line feed and carriage return, and refuses the same other characters as
 * `CONTROL`.
 */
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * Looks at own properties only, so a missing key can be told from one that is present with null.
 */
function has(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** A text of at most `max` characters without control characters (line breaks only where allowed). */
function isText(value: unknown, max: number, lines = false): value is string {
  return typeof value === "string" && value.length <= max && !(lines ? CONTROL_BUT_LINES : CONTROL).test(value);
}

/**
 * Also refuses text that is empty or only white space, which `isText` accepts.
 */
function isNamedText(value: unknown, max: number): value is string {
  return isText(value, max) && value.trim() !== "";
}

function isSlug(value: unknown): value is string {
  return typeof value === "string" && SLUG.test(value);
}

/**
 * Safe integers only: 1.5 and 2 ** 53 are refused, as is a number written as text.
 */
function isCount(value: unknown, least: number): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= least;
}

/**
 * Both ends are included, so latitude 90 and longitude -180 pass while 90.5 and -180.1 do not.
 */
function inRange(value: unknown, limit: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= -limit && value <= limit;
}

/**
 * The length limit of each optional text. `parsePublicAtlasPoint` treats them alike, except that
 * the description may contain line breaks.
 */
const OPTIONAL_TEXTS: readonly [key: "habitat" | "region" | "country_code" | "description", max: number][] = [
  ["habitat", 200],
  ["region", 200],
  ["country_code", 8],
  ["description", 4000],
];

function parseLatestSession(value: unknown): AtlasLatestSession {
  // Returning the `never` result of this helper lets TypeScript narrow the checked values on the
  // lines that follow.
  const refuse = (): never => {
    throw new Error("Invalid Atlas latest session");
  };
  if (!isRecord(value)) return refuse();
  const { id, slug, title, dawn_number, recorded_at, access_level } = value;
  if (!isUuid(id) || !isSlug(slug) || !isText(title, 300)) return refuse();
  if (!isCount(dawn_number, 1) || !isDateText(recorded_at) || recorded_at.length > 64) return refuse();
  if (access_level !== "public" && access_level !== "members_only") return refuse();
  const session: AtlasLatestSession = { id, slug, title, dawn_number, recorded_at, access_level };
  if (has(value, "duration_seconds")) {
    const duration = value.duration_seconds;
    // Null is kept as a value of its own. A number has to be finite, but no range is checked.
    if (duration !== null && !(typeof duration === "number" && Number.isFinite(duration))) return refuse();
    session.duration_seconds = duration as number | null;
  }
  return session;
}

/**
 * Builds a new object field by field, so unknown fields of the response are not carried over. The
 * first failed check refuses the whole point; only the photo is treated more leniently.
 */
export function parsePublicAtlasPoint(value: unknown): AtlasPoint {
  const refuse = (): never => {
    throw new Error("Invalid Atlas point");
  };
  if (!isRecord(value) || value.type !== "point") return refuse();
  const { id, slug, name, timezone, latitude, longitude, sensitivity_level, coordinate_visibility, session_count } = value;
  if (!isUuid(id) || !isSlug(slug) || !isText(name, 200) || !isText(timezone, 64)) return refuse();
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) return refuse();
  if (!isText(sensitivity_level, 64) || !isText(coordinate_visibility, 64)) return refuse();
  // A place whose coordinates are marked hidden is refused even if its latitude and longitude are
  // valid. A session count of 0 is allowed.
  if (coordinate_visibility === "hidden_public" || !isCount(session_count, 0)) return refuse();
  const point: AtlasPoint = {
    type: "point",
    id,
    slug,
    name,
    timezone,
    latitude,
    longitude,
    sensitivity_level,
    coordinate_visibility,
    session_count,
  };
  for (const [key, max] of OPTIONAL_TEXTS) {
    if (!has(value, key)) continue;
    const text = value[key];
    if (text !== null && !isText(text, max, key === "description")) return refuse();
    point[key] = text as string | null;
  }
  if (has(value, "photo_url")) {
    // A photo address that could reach a private host is dropped; the place itself stays.
    let photo: string | null = null;
    try {
      // An undefined result becomes null, so the key is set whenever the response had it.
      photo = parsePublicPhotoUrl(value.photo_url as string | null) ?? null;
    } catch {
      photo = null;
    }
    point.photo_url = photo;
  }
  if (has(value, "solar_phase")) {
    const phase = value.solar_phase;
    if (phase !== null && !(typeof phase === "string" && SOLAR_PHASES.includes(phase))) return refuse();
    point.solar_phase = phase as SolarPhase | null;
  }
  if (has(value, "latest_session") && value.latest_session !== null) {
    // Not wrapped in a `try`: a bad session throws its own message and the point is refused with
    // it.
    point.latest_session = parseLatestSession(value.latest_session);
  }
  return point;
}

function parseCluster(value: Record<string, unknown>): AtlasCluster {
  const refuse = (): never => {
    throw new Error("Invalid Atlas cluster");
  };
  const { id, latitude, longitude, count } = value;
  // The id only has to be a text that isn't blank, not a UUID as for points. The count starts at
  // 1, so an empty cluster is refused.
  if (!isNamedText(id, 128) || !inRange(latitude, 90) || !inRange(longitude, 180) || !isCount(count, 1)) {
    return refuse();
  }
  const cluster: AtlasCluster = { type: "cluster", id, latitude, longitude, count };
  if (has(value, "habitats")) {
    const habitats = value.habitats;
    // At most 100 habitats of up to 200 characters each. One bad entry refuses the cluster.
    if (!Array.isArray(habitats) || habitats.length > 100 || !habitats.every((h) => isText(h, 200))) return refuse();
    cluster.habitats = [...(habitats as string[])];
  }
  return cluster;
}

export function parseAtlasItem(value: unknown): AtlasItem {
  if (!isRecord(value)) throw new Error("Invalid Atlas item");
  // Everything that is not a cluster goes to the point parser, which checks the type itself and
  // refuses unknown ones.
  if (value.type !== "cluster") return parsePublicAtlasPoint(value);
  return parseCluster(value);
}

/**
 * Accepts a page as a whole or not at all. The page's own fields are checked before its items, so
 * a page with both kinds of fault reports the page's message.
 */
export function parsePage(value: unknown): AtlasPage {
  const refuse = (): never => {
    throw new Error("Invalid Atlas page response");
  };
  if (!isRecord(value)) return refuse();
  const { points, has_more, next_cursor, mode, cache_key, zoom, bbox } = value;
  if (!Array.isArray(points) || typeof has_more !== "boolean") return refuse();
  if (next_cursor !== null && !(typeof next_cursor === "string" && next_cursor !== "")) return refuse();
  // Without a cursor there would be no way to ask for the page that `has_more` promises.
  if (has_more && next_cursor === null) return refuse();
  if (mode !== "points" && mode !== "clusters") return refuse();
  if (typeof cache_key !== "string" || typeof zoom !== "number" || !Number.isFinite(zoom)) return refuse();
  if (bbox !== null && !(Array.isArray(bbox) && bbox.length === 4 && bbox.every((n) => typeof n === "number" && Number.isFinite(n)))) {
    return refuse();
  }
  // An error from `parseAtlasItem` is not caught here, so the first bad item fails the page with
  // that item's message.
  return {
    points: points.map((item) => parseAtlasItem(item)),
    has_more,
    next_cursor: next_cursor as string | null,
    mode,
    cache_key,
    zoom,
    bbox: bbox === null ? null : ([...(bbox as number[])] as AtlasPage["bbox"]),
  };
}

/**
 * Needs the status and the message together: another 409 is not a changed snapshot, and neither is
 * the same text in a plain `Error`.
 */
export function isSnapshotConflict(error: unknown): boolean {
  return error instanceof ApiError && error.status === 409 && error.message === "atlas_snapshot_changed";
}

/** The path of one catalogue page: parameters in a fixed order, form-encoded. */
export function atlasPointsPath(query: CameraQuery, cursor?: string): string {
  const params = new URLSearchParams();
  params.append("pagination", "cursor");
  // Zooms below 5 are sent as 5, so 3 becomes 5 while 7.5 stays 7.5.
  params.append("zoom", String(Math.max(5, query.zoom)));
  params.append("time_mode", "local");
  params.append("limit", "250");
  // The parameter is repeated for each box, with the four numbers joined by commas, which
  // `URLSearchParams` encodes as %2C.
  for (const box of query.bboxes) params.append("bboxes", box.map((n) => String(n)).join(","));
  // An empty cursor is left out just like an undefined one, so both ask for the first page.
  if (cursor) params.append("cursor", cursor);
  return `/atlas/points?${params.toString()}`;
}

/**
 * Binds the client once, so callers pass only the query, the epoch and the cursor. The epoch goes
 * to the client and does not appear in the path.
 */
export function createAtlasPageReader(api: ApiClient): AtlasPageReader {
  return ({ query, epoch, cursor }) => api.requestPublicOrAuthenticated(atlasPointsPath(query, cursor), undefined, epoch);
}
