/*
 * Serves expedition credits from a store kept in the development state: a public list, the
 * account's own list and records, and a moderation route. A request for one credit resolves the
 * account, then the expedition and kind, then looks up the stored record and checks its revision
 * against the request's conditions. Writes change that record in place and raise its number, so a
 * client holding the earlier tag is refused next time. Only approved credits reach the public
 * list, and a new save sends a credit back to pending.
 */
import type { Context, Hono } from "hono";

import { normalizeCreditName } from "../../community/credits";
import { findAccountByEmail, type DevAccount } from "../auth/accounts";
import { authenticate, requireAccount } from "../auth/tokens";
import { MEMBER_ID } from "../fixtures/accounts";
import { fail, newId, readJsonObject, UUID_PATTERN } from "../http";
import type { DevState } from "../state";
import { FORESTS_OF_THE_EAST_ID, OKHOTSK_COAST_ID, STEPPE_RETIRED_ID, type DevExpedition } from "../expeditions/fixtures";
import { pageOf } from "../expeditions/paging";
import { isEntitled } from "../community/entitlement";
import { expeditionReference, expeditions, findExpedition, findPublicExpedition } from "../expeditions/store";
import { PRIVATE_NO_STORE } from "../cacheControl";
import { evaluatePreconditions } from "./preconditions";

// Credits: a listener's consent to be named in an expedition's public credits. Every stored
// credit has a revision, sent as a strong ETag `"<uuid>:<n>"`; its number grows by one at each
// save, withdrawal and moderation, and writes must name the revision they replace.

type Kind = "atlas_credit" | "ambassador_credit";
/**
 * A save leads to "pending" from any state, moderation to "approved" or "rejected", and a
 * withdrawal to "withdrawn". A credit that was never saved has no record; it is reported as
 * "absent", which is not a stored state.
 */
type State = "pending" | "approved" | "rejected" | "withdrawn";

/**
 * There is at most one record per user, expedition and kind, because a save looks for an existing
 * one before it adds another. Withdrawal keeps the record, so its numbering continues if the
 * listener saves again.
 */
interface StoredCredit {
  userId: string;
  expeditionId: string;
  kind: Kind;
  state: State;
  displayName: string | null;
  /**
   * Set once when the record is created. Later changes touch only `revisionNumber`, so two tags of
   * one credit differ just in the part after the colon.
   */
  revisionId: string;
  revisionNumber: number;
  /** Order of approval, for the public list. */
  approvedSeq: number;
}

interface CreditStore {
  credits: StoredCredit[];
  /**
   * The last approval number handed out; it is raised before use.
   */
  seq: number;
}

const KINDS: readonly Kind[] = ["atlas_credit", "ambassador_credit"];

function seededCredit(userId: string, expeditionId: string, kind: Kind, state: State, displayName: string | null, seq: number): StoredCredit {
  // A pending seed looks like a credit saved once (1); the other states look like one saved and
  // then moderated or withdrawn (2).
  return { userId, expeditionId, kind, state, displayName, revisionId: newId(), revisionNumber: state === "pending" ? 1 : 2, approvedSeq: seq };
}

function store(state: DevState): CreditStore {
  return state.slot<CreditStore>("credits", () => {
    // Other listeners whose names the public lists already show.
    const others = ["Anna Kowalska", "Piotr Nowak", "Юлия Соколова", "Tomasz Wierzbicki", "Hanna Lis"];
    // Positions 0, 2 and 4 become atlas credits and 1 and 3 ambassador credits, with approval
    // numbers 1 to 5.
    const credits = others.map((name, index) =>
      seededCredit(newId(), FORESTS_OF_THE_EAST_ID, index % 2 === 0 ? "atlas_credit" : "ambassador_credit", "approved", name, index + 1),
    );
    credits.push(seededCredit(newId(), OKHOTSK_COAST_ID, "atlas_credit", "approved", "Kenji Watanabe", 6));
    // One still waiting for review: never public.
    credits.push(seededCredit(newId(), FORESTS_OF_THE_EAST_ID, "atlas_credit", "pending", "Awaiting Reviewer", 0));
    // The seeded member: approved, pending, and a withdrawn one on a retired expedition.
    credits.push(seededCredit(MEMBER_ID, FORESTS_OF_THE_EAST_ID, "atlas_credit", "approved", "Mira Dawnfield", 7));
    credits.push(seededCredit(MEMBER_ID, OKHOTSK_COAST_ID, "ambassador_credit", "pending", "Mira D.", 0));
    credits.push(seededCredit(MEMBER_ID, STEPPE_RETIRED_ID, "atlas_credit", "withdrawn", null, 0));
    // Starting at 100 puts new approvals after every seeded one: the highest seed is 7 and the
    // next approval gets 101.
    return { credits, seq: 100 };
  });
}

/**
 * The quotes are part of the value, as an entity tag requires. There is no `W/` prefix, so the tag
 * can satisfy the strong comparison of If-Match.
 */
