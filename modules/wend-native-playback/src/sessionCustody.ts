import type { RefreshSessionResult, WendNativePlaybackModule } from "./types";

/** Where an implementation keeps the refresh token. */
export interface RefreshTokenCell {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** What the server said to a renewal; rejects when it could not be reached. */
export type RenewalOutcome =
  | { ok: true; session: { access_token: string; refresh_token: string; expires_in: number; token_type?: string } }
  | { ok: false; status: number; retryAfter: string | null };

export interface SessionCustodyOptions {
  cell: RefreshTokenCell;
  renew(refreshToken: string): Promise<RenewalOutcome>;
  /** Asks the server to end the session of this token; true when it confirmed. */
  revoke(refreshToken: string): Promise<boolean>;
}

/** Exactly the module's session calls, so an implementation can hand them straight to its custody. */
export type SessionCustody = Pick<
  WendNativePlaybackModule,
  "refreshSession" | "logoutSession" | "hasRefreshToken" | "readRefreshToken" | "writeRefreshToken" | "clearRefreshToken"
>;

/**
 * Custody of the rotating refresh token. A token is good for one renewal, so renewals that
 * overlap share one request, and the rotated token is kept only while the held token is still
 * the one that was sent: a renewal that ends after a sign-out or a new sign-in must never bring
 * the older session back.
 */
export function createSessionCustody({ cell, renew, revoke }: SessionCustodyOptions): SessionCustody {
  // Token reads and writes run one at a time, so compare-and-swap sees no interleaving.
  let lockTail: Promise<unknown> = Promise.resolve();
  function locked<T>(step: () => Promise<T>): Promise<T> {
    const run = lockTail.then(step);
    lockTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  let inFlight: { sent: string; task: Promise<RefreshSessionResult> } | null = null;

  async function renewWith(sent: string): Promise<RefreshSessionResult> {
    const outcome = await renew(sent);
    if (!outcome.ok) return { ok: false, status: outcome.status, retryAfter: outcome.retryAfter };
    const rotated = outcome.session.refresh_token;
    const kept = await locked(async () => {
      if ((await cell.read()) !== sent) return false;
      await cell.write(rotated);
      return true;
    });
    if (!kept) {
      const held = await locked(() => cell.read()).catch(() => "unknown");
      // Signed out meanwhile: end the session the late renewal opened, so none is left behind.
      if (held === null) void revoke(rotated).catch(() => false);
    }
    const { access_token, expires_in, token_type } = outcome.session;
    return { ok: true, session: token_type === undefined ? { access_token, expires_in } : { access_token, expires_in, token_type } };
  }

  async function refreshSession(): Promise<RefreshSessionResult> {
    const sent = await locked(() => cell.read());
    if (!sent) return { ok: false, status: 401, retryAfter: null };
    if (inFlight && inFlight.sent === sent) return inFlight.task;
    const entry = { sent, task: renewWith(sent) };
    inFlight = entry;
    entry.task.then(
      () => {
        if (inFlight === entry) inFlight = null;
      },
      () => {
        if (inFlight === entry) inFlight = null;
      },
    );
    return entry.task;
  }

  async function logoutSession(): Promise<boolean> {
    const token = await locked(async () => {
      const held = await cell.read();
      await cell.clear();
      return held;
    });
    if (!token) return false;
    try {
      return await revoke(token);
    } catch {
      return false;
    }
  }

  return {
    refreshSession,
    logoutSession,
    hasRefreshToken: () => locked(async () => Boolean(await cell.read())),
    readRefreshToken: () => locked(async () => (await cell.read()) || null),
    writeRefreshToken: (token) =>
      typeof token === "string" && token !== ""
        ? locked(() => cell.write(token))
        : Promise.reject(new Error("Invalid refresh token")),
    clearRefreshToken: () => locked(() => cell.clear()),
  };
}
