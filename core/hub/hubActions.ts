/*
 * Builds the actions that screens call for account, deletion, progress, transport and library
 * work. They close over one HubState, so services and account are those of the value on screen,
 * while the live account is read from runtime.auth when an action runs. Missing services are
 * reported by small need helpers, and calls tied to an account pass through guarded, which
 * compares the shown account with the live one before and after the call. Results that screens
 * must notice go back through core.update.
 */
import type { DeletionProvider } from "../../account/deletionOwner";
import type { ProgressCheckpoint } from "../../playback/checkpointStore";
import type { Favorite } from "../library/libraryRecords";
import { requireSignedIn, valueAccount, type HubCore } from "./hubCore";
import type { HubState } from "./hubState";
import type { HubCredentialAuth, OAuthProvider } from "./hubServices";

const AUTH_NOT_READY = "Mobile auth runtime is not ready";
const PLAYER_NOT_READY = "Mobile player runtime is not ready";
const DELETION_UNAVAILABLE = "Deletion service unavailable";
const RECOVERY_UNAVAILABLE = "Deletion recovery service unavailable";
const PROGRESS_UNAVAILABLE = "Progress service is unavailable";

// The profile read keeps its identity for as long as the credential operations stay the same:
// screens reload the profile when the operation changes, and a playback or progress change
// (which makes a new hub value) must not make them do so.
const profileReaders = new WeakMap<HubCredentialAuth, (signal?: AbortSignal) => Promise<unknown>>();
/**
 * A shared constant, so the reader also keeps its identity while there are no credentials. Being
 * async, it rejects instead of throwing at the caller.
 */
const readProfileNotReady = async (): Promise<unknown> => {
  throw new Error(AUTH_NOT_READY);
};

/**
 * The same credentials object gives back the same function; a new one gets a new reader, which is
 * the signal for screens to reload. The WeakMap lets an entry go together with its credentials.
 */
function profileReaderFor(credentials: HubCredentialAuth | null): (signal?: AbortSignal) => Promise<unknown> {
  if (!credentials) return readProfileNotReady;
  let reader = profileReaders.get(credentials);
  if (!reader) {
    reader = async (signal?: AbortSignal) => credentials.readAccountProfile(signal);
    profileReaders.set(credentials, reader);
  }
  return reader;
}

