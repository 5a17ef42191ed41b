/*
 * Runs a fresh identity check in two halves: `begin` makes a verifier, sends its challenge and
 * stores a pending record, and `complete` or `confirmPassword` reads that record back and trades
 * its verifier for a proof. Each half compares the signed-in user and epoch again after its
 * request, because the account can change while the request is out. A confirmation whose request
 * fails leaves the record in place for another try, whereas a start that fails once its input has
 * been accepted removes it.
 */
import * as Crypto from "expo-crypto";

import type { AuthCoordinator, AuthSnapshot } from "../../core/auth/authTypes";
import type { IncomingLink } from "../../core/links/parseIncomingLink";
import { base64ToBase64Url } from "../../core/handoff/pkce";
import type { PendingDeletionStepUp, PendingDeletionStepUpStore } from "./pendingStepUp";
import { CLOCK_UNAVAILABLE, VERIFIER, type PrivateClockReading } from "./records";

// A fresh identity check before deletion, bound to this installation in the manner of PKCE:
// only the verifier's SHA-256 challenge goes out at the start, the verifier itself at the
// confirmation, so a link opened elsewhere cannot complete it.

export type StepUpMethod = "password" | "email";

export interface DeletionStepUpProof {
  transactionId: string;
  verifier: string;
  userId: string;
  epoch: number;
  proof: { proof: string; purpose: string; expires_in: number; [key: string]: unknown };
  /**
   * Read before the confirmation is sent, so time spent on the network is already counted in any
   * span measured from it.
   */
  clock: PrivateClockReading;
  serverDateMs: number | null;
}

export interface StepUpExchange {
  begin(method: StepUpMethod, challenge: string, password?: string | null): Promise<{ transaction_id: string }>;
  confirm(
    transactionId: string,
    verifier: string,
    code: string | null | undefined,
    onServerDate: (serverDateMs: number | null) => void,
  ): Promise<DeletionStepUpProof["proof"]>;
}

export interface StepUpCrypto {
  randomVerifier(): Promise<string>;
  challenge(verifier: string): Promise<string>;
}

export interface DeletionStepUpOptions {
  auth: Pick<AuthCoordinator, "snapshot">;
  /**
   * Optional for a start; a confirmation without it throws before anything is sent.
   */
  clock?: () => PrivateClockReading;
  pending: PendingDeletionStepUpStore;
  api: StepUpExchange;
  crypto?: StepUpCrypto;
}

export interface DeletionStepUp {
  begin(method: StepUpMethod, password?: string): Promise<string>;
  complete(link: IncomingLink | unknown): Promise<DeletionStepUpProof | null>;
  confirmPassword(transactionId: string): Promise<DeletionStepUpProof | null>;
}

