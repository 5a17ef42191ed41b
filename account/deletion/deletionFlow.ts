import type { AuthSnapshot } from "../../core/auth/authTypes";
import { snapshotEpoch, snapshotUser } from "../../core/auth/authTypes";
import { DELETION_PROVIDERS, DeletionRequestError, type DeletionRequestStatus } from "./deletionApi";
import {
  CLEANUP_OWED,
  NOT_SENT,
  OTHER_ENVIRONMENT,
  PROVIDER_NOT_CONFIRMED,
  PROVIDER_UNAVAILABLE,
  VERIFY_AGAIN,
  type DeletionFlow,
  type DeletionFlowOptions,
  type DeletionPhase,
  type DeletionView,
} from "./deletionFlowContract";
import { isDeletionProofReply, isFreshProof, isProof } from "./deletionProof";
import { elapsedDeadline, RECOVERY_LIFE_MS, recoveryAge, validClock, type DeletionRecoveryRecord } from "./records";
import type { DeletionStepUpProof } from "./stepUp";

export * from "./deletionFlowContract";

// One account-deletion request on this installation. The record is written before the request
// is sent and marked dispatched before it is sent; once it may have left the device the
// account's session here ends, whatever the server answered. The request is admitted once,
// under a fresh idempotency key; afterwards only its status is read.

