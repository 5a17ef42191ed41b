// GET /search for the Atlas search sheet: a bounded, abortable read whose reply is checked before
// the screen builds a route or a card from it.
import type { ApiClient } from "../core/api/apiClient";
import { withinTimeLimit } from "../core/api/boundedRead";
import { isRecord, isUuid } from "../core/library/libraryRecords";
import { parsePublicAtlasPoint, type AtlasPoint } from "./atlasCatalogue";

export const SEARCH_LIMIT = 8;
export const SEARCH_TIMEOUT_MS = 20_000;
export const SEARCH_MAX_QUERY = 100;

export interface AtlasSearchResult {
  type: "session" | "location";
  id: string;
  title: string;
  subtitle?: string | null;
  habitat?: string | null;
  session_slug?: string;
  slug?: string;
  atlas_point?: AtlasPoint;
}

const SLUG = /^[A-Za-z0-9][A-Za-z0-9._~-]{0,127}$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

function isCleanText(value: unknown, max: number): value is string {
  return typeof value === "string" && value.length <= max && !CONTROL.test(value);
}

function has(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && record[key] !== undefined;
}

function parseResult(value: unknown): AtlasSearchResult {
  const refuse = (): never => {
    throw new Error("Invalid search response");
  };
  if (!isRecord(value)) return refuse();
  const { type, id, title } = value;
  if ((type !== "session" && type !== "location") || !isUuid(id) || !isCleanText(title, 300) || title.trim() === "") return refuse();
  const result: AtlasSearchResult = { type, id, title };
  for (const key of ["subtitle", "habitat"] as const) {
    if (!has(value, key) || value[key] === null) continue;
    if (!isCleanText(value[key], 300)) return refuse();
    result[key] = value[key] as string;
  }
  for (const key of ["session_slug", "slug"] as const) {
    if (!has(value, key) || value[key] === null || value[key] === "") continue;
    if (typeof value[key] !== "string" || !SLUG.test(value[key] as string)) return refuse();
    result[key] = value[key] as string;
  }
  if (has(value, "atlas_point") && value.atlas_point !== null) result.atlas_point = parsePublicAtlasPoint(value.atlas_point);
  return result;
}

/** At most `limit` results of the two kinds, each once, in the server's order; any shape error fails the search. */
export function parseSearchResults(value: unknown, limit = SEARCH_LIMIT): AtlasSearchResult[] {
  if (!Array.isArray(value)) throw new Error("Invalid search response");
  const seen = new Set<string>();
  const results: AtlasSearchResult[] = [];
  for (const entry of value) {
    const result = parseResult(entry);
    const key = `${result.type}:${result.id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    results.push(result);
    if (results.length >= limit) break;
  }
  return results;
}

export function searchPath(query: string, limit = SEARCH_LIMIT): string {
  return `/search?${new URLSearchParams({ q: query, limit: String(limit) }).toString()}`;
}

/**
 * Sends one search. It ends with the reply, the caller's abort ("AbortError") or, after the time
 * limit, "API metadata read timed out", whichever comes first; the request is aborted in the
 * last two cases.
 */
export function searchAtlas(
  api: ApiClient,
  query: string,
  epoch: number | null,
  signal: AbortSignal,
  timeoutMs = SEARCH_TIMEOUT_MS,
): Promise<AtlasSearchResult[]> {
  return withinTimeLimit(signal, timeoutMs, (own) =>
    api.requestPublicOrAuthenticated(searchPath(query), { signal: own }, epoch),
  ).then((reply) => parseSearchResults(reply, SEARCH_LIMIT));
}