// The hub's account, deletion, progress, transport and library actions. Each is made for one
// value and acts on the services and the account that value shows.
export function createHubActions(state: HubState, core: HubCore) {
  const { runtime, credentials, handoff, stepUp, flow, supportRecovery, pendingOAuthLink } = state;
  // Fixed when the value is made. It is the yardstick that checkAccount holds against the live
  // account.
  const account = valueAccount(state.authSnapshot);

  // This helper and the ones below throw synchronously, so they are called inside async functions,
  // where the throw reaches the screen as a rejected promise.
  const needCredentials = (): HubCredentialAuth => {
    if (!credentials) throw new Error(AUTH_NOT_READY);
    return credentials;
  };
  const needHandoff = () => {
    if (!handoff) throw new Error(AUTH_NOT_READY);
    return handoff;
  };
  const needFlow = () => {
    if (!flow) throw new Error(DELETION_UNAVAILABLE);
    return flow;
  };
  const needRecovery = () => {
    if (!supportRecovery) throw new Error(RECOVERY_UNAVAILABLE);
    return supportRecovery;
  };
  const needPlayer = () => {
    if (!runtime) throw new Error(PLAYER_NOT_READY);
    return runtime.playback;
  };

  // A result that arrives after a sign-out, a switch or a new epoch is dropped, not handed back.
  const checkAccount = (): HubCredentialAuth => {
    // Runtime and credentials are both needed: one supplies the live snapshot, the other the
    // operations. For example, a value made for u1 at epoch 1 may no longer act once the live
    // account is at epoch 2.
    if (!runtime || !credentials) throw new Error(AUTH_NOT_READY);
    requireSignedIn(runtime.auth.snapshot(), account.userId, account.epoch);
    return credentials;
  };
  const guarded = async <T>(call: (operations: HubCredentialAuth) => Promise<T>): Promise<T> => {
    // The first check keeps a request from being sent for an account that is already gone; the
    // second covers a change during the wait. A rejection from the second does not mean the call
    // had no effect, since a write may already have been carried out.
    const result = await call(checkAccount());
    checkAccount();
    return result;
  };
  // Counts from the state handed to the updater, not from the captured one. Two additions made
  // from one value thus move the revision from 4 to 6, where the captured number would give 5
  // twice.
  const raiseFavorites = () => core.update((s) => ({ favoritesRevision: s.favoritesRevision + 1 }));

  return {
    requestAccountDeletion: async () => needFlow().submit(),
    reauthorizeAccountDeletionProvider: async (provider: DeletionProvider) => needFlow().reauthorizeProvider(provider),
    refreshDeletionStatus: async () => needFlow().refreshStatus(),
    forgetDeletionStatus: async () => needFlow().forgetStatus(),
    requestDeletionStatusRecovery: async (email: string) => needRecovery().start(email),
    refreshDeletionSupportStatus: async () => needRecovery().refresh(),
    forgetDeletionSupportStatus: async () => needRecovery().forget(),
    cancelDeletionVerification: (): void => {
      flow?.clearProof();
      // A cancelled verification must not come back through an e-mailed link opened later.
      if (flow) core.services.clearPendingDeletionStepUp().catch(() => undefined);
    },
    // The password method runs to the end here: begin, confirm, then prepare the flow with the
    // proof. The email method ends after begin, and its proof has to come later through the
    // e-mailed link.
    async verifyAccountDeletion(method: "password" | "email", password?: string): Promise<void> {
      if (!stepUp || !flow) throw new Error(DELETION_UNAVAILABLE);
      // A failed availability check is read again here; the server's own "no" stands.
      const available = flow.snapshot().available === true || (await flow.recheckAvailability?.()) === true;
      // Only an explicit true passes. An unknown result, or a flow that has no
      // recheckAvailability, counts as unavailable.
      if (!available) throw new Error(DELETION_UNAVAILABLE);
      // Drops an earlier proof before the new attempt, so that a failure further down does not
      // leave the old one in force.
      flow.clearProof();
      const transactionId = await stepUp.begin(method, password);
      if (method !== "password") return;
      const proof = await stepUp.confirmPassword(transactionId);
      if (!proof) throw new Error("Verify your account again");
      await flow.prepare(proof);
    },
    clearPendingPasswordResetToken: (): void => {
      core.update({ pendingPasswordResetToken: null });
    },

    // Null stands for three cases alike: no progress service, nobody signed in, and a failed read.
    // Callers can treat all of them as having nothing to resume.
    async readProgressCheckpoint(): Promise<ProgressCheckpoint | null> {
      const progress = runtime?.progress;
      if (!progress || !account.userId) return null;
      try {
        return (await progress.readCheckpoint(account.userId)) ?? null;
      } catch {
        return null;
      }
    },
    readResumeSession: (sessionId: string) => guarded((operations) => operations.readResumeSession(sessionId)),
    // In contrast to the read above, a missing service or user is an error here, so a screen
    // cannot take an impossible clear for a completed one.
    async clearProgressCheckpoint(): Promise<void> {
      const progress = runtime?.progress;
      if (!progress || !account.userId) throw new Error(PROGRESS_UNAVAILABLE);
      // Held in a constant so that the check for a missing user still counts inside the callback.
      const userId = account.userId;
      await guarded(() => progress.clearCheckpoint(userId));
    },
    async retryProgress(): Promise<void> {
      if (!runtime?.progress) throw new Error(PROGRESS_UNAVAILABLE);
      await runtime.progress.retry();
    },

    pause: async () => needPlayer().pause(),
    resume: async () => needPlayer().resume(),
    seek: async (seconds: number) => needPlayer().seek(seconds),
    // Without a runtime there is nothing to stop, so this resolves quietly where pause, resume and
    // seek reject.
    async stop(): Promise<void> {
      if (runtime) await runtime.playback.stop();
    },

    // Works only from "recovering", which comes in two forms. With no user known yet the session
    // is read through bootstrap; with a known user it is refreshed. The outcome is then judged by
    // a new snapshot, not by what those calls return.
    async restoreSession(): Promise<void> {
      if (!runtime) throw new Error(AUTH_NOT_READY);
      const auth = runtime.auth;
      const before = auth.snapshot();
      if (before.status !== "recovering") throw new Error("No saved session needs restoration.");
      if (before.userId === null) await auth.bootstrap();
      else await auth.refresh();
      const after = auth.snapshot();
      if (after.status === "anonymous") throw new Error("Your saved session has expired. Sign in again.");
      if (after.status !== "authenticated") {
        throw new Error("Your saved session could not be restored. Try again when online.");
      }
      // Bootstrap is expected to raise the epoch by one and a refresh to leave it alone. Starting
      // at epoch 4 with no user, the result must be at epoch 5, with whichever user was found;
      // starting as u1 at epoch 4, it must still be u1 at 4. Anything else means another account
      // change came in between.
      const expected =
        before.userId === null ? { epoch: before.epoch + 1, userId: after.userId } : { epoch: before.epoch, userId: before.userId };
      requireSignedIn(after, expected.userId, expected.epoch);
    },
    async logout(): Promise<{ remoteRevoked: unknown }> {
      if (!runtime) throw new Error(AUTH_NOT_READY);
      // Awaited without a catch, unlike in cancelDeletionVerification: the session is ended only
      // after the stored step-up has been cleared.
      await core.services.clearPendingDeletionStepUp();
      flow?.clearProof();
      return runtime.auth.logout();
    },

    // Passes along the token of the provider link waiting in this value, or undefined when none is
    // waiting.
    requestEmailSignIn: async (email: string) => needHandoff().requestEmailSignIn(email, pendingOAuthLink?.linkToken),
    async confirmOAuthLink(): Promise<void> {
      // The prompt is removed only after the hand-off has succeeded. If it rejects,
      // pendingOAuthLink stays and the listener can try again; cancelling follows the same order.
      await needHandoff().confirmOAuthLink();
      core.update({ pendingOAuthLink: null });
    },
    async cancelOAuthLink(): Promise<void> {
      await needHandoff().cancelOAuthLink();
      core.update({ pendingOAuthLink: null });
    },
    startOAuthSignIn: async (provider: OAuthProvider) =>
      needHandoff().startOAuthSignIn(provider, pendingOAuthLink?.linkToken),
    passwordLogin: async (email: string, password: string, oauthLinkToken?: string) =>
      needCredentials().passwordLogin(email, password, oauthLinkToken),
    register: async (email: string, password: string) => needCredentials().register(email, password),
    requestPasswordReset: async (email: string) => needCredentials().requestPasswordReset(email),
    requestEmailVerification: async () => needCredentials().requestEmailVerification(),
    confirmEmailVerification: async (token: string) => needCredentials().confirmEmailVerification(token),
    confirmPasswordReset: async (token: string, password: string) =>
      needCredentials().confirmPasswordReset(token, password),
    // Only begins the step-up and returns its transaction id, which the caller passes to
    // confirmAccountDeletionStepUp with the verifier. Unlike verifyAccountDeletion it neither
    // checks availability nor touches the flow's proof.
    async beginAccountDeletionStepUp(method: "password" | "email", password?: string): Promise<string> {
      if (!stepUp) throw new Error(AUTH_NOT_READY);
      return stepUp.begin(method, password);
    },
    confirmAccountDeletionStepUp: async (transactionId: string, verifier: string) =>
      needCredentials().confirmAccountDeletionStepUp(transactionId, verifier),
    readAccountProfile: profileReaderFor(credentials),
    readFavorites: async () => needCredentials().readFavorites(),
    readFavorite: (sessionId: string) => guarded((operations) => operations.readFavorite(sessionId)),
    async addFavorite(sessionId: string): Promise<Favorite> {
      const favorite = await guarded((operations) => operations.addFavorite(sessionId));
      // Reached only when the call and both account checks passed, so a failed or outdated change
      // does not make lists reload.
      raiseFavorites();
      return favorite;
    },
    async removeFavorite(sessionId: string): Promise<void> {
      await guarded((operations) => operations.removeFavorite(sessionId));
      raiseFavorites();
    },
    readListeningHistory: async () => needCredentials().readListeningHistory(),
    clearListeningHistory: (): Promise<void> => guarded((operations) => operations.clearListeningHistory()),
  };
}

/**
 * Derived from the returned object, so an added or changed action shows up in the type without a
 * second declaration.
 */
export type HubActions = ReturnType<typeof createHubActions>;