function revisionOf(credit: StoredCredit): string {
  return `"${credit.revisionId}:${credit.revisionNumber}"`;
}

function eligibleKinds(state: DevState, account: DevAccount): Kind[] {
  return isEntitled(state, account) ? ["atlas_credit", "ambassador_credit"] : ["atlas_credit"];
}

/**
 * Returns the stored object itself, so callers change the store by assigning to its fields.
 * Withdrawn credits are found too; null means that nothing was ever saved.
 */
function find(state: DevState, userId: string, expeditionId: string, kind: Kind): StoredCredit | null {
  return store(state).credits.find((credit) => credit.userId === userId && credit.expeditionId === expeditionId && credit.kind === kind) ?? null;
}

/**
 * Builds the JSON form shared by the owner's routes and moderation. A missing credit still gives a
 * full record, with state "absent" and a null revision, so clients read one shape in both cases.
 */
function ownerRecord(credit: StoredCredit | null, expeditionId: string, kind: Kind) {
  if (!credit) return { expedition_id: expeditionId, kind, state: "absent", display_name: null, revision: null };
  return {
    expedition_id: credit.expeditionId,
    kind: credit.kind,
    state: credit.state,
    display_name: credit.state === "withdrawn" ? null : credit.displayName,
    revision: revisionOf(credit),
  };
}

/** The path's expedition and kind; an unknown one is 404. */
function target(state: DevState, c: Context): { trip: DevExpedition; kind: Kind } {
  const id = c.req.param("expedition_id") ?? "";
  const kind = c.req.param("kind") as Kind;
  // The cast above proves nothing; this check is what makes `kind` a real Kind. Code after a
  // `fail` call relies on it not returning, here and in the handlers below.
  if (!UUID_PATTERN.test(id.toLowerCase()) || !KINDS.includes(kind)) fail(404, "Credit not found");
  const trip = findExpedition(state, id.toLowerCase());
  // Comparing the ids again accepts only an expedition whose own id is the one in the path,
  // whatever key the lookup matched on.
  if (!trip || trip.id !== id.toLowerCase()) fail(404, "Expedition not found");
  return { trip, kind };
}

/**
 * Sends the revision both as the ETag and in the body. With no credit there is no tag to send, so
 * the header is left out.
 */
function answerCredit(c: Context, credit: StoredCredit | null, expeditionId: string, kind: Kind) {
  if (credit) c.header("ETag", revisionOf(credit));
  return c.json(ownerRecord(credit, expeditionId, kind));
}

/**
 * Must follow every change to a stored credit. Without it a client with the old tag would still
 * pass If-Match and overwrite a change it has not seen.
 */
function bump(credit: StoredCredit): void {
  credit.revisionNumber += 1;
}

