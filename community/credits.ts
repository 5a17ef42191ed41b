// Credits: a signed-in listener's consent to be named in an expedition's public credits. Every
// reply is checked field by field, every request is bounded to 20 seconds, and nothing is kept
// between calls.
import type { ApiResponseLike } from "../core/api/readApiResponse";
import { assertOwner, bounded, checkPageOffset, rejectingThrows, type DataOwner, type DataRuntime } from "./dataRuntime";
import {
  CodecError,
  isExpeditionSlug,
  isPlainObject,
  isUuidForm,
  parseExpeditionReferenceRead,
  type ExpeditionReference,
} from "./expeditionReference";

/**
 * The type and the runtime check both derive from this list, so a new kind is added here.
 * `decodeChoices` separately limits a reply to two kinds, and `kindLabel` treats whatever is not
 * an Atlas credit as an ambassador one.
 */
export const CREDIT_KINDS = ["atlas_credit", "ambassador_credit"] as const;
export type CreditKind = (typeof CREDIT_KINDS)[number];
/**
 * Absent means that nothing is stored, so there is no revision. Withdrawn has lost its name but
 * keeps a revision, which a later save must quote.
 */
export const CREDIT_STATES = ["absent", "pending", "approved", "rejected", "withdrawn"] as const;
export type CreditState = (typeof CREDIT_STATES)[number];

/**
 * Bounds a whole operation, not a single request: a token renewal with its repeat, or both reads
 * of a credit page, share these 20 seconds.
 */
export const CREDIT_TIMEOUT_MS = 20_000;

export interface OwnerCredit {
  expedition_id: string;
  kind: CreditKind;
  state: CreditState;
  /**
   * Null exactly when the state is absent or withdrawn.
   */
  display_name: string | null;
  /**
   * The ETag text with its quotes, kept unchanged for If-Match. Null only when the state is
   * absent.
   */
  revision: string | null;
}

export interface OwnerCreditEntry extends OwnerCredit {
  /**
   * Null when the server says so explicitly; a reply that leaves the key out is refused.
   */
  expedition: ExpeditionReference | null;
}

export interface OwnerCreditPage {
  credits: OwnerCreditEntry[];
}

export interface CreditChoices {
  expeditions: ExpeditionReference[];
  eligible_kinds: CreditKind[];
}

export interface PublicCredit {
  display_name: string;
  kind: CreditKind;
  expedition_slug: string;
}

export interface PublicCreditPage {
  metadata: ExpeditionReference;
  credits: { credits: PublicCredit[] };
}

/**
 * The quotes are part of the form and a weak W/ prefix is not allowed. The counter starts at 1,
 * has no leading zero and is never parsed, so its size cannot overflow.
 */
const REVISION_FORM = /^"[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}:[1-9][0-9]*"$/;
// Control, format and unpaired surrogate characters, the line and paragraph separators and the
// angle brackets never belong in a name shown to others.
const FORBIDDEN_IN_NAME = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029<>]/u;
/**
 * Zs covers no-break and ideographic spaces but not tabs or line feeds. The g flag lets one
 * `replace` strip both ends; with `test` it would carry a position over from call to call.
 */
const EDGE_SPACES = /^\p{Zs}+|\p{Zs}+$/gu;
/**
 * Counted in code points of the composed name, so 80 characters of two UTF-16 units each still
 * fit.
 */
export const MAX_NAME_CODE_POINTS = 80;

export function isCreditKind(value: unknown): value is CreditKind {
  return typeof value === "string" && (CREDIT_KINDS as readonly string[]).includes(value);
}

function isCreditState(value: unknown): value is CreditState {
  return typeof value === "string" && (CREDIT_STATES as readonly string[]).includes(value);
}

export function isCreditRevision(value: unknown): value is string {
  return typeof value === "string" && REVISION_FORM.test(value);
}

/** The display-name rule: the name as it will be stored and shown, or "Invalid selected name". */
/** A name as the rule measures and stores it: without the spaces at its ends, composed. */
export function creditNameForm(text: string): string {
  // Composing can shorten a name: e followed by U+0301 is two code points before and one after.
  // Lengths are therefore measured on this result.
  return text.replace(EDGE_SPACES, "").normalize("NFC");
}

export function normalizeCreditName(value: unknown): string {
  // Runs on the text as given, before trimming, so a line feed at the end is refused and not
  // silently dropped.
  if (typeof value !== "string" || FORBIDDEN_IN_NAME.test(value)) throw new CodecError("Invalid selected name");
  const name = creditNameForm(value);
  // Spreading splits by code point, where the string's own length would count a character outside
  // the Basic Multilingual Plane twice.
  const length = [...name].length;
  if (length === 0 || length > MAX_NAME_CODE_POINTS) throw new CodecError("Invalid selected name");
  return name;
}

