import type { AuthCoordinator } from "../../core/auth/authTypes";
import type { IncomingLink } from "../../core/links/parseIncomingLink";
import type { DeletionApi } from "./deletionApi";
import type { DeletionRecoveryRecord, PrivateClockReading, RecordStore, RecoveryCrypto } from "./records";
import type { DeletionStepUpProof } from "./stepUp";

// What the deletion flow shows, what it is built from and the texts of its refusals: the part
// its callers and the hub's own types read without the flow's workings.

export type DeletionPhase =
  | "idle"
  | "ready"
  | "submitting"
  | "processing"
  | "needs_attention"
  | "completed"
  | "local_cleanup_required"
  | "expired"
  | "unknown";

export type DeletionView = {
  available: boolean | null;
  phase: DeletionPhase;
  hasRecovery: boolean;
  earlierAccount: boolean;
  /**
   * Present only while the last availability check failed (`available` is then false): the
   * panel offers to check again, which it does not for the server's own "no".
   */
  availabilityFailed?: true;
};

export type DeletionRecordStore = RecordStore<DeletionRecoveryRecord>;

export interface DeletionFlowCrypto extends RecoveryCrypto {
  key(): string;
}

export interface DeletionFlowOptions {
  origin: string;
  clientId: string;
  auth: Pick<AuthCoordinator, "snapshot" | "getAccessToken" | "retireDeletedAccount" | "registerAccountBoundary">;
  clock: () => PrivateClockReading;
  store: DeletionRecordStore;
  api: DeletionApi;
  openProviderSession?: (url: string) => Promise<IncomingLink | null>;
  clearPrivate: () => Promise<void>;
  crypto: DeletionFlowCrypto;
}

export interface DeletionFlow {
  snapshot(): DeletionView;
  subscribe(listener: (view: DeletionView) => void): () => void;
  initialize(): Promise<void>;
  prepare(proof: DeletionStepUpProof): void;
  clearProof(): void;
  submit(): Promise<void>;
  refreshStatus(): Promise<void>;
  reauthorizeProvider(provider: string): Promise<void>;
  forgetStatus(): Promise<void>;
  /** Reads the availability again when the last check failed; true when deletion is offered. */
  recheckAvailability(): Promise<boolean>;
}

export const VERIFY_AGAIN = "Verify your account again";
export const NOT_SENT = "Deletion could not be sent. Verify again.";
export const PROVIDER_UNAVAILABLE = "Provider reauthorization is unavailable";
export const PROVIDER_NOT_CONFIRMED = "Provider reauthorization was not confirmed";
export const OTHER_ENVIRONMENT = "Status belongs to another environment";
export const CLEANUP_OWED = "Private data on this device must be cleared first";
