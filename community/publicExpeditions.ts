// The public expedition records of the catalogue and the detail page, read without a token and
// checked field by field. The id is checked and then dropped: screens address expeditions by slug.
import type { ApiClient } from "../core/api/apiClient";
import { ApiError } from "../core/api/ApiError";
import { parsePublicPhotoUrl } from "../core/library/libraryRecords";
import { WEB_HOST } from "../core/webHost";
import { isExpeditionSlug, isPlainObject, isUuidForm } from "./expeditionReference";

/**
 * Used both as the limit in the request and as the longest list the decoder accepts, so the two
 * cannot drift apart.
 */
export const expeditionPageSize = 20;

/**
 * The const assertion keeps the literal strings, so the type below and the runtime check share one
 * list.
 */
export const EXPEDITION_STATUSES = ["fundraising", "in_field", "editing", "published"] as const;
export type ExpeditionStatus = (typeof EXPEDITION_STATUSES)[number];

export interface ExpeditionPartner {
  name: string;
  advertiser: string | null;
  erid: string | null;
}

export interface PublicExpedition {
  slug: string;
  title: { en: string; ru: string };
  why: { en: string; ru: string };
  date_from: string;
  date_to: string;
  date_precision: "day" | "month";
  status: ExpeditionStatus;
  locationName: string | null;
  cover_image: string | null;
  partners: ExpeditionPartner[];
}

const INVALID = "Invalid public expedition";
const DATE_FORM = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
/**
 * Tested against the address as written, not the parsed one. A port, a query, a subfolder or an
 * upper-case extension therefore fails, even where the URL parser would normalise it.
 */
const MEDIA_ON_WEB_HOST = new RegExp(
  `^https://${WEB_HOST.replace(/\./g, "\\.")}/media/[A-Za-z0-9][A-Za-z0-9._-]*\\.(?:avif|jpeg|jpg|png|webp)$`,
);

/**
 * As a declared function returning never, a bare call narrows types: after `if
 * (!isPlainObject(record)) refuse();` the compiler treats the record as an object.
 */
function refuse(): never {
  throw new Error(INVALID);
}

/** Something other than white space and line terminators (the platform's trim set). */
function isNonBlank(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** A real Gregorian day of the years 0001 to 9999, written YYYY-MM-DD. */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== "string" || !DATE_FORM.test(value) || value.startsWith("0000")) return false;
  const [year, month, day] = value.split("-").map(Number);
  // Date rolls impossible days over, so 2025-02-30 becomes 2 March and no longer matches its text
  // in the final comparison. setUTCFullYear is used because the Date constructor and Date.UTC read
  // years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(0, 0, 0, 0);
  return date.toISOString().slice(0, 10) === value;
}

function twoLanguages(value: unknown): { en: string; ru: string } {
  if (!isPlainObject(value) || !isNonBlank(value.en) || !isNonBlank(value.ru)) refuse();
  return { en: value.en as string, ru: value.ru as string };
}

/**
 * A missing field and null both mean absent, but a blank string is refused rather than treated as
 * absent.
 */
function optionalText(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (!isNonBlank(value)) refuse();
  return value;
}

function coverImage(value: unknown): string | null {
  if (value === null) return null;
  const url = parsePublicPhotoUrl(value) as string;
  // The URL parser reads a backslash in an https address as a slash, so the written address and
  // the parsed one could disagree.
  if (url.includes("\\")) refuse();
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    refuse();
  }
  // Only pictures on the app's own host must match the media form; other hosts need only pass the
  // checks above.
  if (host === WEB_HOST && !MEDIA_ON_WEB_HOST.test(url)) refuse();
  return url;
}

function partner(value: unknown): ExpeditionPartner {
  if (!isPlainObject(value)) refuse();
  const advertiser = optionalText(value, "advertiser");
  const erid = optionalText(value, "erid");
  // An erid needs an advertiser beside it, while an advertiser may stand alone.
  if (erid !== null && advertiser === null) refuse();
  if (!isNonBlank(value.name)) refuse();
  return { name: value.name, advertiser, erid };
}