/** A name from the server must pass the rule and already be in its normalised form. */
function storedName(value: unknown): string {
  const name = normalizeCreditName(value);
  // "Zofia " would normalise to "Zofia", so it is refused here, not mended: the server's text and
  // ours must be the same.
  if (name !== value) throw new CodecError("Invalid selected name");
  return name;
}

function has(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * Checks one reply against the credit that was asked for. It builds a new object from the five
 * known fields, so nothing else in the reply reaches the caller.
 */
export function decodeOwnerCredit(reply: unknown, expectedId: unknown, expectedKind: unknown): OwnerCredit {
  if (!isPlainObject(reply)) throw new CodecError("Invalid response");
  if (!isUuidForm(reply.expedition_id)) throw new CodecError("Invalid identity");
  if (!isCreditKind(reply.kind)) throw new CodecError("Invalid credit kind");
  if (!isUuidForm(expectedId)) throw new CodecError("Invalid identity");
  const state = reply.state;
  // UUIDs may come in either case, so both sides are lowered before comparing. The state check
  // also narrows `state` for the rest of the function.
  if (reply.expedition_id.toLowerCase() !== expectedId.toLowerCase() || reply.kind !== expectedKind || !isCreditState(state)) {
    throw new CodecError("Invalid credit");
  }
  const erased = state === "absent" || state === "withdrawn";
  if (erased && !(has(reply, "display_name") && reply.display_name === null)) throw new CodecError("Invalid erased credit");
  if (state === "absent" && !(has(reply, "revision") && reply.revision === null)) throw new CodecError("Invalid erased credit");
  const displayName = erased ? null : storedName(reply.display_name);
  // Withdrawn credits need a revision too. This check is what makes the cast in the returned
  // object true.
  if (state !== "absent" && !isCreditRevision(reply.revision)) throw new CodecError("Invalid credit revision");
  return {
    expedition_id: reply.expedition_id.toLowerCase(),
    kind: reply.kind,
    state,
    display_name: displayName,
    revision: state === "absent" ? null : (reply.revision as string),
  };
}

function pageList(reply: unknown, key: string): unknown[] {
  if (!isPlainObject(reply)) throw new CodecError("Invalid response");
  const list = reply[key];
  // Requests ask for twenty entries, so a longer list breaks the agreement and is refused before
  // an entry is read.
  if (!Array.isArray(list) || list.length > 20) throw new CodecError("Invalid credit list");
  return list;
}

export function decodeOwnerList(reply: unknown): OwnerCreditPage {
  const seen = new Set<string>();
  const credits = pageList(reply, "credits").map((entry): OwnerCreditEntry => {
    if (!isPlainObject(entry)) throw new CodecError("Invalid response");
    if (!isUuidForm(entry.expedition_id)) throw new CodecError("Invalid identity");
    if (!isCreditKind(entry.kind)) throw new CodecError("Invalid credit kind");
    // The entry serves as its own expectation, as a list has no single credit to match. The state,
    // name and revision rules still apply in full.
    const credit = decodeOwnerCredit(entry, entry.expedition_id, entry.kind);
    // Neither a UUID nor a kind contains a line feed, so two different pairs cannot form the same
    // key.
    const key = `${credit.expedition_id}\n${credit.kind}`;
    // An absent credit is one that is not stored, so it has no place in a list of stored ones.
    if (credit.state === "absent" || seen.has(key)) throw new CodecError("Invalid own list");
    seen.add(key);
    // Separates a missing key, which is an error, from an explicit null, which is allowed.
    if (!has(entry, "expedition")) throw new CodecError("Invalid response");
    const expedition = entry.expedition === null ? null : parseExpeditionReferenceRead(entry.expedition);
    if (expedition && expedition.id.toLowerCase() !== credit.expedition_id) throw new CodecError("Invalid relation");
    return { ...credit, expedition };
  });
  return { credits };
}

export function decodeChoices(reply: unknown): CreditChoices {
  const expeditions = pageList(reply, "expeditions").map(parseExpeditionReferenceRead);
  // The cast holds because `pageList` has already refused a reply that is not a plain object.
  const kinds = (reply as Record<string, unknown>).eligible_kinds;
  if (!Array.isArray(kinds) || kinds.length < 1 || kinds.length > 2) throw new CodecError("Invalid kinds");
  const eligible = kinds.map((kind) => {
    if (!isCreditKind(kind)) throw new CodecError("Invalid credit kind");
    return kind;
  });
  const ids = new Set(expeditions.map((expedition) => expedition.id.toLowerCase()));
  // A set smaller than its list means a repeat. Ids are lowered first, so the same UUID in two
  // cases counts as one.
  if (new Set(eligible).size !== eligible.length || ids.size !== expeditions.length) throw new CodecError("Duplicate choice");
  return { expeditions, eligible_kinds: eligible };
}

export function decodePublicCredits(reply: unknown, expectedSlug: string): { credits: PublicCredit[] } {
  const credits = pageList(reply, "credits").map((entry): PublicCredit => {
    if (!isPlainObject(entry)) throw new CodecError("Invalid response");
    // Exact comparison with the requested slug, so another expedition's names cannot end up on
    // this page.
    if (entry.expedition_slug !== expectedSlug) throw new CodecError("Invalid expedition");
    const displayName = storedName(entry.display_name);
    if (!isCreditKind(entry.kind)) throw new CodecError("Invalid credit kind");
    return { display_name: displayName, kind: entry.kind, expedition_slug: expectedSlug };
  });
  return { credits };
}

/** The response's ETag must be the credit's revision, and absent when it has none. */
function checkEtag(credit: OwnerCredit, response: ApiResponseLike): OwnerCredit {
  // `get` returns null for a missing header, so an absent credit, with its null revision, passes
  // only when no ETag was sent.
  if (response.headers.get("etag") !== credit.revision) throw new CodecError("Credit revision mismatch");
  return credit;
}

function checkIdentity(id: unknown, kind: unknown): { id: string; kind: CreditKind } {
  if (!isUuidForm(id)) throw new CodecError("Invalid identity");
  if (!isCreditKind(kind)) throw new CodecError("Invalid credit kind");
  return { id: id.toLowerCase(), kind };
}

/**
 * "refresh" lets the client renew the token after a 401 and repeat the request; "single" turns
 * that off, so a write is sent once and its 401 reaches the caller.
 */
type Mode = "refresh" | "single";

/** A signed-in operation: owner checks around one checked request, all inside the bound. */
function signedIn<T>(
  runtime: DataRuntime,
  owner: DataOwner,
  signal: AbortSignal | undefined,
  mode: Mode,
  path: string,
  init: RequestInit,
  check: (payload: unknown, response: ApiResponseLike) => T,
): Promise<T> {
  // `inner` aborts on the caller's signal as well as on the time-out, so the request needs only
  // this one signal.
  return bounded(signal, CREDIT_TIMEOUT_MS, "Credit request timed out", async (inner) => {
    assertOwner(runtime, owner);
    const api = runtime.api;
    if (!api) throw new Error("Unavailable");
    const result = await api.requestPublicOrAuthenticated<T>(
      path,
      { ...init, cache: "no-store", signal: inner },
      owner.epoch,
      mode === "single" ? { retryUnauthorized: false, validateResponse: check } : { validateResponse: check },
    );
    // The account may have changed during the wait. Without this second check, the previous user's
    // reply could be handed to the next one.
    assertOwner(runtime, owner);
    // Drops a result that was completed after the operation had been cancelled.
    if (inner.aborted) throw new Error("Request cancelled");
    return result;
  });
}

export function readCreditPage(
  runtime: DataRuntime,
  slug: string,
  offset: number = 0,
  signal?: AbortSignal,
): Promise<PublicCreditPage> {
  return bounded(signal, CREDIT_TIMEOUT_MS, "Credit request timed out", async (inner) => {
    const api = runtime.api;
    // The slug goes into the path without encoding, so its form must be checked before the
    // requests are built.
    if (!isExpeditionSlug(slug) || !api) throw new CodecError("Unavailable");
    const at = checkPageOffset(offset);
    const init: RequestInit = { method: "GET", cache: "no-store", signal: inner };
    // Both reads run side by side and the page needs both: if either fails, the whole call fails.
    // No account epoch is passed, as the page does not depend on who is signed in.
    const [metadata, credits] = await Promise.all([
      api.requestPublicOrAuthenticated(`/expeditions/${slug}`, init, undefined, {
        publicOnly: true,
        validateResponse: (payload) => {
          const reference = parseExpeditionReferenceRead(payload);
          if (reference.slug !== slug) throw new CodecError("Invalid expedition");
          return reference;
        },
      }),
      api.requestPublicOrAuthenticated(`/expeditions/${slug}/credits?limit=20&offset=${at}`, init, undefined, {
        publicOnly: true,
        validateResponse: (payload) => decodePublicCredits(payload, slug),
      }),
    ]);
    if (inner.aborted) throw new Error("Request cancelled");
    return { metadata, credits };
  });
}

/** One of the owner's credits: its checked identity names the path, and the check sees it too. */
function ownCredit<T>(
  runtime: DataRuntime,
  owner: DataOwner,
  signal: AbortSignal | undefined,
  mode: Mode,
  expeditionId: unknown,
  kind: unknown,
  init: RequestInit,
  check: (payload: unknown, response: ApiResponseLike, target: { id: string; kind: CreditKind }) => T,
): Promise<T> {
  // Throws before a promise exists, so the callers wrap this function in `rejectingThrows` to turn
  // that into a rejection.
  const target = checkIdentity(expeditionId, kind);
  return signedIn(runtime, owner, signal, mode, `/me/expedition-credits/${target.id}/${target.kind}`, init, (payload, response) =>
    check(payload, response, target),
  );
}

/** A page of one of the owner's lists: twenty entries from the offset. */
function ownPage<T>(
  runtime: DataRuntime,
  owner: DataOwner,
  signal: AbortSignal | undefined,
  list: string,
  offset: number,
  decode: (payload: unknown) => T,
): Promise<T> {
  // The offset is checked while the path is being built, outside the bounded operation, so the
  // wrapper is needed to make a bad offset a rejection.
  return rejectingThrows(() =>
    signedIn(runtime, owner, signal, "refresh", `${list}?limit=20&offset=${checkPageOffset(offset)}`, { method: "GET" }, (payload) => decode(payload)),
  );
}

export function readOwnCredits(runtime: DataRuntime, owner: DataOwner, offset: number = 0, signal?: AbortSignal): Promise<OwnerCreditPage> {
  return ownPage(runtime, owner, signal, "/me/expedition-credits", offset, decodeOwnerList);
}

export function readCreditChoices(runtime: DataRuntime, owner: DataOwner, offset: number = 0, signal?: AbortSignal): Promise<CreditChoices> {
  return ownPage(runtime, owner, signal, "/me/credit-expeditions", offset, decodeChoices);
}

export function readOwnerCredit(
  runtime: DataRuntime,
  owner: DataOwner,
  expeditionId: string,
  kind: CreditKind,
  signal?: AbortSignal,
): Promise<OwnerCredit> {
  return rejectingThrows(() =>
    ownCredit(runtime, owner, signal, "refresh", expeditionId, kind, { method: "GET" }, (payload, response, target) =>
      checkEtag(decodeOwnerCredit(payload, target.id, target.kind), response),
    ),
  );
}

/** The precondition of a save: create only when nothing is stored, else replace that version. */
export function savePreconditionHeaders(revision: string | null): Record<string, string> {
  // The star makes the save fail if a credit already exists; If-Match makes it fail if the stored
  // one has changed since it was read. `creditWriteOutcome` turns a 412 into a fresh read.
  return revision === null ? { "If-None-Match": "*" } : { "If-Match": revision };
}

export function saveCredit(
  runtime: DataRuntime,
  owner: DataOwner,
  expeditionId: string,
  kind: CreditKind,
  typedName: string,
  revision: string | null,
  signal?: AbortSignal,
): Promise<OwnerCredit> {
  return rejectingThrows(() => {
    // Null stands for nothing stored. A withdrawn credit still has its revision, so saving over it
    // is a replacement.
    if (revision !== null && !isCreditRevision(revision)) throw new CodecError("Invalid credit revision");
    const name = normalizeCreditName(typedName);
    const init: RequestInit = {
      method: "PUT",
      headers: { "Content-Type": "application/json", ...savePreconditionHeaders(revision) },
      body: JSON.stringify({ display_name: name, consent: true }),
    };
    return ownCredit(runtime, owner, signal, "single", expeditionId, kind, init, (payload, response, target) => {
      const credit = decodeOwnerCredit(payload, target.id, target.kind);
      // The reply must confirm this very write: the normalised name, not the typed one, in a state
      // a fresh save can have. Typing " Zofia " thus expects "Zofia" back.
      if (credit.display_name !== name || (credit.state !== "pending" && credit.state !== "approved")) {
        throw new CodecError("Invalid acknowledgement");
      }
      return checkEtag(credit, response);
    });
  });
}

export function withdrawCredit(
  runtime: DataRuntime,
  owner: DataOwner,
  expeditionId: string,
  kind: CreditKind,
  signal?: AbortSignal,
): Promise<void> {
  return rejectingThrows(() =>
    ownCredit(runtime, owner, signal, "single", expeditionId, kind, { method: "DELETE" }, (payload, response) => {
      // Null, undefined and the empty text all count as no body. A status of 200 fails even with
      // an empty body, so the caller learns of success only from a 204.
      if (response.status !== 204 || (payload !== null && payload !== undefined && payload !== "")) {
        throw new CodecError("Invalid withdrawal");
      }
    }),
  );
}
