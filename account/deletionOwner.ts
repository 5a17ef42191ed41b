import type { AuthCoordinator } from "../core/auth/authTypes";
import type { MobileCredentialAuth } from "../core/auth-api/createMobileCredentialAuth";
import { secureStore } from "../core/secureStore";
import type { DeletionPhase } from "./deletion/deletionFlowContract";
import { getConfiguredDeletionOwner as deviceDeletionOwner } from "./deletion/owner";
import { createPendingDeletionStepUpStore } from "./deletion/pendingStepUp";

export { createPendingDeletionStepUpStore, PENDING_DELETION_STEP_UP_KEY } from "./deletion/pendingStepUp";

// The account-deletion services as the state hub sees them. Without a configured owner the
// hub's deletion actions answer with their not-ready messages.

export type { DeletionPhase };

export interface DeletionView {
  available: boolean | null;
  phase: DeletionPhase;
  hasRecovery: boolean;
  earlierAccount: boolean;
  [key: string]: unknown;
}

export interface DeletionSupportView {
  phase: string;
  hasStatus: boolean;
  [key: string]: unknown;
}

/** Handed unchanged from the step-up to the flow; the hub reads none of its fields. */
export type DeletionStepUpProof = unknown;

export type DeletionProvider = "google" | "apple" | "facebook";

export interface DeletionFlow {
  snapshot(): DeletionView;
  subscribe(listener: (view: DeletionView) => void): () => void;
  prepare(proof: DeletionStepUpProof): Promise<void> | void;
  clearProof(): void;
  submit(): Promise<unknown>;
  refreshStatus(): Promise<unknown>;
  reauthorizeProvider(provider: DeletionProvider): Promise<unknown>;
  forgetStatus(): Promise<unknown>;
  /** Reads the availability again when the last check failed; true when deletion is offered. */
  recheckAvailability?(): Promise<boolean>;
}

export interface DeletionStepUp {
  begin(method: "password" | "email", password?: string): Promise<string>;
  /** A proof for a "step-up" link of the pending step-up, else none. */
  complete(link: unknown): Promise<DeletionStepUpProof | null | undefined>;
  confirmPassword(transactionId: string): Promise<DeletionStepUpProof | null | undefined>;
}

export interface DeletionSupportRecovery {
  snapshot(): DeletionSupportView;
  subscribe(listener: (view: DeletionSupportView) => void): () => void;
  start(email: string): Promise<unknown>;
  handleChallenge(token: string): Promise<boolean>;
  refresh(): Promise<unknown>;
  forget(): Promise<unknown>;
}

export interface DeletionOwner {
  flow: DeletionFlow;
  stepUp: DeletionStepUp;
  supportRecovery: DeletionSupportRecovery;
  initialize(): Promise<void>;
}

export const securePendingDeletionStepUpStore = createPendingDeletionStepUpStore(secureStore);

/** What the deletion owner is built from: the origin, the installation client id, the coordinator and the credential operations. */
export type DeletionOwnerFactory = (
  origin: string,
  clientId: string,
  auth: AuthCoordinator,
  credentials: MobileCredentialAuth,
) => DeletionOwner;

// The device's account-deletion services (step-up, deletion flow, status recovery).
const getConfiguredDeletionOwner: DeletionOwnerFactory | null = deviceDeletionOwner;

export interface DeletionOwnerContext {
  origin(): string | null;
  clientId(): Promise<string>;
}

export async function createConfiguredDeletionOwner(
  auth: AuthCoordinator,
  credentials: MobileCredentialAuth,
  context: DeletionOwnerContext,
  factory: DeletionOwnerFactory | null = getConfiguredDeletionOwner,
): Promise<DeletionOwner | null> {
  const origin = context.origin();
  if (!origin || !factory) return null;
  const clientId = await context.clientId();
  return factory(origin, clientId, auth, credentials);
}
