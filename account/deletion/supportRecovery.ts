/*
 * Carries one stored record from pending to status and publishes a phase to subscribers along the
 * way. Starting stores a verifier and secret before the mail is requested. An opened link adds its
 * challenge to that record, the challenge is exchanged for a client id, a key and an expiry, and
 * status reads then use those. Start, refresh, forget and challenge handling share one running
 * slot, so they do not change the record side by side. initialize has to come first, because start
 * and refresh work from the record it loads into memory; a challenge reads the store itself.
 */
import { DeletionRequestError, type DeletionApi, type DeletionRequestStatus } from "./deletionApi";
import {
  elapsedDeadline,
  hasExactly,
  isRecord,
  isStatusAccess,
  parseJsonText,
  RECOVERY_SECRET,
  recoveryAge,
  STATUS_ACCESS_MEMBERS,
  VERIFIER,
  type PrivateClockReading,
  type RecordStore,
  type RecoveryCrypto,
  type StatusAccess,
} from "./records";

// Regaining the status of an earlier deletion request through an e-mailed link: the app sends
// the address with a fresh installation verifier; the link's challenge is confirmed with the
// same verifier and the hash of a new secret. The record is never moved to a new boot: after a
// device restart every verdict on its age needs a server time.

export interface PendingSupportRecord {
  version: 1;
  mode: "pending";
  origin: string;
  verifier: string;
  /**
   * Made when the link is requested. Confirmation sends only its hash; the secret itself goes out
   * with the later status reads.
   */
  secret: string;
  /**
   * Null until a link is taken up. Once set, a refresh or the next initialize can confirm it again
   * without the link.
   */
  challenge: string | null;
}

export interface StatusSupportRecord extends StatusAccess {
  version: 1;
  mode: "status";
  purpose: "support";
}

export type DeletionSupportRecord = PendingSupportRecord | StatusSupportRecord;

/**
 * A server status is published unchanged as a phase, so each DeletionRequestStatus must also be
 * listed here.
 */
export type DeletionSupportPhase = "idle" | "waiting" | "processing" | "needs_attention" | "completed" | "expired" | "unknown";

export type DeletionSupportView = {
  phase: DeletionSupportPhase;
  /**
   * Follows the kind of record held, not the phase: it stays true when a status read fails and the
   * phase turns to unknown.
   */
  hasStatus: boolean;
};

export type DeletionSupportStore = RecordStore<DeletionSupportRecord>;

export interface SupportRecoveryCrypto extends RecoveryCrypto {
  verifier(): string;
}

export interface DeletionSupportRecoveryOptions {
  origin: string;
  clock: () => PrivateClockReading;
  store: DeletionSupportStore;
  api: Pick<DeletionApi, "startRecovery" | "confirmRecovery" | "status">;
  crypto: SupportRecoveryCrypto;
  /** Waits between pending confirmations; a timer by default. */
  pause?: (ms: number) => Promise<void>;
}

export interface DeletionSupportRecovery {
  snapshot(): DeletionSupportView;
  subscribe(listener: (view: DeletionSupportView) => void): () => void;
  initialize(): Promise<void>;
  start(email: string): Promise<void>;
  handleChallenge(challenge: string): Promise<boolean>;
  refresh(): Promise<void>;
  forget(): Promise<void>;
}

const PENDING_MEMBERS = ["version", "mode", "origin", "verifier", "secret", "challenge"] as const;
const STATUS_MEMBERS = ["version", "mode", "purpose", ...STATUS_ACCESS_MEMBERS] as const;

/**
 * Six tries have five pauses between them, so a confirmation that stays pending gives up after
 * 2,500 ms of waiting plus the time of the requests.
 */
export const CONFIRM_ATTEMPTS = 6;
export const CONFIRM_PAUSE_MS = 500;

/**
 * Yields null for a wrong version, another origin or a malformed member. The casts below rest on
 * these checks, so a new member of either record type needs its check here.
 */
export function parseDeletionSupportRecord(text: unknown, origin: string): DeletionSupportRecord | null {
  const value = parseJsonText(text);
  if (!isRecord(value) || value.version !== 1 || value.origin !== origin) return null;
  if (typeof value.verifier !== "string" || !VERIFIER.test(value.verifier)) return null;
  if (typeof value.secret !== "string" || !RECOVERY_SECRET.test(value.secret)) return null;
  if (value.mode === "pending") {
    if (!hasExactly(value, PENDING_MEMBERS)) return null;
    if (value.challenge !== null && (typeof value.challenge !== "string" || !RECOVERY_SECRET.test(value.challenge))) return null;
    return value as unknown as PendingSupportRecord;
  }
  if (value.mode === "status") {
    if (!hasExactly(value, STATUS_MEMBERS) || value.purpose !== "support" || !isStatusAccess(value)) return null;
    return value as unknown as StatusSupportRecord;
  }
  return null;
}

const defaultPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createDeletionSupportRecovery(options: DeletionSupportRecoveryOptions): DeletionSupportRecovery {
  const { origin, store, api, crypto } = options;
  const pause = options.pause ?? defaultPause;
  let view: DeletionSupportView = { phase: "idle", hasStatus: false };
  let record: DeletionSupportRecord | null = null;
  let running: { promise: Promise<unknown>; challenge: string | null } | null = null;
  // Challenges waiting for the slot, so that a repeated call gets the promise already waiting
  // instead of a second turn.
  const queuedChallenges = new Map<string, Promise<boolean>>();
  const listeners = new Set<(view: DeletionSupportView) => void>();

  // hasStatus is taken from the record at this moment, so callers have to set or clear the record
  // before they publish. Looping over a copy lets a listener unsubscribe while it is being called.
  function publish(phase: DeletionSupportPhase): void {
    view = { phase, hasStatus: record?.mode === "status" };
    for (const listener of [...listeners]) listener(view);
  }

  function claim<T>(operation: () => Promise<T>, challenge: string | null = null): Promise<T> {
    const task = operation().finally(() => {
      if (running?.promise === task) running = null;
    });
    running = { promise: task, challenge };
    return task;
  }

  // Joins instead of queueing: while an operation runs, the new one is not started and the caller
  // gets the outcome of the running one.
  function exclusive<T>(operation: () => Promise<T>): Promise<T> {
    if (running) return running.promise as Promise<T>;
    return claim(operation);
  }

  // The store goes first: if clearing it fails, the record stays in memory too and is not reported
  // as gone.
  const clearRecord = async () => {
    await store.clear();
    record = null;
  };

  // Age outranks the status. A record judged expired is dropped even when the read succeeded, and
  // a reply of "processing" is shown as unknown if the age cannot be judged.
  async function judgeAndPublish(held: StatusSupportRecord, serverTime: number | null, status: DeletionRequestStatus | null) {
    const age = recoveryAge(held, options.clock(), serverTime);
    if (age === "expired") {
      await clearRecord();
      publish("expired");
    } else if (age === "unknown" || status === null) {
      publish("unknown");
    } else {
      publish(status);
    }
  }

  async function statusRefresh(): Promise<void> {
    const held = record;
    if (!held || held.mode !== "status") {
      if (held?.mode === "pending" && held.challenge !== null) {
        // A link was opened but never confirmed: confirm it again.
        await confirmChallenge(held.challenge, held);
        return;
      }
      publish(held ? "waiting" : "idle");
      return;
    }
    // No server time is at hand yet. A record that the device clock alone shows to be expired is
    // dropped before its secret is sent again.
    if (recoveryAge(held, options.clock()) === "expired") {
      await clearRecord();
      publish("expired");
      return;
    }
    let reply: { status: DeletionRequestStatus; serverDateMs: number | null };
    try {
      reply = await api.status({ secret: held.secret, clientId: held.clientId, verifier: held.verifier, key: held.key, purpose: "support" });
    } catch (error) {
      // A failed reply may still carry the server's time, which can be enough to find the record
      // expired.
      const serverTime = error instanceof DeletionRequestError ? error.serverDateMs : null;
      try {
        await judgeAndPublish(held, serverTime, null);
      } catch {
        publish("unknown");
      }
      return;
    }
    await judgeAndPublish(held, reply.serverDateMs, reply.status);
  }

  /** Confirms a stored challenge; false only when the challenge was never taken up. */
  async function confirmChallenge(challenge: string, pending: PendingSupportRecord): Promise<boolean> {
    let confirmedStatus: DeletionRequestStatus | null = null;
    try {
      const hash = await crypto.hash(pending.secret);
      for (let attempt = 1; ; attempt += 1) {
        const reply = await api.confirmRecovery(challenge, pending.verifier, hash);
        if (reply.pending) {
          if (attempt >= CONFIRM_ATTEMPTS) {
            // The stored challenge stays, so a later refresh begins another six tries.
            publish("waiting");
            return true;
          }
          await pause(CONFIRM_PAUSE_MS);
          continue;
        }
        // Read right after the reply, so that it pairs with the reply's server time. The negated
        // comparison below also refuses NaN, which a plain <= would let through. A refusal ends in
        // the catch, with the pending record kept.
        const reading = options.clock();
        if (
          !reading ||
          !Number.isSafeInteger(reading.bootId) ||
          !Number.isFinite(reading.elapsedMs) ||
          !(reply.expiresServerMs > reply.serverDateMs)
        ) {
          throw new Error("Recovery expiry unavailable");
        }
        const next: StatusSupportRecord = {
          version: 1,
          mode: "status",
          purpose: "support",
          origin,
          clientId: reply.clientId,
          verifier: pending.verifier,
          secret: pending.secret,
          key: reply.key,
          bootId: reading.bootId,
          expiresElapsedMs: elapsedDeadline(reading, reply.expiresServerMs, reply.serverDateMs),
          expiresServerMs: reply.expiresServerMs,
        };
        // Written before memory changes: if the write fails, the pending record and its challenge
        // are still held and a refresh can confirm again.
        await store.write(next);
        record = next;
        confirmedStatus = reply.status;
        publish(reply.status);
        break;
      }
      // The record is a status record by now, so this takes the reading branch and cannot come
      // back here.
      await statusRefresh();
      return true;
    } catch {
      // The link was this installation's: the failure shows as a phase, not as a foreign link.
      publish(confirmedStatus ?? "unknown");
      return true;
    }
  }

  // Reads the store instead of memory, so a link can be taken up before initialize has finished.
  // Without a pending record for this origin it returns false and changes nothing.
  async function takeUpChallenge(challenge: string): Promise<boolean> {
    const stored = await store.read();
    if (!stored || stored.mode !== "pending" || stored.origin !== origin) return false;
    const next: PendingSupportRecord = { ...stored, challenge };
    // Stored before the confirmation is sent: if the app stops in between, initialize finds the
    // challenge and resumes.
    await store.write(next);
    record = next;
    publish("waiting");
    return confirmChallenge(challenge, next);
  }

  function handleChallenge(challenge: string): Promise<boolean> {
    if (typeof challenge !== "string" || !RECOVERY_SECRET.test(challenge)) return Promise.resolve(false);
    // A second call for the same challenge joins the first (also a refresh confirming it again).
    if (running?.challenge === challenge) return running.promise.then((taken) => taken !== false);
    const queued = queuedChallenges.get(challenge);
    if (queued) return queued;
    if (!running) return claim(() => takeUpChallenge(challenge), challenge);
    // Another operation runs: wait for it, then take the slot.
    const task = (async () => {
      // Checked again after each wait, since another waiter may have taken the slot first; how the
      // earlier operation ended does not matter. No await follows the loop, so the slot is still
      // free at the claim.
      while (running) await running.promise.then(noop, noop);
      queuedChallenges.delete(challenge);
      return claim(() => takeUpChallenge(challenge), challenge);
    })();
    queuedChallenges.set(challenge, task);
    return task;
  }

  /** A refresh that confirms a stored challenge again holds the slot for that challenge. */
  function refreshOnce(): Promise<void> {
    if (running) return running.promise as Promise<void>;
    const challenge = record?.mode === "pending" ? record.challenge : null;
    return claim(statusRefresh, challenge);
  }

  async function startOnce(email: string): Promise<void> {
    // A new pending record would overwrite the secret and key that the saved status is read with.
    if (record?.mode === "status") throw new Error("Forget the saved status before requesting another link.");
    const address = typeof email === "string" ? email.trim() : "";
    if (address.length < 3 || address.length > 320) throw new Error("Enter the email previously verified for the request.");
    // A repeated request keeps the pending verifier and secret, so an earlier link can still be
    // confirmed with the verifier it was requested with.
    const pending: PendingSupportRecord =
      record?.mode === "pending"
        ? record
        : { version: 1, mode: "pending", origin, verifier: crypto.verifier(), secret: await crypto.secret(), challenge: null };
    if (!VERIFIER.test(pending.verifier) || !RECOVERY_SECRET.test(pending.secret)) {
      throw new Error("Secure recovery material could not be generated.");
    }
    // Stored before the mail is requested, because the link may be opened after the app has
    // restarted and cannot be confirmed without this verifier.
    await store.write(pending);
    record = pending;
    try {
      await api.startRecovery(address, pending.verifier);
    } catch {
      publish("unknown");
      throw new Error("The status recovery request could not be sent. Try again later.");
    }
    publish("waiting");
  }

  return {
    snapshot: () => view,
    // A new listener is not called until the next publish; the current view comes from snapshot.
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async initialize() {
      record = await store.read();
      // The start waits for no server: a held status shows as unknown until its read lands.
      if (record?.mode === "status") publish("unknown");
      else publish(record ? "waiting" : "idle");
      if (record?.mode === "status" || (record?.mode === "pending" && record.challenge !== null)) {
        // Nobody awaits this refresh, so a failure has to be caught here or it would become an
        // unhandled rejection.
        void refreshOnce().catch(() => publish("unknown"));
      }
    },
    start: (email) => exclusive(() => startOnce(email)),
    handleChallenge,
    refresh: refreshOnce,
    forget: () =>
      exclusive(async () => {
        await clearRecord();
        publish("idle");
      }),
  };
}

function noop(): void {}