export function createDeletionFlow(options: DeletionFlowOptions): DeletionFlow {
  const { origin, clientId, auth, store, api, crypto } = options;
  let view: DeletionView = { available: null, phase: "idle", hasRecovery: false, earlierAccount: false };
  let proof: DeletionStepUpProof | null = null;
  let record: DeletionRecoveryRecord | null = null;
  let running: Promise<void> | null = null;
  const listeners = new Set<(view: DeletionView) => void>();
  let storeTail: Promise<unknown> = Promise.resolve();
  // The availability check: "failed" is kept apart from the server's own "no", and read again.
  let availability: "unread" | "failed" | "answered" = "unread";
  let availabilityRead: Promise<void> | null = null;
  // The auth epoch counts within one process only: a record made by this process is retired
  // under its own epoch, one left by an earlier process under the epoch of its user now.
  const madeHere = new Set<string>();

  const readClock = () => validClock(options.clock());

  function publish(phase: DeletionPhase = view.phase): void {
    const snapshot: AuthSnapshot = auth.snapshot();
    const user = snapshotUser(snapshot);
    view = {
      available: view.available,
      phase,
      hasRecovery: record !== null,
      earlierAccount: record !== null && user !== null && user !== record.userId,
      ...(availability === "failed" ? { availabilityFailed: true as const } : {}),
    };
    for (const listener of [...listeners]) listener(view);
  }

  function queue<T>(step: () => Promise<T>): Promise<T> {
    const run = storeTail.then(step);
    storeTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  const save = (next: DeletionRecoveryRecord) =>
    queue(async () => {
      await store.write(next);
      record = next;
    });

  /** Saves the held record with the changes, when it is still the one with this key. */
  const update = (key: string, changes: Partial<DeletionRecoveryRecord>) =>
    queue(async () => {
      if (!record || record.key !== key) return;
      const next = { ...record, ...changes };
      await store.write(next);
      record = next;
    });

  const forget = () =>
    queue(async () => {
      await store.clear();
      record = null;
    });

  function exclusive(operation: () => Promise<void>): Promise<void> {
    if (running) return running;
    const task = operation().finally(() => {
      if (running === task) running = null;
    });
    running = task;
    return task;
  }

  // The clock is read before the account: without a clock reading the check throws.
  const fresh = (held: DeletionStepUpProof): boolean => isFreshProof(held, readClock(), auth.snapshot());

  function readAvailability(): Promise<void> {
    if (availabilityRead) return availabilityRead;
    const task = api.available().then(
      (enabled) => {
        availability = "answered";
        view = { ...view, available: enabled };
      },
      () => {
        availability = "failed";
        view = { ...view, available: false };
      },
    );
    availabilityRead = task.finally(() => {
      availabilityRead = null;
      publish();
    });
    return availabilityRead;
  }

  async function recheckAvailability(): Promise<boolean> {
    if (availability !== "answered") await readAvailability();
    return view.available === true;
  }

  function retirementEpoch(held: DeletionRecoveryRecord): number {
    if (madeHere.has(held.key)) return held.epoch;
    const snapshot = auth.snapshot();
    return snapshotUser(snapshot) === held.userId ? snapshotEpoch(snapshot) : held.epoch;
  }

  /** Ends the account's session on the device after a dispatched request; true when done. */
  async function cleanup(): Promise<boolean> {
    const held = record;
    if (!held || held.cleanupDone) return true;
    try {
      const retired = await auth.retireDeletedAccount(held.userId, retirementEpoch(held));
      if (!retired) return false;
      await queue(async () => {
        if (!record || record.key !== held.key || record.cleanupDone) return;
        const next = { ...record, cleanupDone: true };
        await store.write(next);
        record = next;
      });
      return true;
    } catch {
      return false;
    }
  }

  /** After a failed read: forget the record only when its time has passed. */
  async function afterFailedRead(error: unknown): Promise<void> {
    const serverTime = error instanceof DeletionRequestError ? error.serverDateMs : null;
    if (!record) {
      publish("unknown");
      return;
    }
    let age: string;
    try {
      age = recoveryAge(record, readClock(), serverTime);
    } catch {
      age = "unknown";
    }
    if (age === "expired") {
      await forget();
      publish("expired");
    } else {
      publish("unknown");
    }
  }

  async function statusRefresh(): Promise<void> {
    const held = record;
    if (!held) return;
    if (!held.dispatched) {
      // Written, but the request never left: nothing to follow.
      await forget();
      publish("idle");
      return;
    }
    if (!(await cleanup())) {
      publish("local_cleanup_required");
      return;
    }
    if (!record) return;
    const current = record;
    if (recoveryAge(current, readClock()) === "expired") {
      await forget();
      publish("expired");
      return;
    }
    let reply: { status: DeletionRequestStatus; serverDateMs: number | null };
    try {
      reply = await api.status(current);
    } catch (error) {
      await afterFailedRead(error);
      return;
    }
    const reading = readClock();
    const age = recoveryAge(record ?? current, reading, reply.serverDateMs);
    if (age === "expired") {
      await forget();
      publish("expired");
      return;
    }
    if (age === "unknown") {
      publish("unknown");
      return;
    }
    try {
      if (reading.bootId !== current.bootId && reply.serverDateMs !== null) {
        await update(current.key, {
          bootId: reading.bootId,
          expiresElapsedMs: elapsedDeadline(reading, current.expiresServerMs, reply.serverDateMs),
        });
      }
      await update(current.key, { accepted: true });
    } catch (error) {
      await afterFailedRead(error);
      return;
    }
    publish(reply.status);
  }

  async function submitOnce(): Promise<void> {
    const held = proof;
    if (view.available !== true || record !== null || !held || held.serverDateMs === null) throw new Error(VERIFY_AGAIN);
    let stillFresh: boolean;
    try {
      stillFresh = fresh(held);
    } catch {
      stillFresh = false;
    }
    if (!stillFresh) {
      // A stale proof can never be sent: drop it so the verify controls come back.
      proof = null;
      publish("idle");
      throw new Error(VERIFY_AGAIN);
    }
    publish("submitting");

    let made: DeletionRecoveryRecord;
    let hash: string;
    let accessToken: string;
    try {
      const secret = await crypto.secret();
      hash = await crypto.hash(secret);
      accessToken = await auth.getAccessToken(held.epoch);
      if (!fresh(held)) throw new Error(VERIFY_AGAIN);
      made = {
        version: 1,
        origin,
        userId: held.userId,
        epoch: held.epoch,
        clientId,
        verifier: held.verifier,
        secret,
        key: crypto.key(),
        bootId: held.clock.bootId,
        expiresElapsedMs: Math.floor(held.clock.elapsedMs + RECOVERY_LIFE_MS),
        expiresServerMs: held.serverDateMs + RECOVERY_LIFE_MS,
        cleanupDone: false,
        dispatched: false,
        accepted: false,
      };
      await save(made);
      madeHere.add(made.key);
      if (!fresh(held)) throw new Error(VERIFY_AGAIN);
      // Marked before sending; from this write on the request counts as sent, so nothing may
      // stand between it and the send.
      made = { ...made, dispatched: true };
      await save(made);
    } catch {
      proof = null;
      if (record) await forget().catch(() => undefined);
      publish("idle");
      throw new Error(NOT_SENT);
    }

    proof = null;
    let status: DeletionRequestStatus;
    try {
      ({ status } = await api.admit(made, held.proof.proof, hash, accessToken));
      await update(made.key, { accepted: true });
    } catch {
      publish((await cleanup()) ? "unknown" : "local_cleanup_required");
      return;
    }
    publish((await cleanup()) ? status : "local_cleanup_required");
  }

  async function reauthorizeOnce(provider: string): Promise<void> {
    const held = record;
    if (
      !(DELETION_PROVIDERS as readonly string[]).includes(provider) ||
      !held ||
      held.accepted !== true ||
      view.phase !== "needs_attention" ||
      !options.openProviderSession
    ) {
      throw new Error(PROVIDER_UNAVAILABLE);
    }
    const started = await api.startProvider(provider, held);
    const link = await options.openProviderSession(started.authorizationUrl);
    if (!link || link.kind !== "deletion-provider" || link.transactionId !== started.transactionId) {
      throw new Error(PROVIDER_NOT_CONFIRMED);
    }
    await statusRefresh();
  }

  async function forgetOnce(): Promise<void> {
    if (view.phase === "submitting") return;
    const held = record;
    if (held && held.dispatched && !held.cleanupDone && !(await cleanup())) {
      // The wipe is still owed: the record is what lets a later refresh retry it.
      publish("local_cleanup_required");
      throw new Error(CLEANUP_OWED);
    }
    await forget();
    publish("idle");
  }

  auth.registerAccountBoundary(async () => {
    proof = null;
    const snapshot = auth.snapshot();
    await queue(async () => {
      const held = record;
      if (!held || !held.dispatched || held.cleanupDone) return;
      if (snapshot.status !== "recovering" || snapshot.userId !== held.userId) return;
      await options.clearPrivate();
      const next = { ...held, cleanupDone: true };
      await store.write(next);
      record = next;
    });
  });

  return {
    snapshot: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    async initialize() {
      const loaded = await queue(() => store.read());
      if (loaded && loaded.origin !== origin) throw new Error(OTHER_ENVIRONMENT);
      record = loaded;
      if (loaded && !loaded.dispatched) await forget();
      // The start waits for no server: the records are loaded and checked, the view published,
      // and the reads run behind it.
      publish(record ? "unknown" : view.phase);
      void readAvailability();
      if (record) {
        void exclusive(statusRefresh).catch(() => {
          // A missing private clock at start leaves the status unknown, not the app unstarted.
          publish("unknown");
        });
      }
    },

    prepare(candidate) {
      if (!isProof(candidate) || !fresh(candidate) || !isDeletionProofReply(candidate)) throw new Error(VERIFY_AGAIN);
      proof = candidate;
      publish("ready");
    },

    clearProof() {
      proof = null;
      if (!record && view.phase === "ready") publish("idle");
    },

    submit: () => exclusive(submitOnce),
    refreshStatus: () =>
      exclusive(async () => {
        if (availability === "failed") await readAvailability();
        await statusRefresh();
      }),
    reauthorizeProvider: (provider) => exclusive(() => reauthorizeOnce(provider)),
    forgetStatus: () => exclusive(forgetOnce),
    recheckAvailability,
  };
}
