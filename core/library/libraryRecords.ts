// The signed-in listener's library records, each read field by field from the server's reply.

import { normalizeUrlHost } from "../urlHost";

export interface LibraryLocation {
  id: string;
  name: string;
  slug: string;
  habitat?: string | null;
  region?: string | null;
}

export interface LibrarySession {
  id: string;
  slug: string;
  title: string;
  dawn_number: number;
  recorded_at: string;
  access_level: string;
  duration_seconds?: number | null;
  photo_url?: string | null;
  location: LibraryLocation;
}

export interface Favorite {
  favorited_at: string;
  session: LibrarySession;
}

export interface ListeningHistoryItem {
  first_listened_at: string;
  last_listened_at: string;
  last_position_seconds: number;
  progress_generation: number;
  completed_at?: string | null;
  session: LibrarySession;
}

export interface ResumeSession {
  session: LibrarySession;
  progress_generation: number;
}

/**
 * The third group must start with a version digit from 1 to 8 and the fourth with 8, 9, a or b, so
 * text that merely has the right length and hyphens fails. Both letter cases match.
 */
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;
const MAX_PHOTO_URL = 2048;
// Control characters never belong in an address we hand to an image loader.
const CONTROL = /[\u0000-\u001f\u007f]/;

export function isUuid(value: unknown): value is string {
  return typeof value === "string" && UUID.test(value);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isDateText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "" && Number.isFinite(Date.parse(value));
}

/**
 * A counter must be an integer that a JavaScript number holds exactly: 0 passes, while -1, 1.5,
 * NaN and 2^53 fail.
 */
