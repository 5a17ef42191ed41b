// Early updates: expedition news that eligible plans may read before the public release. Guests
// and signed-in listeners read alike; the server refuses what an account may not read.
import type { AuthSnapshot } from "../core/auth/authTypes";
import { StaleAccountEpochError } from "../core/auth/errors";
import { withinTimeLimit } from "../core/api/boundedRead";
import { checkPageOffset, rejectingThrows, type DataRuntime } from "./dataRuntime";
import { CodecError, isExpeditionSlug, isPlainObject, isUuidForm, parseExpeditionReferenceRead, type ExpeditionReference } from "./expeditionReference";
import { codePointLength, dateTimeMillis, hasControl, hasLoneSurrogate } from "./textRules";

export const EARLY_UPDATE_TIMEOUT_MS = 20_000;

export interface EarlyUpdate {
  id: string;
  title: string;
  body: string;
  session_id: null;
  release_at: string;
}

export interface EarlyUpdateList {
  items: EarlyUpdate[];
}

export interface EarlyExpeditionList {
  expeditions: ExpeditionReference[];
}

/** The owner of an early-updates read: the guest or signed-in snapshot the screen rendered. */
export type EarlyOwner = Extract<AuthSnapshot, { status: "anonymous" | "authenticated" }>;

/**
 * Without a g flag, test() keeps no position between calls, so one pattern can serve both ends of
 * a text.
 */
const WHITE = /[\u0009-\u000d\u001c-\u0020\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]/u;

/**
 * The empty text is refused first, so chars has a first and a last element. White space is refused
 * at both ends even where allowed lists it: a body "Rain\n" fails, while "Rain\n\tthen calm"
 * passes.
 */
function isUpdateText(value: unknown, maxCodePoints: number, allowed: readonly string[]): value is string {
  if (typeof value !== "string" || value === "") return false;
  const chars = [...value];
  if (WHITE.test(chars[0]) || WHITE.test(chars[chars.length - 1])) return false;
  return codePointLength(value) <= maxCodePoints && !hasLoneSurrogate(value) && !hasControl(value, allowed);
}

export function decodeEarlyUpdates(reply: unknown): EarlyUpdateList {
  if (!isPlainObject(reply)) throw new CodecError("Invalid response");
  const list = reply.items;
  if (!Array.isArray(list) || list.length > 20) throw new CodecError("Invalid update list");
  const seen = new Set<string>();
  const items = list.map((entry: unknown): EarlyUpdate => {
    if (!isPlainObject(entry)) throw new CodecError("Invalid response");
    if (!isUuidForm(entry.id)) throw new CodecError("Invalid identity");
    // Lower-casing before the lookup makes two ids that differ only in case a duplicate. The
    // lower-cased form is also what the caller receives.
    const id = entry.id.toLowerCase();
    // The field must be present and null: a reply that leaves session_id out is refused just like
    // one that names a session.
    if (seen.has(id) || !Object.prototype.hasOwnProperty.call(entry, "session_id") || entry.session_id !== null) {
      throw new CodecError("Invalid update");
    }
    seen.add(id);
    if (!isUpdateText(entry.title, 220, []) || !isUpdateText(entry.body, 20000, ["\t", "\n"])) throw new CodecError("Invalid update text");
    // The date has to parse but is not compared with the clock, so an update with a future release
    // is kept. Its text is returned as sent.
    if (dateTimeMillis(entry.release_at) === null) throw new Error("Invalid poll date");
    return { id, title: entry.title, body: entry.body, session_id: null, release_at: entry.release_at as string };
  });
  return { items };
}

