import type { Hono } from "hono";

import { findAccount, findAccountByEmail, isEmail, setPassword } from "../auth/accounts";
import { requirePassword } from "../auth/mobile";
import { requireAccount, revokeAccountSessions } from "../auth/tokens";
import { fail, readJsonObject } from "../http";
import type { DevState } from "../state";
import { sendPasswordResetMail, sendVerificationMail, spendAccountToken } from "./verification";

/** Password reset and e-mail verification; both finish with a one-time token from the outbox. */
export function registerAccountRoutes(app: Hono, state: DevState): void {
  app.post("/api/v1/auth/password-reset/request", async (c) => {
    const body = await readJsonObject(c);
    if (!isEmail(body.email)) fail(422, "Invalid email");
    // The same answer whether or not the address has an account, so it reveals none.
    const account = findAccountByEmail(state, body.email as string);
    if (account) sendPasswordResetMail(state, account);
    return c.json({ accepted: true });
  });

  app.post("/api/v1/auth/password-reset/confirm", async (c) => {
    const body = await readJsonObject(c);
    if (typeof body.token !== "string" || body.token === "") fail(422, "Invalid token");
    const password = requirePassword(body);
    const accountId = spendAccountToken(state, body.token, "reset_password");
    if (!accountId) fail(400, "Invalid or expired password reset token");
    const account = findAccount(state, accountId);
    if (!account) fail(403, "User is unavailable");
    await setPassword(state, account, password);
    // A new password ends every session that the old one might have opened, and a sign-in
    // still checking the old one opens none.
    revokeAccountSessions(state, account.id);
    return c.json({ status: "password_reset" });
  });

  app.post("/api/v1/auth/email-verification/request", (c) => {
    const account = requireAccount(state, c);
    if (!account.emailVerified) sendVerificationMail(state, account);
    return c.json({ accepted: true });
  });

  app.post("/api/v1/auth/email-verification/confirm", async (c) => {
    const body = await readJsonObject(c);
    if (typeof body.token !== "string" || body.token === "") fail(422, "Invalid token");
    const accountId = spendAccountToken(state, body.token, "verify_email");
    if (!accountId) fail(400, "Invalid or expired email verification token");
    const account = findAccount(state, accountId);
    if (!account) fail(403, "User is unavailable");
    account.emailVerified = true;
    return c.json({ status: "verified" });
  });
}