/** Checks one server record and makes the screens' record afresh. */
export function publicExpedition(record: unknown): PublicExpedition {
  if (!isPlainObject(record)) refuse();
  if (!isUuidForm(record.id) || !isExpeditionSlug(record.slug)) refuse();
  const status = record.status;
  if (typeof status !== "string" || !(EXPEDITION_STATUSES as readonly string[]).includes(status)) refuse();
  if (!isCalendarDate(record.date_from) || !isCalendarDate(record.date_to)) refuse();
  const precision = record.date_precision === undefined ? "day" : record.date_precision;
  // Both dates are fixed-width YYYY-MM-DD by now, so comparing them as strings gives calendar
  // order. Equal days pass, as a one-day expedition.
  if (record.date_from > record.date_to || (precision !== "day" && precision !== "month")) refuse();
  const location = record.location;
  let locationName: string | null = null;
  if (location !== null) {
    if (!isPlainObject(location)) refuse();
    const visibility = location.coordinate_visibility;
    if (visibility !== "exact_public" && visibility !== "approximate_public") refuse();
    if (!isNonBlank(location.name)) refuse();
    locationName = location.name;
  }
  // Only a missing list becomes empty; null stays null and fails the array check.
  const partners = record.partners === undefined ? [] : record.partners;
  if (!Array.isArray(partners) || partners.length > 10) refuse();
  // Null is a valid cover, so the key itself must be present to tell "no cover" from an incomplete
  // record.
  if (!Object.prototype.hasOwnProperty.call(record, "cover_image")) refuse();
  const title = twoLanguages(record.title);
  const why = twoLanguages(record.why);
  const cover = coverImage(record.cover_image);
  return {
    slug: record.slug,
    title,
    why,
    date_from: record.date_from,
    date_to: record.date_to,
    date_precision: precision,
    status: status as ExpeditionStatus,
    locationName,
    cover_image: cover,
    partners: partners.map(partner),
  };
}

/**
 * Shared by both reads: no account epoch, and the check runs as the client's response validator,
 * so its result becomes the read's result.
 */
function publicRead<T>(api: ApiClient, path: string, signal: AbortSignal | undefined, check: (payload: unknown) => T) {
  return api.requestPublicOrAuthenticated<T>(path, { method: "GET", cache: "no-store", signal }, undefined, {
    publicOnly: true,
    validateResponse: (payload) => check(payload),
  });
}

export function decodeExpeditionPage(payload: unknown): PublicExpedition[] {
  if (!isPlainObject(payload)) refuse();
  const list = payload.expeditions;
  if (!Array.isArray(list) || list.length > expeditionPageSize) refuse();
  const trips = list.map(publicExpedition);
  // Screens address expeditions by slug, so a repeated slug would leave two records that cannot be
  // told apart.
  if (new Set(trips.map((trip) => trip.slug)).size !== trips.length) refuse();
  return trips;
}

export async function readExpeditionPage(api: ApiClient, offset: number, signal?: AbortSignal): Promise<PublicExpedition[]> {
  // Throwing inside an async function gives the caller a rejected promise, and no request is sent.
  if (!Number.isSafeInteger(offset) || offset < 0) refuse();
  return publicRead(api, `/expeditions?limit=${expeditionPageSize}&offset=${offset}`, signal, decodeExpeditionPage);
}

export async function readExpedition(api: ApiClient, slug: unknown, signal?: AbortSignal): Promise<PublicExpedition> {
  // A slug that cannot exist is answered like one the server does not have.
  if (!isExpeditionSlug(slug)) throw new ApiError(404, "Expedition unavailable", null, null);
  return publicRead(api, `/expeditions/${encodeURIComponent(slug)}`, signal, (payload) => {
    const trip = publicExpedition(payload);
    // A valid record for a different slug is refused, so a page cannot show another expedition
    // under the requested address.
    if (trip.slug !== slug) refuse();
    return trip;
  });
}