/**
 * The 32 bytes of a SHA-256 digest take 43 characters in base64url without padding.
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

export const platformStepUpCrypto: StepUpCrypto = {
  // Two UUIDs of 36 characters give 72, hex digits and hyphens only, which fits the 43 to 128
  // characters of `VERIFIER`.
  randomVerifier: async () => `${Crypto.randomUUID()}${Crypto.randomUUID()}`,
  async challenge(verifier) {
    const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, verifier, {
      encoding: Crypto.CryptoEncoding.BASE64,
    });
    return base64ToBase64Url(digest);
  },
};

function signedIn(snapshot: AuthSnapshot, userId: string, epoch: number): boolean {
  return snapshot.status === "authenticated" && snapshot.userId === userId && snapshot.epoch === epoch;
}

export function createMobileDeletionStepUp(options: DeletionStepUpOptions): DeletionStepUp {
  const { auth, clock, pending, api } = options;
  const crypto = options.crypto ?? platformStepUpCrypto;
  let runningStart: Promise<string> | null = null;
  // The auth epoch counts within one process only. A pending step-up written by this process is
  // held to its user and epoch; one left by an earlier process can only be matched by its user,
  // and then counts under the epoch signed in now.
  const writtenHere = new Set<string>();
  // One confirmation in flight per transaction: a second call joins the first.
  const confirming = new Map<string, Promise<DeletionStepUpProof | null>>();

  async function startProper(method: StepUpMethod, password: string | undefined, userId: string, epoch: number) {
    const verifier = await crypto.randomVerifier();
    if (typeof verifier !== "string" || !VERIFIER.test(verifier)) throw new Error("Secure verifier generation failed");
    const challenge = await crypto.challenge(verifier);
    if (typeof challenge !== "string" || !CHALLENGE.test(challenge)) throw new Error("Secure challenge generation failed");
    // Done before the request, so a link for an older step-up finds no record once a new one is
    // being asked for.
    await pending.clear();
    const reply = await api.begin(method, challenge, method === "password" ? password : undefined);
    // Checked before the write, so that no record is stored for an account that is no longer
    // signed in.
    if (!signedIn(auth.snapshot(), userId, epoch)) throw new Error("Account changed before verification started");
    const record: PendingDeletionStepUp = { transactionId: reply.transaction_id, verifier, userId, epoch };
    await pending.write(record);
    writtenHere.add(record.transactionId);
    return record.transactionId;
  }

  function begin(method: StepUpMethod, password?: string): Promise<string> {
    if (runningStart) return runningStart;
    // The checks run at once, up to the first await, but inside the async function, so that a
    // refusal reaches the caller as a rejection and not as a synchronous throw.
    const task = (async () => {
      const snapshot = auth.snapshot();
      if (snapshot.status !== "authenticated") throw new Error("Authentication is required");
      if (method === "password" && (password === undefined || password === null || password === "")) {
        throw new Error("Enter your current password");
      }
      if (method === "email" && password !== undefined && password !== null) {
        throw new Error("Password is not accepted for email verification");
      }
      try {
        return await startProper(method, password, snapshot.userId, snapshot.epoch);
      } catch (error) {
        // A failure to clear is swallowed so that the caller sees the error that stopped the
        // start.
        await pending.clear().catch(() => undefined);
        throw error;
      }
    })();
    runningStart = task;
    const release = () => {
      if (runningStart === task) runningStart = null;
    };
    // Handling both outcomes keeps this side chain from raising an unhandled rejection of its own;
    // the caller still gets the failure through `task`.
    task.then(release, release);
    return task;
  }

  async function confirmation(transactionId: string, code: string | null): Promise<DeletionStepUpProof | null> {
    const record = await pending.read();
    const snapshot = auth.snapshot();
    const sameTransaction = record !== null && record.transactionId === transactionId;
    // A stored epoch of 7 with 1 signed in now gives 1 if an earlier process wrote the record, and
    // 7, hence a mismatch, if this one did.
    const epoch =
      record && !writtenHere.has(record.transactionId) && snapshot.status === "authenticated" ? snapshot.epoch : record?.epoch;
    if (!record || !sameTransaction || epoch === undefined || !signedIn(snapshot, record.userId, epoch)) {
      // Cleared only when the id matches: a stray id leaves the pending record for its own
      // confirmation.
      if (sameTransaction) await pending.clear();
      return null;
    }
    if (!clock) throw new Error(CLOCK_UNAVAILABLE);
    const reading = clock();
    let serverDateMs: number | null = null;
    const proof = await api.confirm(transactionId, record.verifier, code, (time) => {
      serverDateMs = typeof time === "number" && Number.isFinite(time) ? time : null;
    });
    if (!signedIn(auth.snapshot(), record.userId, epoch)) throw new Error("Account changed while verification was completing");
    await pending.clear();
    writtenHere.delete(transactionId);
    return { transactionId: record.transactionId, verifier: record.verifier, userId: record.userId, epoch, proof, clock: reading, serverDateMs };
  }

  // The joined call's own code is dropped; both callers get the outcome of the first.
  function confirmOnce(transactionId: string, code: string | null): Promise<DeletionStepUpProof | null> {
    const running = confirming.get(transactionId);
    if (running) return running;
    // The cleanup runs asynchronously, so after the entry is set below, and a failed confirmation
    // frees its id for another try.
    const task = confirmation(transactionId, code).finally(() => {
      if (confirming.get(transactionId) === task) confirming.delete(transactionId);
    });
    confirming.set(transactionId, task);
    return task;
  }

  return {
    begin,
    async complete(link) {
      const stepUpLink = link as IncomingLink;
      if (!stepUpLink || typeof stepUpLink !== "object" || stepUpLink.kind !== "step-up") return null;
      return confirmOnce(stepUpLink.transactionId, stepUpLink.code);
    },
    // A password step-up has no link and so no code; null goes to the exchange in its place.
    confirmPassword: (transactionId) => confirmOnce(transactionId, null),
  };
}
