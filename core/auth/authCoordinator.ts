/*
 * Keeps one account session in memory and publishes each change of it as a snapshot whose epoch
 * tells one sign-in from the next. Startup turns a saved refresh token into a signed-in snapshot,
 * and token requests answer from the cached access token or renew it first. Sign-in, sign-out,
 * account switches and retirement of a deleted account run through one queue. Those that take the
 * account from a user raise the epoch and await the registered boundary handlers before they
 * finish. Work that awaits the network compares epochs afterwards, so a result meant for an
 * earlier account is dropped or rejected.
 */
import { AuthTransportError, StaleAccountEpochError } from "./errors";
import {
  snapshotEpoch,
  snapshotUser,
  type AccountBoundaryHandler,
  type AuthCoordinator,
  type AuthListener,
  type AuthSnapshot,
  type AuthTransport,
  type RefreshTokenStore,
  type RenewedSession,
  type TokenSession,
} from "./authTypes";

/** A cached access token is used only while more than this many milliseconds remain. */
export const ACCESS_TOKEN_MARGIN_MS = 30_000;

/**
 * Thrown when a user's account has to be left but no handler is registered; the change stops there
 * instead of skipping the cleanup.
 */
const BOUNDARY_MISSING = "Native account boundary is not registered";

export interface AuthCoordinatorOptions {
  store: RefreshTokenStore;
  api: AuthTransport;
  /** Milliseconds; the wall clock by default. */
  now?: () => number;
}

function authenticationRequired(): AuthTransportError {
  return new AuthTransportError(401, "Authentication is required");
}

function tokenUnavailable(): AuthTransportError {
  return new AuthTransportError(401, "Access token unavailable");
}