export function registerCreditRoutes(app: Hono, state: DevState): void {
  app.get("/api/v1/expeditions/:slug/credits", (c) => {
    authenticate(state, c);
    const trip = findPublicExpedition(state, c.req.param("slug"));
    if (!trip) fail(404, "Expedition not found");
    // `filter` makes a new array, so the sort does not reorder the store. A credit approved again
    // gets a new number and moves to the end of the list.
    const approved = store(state)
      .credits.filter((credit) => credit.expeditionId === trip.id && credit.state === "approved")
      .sort((a, b) => a.approvedSeq - b.approvedSeq);
    return c.json({
      credits: pageOf(approved, c).map((credit) => ({ display_name: credit.displayName, kind: credit.kind, expedition_slug: trip.slug })),
    });
  });

  app.get("/api/v1/me/expedition-credits", (c) => {
    const account = requireAccount(state, c);
    c.header("Cache-Control", PRIVATE_NO_STORE["Cache-Control"]);
    // Maps each expedition id to its place in the catalogue, so the account's credits follow that
    // order. Within one expedition "ambassador_credit" sorts before "atlas_credit". An id not in
    // the catalogue counts as place 0.
    const order = new Map(expeditions(state).map((trip, index) => [trip.id, index]));
    const mine = store(state)
      .credits.filter((credit) => credit.userId === account.id)
      .sort((a, b) => (order.get(a.expeditionId) ?? 0) - (order.get(b.expeditionId) ?? 0) || a.kind.localeCompare(b.kind));
    return c.json({
      credits: pageOf(mine, c).map((credit) => {
        const trip = findExpedition(state, credit.expeditionId);
        // The credit stays in its owner's list even when the expedition is hidden or gone; only
        // the reference becomes null.
        return {
          ...ownerRecord(credit, credit.expeditionId, credit.kind),
          expedition: trip && !trip.hidden ? expeditionReference(trip) : null,
        };
      }),
    });
  });

  app.get("/api/v1/me/credit-expeditions", (c) => {
    const account = requireAccount(state, c);
    c.header("Cache-Control", PRIVATE_NO_STORE["Cache-Control"]);
    const open = expeditions(state).filter((trip) => trip.creditsOpen && !trip.hidden);
    return c.json({ expeditions: pageOf(open, c).map(expeditionReference), eligible_kinds: eligibleKinds(state, account) });
  });

  app.get("/api/v1/me/expedition-credits/:expedition_id/:kind", (c) => {
    const account = requireAccount(state, c);
    const { trip, kind } = target(state, c);
    const stored = find(state, account.id, trip.id, kind);
    c.header("Cache-Control", PRIVATE_NO_STORE["Cache-Control"]);
    const outcome = evaluatePreconditions(c, stored && revisionOf(stored));
    if (outcome === 412) fail(412, "The credit has changed");
    // A 304 arises only when a credit is stored, since nothing matches If-None-Match otherwise.
    // The extra test lets the compiler see that `stored` is not null.
    if (outcome === 304 && stored) {
      c.header("ETag", revisionOf(stored));
      return c.body(null, 304);
    }
    // Nothing stored is an ordinary 200 with an "absent" record, not a 404.
    return answerCredit(c, stored, trip.id, kind);
  });

  app.put("/api/v1/me/expedition-credits/:expedition_id/:kind", async (c) => {
    const account = requireAccount(state, c);
    const { trip, kind } = target(state, c);
    if (!trip.creditsOpen || trip.hidden) fail(403, "This expedition is closed to credits");
    if (!eligibleKinds(state, account).includes(kind)) fail(403, "This credit is not open to your account");
    // A save names the revision it replaces, or says it creates one: a save with no condition
    // at all is refused. One with a condition has it evaluated below (412 when it fails).
    if (c.req.header("If-Match") === undefined && c.req.header("If-None-Match") === undefined) {
      fail(428, "If-Match or If-None-Match is required");
    }
    // Other requests can run while the body arrives, so the credit is looked up after this wait
    // and not before.
    const body = await readJsonObject(c);
    // From here on nothing awaits: the precondition is checked against the credit as stored at
    // the moment of the write, so of two saves naming one revision only the first lands.
    const stored = find(state, account.id, trip.id, kind);
    // Checked before the body's fields, so a save that is both out of date and invalid gets 412,
    // not 422.
    if (evaluatePreconditions(c, stored && revisionOf(stored)) !== "pass") fail(412, "The credit has changed");
    // Only the JSON value true counts as consent; the string "true" or the number 1 is refused.
    if (body.consent !== true) fail(422, "Consent is required");
    let name: string;
    try {
      name = normalizeCreditName(body.display_name);
    } catch {
      fail(422, "Invalid display name");
    }
    let credit = stored;
    if (credit) {
      // An approved credit also returns to pending, so it leaves the public list until it is
      // approved again.
      credit.state = "pending";
      credit.displayName = name;
      bump(credit);
    } else {
      credit = { userId: account.id, expeditionId: trip.id, kind, state: "pending", displayName: name, revisionId: newId(), revisionNumber: 1, approvedSeq: 0 };
      store(state).credits.push(credit);
    }
    // The reply carries the new revision, so the client can save again without reading first.
    return answerCredit(c, credit, trip.id, kind);
  });

  // Unlike a save, a withdrawal needs no conditional header, and it also works on an expedition
  // that is hidden or closed to credits.
  app.delete("/api/v1/me/expedition-credits/:expedition_id/:kind", (c) => {
    const account = requireAccount(state, c);
    const { trip, kind } = target(state, c);
    const stored = find(state, account.id, trip.id, kind);
    if (!stored) fail(404, "No credit to withdraw");
    if (evaluatePreconditions(c, revisionOf(stored)) !== "pass") fail(412, "The credit has changed");
    // Withdrawing again (from a second device, or a retry) finds the outcome it asked for.
    if (stored.state !== "withdrawn") {
      stored.state = "withdrawn";
      stored.displayName = null;
      bump(stored);
    }
    return c.body(null, 204);
  });

  // Moderation stands in for the editors' review: approve or reject a saved choice.
  app.post("/__dev/credits/moderate", async (c) => {
    const body = await readJsonObject(c);
    // An email is looked up among the accounts, while a `user_id` is used as given; one with no
    // matching credit ends in the 404 below.
    const account =
      typeof body.email === "string" ? findAccountByEmail(state, body.email) : typeof body.user_id === "string" ? { id: body.user_id } : null;
    if (!account) fail(404, "Unknown account");
    const expeditionId = typeof body.expedition_id === "string" ? body.expedition_id.toLowerCase() : "";
    const kind = body.kind as Kind;
    const decision = body.decision;
    if (!KINDS.includes(kind) || (decision !== "approve" && decision !== "reject")) fail(422, "Invalid moderation");
    const credit = find(state, account.id, expeditionId, kind);
    if (!credit || credit.state === "withdrawn") fail(404, "No credit to moderate");
    credit.state = decision === "approve" ? "approved" : "rejected";
    // Only approval takes a new number. A rejected credit keeps its old one, which the public list
    // does not read.
    if (credit.state === "approved") credit.approvedSeq = ++store(state).seq;
    bump(credit);
    return c.json(ownerRecord(credit, credit.expeditionId, credit.kind));
  });
}
