import type { Hono } from "hono";

import { findAccountByEmail, isEmail } from "../auth/accounts";
import { fail, readJsonObject } from "../http";
import { membershipRecords } from "../membership/store";
import type { DevState } from "../state";

const MEMBERSHIPS: readonly string[] = ["member", "none"];

/**
 * `POST /__dev/playback/membership` {email, membership: "member" | "none"}: whether an account may
 * listen to members-only Dawns, as the detail records and the playback grants decide it. A browser
 * test makes its own fresh account a member, so members-only tests never share one.
 */
export function registerListenAccessRoutes(app: Hono, state: DevState): void {
  app.post("/__dev/playback/membership", async (c) => {
    const body = await readJsonObject(c);
    if (!isEmail(body.email)) fail(422, "Invalid email");
    if (typeof body.membership !== "string" || !MEMBERSHIPS.includes(body.membership)) fail(422, "Invalid membership");
    const account = findAccountByEmail(state, body.email as string);
    if (!account) fail(404, "Unknown account");
    account.membership = body.membership as "member" | "none";
    // The membership the account shows follows, so the Account tab agrees with what plays.
    membershipRecords(state).set(
      account.id,
      account.membership === "member"
        ? { status: "active", plan: "member", is_entitled: true }
        : { status: "inactive", plan: "none", is_entitled: false },
    );
    return c.json({ user_id: account.id, membership: account.membership });
  });
}
