import type { ApiClient } from "../core/api/apiClient";
import { namedError } from "../core/api/boundedRead";
import type { AuthCoordinator } from "../core/auth/authTypes";
import { StaleAccountEpochError } from "../core/auth/errors";

// The server's membership record of the signed-in account. Membership is decided and kept by
// the server; the app reads it and changes nothing.

export type MembershipStatus = "inactive" | "active" | "cancelled" | "expired";

export interface Membership {
  user_id: string;
  status: MembershipStatus;
  plan: string;
  is_entitled: boolean;
  /** Present only when the server sent the field. */
  id?: string | null;
  starts_at?: string | null;
  expires_at?: string | null;
}

/** The account a membership read runs for. */
export interface MembershipOwner {
  status: "authenticated";
  userId: string;
  epoch: number;
}

export interface MembershipRuntime {
  auth: Pick<AuthCoordinator, "snapshot">;
  api?: ApiClient;
}

export const MEMBERSHIP_STATUSES: readonly MembershipStatus[] = ["inactive", "active", "cancelled", "expired"];

/** A hung membership read must not hold "Checking membership…" for ever. */
export const MEMBERSHIP_READ_TIMEOUT_MS = 20_000;

const INVALID = "Invalid membership response";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isInstantOrNone(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return typeof value === "string" && Number.isFinite(Date.parse(value));
}

/** The membership body, rule by rule; any breach fails with "Invalid membership response". */
export function decodeMembership(body: unknown, owner: Pick<MembershipOwner, "userId">): Membership {
  if (!isRecord(body)) throw new Error(INVALID);
  if (body.user_id !== owner.userId) throw new Error(INVALID);
  const { status, plan, is_entitled } = body;
  if (typeof status !== "string" || !(MEMBERSHIP_STATUSES as readonly string[]).includes(status)) throw new Error(INVALID);
  if (typeof plan !== "string" || typeof is_entitled !== "boolean") throw new Error(INVALID);
  if (!isInstantOrNone(body.starts_at) || !isInstantOrNone(body.expires_at)) throw new Error(INVALID);
  if (body.id !== undefined && body.id !== null && typeof body.id !== "string") throw new Error(INVALID);

  const membership: Membership = { user_id: owner.userId, status: status as MembershipStatus, plan, is_entitled };
  if ("id" in body) membership.id = body.id as string | null;
  if ("starts_at" in body) membership.starts_at = body.starts_at as string | null;
  if ("expires_at" in body) membership.expires_at = body.expires_at as string | null;
  return membership;
}

/** The coordinator must still be on the owner's account and epoch. */
export function assertCurrentOwner(runtime: MembershipRuntime, owner: MembershipOwner): void {
  const current = runtime.auth.snapshot();
  if (current.status !== "authenticated" || current.userId !== owner.userId || current.epoch !== owner.epoch) {
    throw new StaleAccountEpochError();
  }
}

export interface MembershipReadOptions {
  /** Cancels the read: the request is aborted and the call rejects with an "AbortError". */
  signal?: AbortSignal;
  timeoutMs?: number;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * Reads GET /memberships/me for the owner, checking the account before and after. The read is
 * bounded: after 20 seconds, or when its signal is cancelled, the request is aborted and the
 * call rejects, so a stalled server cannot leave the membership block waiting.
 */
export async function readAccountMembership(
  runtime: MembershipRuntime,
  owner: MembershipOwner,
  options: MembershipReadOptions = {},
): Promise<Membership> {
  assertCurrentOwner(runtime, owner);
  const api = runtime.api;
  if (!api) throw new Error("Membership service unavailable");
  const outer = options.signal;
  if (outer?.aborted) throw namedError("AbortError", "Membership read was cancelled");

  const setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const controller = new AbortController();
  let timer: unknown = null;
  let onAbort: (() => void) | null = null;
  const stopped = new Promise<never>((_resolve, reject) => {
    timer = setTimer(() => {
      controller.abort();
      reject(namedError("ApiReadTimeoutError", "Membership read timed out"));
    }, options.timeoutMs ?? MEMBERSHIP_READ_TIMEOUT_MS);
    onAbort = () => {
      controller.abort();
      reject(namedError("AbortError", "Membership read was cancelled"));
    };
    outer?.addEventListener("abort", onAbort, { once: true });
  });
  let body: unknown;
  try {
    body = await Promise.race([
      api.requestPublicOrAuthenticated("/memberships/me", { method: "GET", signal: controller.signal }, owner.epoch),
      stopped,
    ]);
  } finally {
    clearTimer(timer);
    if (onAbort) outer?.removeEventListener("abort", onAbort);
  }
  assertCurrentOwner(runtime, owner);
  return decodeMembership(body, owner);
}
