import type { DevAccount } from "../auth/accounts";
import { PRODUCT_WEB_ORIGIN } from "../auth/handoffStore";
import { newToken } from "../http";
import { sendMail } from "../outbox";
import type { DevState } from "../state";

// One-time e-mailed tokens: e-mail verification and password reset. Each is good once, for a
// limited time, and a newer one replaces any earlier token of the same account and purpose.

export type AccountTokenPurpose = "verify_email" | "reset_password";

interface AccountToken {
  token: string;
  accountId: string;
  purpose: AccountTokenPurpose;
  expiresAt: number;
}

const TOKEN_TTL_SECONDS: Record<AccountTokenPurpose, number> = { verify_email: 24 * 3600, reset_password: 3600 };

function accountTokens(state: DevState): Map<string, AccountToken> {
  return state.slot("account.tokens", () => new Map<string, AccountToken>());
}

export function issueAccountToken(state: DevState, account: DevAccount, purpose: AccountTokenPurpose): string {
  const tokens = accountTokens(state);
  for (const [key, record] of tokens) if (record.accountId === account.id && record.purpose === purpose) tokens.delete(key);
  const token = newToken();
  tokens.set(token, { token, accountId: account.id, purpose, expiresAt: state.now() + TOKEN_TTL_SECONDS[purpose] * 1000 });
  return token;
}

/** The account id of a live token, which is spent by this call; null otherwise. */
export function spendAccountToken(state: DevState, token: unknown, purpose: AccountTokenPurpose): string | null {
  if (typeof token !== "string") return null;
  const tokens = accountTokens(state);
  const record = tokens.get(token);
  if (!record || record.purpose !== purpose) return null;
  tokens.delete(token);
  return record.expiresAt > state.now() ? record.accountId : null;
}

export function sendVerificationMail(state: DevState, account: DevAccount): void {
  const token = issueAccountToken(state, account, "verify_email");
  sendMail(state, {
    to: account.email,
    subject: "Confirm your WEND e-mail address",
    kind: "verify_email",
    url: `${PRODUCT_WEB_ORIGIN}/membership#verify_email_token=${token}`,
  });
}

export function sendPasswordResetMail(state: DevState, account: DevAccount): void {
  const token = issueAccountToken(state, account, "reset_password");
  sendMail(state, {
    to: account.email,
    subject: "Reset your WEND password",
    kind: "reset_password",
    url: `${PRODUCT_WEB_ORIGIN}/membership#reset_password_token=${token}`,
  });
}
