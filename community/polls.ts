// Advisory polls: one page of polls, one poll, and the account's vote, each checked field by
// field and tied to the signed-in account the caller names.
import type { AuthSnapshot } from "../core/auth/authTypes";
import { StaleAccountEpochError } from "../core/auth/errors";
import { withinTimeLimit } from "../core/api/boundedRead";
import type { DataRuntime } from "./dataRuntime";
import { isPlainObject as record } from "./expeditionReference";
import { codePointLength, dateTimeMillis, hasControl, hasLoneSurrogate } from "./textRules";

/**
 * Twenty seconds for one vote, handed to withinTimeLimit by submitPollVote; the two reads pass
 * only the caller's signal.
 */
export const VOTE_TIMEOUT_MS = 20_000;

export interface PollSummary {
  id: string;
  question: string;
  opens_at: string;
  closes_at: string;
}

export interface PollList {
  polls: PollSummary[];
}

export interface PollOption {
  id: string;
  label: string;
}

export interface PollResult {
  option_id: string;
  count: number;
}

export interface Poll extends PollSummary {
  options: PollOption[];
  own_option_id: string | null;
  results: PollResult[] | null;
  advisory: true;
}

export interface PollVote {
  poll_id: string;
  option_id: string;
}

/**
 * Either a signed-in snapshot or a bare pair will do, because guard compares only userId and
 * epoch.
 */
export type PollOwner = Extract<AuthSnapshot, { status: "authenticated" }> | { userId: string; epoch: number };

const UUID_FORM = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
/**
 * Matches one character outside the listed spaces. Tab and line feed are not in the list, so
 * pollText relies on hasControl to refuse them.
 */
