/*
 * Serves the diaries, early updates and polls of the development API, plus development routes that
 * create and close polls and shorten token lifetimes. Diaries and early updates are read straight
 * from the fixtures, while polls are copied into the state, where votes, new polls and closing
 * change them. A handler settles who is asking, finds the record, checks membership where it
 * applies, then picks the language and the page. The order of these checks decides which error a
 * caller sees.
 */
import type { Hono } from "hono";

import { codePointLength, hasControl, hasLoneSurrogate } from "../../community/textRules";
import { findAccountByEmail, type DevAccount } from "../auth/accounts";
import { isEntitled } from "./entitlement";
import { accountAccessTtls, authenticate, requireAccount } from "../auth/tokens";
import { fail, newId, readJsonObject } from "../http";
import type { DevState } from "../state";
import { localeQuery, pageOf } from "../expeditions/paging";
import { expeditionReference, findExpedition, findPublicExpedition } from "../expeditions/store";
import { DEV_DIARIES, DEV_EARLY_UPDATES, DEV_POLLS, type Bilingual, type DevPollSeed } from "./fixtures";

// The field diary, the early updates and the polls. Members-only material answers 403 to
// everyone else; a poll takes one vote per account, replaced by the next, until it closes.

const ANY_UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/**
 * Keyed by account id, so an account can hold one entry at most and a second vote overwrites the
 * first.
 */
interface DevPoll extends DevPollSeed {
  /** The account's chosen option, by account id. */
  votes: Map<string, string>;
}

/**
 * A question or option label that every reader can show: a text with something besides white
 * space, at most 220 code points, without control characters or lone surrogates. One poll the
 * app cannot read would fail the whole list for every account.
 */
function isPollText(value: unknown): value is string {
  // trim only detects a blank text; the value is stored with its spaces. Code points are counted,
  // so an emoji that takes two UTF-16 units counts as one.
  return typeof value === "string" && value.trim() !== "" && codePointLength(value) <= 220 && !hasControl(value) && !hasLoneSurrogate(value);
}

function polls(state: DevState): DevPoll[] {
  // Cloned so that closing a poll does not alter the shared seeds. Callers push to this array and
  // change its polls, so they rely on the slot handing back the same array each time.
  return state.slot("community.polls", () => DEV_POLLS.map((poll) => ({ ...structuredClone(poll), votes: new Map<string, string>() })));
}

function pollSummary(poll: DevPoll, locale: keyof Bilingual) {
  return { id: poll.id, question: poll.question[locale], opens_at: poll.opens_at, closes_at: poll.closes_at };
}

function pollRecord(poll: DevPoll, account: DevAccount, locale: keyof Bilingual) {
  // Adds the votes held in the map to the seeded count: 64 seeded and one vote give 65.
  const tally = (optionId: string, seeded: number) => seeded + [...poll.votes.values()].filter((choice) => choice === optionId).length;
  return {
    ...pollSummary(poll, locale),
    advisory: true,
    options: poll.options.map((option) => ({ id: option.id, label: option.label[locale] })),
    own_option_id: poll.votes.get(account.id) ?? null,
    results: poll.closed ? poll.options.map((option) => ({ option_id: option.id, count: tally(option.id, option.count) })) : null,
  };
}

function findPoll(state: DevState, id: string): DevPoll {
  // Seed ids are lower case, so the requested id is lowered before the comparison and an
  // upper-case one still matches.
  const poll = ANY_UUID.test(id) ? polls(state).find((entry) => entry.id === id.toLowerCase()) : undefined;
  if (!poll) fail(404, "Poll not found");
  return poll;
}

