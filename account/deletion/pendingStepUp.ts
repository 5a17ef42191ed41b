import type { SecureKeyValueStore } from "../../core/secureStore";
import { hasExactly, isRecord, isWholeNumber, parseJsonText, UUID_V1_TO_V8, VERIFIER } from "./records";

// The deletion step-up waiting between its start and its confirmation (an e-mailed link may be
// opened after the app was restarted). Its ids follow the same UUID rule as the rest of the
// deletion records: versions 1 to 8 with the RFC variant.

export interface PendingDeletionStepUp {
  transactionId: string;
  verifier: string;
  userId: string;
  epoch: number;
}

export interface PendingDeletionStepUpStore {
  read(): Promise<PendingDeletionStepUp | null>;
  write(record: PendingDeletionStepUp): Promise<void>;
  clear(): Promise<void>;
}

export const PENDING_DELETION_STEP_UP_KEY = "wend.mobile.deletion-step-up.v1";
const MEMBERS = ["transactionId", "verifier", "userId", "epoch"] as const;

export function isPendingDeletionStepUp(value: unknown): value is PendingDeletionStepUp {
  return (
    isRecord(value) &&
    hasExactly(value, MEMBERS) &&
    typeof value.transactionId === "string" &&
    UUID_V1_TO_V8.test(value.transactionId) &&
    typeof value.verifier === "string" &&
    VERIFIER.test(value.verifier) &&
    typeof value.userId === "string" &&
    UUID_V1_TO_V8.test(value.userId) &&
    isWholeNumber(value.epoch)
  );
}

export function createPendingDeletionStepUpStore(store: SecureKeyValueStore): PendingDeletionStepUpStore {
  return {
    async read() {
      const text = await store.getItem(PENDING_DELETION_STEP_UP_KEY);
      if (text === null) return null;
      const value = parseJsonText(text);
      if (isPendingDeletionStepUp(value)) return value;
      await store.deleteItem(PENDING_DELETION_STEP_UP_KEY);
      return null;
    },
    async write(record) {
      if (!isPendingDeletionStepUp(record)) throw new Error("Invalid pending account verification state");
      const { transactionId, verifier, userId, epoch } = record;
      await store.setItem(PENDING_DELETION_STEP_UP_KEY, JSON.stringify({ transactionId, verifier, userId, epoch }));
    },
    async clear() {
      await store.deleteItem(PENDING_DELETION_STEP_UP_KEY);
    },
  };
}
