import type { AuthSnapshot } from "../../core/auth/authTypes";
import type { PrivateClockReading } from "./records";
import type { DeletionStepUpProof } from "./stepUp";

// The checks on a step-up proof the deletion flow is handed: its form, and whether it still
// belongs to the signed-in account at its epoch within its minute on the same boot.

const PROOF_LIFE_MS = 60_000;
const PROOF_TEXT = /^[A-Za-z0-9_-]{32,256}$/;

export function isProof(value: unknown): value is DeletionStepUpProof {
  const proof = value as DeletionStepUpProof | null;
  return (
    typeof proof === "object" &&
    proof !== null &&
    typeof proof.userId === "string" &&
    typeof proof.epoch === "number" &&
    typeof proof.verifier === "string" &&
    typeof proof.proof === "object" &&
    proof.proof !== null &&
    typeof proof.clock === "object" &&
    proof.clock !== null
  );
}

/** Whether the proof is still the signed-in account's at its epoch, within its life on its boot. */
export function isFreshProof(held: DeletionStepUpProof, reading: PrivateClockReading, snapshot: AuthSnapshot): boolean {
  return (
    snapshot.status === "authenticated" &&
    snapshot.userId === held.userId &&
    snapshot.epoch === held.epoch &&
    reading.bootId === held.clock.bootId &&
    reading.elapsedMs >= held.clock.elapsedMs &&
    reading.elapsedMs < held.clock.elapsedMs + PROOF_LIFE_MS
  );
}

/** Whether the server's reply in the proof is a one-minute deletion proof read with a server time. */
export function isDeletionProofReply({ proof: reply, serverDateMs }: DeletionStepUpProof): boolean {
  return (
    typeof serverDateMs === "number" &&
    Number.isFinite(serverDateMs) &&
    serverDateMs !== 0 &&
    reply.purpose === "account_delete" &&
    reply.expires_in === 60 &&
    typeof reply.proof === "string" &&
    PROOF_TEXT.test(reply.proof)
  );
}
