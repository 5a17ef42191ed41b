/*
 * Defines the records behind the development API's account deletion and the helpers that read
 * them. Everything hangs from one state slot, whose maps are shared by the code that calls
 * `deletionState`. Requests advance by being read: each status read counts towards a set number,
 * and reaching it completes the request. The hashing and fingerprint helpers are pure and do not
 * touch the state.
 */
import { createHash } from "node:crypto";

import { normaliseEmail } from "../auth/accounts";
import type { DevState } from "../state";

// The development API's account-deletion state: admitted requests, their idempotency keys,
// status-recovery challenges and grants, provider reconnections, and the per-account switches
// that let parallel tests steer their own account without meeting.

export type RequestStatus = "processing" | "needs_attention" | "completed";
export type ProviderResult = "confirmed" | "needs_attention" | "failed" | "cancelled";

/**
 * These arrays let a value be checked at run time, which the types cannot do. A status or result
 * added to a type must be added here too, or the development routes will refuse it.
 */
export const REQUEST_STATUSES: readonly RequestStatus[] = ["processing", "needs_attention", "completed"];
export const PROVIDER_RESULTS: readonly ProviderResult[] = ["confirmed", "needs_attention", "failed", "cancelled"];
export const DELETION_PROVIDERS: readonly string[] = ["google", "apple", "facebook"];
export const DEFAULT_READS_TO_COMPLETION = 2;
export const RECOVERY_CHALLENGE_TTL_MS = 15 * 60 * 1000;
export const SUPPORT_GRANT_TTL_MS = 24 * 3600 * 1000;
/**
 * In seconds, unlike the two lifetimes above: 900 seconds is 15 minutes, the same span as the
 * recovery challenge.
 */
export const PROVIDER_TRANSACTION_TTL_SECONDS = 900;

export interface SupportGrant {
  verifier: string;
  recoveryHash: string;
  expiresAt: number;
}

export interface DeletionRequest {
  id: string;
  accountId: string;
  email: string;
  clientId: string;
  verifier: string;
  recoveryHash: string;
  key: string;
  status: RequestStatus;
  /** Status reads since the request last became "processing". */
  reads: number;
  /**
   * The value of `reads` at which a processing request completes.
   */
  readsToCompletion: number;
  grants: SupportGrant[];
}

/**
 * A missing field means that the switch was not set for this account, which differs from false or
 * 0.
 */
export interface AccountSwitches {
  available?: boolean;
  admissionStatus?: RequestStatus;
  readsToCompletion?: number;
  providerOutcome?: ProviderResult;
  pendingConfirms?: number;
}

export interface RecoveryChallenge {
  requestId: string;
  verifier: string;
  expiresAt: number;
  used: boolean;
  pendingLeft: number;
}

export interface ProviderTransaction {
  id: string;
  requestId: string;
  provider: string;
  expiresAt: number;
  used: boolean;
  outcome: ProviderResult;
}

export interface StoredAdmission {
  fingerprint: string;
  status: number;
  body: unknown;
}

export interface DeletionState {
  available: boolean;
  requests: Map<string, DeletionRequest>;
  admissions: Map<string, StoredAdmission>;
  /**
   * Keyed by normalised email. Writers must normalise as `switchesFor` does, or the entry will not
   * be found.
   */
  switches: Map<string, AccountSwitches>;
  challenges: Map<string, RecoveryChallenge>;
  providerTransactions: Map<string, ProviderTransaction>;
}

export function deletionState(state: DevState): DeletionState {
  return state.slot<DeletionState>("deletion", () => ({
    available: true,
    requests: new Map(),
    admissions: new Map(),
    switches: new Map(),
    challenges: new Map(),
    providerTransactions: new Map(),
  }));
}

/**
 * An account without switches gets a new empty object that is not stored, so writing to it would
 * not change the state.
 */
export function switchesFor(state: DevState, email: string): AccountSwitches {
  return deletionState(state).switches.get(normaliseEmail(email)) ?? {};
}

/**
 * Gives 64 lowercase hex digits; the text is hashed as UTF-8.
 */
export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/**
 * Scans the requests in the order they were added and returns the stored object, not a copy, or
 * null if none has the key.
 */
export function requestByKey(state: DevState, key: string): DeletionRequest | null {
  for (const request of deletionState(state).requests.values()) if (request.key === key) return request;
  return null;
}

/** One status read: a "processing" request completes after its set number of reads. */
export function readStatus(request: DeletionRequest): RequestStatus {
  // With `readsToCompletion` 2 the first read counts 1 and still answers "processing"; the second
  // counts 2 and already answers "completed". Other statuses are returned as they are and not
  // counted.
  if (request.status === "processing") {
    request.reads += 1;
    if (request.reads >= request.readsToCompletion) request.status = "completed";
  }
  return request.status;
}

/** A JSON body written out with its keys in order, so the same body always compares equal. */
export function fingerprint(value: unknown): string {
  // Sorts keys at every depth but leaves arrays in order, as their order carries meaning. Both {b:
  // 1, a: 2} and {a: 2, b: 1} give {"a":2,"b":1}, while [1, 2] and [2, 1] stay different.
  const canonical = (item: unknown): unknown => {
    if (Array.isArray(item)) return item.map(canonical);
    if (item && typeof item === "object") {
      return Object.fromEntries(
        Object.keys(item as Record<string, unknown>)
          .sort()
          .map((key) => [key, canonical((item as Record<string, unknown>)[key])]),
      );
    }
    return item;
  };
  // JSON leaves out object fields that are undefined, so a body with such a field compares equal
  // to one without it.
  return JSON.stringify(canonical(value));
}