export function isGeneration(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/**
 * Tells an absent key from one sent as null, which the parsers keep apart. Only own properties
 * count, so inherited names do not.
 */
function has(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function isPrivateIpv4(host: string): boolean {
  const parts = host.split(".");
  if (parts.length !== 4 || !parts.every((part) => /^[0-9]+$/.test(part))) return false;
  const [a, b] = parts.map(Number);
  if (a === 0 || a === 10 || a === 127 || a >= 224) return true;
  if (a === 169 && b === 254) return true;
  if (a === 172 && b >= 16 && b <= 31) return true;
  return a === 192 && b === 168;
}

/**
 * Expects the bracketed form that URL hosts use. "[fe80::1]" becomes "fe80::1]", which matches
 * "fe8"; the closing bracket stays on, since only the beginning is compared.
 */
function isLocalIpv6(host: string): boolean {
  if (!host.startsWith("[")) return false;
  const inner = host.slice(1).toLowerCase();
  return inner.startsWith("::") || ["fc", "fd", "fe8", "fe9", "fea", "feb"].some((prefix) => inner.startsWith(prefix));
}

/** A public HTTPS photo address, or null/absent; anything that could reach a private host fails. */
export function parsePublicPhotoUrl<T>(value: T): T {
  if (value === null || value === undefined) return value;
  const refuse = (): never => {
    throw new Error("Invalid library photo");
  };
  if (typeof value !== "string") return refuse();
  const text: string = value;
  // These checks need the raw text, because the URL parser strips outer spaces and drops tabs and
  // line breaks before anything could be seen in its result. Exactly 2048 code units still pass.
  if (text.length > MAX_PHOTO_URL || text.trim() !== text || CONTROL.test(text)) return refuse();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refuse();
  }
  if (!text.startsWith("https://") || url.protocol !== "https:") return refuse();
  if (url.hostname === "" || url.username !== "" || url.password !== "") return refuse();
  // A bare "?" or "#" at the end leaves search and hash empty, hence the extra look at the text
  // itself.
  if (url.search !== "" || url.hash !== "" || text.includes("?") || text.includes("#")) return refuse();
  if (url.port !== "" && url.port !== "443") return refuse();
  const host = normalizeUrlHost(url.hostname);
  if (host === null) return refuse();
  if (host === "localhost" || host.endsWith(".localhost") || host.endsWith(".local")) return refuse();
  if (isLocalIpv6(host) || isPrivateIpv4(host)) return refuse();
  // The caller gets its own text back, not the parsed URL's spelling.
  return value;
}

function parseLocation(value: unknown): LibraryLocation {
  const refuse = (): never => {
    throw new Error("Invalid favorite location response");
  };
  if (!isRecord(value)) return refuse();
  if (!isUuid(value.id) || typeof value.name !== "string" || typeof value.slug !== "string") return refuse();
  const location: LibraryLocation = { id: value.id, name: value.name, slug: value.slug };
  // An absent key stays absent and null stays null; any other non-text value fails the whole
  // location.
  for (const key of ["habitat", "region"] as const) {
    if (!has(value, key)) continue;
    const member = value[key];
    if (member !== null && typeof member !== "string") return refuse();
    location[key] = member as string | null;
  }
  return location;
}

export function parseLibrarySession(value: unknown): LibrarySession {
  const refuse = (): never => {
    throw new Error("Invalid favorite session response");
  };
  if (!isRecord(value)) return refuse();
  if (!isUuid(value.id) || typeof value.slug !== "string" || typeof value.title !== "string") return refuse();
  if (typeof value.dawn_number !== "number" || !Number.isInteger(value.dawn_number)) return refuse();
  if (!isDateText(value.recorded_at) || typeof value.access_level !== "string") return refuse();
  if (has(value, "duration_seconds")) {
    const duration = value.duration_seconds;
    if (duration !== null && !(typeof duration === "number" && Number.isFinite(duration))) return refuse();
  }
  const location = parseLocation(value.location);
  // Built afresh from named fields, so extra keys in the reply do not travel further. The optional
  // ones are added afterwards, only when the server sent them.
  const session: LibrarySession = {
    id: value.id,
    slug: value.slug,
    title: value.title,
    dawn_number: value.dawn_number,
    recorded_at: value.recorded_at,
    access_level: value.access_level,
    location,
  };
  if (has(value, "duration_seconds")) session.duration_seconds = value.duration_seconds as number | null;
  // The cast only satisfies the compiler; parsePublicPhotoUrl tests the value at run time. A
  // refused photo throws, and so rejects the session and the favourite or history item around it.
  if (has(value, "photo_url")) session.photo_url = parsePublicPhotoUrl(value.photo_url as string | null);
  return session;
}

export function parseFavorite(value: unknown): Favorite {
  if (!isRecord(value) || !isDateText(value.favorited_at)) throw new Error("Invalid favorite response");
  return { favorited_at: value.favorited_at, session: parseLibrarySession(value.session) };
}

export function parseListeningHistoryItem(value: unknown): ListeningHistoryItem {
  const refuse = (): never => {
    throw new Error("Invalid listening history response");
  };
  if (!isRecord(value)) return refuse();
  if (!isDateText(value.first_listened_at) || !isDateText(value.last_listened_at)) return refuse();
  const position = value.last_position_seconds;
  // NaN passes a typeof test and infinities pass a sign test, so finiteness is checked separately.
  // Zero is a valid position, as are fractions.
  if (typeof position !== "number" || !Number.isFinite(position) || position < 0) return refuse();
  if (!isGeneration(value.progress_generation)) return refuse();
  if (has(value, "completed_at") && value.completed_at !== null && !isDateText(value.completed_at)) return refuse();
  const item: ListeningHistoryItem = {
    first_listened_at: value.first_listened_at,
    last_listened_at: value.last_listened_at,
    last_position_seconds: position,
    progress_generation: value.progress_generation,
    session: parseLibrarySession(value.session),
  };
  if (has(value, "completed_at")) item.completed_at = value.completed_at as string | null;
  return item;
}

/**
 * An oversized list is rejected whole, not cut to max, and one entry that throws fails the entire
 * call. An empty array gives an empty list.
 */
export function parseList<T>(value: unknown, max: number, parse: (entry: unknown) => T, message: string): T[] {
  if (!Array.isArray(value) || value.length > max) throw new Error(message);
  return value.map((entry) => parse(entry));
}

/**
 * The favourites list, one entry per recording: a session the server lists twice would draw two
 * rows that one removal clears together, so the first of each id is kept and later ones dropped.
 */
export function parseFavoriteList(value: unknown, max: number): Favorite[] {
  const seen = new Set<string>();
  // The limit counts raw entries, before duplicates go: with max 2, the ids A, B, A throw, though
  // only two would remain. With max 3 they give A, B in the server's order.
  return parseList(value, max, parseFavorite, "Invalid favorites response").filter((favorite) => {
    if (seen.has(favorite.session.id)) return false;
    seen.add(favorite.session.id);
    return true;
  });
}
