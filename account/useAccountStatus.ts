import { useEffect, useMemo, useState } from "react";
import { AppState } from "react-native";

import { namedError, withinTimeLimit, type TimeLimitErrors } from "../core/api/boundedRead";
import type { AuthSnapshot } from "../core/auth/authTypes";
import { useLatest } from "../ui/useLatest";
import { readAccountMembership, type Membership, type MembershipOwner, type MembershipRuntime } from "./membership";

export type MembershipPhase = "loading" | "ready" | "unavailable";

/** The fields of the signed-in account's profile that the Account tab shows. */
export interface AccountProfileView {
  id: string;
  email: string;
  email_verified: boolean;
}

export interface AccountStatus {
  ownerKey: string | null;
  profile: AccountProfileView | null;
  profileError: string;
  membership: Membership | null;
  membershipPhase: MembershipPhase;
  refresh: () => void;
}

type StoredStatus = Omit<AccountStatus, "refresh">;

export interface AppStateSource {
  currentState: string | null | undefined;
  addEventListener(type: "change", listener: (state: string) => void): { remove(): void };
}

export interface AccountStatusInput {
  auth: AuthSnapshot;
  runtime: MembershipRuntime | null;
  /** GET /users/me; the signal cancels the request. */
  readProfile: (signal?: AbortSignal) => Promise<unknown>;
  focused: boolean;
  /** The app's foreground state; the platform's unless a test gives another. */
  appState?: AppStateSource;
}

export const PROFILE_UNAVAILABLE = "Profile details are temporarily unavailable.";

/** A hung profile read must not hold "Loading account details…" for ever. */
export const PROFILE_READ_TIMEOUT_MS = 20_000;

const PROFILE_READ_ERRORS: TimeLimitErrors = {
  cancelled: () => namedError("AbortError", "Profile read was cancelled"),
  timedOut: () => namedError("ApiReadTimeoutError", "Profile read timed out"),
};

const MAX_EMAIL_LENGTH = 320;
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The profile as the page may show it: an object whose text `id` is the signed-in user, whose
 * `email` is a text of at most 320 characters without control characters and whose
 * `email_verified` is a boolean. Anything else is a failed read, never drawn.
 */
export function decodeAccountProfile(body: unknown, userId: string): AccountProfileView {
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw new Error("Invalid profile response");
  const { id, email, email_verified } = body as Record<string, unknown>;
  if (typeof id !== "string" || id !== userId) throw new Error("Profile belongs to another account");
  if (typeof email !== "string" || email.length > MAX_EMAIL_LENGTH || CONTROL_CHARACTERS.test(email)) {
    throw new Error("Invalid profile response");
  }
  if (typeof email_verified !== "boolean") throw new Error("Invalid profile response");
  return { id, email, email_verified };
}

function loadingStatus(ownerKey: string | null): StoredStatus {
  return { ownerKey, profile: null, profileError: "", membership: null, membershipPhase: "loading" };
}

function ownerOf(auth: AuthSnapshot): MembershipOwner | null {
  return auth.status === "authenticated" ? { status: "authenticated", userId: auth.userId, epoch: auth.epoch } : null;
}

function useForeground(source: AppStateSource): boolean {
  const [foreground, setForeground] = useState(() => source.currentState !== "background");
  useEffect(() => {
    const subscription = source.addEventListener("change", (next) => setForeground(next === "active"));
    return () => subscription.remove();
  }, [source]);
  return foreground;
}

/**
 * The signed-in account's profile and membership for the Account tab, read while the screen is
 * focused and the app is in the foreground, read again on focus, foreground, account change and
 * `refresh`. Nothing of an earlier account is ever returned.
 */
export function useAccountStatus({ auth, runtime, readProfile, focused, appState = AppState }: AccountStatusInput): AccountStatus {
  const owner = ownerOf(auth);
  const userId = owner?.userId ?? null;
  const epoch = owner?.epoch ?? null;
  const ownerKey = owner ? `${owner.userId}:${owner.epoch}` : null;
  const foreground = useForeground(appState);
  const [refreshCount, setRefreshCount] = useState(0);
  const [stored, setStored] = useState<StoredStatus>(() => loadingStatus(ownerKey));
  const latestOwnerKey = useLatest(ownerKey);

  useEffect(() => {
    // Signed out: nothing is read, and the status shown is the loading status without an owner.
    if (userId === null || epoch === null || ownerKey === null) return;
    if (!focused || !foreground) return;
    const runOwner: MembershipOwner = { status: "authenticated", userId, epoch };
    let cancelled = false;
    const controller = new AbortController();
    const apply = (change: Partial<StoredStatus>) => {
      if (cancelled || latestOwnerKey.current !== ownerKey) return;
      setStored((current) => (current.ownerKey === ownerKey ? { ...current, ...change } : current));
    };
    // A new run forgets what the last one showed at once, also for the same account (a refresh).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStored(loadingStatus(ownerKey));

    // Bounded and cancelled with its run, as the membership read is: the request itself is
    // aborted when the run ends or the time runs out.
    withinTimeLimit(controller.signal, PROFILE_READ_TIMEOUT_MS, (signal) => Promise.resolve(readProfile(signal)), PROFILE_READ_ERRORS)
      .then(
        (body) => apply({ profile: decodeAccountProfile(body, userId), profileError: "" }),
        () => apply({ profile: null, profileError: PROFILE_UNAVAILABLE }),
      )
      .catch(() => apply({ profile: null, profileError: PROFILE_UNAVAILABLE }));

    const membershipRead = runtime
      ? readAccountMembership(runtime, runOwner, { signal: controller.signal })
      : Promise.reject(new Error("Membership service unavailable"));
    membershipRead.then(
      (membership) => apply({ membership, membershipPhase: "ready" }),
      () => apply({ membership: null, membershipPhase: "unavailable" }),
    );

    return () => {
      cancelled = true;
      controller.abort();
    };
  }, [userId, epoch, ownerKey, focused, foreground, readProfile, refreshCount, runtime, latestOwnerKey]);

  const refresh = useMemo(() => () => setRefreshCount((count) => count + 1), []);
  const shown = stored.ownerKey === ownerKey ? stored : null;
  return useMemo(() => ({ ...(shown ?? loadingStatus(ownerKey)), refresh }), [shown, ownerKey, refresh]);
}