export function createAuthCoordinator(options: AuthCoordinatorOptions): AuthCoordinator {
  const { store, api } = options;
  const now = options.now ?? (() => Date.now());

  let current: AuthSnapshot = { status: "unknown" };
  let accessToken: string | null = null;
  let accessExpiry = 0;
  const listeners = new Set<AuthListener>();
  const boundaries = new Set<AccountBoundaryHandler>();
  let bootstrapInFlight: Promise<void> | null = null;
  // Account changes run one at a time, in call order; a failed step does not stop later ones.
  let chainTail: Promise<unknown> = Promise.resolve();
  // Holds the arguments of a retirement that has begun but not finished, so that a repeat of the
  // same call is recognised although the first try already raised the epoch.
  let retirementInProgress: { userId: string; epoch: number } | null = null;
  // While a sign-out, a switch or a retirement runs, the snapshot still names the outgoing user at
  // the new epoch; no renewal may rotate that user's session or publish it as signed in then.
  let boundarySteps = 0;

  function publish(next: AuthSnapshot): void {
    // The snapshot is replaced before listeners run, so one that reads it back sees the new state.
    // The loop walks a copy, which lets listeners subscribe or unsubscribe during the call.
    current = next;
    for (const listener of [...listeners]) {
      try {
        listener(next);
      } catch {
        // A listener's own fault must not leave the session half-changed.
      }
    }
  }

  function dropToken(): void {
    accessToken = null;
    accessExpiry = 0;
  }

  function enterRecovering(userId: string | null, epoch: number): void {
    dropToken();
    publish({ status: "recovering", userId, epoch });
  }

  function publishAnonymous(epoch: number): void {
    dropToken();
    publish({ status: "anonymous", epoch });
  }

  function cache(session: RenewedSession | TokenSession): void {
    accessToken = session.access_token;
    // The lifetime arrives in seconds and is stored as a wall-clock deadline in milliseconds: 3600
    // received at 1,000,000 gives 4,600,000.
    accessExpiry = now() + session.expires_in * 1000;
  }

  function exclusive<T>(step: () => Promise<T>): Promise<T> {
    // The caller gets the step's own result or rejection, while the tail swallows both and so
    // cannot reject. A step must not await another queued operation, since that one would wait for
    // the step itself; this is why sign-in calls transition directly.
    const run = chainTail.then(step);
    chainTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  async function asBoundaryStep<T>(step: () => Promise<T>): Promise<T> {
    boundarySteps += 1;
    try {
      // The await keeps the counter raised until the step has settled; returning the bare promise
      // would lower it at once.
      return await step();
    } finally {
      boundarySteps -= 1;
    }
  }

  async function runBoundaries(epoch: number): Promise<void> {
    for (const handler of [...boundaries]) {
      // Handlers run one after another, and the first to fail stops the rest. A retried account
      // change calls them all again from the start, so they must tolerate repetition.
      await handler(epoch);
    }
  }

  function isRecoveringAt(epoch: number): boolean {
    return current.status === "recovering" && current.epoch === epoch;
  }

  async function attemptBootstrap(): Promise<void> {
    const start = current;
    // Runs only while no user is known, so a repeated bootstrap cannot disturb a session that is
    // already established.
    if (!(start.status === "unknown" || (start.status === "recovering" && start.userId === null))) return;
    const epoch = snapshotEpoch(start);
    const stillCurrent = () =>
      (current.status === "unknown" && epoch === 0) ||
      (current.status === "recovering" && current.userId === null && current.epoch === epoch);

    let saved: boolean;
    try {
      saved = await store.hasRefreshToken();
    } catch {
      if (stillCurrent()) enterRecovering(null, epoch);
      return;
    }
    if (!stillCurrent()) return;
    if (!saved) {
      publishAnonymous(epoch);
      return;
    }

    enterRecovering(null, epoch);
    try {
      const session = await api.refresh();
      const profile = await api.readMe(session.access_token);
      // A sign-in or sign-out that ran during the two requests has raised the epoch, and this
      // older result is then discarded without touching the cache.
      if (!isRecoveringAt(epoch)) return;
      cache(session);
      publish({ status: "authenticated", userId: profile.id, epoch: epoch + 1 });
    } catch (error) {
      if (!isRecoveringAt(epoch)) return;
      // Only a 401 discards the saved refresh token. Any other failure, such as a lost connection,
      // keeps it and stays in recovering without a user, from which bootstrap can be tried again.
      if (error instanceof AuthTransportError && error.status === 401) {
        try {
          await store.clear();
        } catch {
          if (stillCurrent()) enterRecovering(null, epoch);
          return;
        }
        if (stillCurrent()) publishAnonymous(epoch);
        return;
      }
      enterRecovering(null, epoch);
    }
  }

  function bootstrap(): Promise<void> {
    // Concurrent callers share one run; once it settles the slot is emptied, so a later call can
    // try again.
    if (bootstrapInFlight) return bootstrapInFlight;
    const task: Promise<void> = attemptBootstrap()
      .catch(() => {
        // Failures show in the snapshot; the bootstrap itself never rejects.
      })
      .finally(() => {
        if (bootstrapInFlight === task) bootstrapInFlight = null;
      });
    bootstrapInFlight = task;
    return task;
  }

  async function rotate(userId: string, epoch: number): Promise<void> {
    if (boundarySteps > 0) throw new StaleAccountEpochError();
    let session: RenewedSession;
    try {
      session = await api.refresh();
    } catch (error) {
      // A failed renewal withdraws the token but keeps user and epoch, so a later refresh can
      // still restore the same account. If the account has changed meanwhile, its state is left
      // alone.
      if (current.status === "authenticated" && current.epoch === epoch) enterRecovering(userId, epoch);
      throw error;
    }
    const after = current;
    const sameAccount =
      (after.status === "authenticated" || after.status === "recovering") &&
      after.epoch === epoch &&
      after.userId === userId;
    // Both conditions are tested again because an account change may have started during the
    // request; the renewed token is then thrown away rather than cached for the wrong account.
    if (!sameAccount || boundarySteps > 0) throw new StaleAccountEpochError();
    cache(session);
    publish({ status: "authenticated", userId, epoch });
  }

  async function refresh(): Promise<void> {
    const start = current;
    if (start.status === "authenticated" || (start.status === "recovering" && start.userId !== null)) {
      await rotate(start.userId as string, start.epoch);
      return;
    }
    throw authenticationRequired();
  }

  async function getAccessToken(expectedEpoch?: number): Promise<string> {
    const start = current;
    if (!(start.status === "authenticated" || (start.status === "recovering" && start.userId !== null))) {
      throw authenticationRequired();
    }
    const expected = expectedEpoch ?? null;
    if (expected !== null && expected !== start.epoch) throw new StaleAccountEpochError();
    // With 30,001 ms left the cached token is returned; with exactly 30,000 it is renewed first.
    if (accessToken !== null && accessExpiry - now() > ACCESS_TOKEN_MARGIN_MS) return accessToken;
    await refresh();
    const after = current;
    if (!(after.status === "authenticated" && (expected === null || after.epoch === expected))) {
      throw new StaleAccountEpochError();
    }
    if (accessToken === null) throw tokenUnavailable();
    return accessToken;
  }

  async function refreshAfterUnauthorized(failedToken: string, epoch: number): Promise<string> {
    const atEpoch = () =>
      (current.status === "authenticated" || current.status === "recovering") && current.epoch === epoch;
    if (!atEpoch()) throw new StaleAccountEpochError();
    // A cached token other than the failed one means another call has already renewed it, so it is
    // handed out without a second renewal.
    if (accessToken !== null && accessToken !== failedToken) return accessToken;
    await refresh();
    if (!atEpoch()) throw new StaleAccountEpochError();
    if (accessToken === null) throw tokenUnavailable();
    return accessToken;
  }

  async function transition(target: AuthSnapshot): Promise<void> {
    const previousUser = snapshotUser(current);
    const targetUser = target.status === "authenticated" ? target.userId : null;
    const switching = previousUser !== null && previousUser !== targetUser;
    // The epoch carried by the target is ignored; the new one follows from the current snapshot.
    const newEpoch = snapshotEpoch(current) + 1;

    if (switching) {
      // The outgoing user's token is withdrawn before the first await, so nothing can obtain it
      // while the handlers run.
      enterRecovering(previousUser, newEpoch);
      if (boundaries.size === 0) throw new Error(BOUNDARY_MISSING);
      try {
        await runBoundaries(newEpoch);
        await store.clear();
      } catch (error) {
        enterRecovering(previousUser, newEpoch);
        throw error;
      }
      dropToken();
    }
    if (target.status === "anonymous") {
      await store.clear();
      dropToken();
    }
    // After a switch the store is empty and no token is cached, so the new user is published as
    // recovering until a session is supplied.
    if (target.status === "authenticated" && switching) {
      enterRecovering(targetUser, newEpoch);
    } else {
      publish(target.status === "unknown" ? target : { ...target, epoch: newEpoch });
    }
  }

  function acceptSession(session: TokenSession): Promise<void> {
    // Taken at the call itself, before any await, to detect account changes that happen while the
    // profile loads or the step waits in the queue.
    const before = current;
    return (async () => {
      const profile = await api.readMe(session.access_token);
      return exclusive(async () => {
        if (current.status !== before.status || snapshotEpoch(current) !== snapshotEpoch(before)) {
          throw new StaleAccountEpochError();
        }
        const previousUser = snapshotUser(before);
        const switching = previousUser !== null && previousUser !== profile.id;
        // Signing in again as the authenticated user keeps the epoch, while any other start adds
        // one. In a switch from epoch 3, transition moves to 4 and this variable is then read back
        // as 4; if a handler fails, the larger of 3 and 4 is published with the previous user.
        let newEpoch = before.status === "authenticated" ? before.epoch : snapshotEpoch(before) + 1;
        const signIn = async () => {
          try {
            if (switching) {
              await transition({ status: "authenticated", userId: profile.id, epoch: newEpoch });
              newEpoch = snapshotEpoch(current);
            }
            enterRecovering(profile.id, newEpoch);
            // The refresh token is stored before the session is announced, so a failed write ends
            // in recovering and not in a signed-in state that could not be renewed.
            await store.writeRefreshToken(session.refresh_token);
            cache(session);
            publish({ status: "authenticated", userId: profile.id, epoch: newEpoch });
          } catch (error) {
            // A switch that began has already raised the epoch; an epoch never goes down.
            enterRecovering(previousUser, Math.max(newEpoch, snapshotEpoch(current)));
            throw error;
          }
        };
        await (switching ? asBoundaryStep(signIn) : signIn());
      });
    })();
  }

  async function signOut(): Promise<{ remoteRevoked: unknown }> {
    const newEpoch = snapshotEpoch(current) + 1;
    const previousUser = snapshotUser(current);
    enterRecovering(previousUser, newEpoch);
    if (previousUser !== null) {
      if (boundaries.size === 0) throw new Error(BOUNDARY_MISSING);
      try {
        await runBoundaries(newEpoch);
      } catch (error) {
        enterRecovering(previousUser, newEpoch);
        throw error;
      }
    }
    let remoteRevoked: unknown;
    try {
      remoteRevoked = await api.logout();
    } catch (error) {
      // A failed remote call leaves the user in recovering at the raised epoch, not anonymous.
      // Calling logout again repeats the handlers and raises the epoch once more.
      enterRecovering(previousUser, newEpoch);
      throw error;
    }
    publishAnonymous(newEpoch);
    return { remoteRevoked };
  }

  function logout(): Promise<{ remoteRevoked: unknown }> {
    return exclusive(() => asBoundaryStep(signOut));
  }

  function retireDeletedAccount(userId: string, epoch: number): Promise<boolean> {
    return exclusive(async () => {
      const currentUser = snapshotUser(current);
      // False means nothing was changed because the request concerns another user or another
      // epoch. With no current user the retirement goes ahead and still clears the store.
      if (currentUser !== null && currentUser !== userId) return false;
      const resuming =
        retirementInProgress !== null &&
        retirementInProgress.userId === userId &&
        retirementInProgress.epoch === epoch;
      // If retiring epoch 4 fails in a handler, the snapshot stands at 5. Repeating the call with
      // 4 would look outdated, but the remembered arguments match, so it resumes at 6.
      if (currentUser !== null && snapshotEpoch(current) !== epoch && !resuming) return false;
      const newEpoch = snapshotEpoch(current) + 1;
      retirementInProgress = { userId, epoch };
      return asBoundaryStep(async () => {
        enterRecovering(userId, newEpoch);
        if (boundaries.size === 0) throw new Error(BOUNDARY_MISSING);
        await runBoundaries(newEpoch);
        await store.clear();
        publishAnonymous(newEpoch);
        // Reset only on success; after a failure the record stays so that the retry is accepted.
        retirementInProgress = null;
        return true;
      });
    });
  }

  return {
    snapshot: () => current,
    subscribe(listener) {
      // The listener is not called with the present state, so a subscriber reads the snapshot
      // itself. Adding the same function twice keeps one entry, and either returned callback
      // removes it.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    bootstrap,
    refresh,
    acceptSession,
    getAccessToken,
    refreshAfterUnauthorized,
    logout,
    // Queued and counted as a boundary step, so renewals are refused until the change has settled.
    transitionAccount: (target) => exclusive(() => asBoundaryStep(() => transition(target))),
    retireDeletedAccount,
    registerAccountBoundary(handler) {
      // At least one handler must be registered before a signed-in user can sign out, be switched
      // or be retired.
      boundaries.add(handler);
      return () => {
        boundaries.delete(handler);
      };
    },
  };
}