/**
 * Cuts the milliseconds without rounding: 08:30:15.950Z becomes 08:30:15Z.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, "Z");
}

export function registerCommunityRoutes(app: Hono, state: DevState): void {
  app.get("/api/v1/expeditions/:slug/diary", (c) => {
    const account = requireAccount(state, c);
    const trip = findPublicExpedition(state, c.req.param("slug"));
    const diary = trip ? DEV_DIARIES.find((entry) => entry.expeditionId === trip.id) : undefined;
    // An unknown slug, an expedition that is not public and one without a diary all give the same
    // 404.
    if (!diary) fail(404, "Diary not found");
    if (diary.membersOnly && !isEntitled(state, account)) fail(403, "This diary is for members");
    const locale = localeQuery(c);
    return c.json({
      entries: pageOf(diary.entries, c).map((entry) => ({ id: entry.id, title: entry.title[locale], body: entry.body[locale], published_at: entry.published_at })),
    });
  });

  app.get("/api/v1/early-access-expeditions", (c) => {
    authenticate(state, c);
    // Missing and hidden expeditions are dropped before paging, so they leave no gaps in a page
    // and each trip below is defined.
    const trips = DEV_EARLY_UPDATES.map((entry) => findExpedition(state, entry.expeditionId)).filter((trip) => trip && !trip.hidden);
    return c.json({ expeditions: pageOf(trips, c).map((trip) => expeditionReference(trip!)) });
  });

  app.get("/api/v1/expeditions/:slug/early-access", (c) => {
    const account = authenticate(state, c);
    const trip = findPublicExpedition(state, c.req.param("slug"));
    const updates = trip ? DEV_EARLY_UPDATES.find((entry) => entry.expeditionId === trip.id) : undefined;
    // This comes before the account check, so a guest gets 404 where there are no updates and 401
    // where there are some.
    if (!updates) fail(404, "No early updates for this expedition");
    if (!account) fail(401, "Sign in to read early updates");
    if (!isEntitled(state, account)) fail(403, "Early updates are for members");
    const locale = localeQuery(c);
    return c.json({
      items: pageOf(updates.items, c).map((item) => ({
        id: item.id,
        title: item.title[locale],
        body: item.body[locale],
        session_id: null,
        release_at: item.release_at,
      })),
    });
  });

  app.get("/api/v1/polls", (c) => {
    requireAccount(state, c);
    const locale = localeQuery(c);
    // sort works in place, so a copy is sorted and the stored order stays. Number(false) is 0,
    // which puts open polls first; within each group the later opens_at text leads.
    const ordered = [...polls(state)].sort((a, b) => Number(a.closed) - Number(b.closed) || b.opens_at.localeCompare(a.opens_at));
    return c.json({ polls: pageOf(ordered, c).map((poll) => pollSummary(poll, locale)) });
  });

  app.get("/api/v1/polls/:id", (c) => {
    const account = requireAccount(state, c);
    return c.json(pollRecord(findPoll(state, c.req.param("id")), account, localeQuery(c)));
  });

  app.put("/api/v1/polls/:id/vote", async (c) => {
    const account = requireAccount(state, c);
    const poll = findPoll(state, c.req.param("id"));
    const body = await readJsonObject(c);
    // The body is read before this check, so a malformed one fails first. A closed poll then
    // answers 409 even for an unknown option.
    if (poll.closed) fail(409, "This poll is closed");
    const optionId = typeof body.option_id === "string" ? body.option_id.toLowerCase() : "";
    if (!poll.options.some((option) => option.id === optionId)) fail(422, "Unknown option");
    // One vote per account: a new choice replaces the old one, the same choice changes nothing.
    poll.votes.set(account.id, optionId);
    return c.json({ poll_id: poll.id, option_id: optionId });
  });

  // A fresh open poll for one test, and the way to close it.
  app.post("/__dev/polls", async (c) => {
    // An empty body is allowed and leads to the default question and labels. Hono keeps a body it
    // has read, so readJsonObject can read it again.
    const body: Record<string, unknown> = (await c.req.text()).trim() ? await readJsonObject(c) : {};
    const labels = body.options ?? ["Forest", "Coast"];
    if (!Array.isArray(labels) || !labels.every(isPollText)) fail(422, "Invalid options");
    if (labels.length < 2 || labels.length > 20) fail(422, "A poll has 2 to 20 options");
    const question = body.question ?? "Which dawn next?";
    if (!isPollText(question)) fail(422, "Invalid question");
    // The poll opened one day ago and closes in 30 days, counted in milliseconds from the state's
    // clock.
    const now = state.now();
    const poll: DevPoll = {
      id: newId(),
      question: { en: question, ru: question },
      opens_at: iso(now - 86_400_000),
      closes_at: iso(now + 30 * 86_400_000),
      closed: false,
      options: labels.map((label) => ({ id: newId(), label: { en: label, ru: label }, count: 0 })),
      votes: new Map(),
    };
    // Joins the list the public routes read, so the poll can be listed and voted on at once.
    polls(state).push(poll);
    return c.json({ id: poll.id, options: poll.options.map((option) => ({ id: option.id, label: option.label.en })) }, 201);
  });

  // Short access tokens for one account: every request of that account's app then renews its session.
  app.post("/__dev/accounts/token-ttl", async (c) => {
    const body = await readJsonObject(c);
    const account = typeof body.email === "string" ? findAccountByEmail(state, body.email) : null;
    if (!account) fail(404, "Unknown account");
    const seconds = body.access_token_ttl_seconds;
    // Whole seconds from 1 to 86400, which is one day. isInteger also refuses fractions and NaN.
    if (typeof seconds !== "number" || !Number.isInteger(seconds) || seconds < 1 || seconds > 86400) fail(422, "Invalid access_token_ttl_seconds");
    accountAccessTtls(state).set(account.id, seconds);
    return c.json({ email: account.email, access_token_ttl_seconds: seconds });
  });

  app.post("/__dev/polls/:id/close", (c) => {
    const poll = findPoll(state, c.req.param("id"));
    // From here votes get 409 and the results become visible. Closing a closed poll changes
    // nothing.
    poll.closed = true;
    return c.json({ id: poll.id, closed: true });
  });
}
