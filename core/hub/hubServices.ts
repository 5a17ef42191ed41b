import type { ApiClient } from "../api/apiClient";
import type { AuthCoordinator, AuthSnapshot } from "../auth/authTypes";
import type { IncomingLink } from "../links/parseIncomingLink";
import type { DeletionOwner } from "../../account/deletionOwner";
import type { LibraryOperations } from "../library/libraryOperations";
import type { ProgressCheckpoint } from "../../playback/checkpointStore";
import type { LockScreenMetadata, PlaybackController } from "../../playback/controller";
import type { ProgressBinding, ProgressRestartMode, ProgressWriteStatus } from "../../playback/progressCoordinator";
import type { PlaybackSnapshot, NowPlayingMetadata } from "./playbackTypes";

export type { LockScreenMetadata, ProgressRestartMode, ProgressWriteStatus };

// What the hub needs of each service it owns. The real services satisfy these shapes; tests
// hand the hub fakes of the same shapes.


/** The controller as the hub drives it; its account boundary belongs to the runtime. */
export type HubPlaybackController = Omit<PlaybackController, "registerAccountBoundary">;

export interface HubNowPlayingStore {
  snapshot(): NowPlayingMetadata | null;
  isCurrent(snapshot: PlaybackSnapshot): boolean;
  publish(snapshot: PlaybackSnapshot, metadata: NowPlayingMetadata | null): boolean;
  subscribe(listener: (metadata: NowPlayingMetadata | null) => void): () => void;
}



export interface HubProgressCoordinator {
  prepareExplicitPlay(userId: string, epoch: number, sessionId: string): Promise<number>;
  readCheckpoint(userId: string): Promise<ProgressCheckpoint | null>;
  clearCheckpoint(userId: string): Promise<void>;
  subscribeConflicts(listener: (sessionId: string) => void): () => void;
  currentWriteStatus(): ProgressWriteStatus;
  isBindingBlocked(sessionId: string): boolean;
  subscribeWriteStatus(listener: (status: ProgressWriteStatus) => void): () => void;
  activate(binding: ProgressBinding): void;
  onPlayback(snapshot: PlaybackSnapshot, auth: AuthSnapshot): void;
  retry(): Promise<void>;
  restart(
    userId: string,
    epoch: number,
    sessionId: string,
    expectedProgressGeneration: number,
    mode?: ProgressRestartMode,
  ): Promise<{ progress_generation: number }>;
}

export interface HubRuntime {
  auth: AuthCoordinator;
  playback: HubPlaybackController;
  nowPlaying: HubNowPlayingStore;
  /** Screens that read the server themselves use this client, with the value's auth epoch. */
  api?: ApiClient;
  progress?: HubProgressCoordinator;
}

/** The account operations the hub forwards to (sign-in, verification, library). */
export interface HubCredentialAuth extends LibraryOperations {
  passwordLogin(email: string, password: string, oauthLinkToken?: string): Promise<void>;
  register(email: string, password: string): Promise<void>;
  confirmOAuthLink?(linkToken: string): Promise<unknown>;
  confirmAccountDeletionStepUp(transactionId: string, verifier: string): Promise<unknown>;
  requestPasswordReset(email: string): Promise<void>;
  confirmPasswordReset(token: string, password: string): Promise<void>;
  confirmEmailVerification(token: string): Promise<void>;
  requestEmailVerification(): Promise<void>;
}

export type OAuthProvider = "google" | "apple" | "facebook";

export interface PendingOAuthLink {
  provider: OAuthProvider;
  linkToken: string;
}

export interface HubEmailHandoff {
  requestEmailSignIn(email: string, linkToken?: string): Promise<string>;
  startOAuthSignIn(provider: OAuthProvider, linkToken?: string): Promise<unknown>;
  completeIncomingLink(link: IncomingLink): Promise<boolean>;
  readPendingOAuthLink(): Promise<PendingOAuthLink | null | undefined>;
  confirmOAuthLink(): Promise<unknown>;
  cancelOAuthLink(): Promise<unknown>;
}

/** Everything the hub builds its state from; the app passes the configured set. */
export interface PlayerHubServices {
  loadRuntime(): Promise<HubRuntime | null>;
  createCredentialAuth(auth: AuthCoordinator): Promise<HubCredentialAuth | null>;
  createEmailHandoff(
    auth: AuthCoordinator,
    confirmOAuthLink: ((linkToken: string) => Promise<unknown>) | undefined,
    onOAuthLinkRequired: (link: PendingOAuthLink) => void,
  ): Promise<HubEmailHandoff | null>;
  createDeletionOwner(auth: AuthCoordinator, credentials: HubCredentialAuth): Promise<DeletionOwner | null>;
  /** Hands every accepted incoming link to the handler; gives the function that ends it. */
  subscribeIncomingLinks(handler: (link: IncomingLink) => Promise<void> | void): () => void;
  /** Lets a one-time link whose handling failed be delivered again (a retry of the same e-mail link). */
  releaseIncomingLink(link: IncomingLink): void;
  /** Brings a route forward (the Account tab). */
  navigate(path: string): void;
  /** The stored pending deletion step-up; cleared at sign-out and account changes. */
  clearPendingDeletionStepUp(): Promise<void>;
  /** The stored provider link; cleared when the account it waited under ends. */
  clearStoredOAuthLink(): Promise<void>;
}