export function decodeEarlyExpeditions(reply: unknown): EarlyExpeditionList {
  if (!isPlainObject(reply)) throw new CodecError("Invalid response");
  const list = reply.expeditions;
  if (!Array.isArray(list) || list.length > 20) throw new CodecError("Invalid update list");
  const expeditions = list.map(parseExpeditionReferenceRead);
  // Ids that differ only in case fold into one Set member: two of them give size 1 against length
  // 2, and the list is refused. The returned references keep the case they came in.
  if (new Set(expeditions.map((trip) => trip.id.toLowerCase())).size !== expeditions.length) throw new CodecError("Duplicate expedition");
  return { expeditions };
}

/**
 * For a guest, status and epoch must match; a signed-in owner must have the same userId too. An
 * aborted signal raises the same StaleAccountEpochError as a changed account.
 */
function ownerCheck(runtime: DataRuntime, owner: EarlyOwner, signals: (AbortSignal | undefined)[]): void {
  const now = runtime.auth.snapshot();
  const sameAccount =
    now.status === owner.status && now.epoch === owner.epoch && (owner.status !== "authenticated" || (now.status === "authenticated" && now.userId === owner.userId));
  if (signals.some((signal) => signal?.aborted) || !sameAccount) throw new StaleAccountEpochError();
}

/** One guarded read: owner checks around the exchange, all bounded by 20 seconds or the caller's abort. */
function read<T>(runtime: DataRuntime, owner: EarlyOwner, path: string, signal: AbortSignal | undefined, decode: (reply: unknown) => T): Promise<T> {
  // This function is not async, so without the catch a stale owner would be thrown at the caller
  // instead of arriving as a rejected promise.
  try {
    ownerCheck(runtime, owner, [signal]);
  } catch (error) {
    return Promise.reject(error);
  }
  const api = runtime.api;
  if (!api) return Promise.reject(new Error("Updates unavailable"));
  // A time-out reads as a cancel: the screen shows its one failure text for both.
  const cancelled = () => new Error("Update request cancelled");
  return withinTimeLimit(
    signal,
    EARLY_UPDATE_TIMEOUT_MS,
    async (own) => {
      // Watches both the caller's signal and the time limit's own one. It runs before the API
      // call, again as beforeRequest, before decoding and once more on the result.
      const check = () => ownerCheck(runtime, owner, [signal, own]);
      check();
      const result = await api.requestPublicOrAuthenticated<T>(path, { method: "GET", cache: "no-store", signal: own }, owner.epoch, {
        beforeRequest: check,
        // The owner check precedes decode, so a reply that arrives after an account change fails
        // as stale and not for its shape.
        validateResponse: (payload) => {
          check();
          return decode(payload);
        },
      });
      // The account can still change between validation and the moment this await resumes; a
      // result from that gap must not reach the screen.
      check();
      return result;
    },
    { cancelled, timedOut: cancelled },
  );
}

export function readEarlyUpdates(
  runtime: DataRuntime,
  owner: EarlyOwner,
  slug: string,
  offset: number = 0,
  signal?: AbortSignal,
  locale: string = "en",
): Promise<EarlyUpdateList> {
  // The slug enters the path unencoded, which its form permits: lower-case letters, digits and
  // single hyphens. It is checked before the offset, so when both are wrong the caller gets
  // "Invalid expedition".
  if (!isExpeditionSlug(slug)) return Promise.reject(new CodecError("Invalid expedition"));
  return rejectingThrows(() => {
    const path = `/expeditions/${slug}/early-access?limit=20&offset=${checkPageOffset(offset)}${locale === "ru" ? "&locale=ru" : ""}`;
    return read(runtime, owner, path, signal, decodeEarlyUpdates);
  });
}

export function readEarlyExpeditions(runtime: DataRuntime, owner: EarlyOwner, offset: number = 0, signal?: AbortSignal): Promise<EarlyExpeditionList> {
  // The offset is checked inside the arrow function, so a refusal, for example of 100001, becomes
  // a rejected promise before read looks at the owner or sends anything.
  return rejectingThrows(() => read(runtime, owner, `/early-access-expeditions?limit=20&offset=${checkPageOffset(offset)}`, signal, decodeEarlyExpeditions));
}