const NOT_WHITE = /[^ \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/u;

/**
 * Returning never lets this stand inside expressions such as `?? fail(...)`. A bare call does not
 * narrow types, since the constant has no type annotation of its own; hence the `return fail(...)`
 * forms and the casts below.
 */
const fail = (message: string): never => {
  throw new Error(message);
};

export function isPollId(value: unknown): value is string {
  return typeof value === "string" && UUID_FORM.test(value);
}

/**
 * Lower-casing makes later comparisons ignore letter case, so an id sent as "9C3E..." equals a
 * requested "9c3e...".
 */
function uuid(value: unknown): string {
  return isPollId(value) ? value.toLowerCase() : fail("Invalid poll identity");
}

function timestamp(value: unknown): number {
  const instant = dateTimeMillis(value);
  return instant === null ? fail("Invalid poll date") : instant;
}

/**
 * The limit counts code points, so an emoji outside the basic plane counts as one, not two.
 * Accepted text is returned untrimmed.
 */
function pollText(value: unknown): string {
  const ok = typeof value === "string" && codePointLength(value) <= 220 && NOT_WHITE.test(value) && !hasControl(value) && !hasLoneSurrogate(value);
  return ok ? (value as string) : fail("Invalid poll text");
}

function summary(value: unknown): PollSummary {
  if (!record(value)) return fail("Invalid poll response");
  const opens = timestamp(value.opens_at);
  const closes = timestamp(value.closes_at);
  // Compares instants, not strings, because offsets may differ: 12:00+03:00 is 09:00Z and so comes
  // before 10:00Z. Equal instants are refused too.
  if (!(closes > opens)) fail("Invalid poll period");
  const id = uuid(value.id);
  const question = pollText(value.question);
  return { id, question, opens_at: value.opens_at as string, closes_at: value.closes_at as string };
}

/**
 * One bad entry rejects the whole page. The cap of 20 equals the limit readPolls asks for, so the
 * two must change together.
 */
export function decodePollList(reply: unknown): PollList {
  if (!record(reply)) return fail("Invalid poll response");
  if (!Array.isArray(reply.polls) || reply.polls.length > 20) return fail("Invalid poll list");
  const polls = reply.polls.map(summary);
  if (new Set(polls.map((poll) => poll.id)).size !== polls.length) fail("Duplicate poll");
  return { polls };
}

/**
 * Checks one full poll against the id that was asked for and builds a new object, so fields not
 * named here are dropped.
 */
export function decodePoll(reply: unknown, requestedId: unknown): Poll {
  if (!record(reply)) return fail("Invalid poll response");
  const head = summary(reply);
  const requested = uuid(requestedId);
  const list = reply.options;
  if (head.id !== requested || reply.advisory !== true || !Array.isArray(list) || list.length < 2 || list.length > 20) fail("Invalid poll");
  const options = (list as unknown[]).map((option): PollOption => {
    if (!record(option)) return fail("Invalid poll response");
    return { id: uuid(option.id), label: pollText(option.label) };
  });
  // Only an explicit null means no vote; a missing field reaches uuid and is refused.
  const own = reply.own_option_id === null ? null : uuid(reply.own_option_id);
  const ids = options.map((option) => option.id);
  if (new Set(ids).size !== ids.length || (own !== null && !ids.includes(own))) fail("Invalid choice");
  let results: PollResult[] | null = null;
  // A null passes through as results not given, while a missing field fails the array check below.
  if (reply.results !== null) {
    const sent = reply.results;
    if (!Array.isArray(sent) || sent.length !== options.length) return fail("Invalid results");
    const counts = new Map<string, number>();
    for (const entry of sent as unknown[]) {
      if (!record(entry)) fail("Invalid poll response");
      const optionId = uuid((entry as Record<string, unknown>).option_id);
      const count = (entry as Record<string, unknown>).count;
      // With the lengths already equal, refusing unknown and repeated ids leaves exactly one count
      // for each option. For three options, entries a, a, b fail at the second a instead of
      // leaving c without a count.
      if (!ids.includes(optionId) || counts.has(optionId) || typeof count !== "number" || !Number.isSafeInteger(count) || count < 0) {
        fail("Invalid count");
      }
      counts.set(optionId, count as number);
    }
    // Results follow the order of the options, whatever order the reply used. The checks above
    // guarantee that each lookup finds a number.
    results = ids.map((id) => ({ option_id: id, count: counts.get(id)! }));
  }
  return { ...head, options, own_option_id: own, results, advisory: true };
}

/**
 * Throws unless the account signed in now has both the owner's user id and epoch. Callers run it
 * before the request and again after the reply.
 */
function guard(runtime: DataRuntime, owner: PollOwner): void {
  const now = runtime.auth.snapshot();
  if (now.status !== "authenticated" || now.epoch !== owner.epoch || now.userId !== owner.userId) throw new StaleAccountEpochError();
}

export async function readPolls(runtime: DataRuntime, owner: PollOwner, offset: number = 0, signal?: AbortSignal, locale: string = "en"): Promise<PollList> {
  guard(runtime, owner);
  if (!Number.isInteger(offset) || offset < 0 || offset > 100000) fail("Invalid page");
  const api = runtime.api ?? fail("Unavailable");
  const reply = await api.requestPublicOrAuthenticated(
    `/polls?limit=20&offset=${offset}${locale === "ru" ? "&locale=ru" : ""}`,
    { method: "GET", cache: "no-store", signal },
    owner.epoch,
  );
  // The account may have changed while the request was pending; without this second check its
  // reply would be handed on for the wrong owner.
  guard(runtime, owner);
  return decodePollList(reply);
}

export async function readPoll(runtime: DataRuntime, owner: PollOwner, pollId: string, signal?: AbortSignal, locale: string = "en"): Promise<Poll> {
  guard(runtime, owner);
  // Once checked, the id holds only hex digits and hyphens, so it goes into the path without
  // encoding.
  const id = uuid(pollId);
  const api = runtime.api ?? fail("Unavailable");
  const reply = await api.requestPublicOrAuthenticated(`/polls/${id}${locale === "ru" ? "?locale=ru" : ""}`, { method: "GET", cache: "no-store", signal }, owner.epoch);
  guard(runtime, owner);
  return decodePoll(reply, id);
}

export async function submitPollVote(runtime: DataRuntime, owner: PollOwner, pollId: string, optionId: string, signal?: AbortSignal): Promise<PollVote> {
  guard(runtime, owner);
  const poll = uuid(pollId);
  const option = uuid(optionId);
  const api = runtime.api ?? fail("Unavailable");
  // Stops an already cancelled vote before any request is made.
  if (signal?.aborted) fail("Vote cancelled");
  return withinTimeLimit(
    signal,
    VOTE_TIMEOUT_MS,
    async (own) => {
      // The request listens to the signal withinTimeLimit supplies, not directly to the caller's.
      const reply = await api.requestPublicOrAuthenticated(
        `/polls/${poll}/vote`,
        { method: "PUT", cache: "no-store", signal: own, headers: { "Content-Type": "application/json" }, body: JSON.stringify({ option_id: option }) },
        owner.epoch,
        { retryUnauthorized: false },
      );
      guard(runtime, owner);
      if (!record(reply)) fail("Invalid poll response");
      const confirmed = reply as Record<string, unknown>;
      // The vote counts as confirmed only when the reply names the same poll and option. A
      // mismatch rejects although the request was already sent, so a rejection does not prove that
      // no vote was recorded.
      if (uuid(confirmed.poll_id) !== poll || uuid(confirmed.option_id) !== option) fail("Invalid vote confirmation");
      return { poll_id: poll, option_id: option };
    },
    { cancelled: () => new Error("Vote cancelled"), timedOut: () => new Error("Vote request timed out") },
  );
}
