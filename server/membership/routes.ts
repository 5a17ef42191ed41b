/*
 * Lets the signed-in account read its membership and lets a development route replace it by e-mail
 * address. The development route checks the address, finds the account and validates the whole
 * record before it writes anything, so a refused body changes neither the stored record nor the
 * account's flag. Both routes answer through `membershipOf`, so a change is returned in the form a
 * later read will show.
 */
import type { Hono } from "hono";

import { dateTimeMillis } from "../../community/textRules";
import { findAccountByEmail, isEmail } from "../auth/accounts";
import { requireAccount } from "../auth/tokens";
import { PRIVATE_NO_STORE } from "../cacheControl";
import { fail, readJsonObject, type JsonObject } from "../http";
import type { DevState } from "../state";
import { MEMBERSHIP_STATUSES, membershipOf, membershipRecords, type MembershipRecord, type MembershipStatus } from "./store";

/**
 * Keeps three cases apart: a missing key gives undefined, an explicit null gives null, and a valid
 * instant gives its text.
 */
function optionalInstant(body: JsonObject, key: string): string | null | undefined {
  if (!(key in body)) return undefined;
  const value = body[key];
  if (value === null) return null;
  // RFC 3339 with real calendar days: the engine's own parser rolls 2025-02-30 over into March.
  if (dateTimeMillis(value) === null) fail(422, `Invalid ${key}`);
  // The original text is returned, not the parsed value, so an offset such as `-02:00` survives.
  return value as string;
}

function readMembership(body: JsonObject): MembershipRecord {
  if (typeof body.status !== "string" || !MEMBERSHIP_STATUSES.includes(body.status as MembershipStatus)) fail(422, "Invalid status");
  // A plan of spaces alone is refused, but an accepted one is stored untrimmed.
  if (typeof body.plan !== "string" || body.plan.trim() === "" || body.plan.length > 64) fail(422, "Invalid plan");
  if (typeof body.is_entitled !== "boolean") fail(422, "Invalid is_entitled");
  const record: MembershipRecord = { status: body.status as MembershipStatus, plan: body.plan, is_entitled: body.is_entitled };
  // Optional keys are set only when the body has them, so the reply leaves out what was never
  // given.
  if ("id" in body) {
    if (body.id !== null && (typeof body.id !== "string" || body.id.length > 64)) fail(422, "Invalid id");
    record.id = body.id as string | null;
  }
  const startsAt = optionalInstant(body, "starts_at");
  if (startsAt !== undefined) record.starts_at = startsAt;
  const expiresAt = optionalInstant(body, "expires_at");
  if (expiresAt !== undefined) record.expires_at = expiresAt;
  return record;
}

/** The signed-in account's membership, and a development switch that sets one. */
export function registerMembershipRoutes(app: Hono, state: DevState): void {
  app.get("/api/v1/memberships/me", (c) => {
    const account = requireAccount(state, c);
    return c.json(membershipOf(state, account.id), 200, PRIVATE_NO_STORE);
  });

  app.post("/__dev/membership", async (c) => {
    const body = await readJsonObject(c);
    if (!isEmail(body.email)) fail(422, "Invalid email");
    const account = findAccountByEmail(state, body.email as string);
    if (!account) fail(404, "Unknown account");
    // This must come before the `set` below, since it ends the request at the first bad field.
    const record = readMembership(body);
    membershipRecords(state).set(account.id, record);
    // The grants and detail records decide listening by the account's own flag: keep it in step
    // with the membership the account now shows.
    account.membership = record.is_entitled ? "member" : "none";
    return c.json(membershipOf(state, account.id), 200, PRIVATE_NO_STORE);
  });
}
