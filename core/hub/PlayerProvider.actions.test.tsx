/*
 * Drives the hub's actions and its re-rendering against fakes. Many of the tests start from
 * signedInHub, whose hub is signed in as u1 at epoch 1; they publish account snapshots through
 * `t.auth` or reprogram a fake, call an action, and check both its promise and the calls that
 * reached the fake. The hub value is read again after a change, because a value taken earlier
 * stays bound to the account it was read under, which the first library test uses on purpose.
 * Changes to hub state run inside act, so React has applied them before the next assertion.
 */
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { StaleAccountEpochError } from "../auth/errors";
import type { Favorite } from "../library/libraryRecords";
import { deferred } from "../testing/deferred";
import { PlayerProvider, usePlayer } from "./PlayerProvider";
import { fakeCredentials, fakeDeletionOwner, fakeRuntime, hubServices } from "./testing/hubFakes";
import { renderReadyHub } from "./testing/readyHub";
import { renderHub } from "./testing/renderHub";

const SESSION = "5d7a3f1c-2b4e-4c6a-8d9e-0f1a2b3c4d5e";

beforeEach(() => {
  jest.spyOn(console, "info").mockImplementation(() => undefined);
});

describe("actions before the services exist", () => {
  it("answer with their not-ready messages while starting", async () => {
    // A promise that never settles holds the hub in its starting state, so the actions below meet
    // a runtime that is not there yet.
    const harness = hubServices({ runtime: () => new Promise(() => undefined) });
    const hub = renderHub(harness.services);
    const value = hub.value();
    await expect(value.pause()).rejects.toThrow("Mobile player runtime is not ready");
    await expect(value.listen(SESSION)).rejects.toThrow("Mobile player runtime is not ready");
    // Stopping, reading the checkpoint and cancelling a verification have a quiet answer when
    // nothing exists yet. The other actions reject, so the caller learns that what it asked for
    // did not happen.
    await expect(value.stop()).resolves.toBeUndefined();
    await expect(value.readProgressCheckpoint()).resolves.toBeNull();
    await expect(value.passwordLogin("a@b.c", "pw")).rejects.toThrow("Mobile auth runtime is not ready");
    await expect(value.restoreSession()).rejects.toThrow("Mobile auth runtime is not ready");
    await expect(value.retryProgress()).rejects.toThrow("Progress service is unavailable");
    // This action is called without awaiting, so a failure would be a synchronous throw; the arrow
    // function lets expect catch it.
    expect(() => value.cancelDeletionVerification()).not.toThrow();
  });

  // Rows pair an action name with the message it rejects with. The const assertion keeps the names
  // as literal types, so the lookup on the hub value below is checked against its real members.
  it.each([
    ["requestAccountDeletion", "Deletion service unavailable"],
    ["refreshDeletionStatus", "Deletion service unavailable"],
    ["forgetDeletionStatus", "Deletion service unavailable"],
    ["reauthorizeAccountDeletionProvider", "Deletion service unavailable"],
    ["verifyAccountDeletion", "Deletion service unavailable"],
    ["requestDeletionStatusRecovery", "Deletion recovery service unavailable"],
    ["refreshDeletionSupportStatus", "Deletion recovery service unavailable"],
    ["forgetDeletionSupportStatus", "Deletion recovery service unavailable"],
    ["beginAccountDeletionStepUp", "Mobile auth runtime is not ready"],
  ] as const)("%s answers %j without the deletion services, even when ready", async (name, message) => {
    // Only a runtime and credentials are supplied. The hub still reaches ready, so the rejections
    // come from the absent services and not from a start that is still running.
    const harness = hubServices({ runtime: fakeRuntime().runtime, credentials: fakeCredentials() });
    const hub = renderHub(harness.services);
    await screen.findByText("ready");
    // The cast gives the rows one callable shape, so a single call with "email" serves them all.
    const action = hub.value()[name] as (...args: unknown[]) => Promise<unknown>;
    await expect(action("email")).rejects.toThrow(message);
    // A null view means there are no deletion services at all. Services that are present but offer
    // no deletion give a view with `available: false` instead, as a later test shows.
    expect(hub.value().deletionView).toBeNull();
  });
});

/**
 * Without an owner the hub has no deletion services, so tests that use `t.owner!` must pass true.
 * Epoch 1 is the starting point: a later publish with epoch 2 stands for a change of account.
 */
function signedInHub(withOwner = false) {
  return renderReadyHub({
    account: { status: "authenticated", userId: "u1", epoch: 1 },
    owner: withOwner ? fakeDeletionOwner() : null,
  });
}

describe("guarded library actions", () => {
  it("drops a favourite read from the previous account, with or without a request", async () => {
    const t = await signedInHub();
    // Captured before the switch, this value still acts for u1 at epoch 1, as a component holding
    // an old closure would.
    const ofUserA = t.hub.value();
    act(() => t.auth.publish({ status: "authenticated", userId: "u2", epoch: 2 }));
    await expect(ofUserA.readFavorite(SESSION)).rejects.toBeInstanceOf(StaleAccountEpochError);
    // The refusal comes before any request: the old value's call must not reach the credentials,
    // which by now serve another account.
    expect(t.credentials.readFavorite).not.toHaveBeenCalled();

    // The second half covers a change while the request is under way. The deferred holds the
    // answer back until u3 has taken over, so u2's favourite arrives late and must be dropped
    // rather than returned.
    const answer = deferred<Favorite | null>();
    t.credentials.readFavorite.mockImplementation(() => answer.promise);
    const ofUserB = t.hub.value();
    const reading = ofUserB.readFavorite(SESSION);
    act(() => t.auth.publish({ status: "authenticated", userId: "u3", epoch: 3 }));
    answer.resolve({ favorited_at: "2026-05-01T05:00:00Z", session: { id: SESSION } } as Favorite);
    await expect(reading).rejects.toBeInstanceOf(StaleAccountEpochError);
  });

  it("raises the favourites revision once per success and never on failure", async () => {
    const t = await signedInHub();
    await act(async () => {
      await t.hub.value().addFavorite(SESSION);
    });
    // One success moves the revision by one: the add brings it to 1 and the removal below to 2.
    // Two failures follow, and it must still read 2 at the end.
    expect(t.hub.value().favoritesRevision).toBe(1);
    await act(async () => {
      await t.hub.value().removeFavorite(SESSION);
    });
    expect(t.hub.value().favoritesRevision).toBe(2);

    t.credentials.addFavorite.mockRejectedValueOnce(new Error("API request failed (500)"));
    await act(async () => {
      await expect(t.hub.value().addFavorite(SESSION)).rejects.toThrow("API request failed (500)");
    });
    // This failure is not the server's. The removal itself succeeds, but the account has become
    // anonymous at epoch 2 before the answer arrives, so the call must end as stale and leave the
    // revision alone.
    const removal = deferred();
    t.credentials.removeFavorite.mockImplementation(() => removal.promise);
    // Started but not awaited, so the account can change between the request and its answer.
    const removing = t.hub.value().removeFavorite(SESSION);
    act(() => t.auth.publish({ status: "anonymous", epoch: 2 }));
    removal.resolve();
    await act(async () => {
      await expect(removing).rejects.toBeInstanceOf(StaleAccountEpochError);
    });
    expect(t.hub.value().favoritesRevision).toBe(2);
  });

  it("reads and clears the listener's device checkpoint", async () => {
    const t = await signedInHub();
    const checkpoint = {
      userId: "u1",
      sessionId: SESSION,
      playbackGeneration: 2,
      progressGeneration: 3,
      positionSeconds: 41,
      savedAt: 1,
    };
    t.progress.readCheckpoint.mockResolvedValueOnce(checkpoint);
    // The caller passes no user; the hub fills in the signed-in one, which is why the fake must
    // see "u1".
    await expect(t.hub.value().readProgressCheckpoint()).resolves.toEqual(checkpoint);
    expect(t.progress.readCheckpoint).toHaveBeenCalledWith("u1");
    // A failed read counts as having no checkpoint: the caller gets null, the same answer as
    // before the services exist, and not the store's error.
    t.progress.readCheckpoint.mockRejectedValueOnce(new Error("Secure store failed"));
    await expect(t.hub.value().readProgressCheckpoint()).resolves.toBeNull();
    await t.hub.value().clearProgressCheckpoint();
    expect(t.progress.clearCheckpoint).toHaveBeenCalledWith("u1");

    act(() => t.auth.publish({ status: "anonymous", epoch: 2 }));
    // Signed out, there is no user whose checkpoint could be cleared. Clearing then rejects,
    // unlike a failed read, which is answered with null.
    await expect(t.hub.value().clearProgressCheckpoint()).rejects.toThrow("Progress service is unavailable");
  });
});

describe("profile read", () => {
  it("keeps its identity through playback and progress changes, and forwards to the account operations", async () => {
    const t = await signedInHub();
    const before = t.hub.value();
    // The function itself is kept because the test is about identity: a component that lists it
    // among an effect's dependencies would run that effect again whenever the identity changed.
    const read = before.readAccountProfile;
    // The cast gets back the fake behind the runtime's declared type, for the sake of its `emit`.
    const playback = t.hub.value().runtime!.playback as ReturnType<typeof fakeRuntime>["playback"];
    act(() => {
      playback.emit({ ...playback.snapshot(), sessionId: SESSION, generation: 1, status: "playing" });
      t.progress.writeStatus("saving");
    });
    // Shows first that the emit and the status write did produce a new hub value. Without this,
    // the identity check that follows could pass simply because nothing had changed.
    expect(t.hub.value()).not.toBe(before);
    expect(t.hub.value().readAccountProfile).toBe(read);
    // Called detached from the hub value, so the function must work without a `this`.
    await expect(read()).resolves.toEqual({ id: "u1" });
  });
});

describe("session actions", () => {
  it("restoreSession while signed in has nothing to restore", async () => {
    const t = await signedInHub();
    await expect(t.hub.value().restoreSession()).rejects.toThrow("No saved session needs restoration.");
  });

  // The first entry of a row is the account state that bootstrap leaves behind. Bootstrap resolves
  // in all three cases, so restoreSession has to judge the outcome from the published snapshot:
  // anonymous means the session is gone, recovering that a later try may work, authenticated that
  // it is restored.
  it.each([
    [{ status: "anonymous", epoch: 0 }, "Your saved session has expired. Sign in again."],
    [{ status: "recovering", userId: null, epoch: 0 }, "Your saved session could not be restored. Try again when online."],
    [{ status: "authenticated", userId: "u1", epoch: 1 }, null],
  ] as const)("restoreSession without a user ending in %j", async (after, message) => {
    const t = await signedInHub();
    // With no user id known, restoreSession goes through bootstrap. With one, it renews that
    // user's session instead, as the next test shows.
    act(() => t.auth.publish({ status: "recovering", userId: null, epoch: 0 }));
    // Replaced only once the hub is ready, so the bootstrap made at start is not affected.
    (t.auth.bootstrap as jest.Mock).mockImplementation(async () => t.auth.publish(after));
    await act(async () => {
      const restoring = t.hub.value().restoreSession();
      if (message) await expect(restoring).rejects.toThrow(message);
      else await expect(restoring).resolves.toBeUndefined();
    });
  });

  it("restoreSession with a user renews that user's session at the same epoch", async () => {
    const t = await signedInHub();
    act(() => t.auth.publish({ status: "recovering", userId: "u1", epoch: 1 }));
    // Refresh publishes the same user and the same epoch, so the hub sees a renewal and not a new
    // account.
    (t.auth.refresh as jest.Mock).mockImplementation(async () =>
      t.auth.publish({ status: "authenticated", userId: "u1", epoch: 1 }),
    );
    await act(async () => {
      await expect(t.hub.value().restoreSession()).resolves.toBeUndefined();
    });
    expect(t.auth.bootstrap).toHaveBeenCalledTimes(1); // only the start's
  });

  it("logout clears the stored step-up first and fails when that fails", async () => {
    const t = await signedInHub(true);
    // Fails once. The first logout must stop there with the session still in place, and the second
    // call shows that it can simply be tried again.
    t.harness.clearPendingDeletionStepUp.mockRejectedValueOnce(new Error("Secure store failed"));
    await expect(t.hub.value().logout()).rejects.toThrow("Secure store failed");
    expect(t.auth.logout).not.toHaveBeenCalled();
    await act(async () => {
      await expect(t.hub.value().logout()).resolves.toEqual({ remoteRevoked: true });
    });
    expect(t.owner!.flow.clearProof).toHaveBeenCalled();
    expect(t.hub.value().authSnapshot).toEqual({ status: "anonymous", epoch: 2 });
  });

  it("passes a waiting provider link's token to the e-mail and provider sign-ins", async () => {
    const t = await signedInHub();
    const waiting = { provider: "google" as const, linkToken: "l".repeat(40) };
    // A callback that completes with true makes the hub read the stored provider link; that is how
    // the waiting link gets into its state.
    t.handoff.completeIncomingLink.mockResolvedValue(true);
    t.handoff.readPendingOAuthLink.mockResolvedValue(waiting);
    await act(async () => {
      t.harness.links.send(`wend://auth/callback?transaction_id=${"x".repeat(10)}&code=${"c".repeat(20)}`);
      // The link is handled asynchronously and `send` is not awaited. setImmediate fires after the
      // pending promise callbacks have run, so the handling is finished before act ends.
      await new Promise((resolve) => setImmediate(resolve));
    });
    await t.hub.value().requestEmailSignIn("a@b.c");
    await t.hub.value().startOAuthSignIn("facebook");
    expect(t.handoff.requestEmailSignIn).toHaveBeenCalledWith("a@b.c", waiting.linkToken);
    // The token goes along even when the provider differs: facebook is started with the token of
    // the waiting google link.
    expect(t.handoff.startOAuthSignIn).toHaveBeenCalledWith("facebook", waiting.linkToken);
    await act(async () => t.hub.value().cancelOAuthLink());
    expect(t.hub.value().pendingOAuthLink).toBeNull();
  });
});

describe("account deletion verification", () => {
  it("ends after the step-up began for e-mail, and prepares the flow at once for a password", async () => {
    const t = await signedInHub(true);
    const owner = t.owner!;
    // For e-mail the call ends once the step-up has begun. The proof comes later, through a
    // step-up link, so nothing is confirmed or prepared yet.
    await t.hub.value().verifyAccountDeletion("email");
    expect(owner.stepUp.begin).toHaveBeenCalledWith("email", undefined);
    expect(owner.stepUp.confirmPassword).not.toHaveBeenCalled();
    expect(owner.flow.prepare).not.toHaveBeenCalled();

    // A password needs no link in between: the confirmation yields its proof within the same call,
    // and that proof goes straight on to the flow.
    await t.hub.value().verifyAccountDeletion("password", "secret");
    expect(owner.flow.clearProof).toHaveBeenCalled();
    expect(owner.stepUp.confirmPassword).toHaveBeenCalledWith("step-up-transaction");
    expect(owner.flow.prepare).toHaveBeenCalledWith({ proof: "p" });

    // Null stands for a confirmation that gave no proof; the hub turns it into an error the caller
    // can show.
    owner.stepUp.confirmPassword.mockResolvedValueOnce(null);
    await expect(t.hub.value().verifyAccountDeletion("password", "secret")).rejects.toThrow(
      "Verify your account again",
    );
  });

  it("is unavailable while the server offers no deletion", async () => {
    const t = await signedInHub(true);
    act(() => t.owner!.publishView({ available: false }));
    expect(t.hub.value().deletionView?.available).toBe(false);
    await expect(t.hub.value().verifyAccountDeletion("email")).rejects.toThrow("Deletion service unavailable");
    expect(t.owner!.stepUp.begin).not.toHaveBeenCalled();
  });

  it("reads a failed availability check again before verifying", async () => {
    const t = await signedInHub(true);
    act(() => t.owner!.publishView({ available: false }));
    const recheck = jest.fn(async () => true);
    // Adds the recheck to this test's fake only. The view still says unavailable, as in the test
    // above, but the recheck answers true, and that fresh answer lets the step-up begin.
    Object.assign(t.owner!.flow, { recheckAvailability: recheck });
    await t.hub.value().verifyAccountDeletion("email");
    expect(recheck).toHaveBeenCalledTimes(1);
    expect(t.owner!.stepUp.begin).toHaveBeenCalledWith("email", undefined);
  });

  it("cancels a verification by dropping the proof and the stored pending step-up", async () => {
    const t = await signedInHub(true);
    // Drops the calls made so far, so the count below belongs to the cancellation alone.
    t.harness.clearPendingDeletionStepUp.mockClear();
    t.hub.value().cancelDeletionVerification();
    expect(t.owner!.flow.clearProof).toHaveBeenCalled();
    expect(t.harness.clearPendingDeletionStepUp).toHaveBeenCalledTimes(1);
  });
});

describe("observation", () => {
  it("re-renders only 'progress' observers for position updates", async () => {
    const { runtime, playback } = fakeRuntime();
    const harness = hubServices({ runtime });
    const renders = { status: 0, progress: 0 };
    const positions: number[] = [];
    function StatusObserver() {
      // The observers differ in this argument: "status" asks to be spared position updates, while
      // calling usePlayer without one follows them.
      const value = usePlayer("status");
      renders.status++;
      return <Text>{value.runtimeStatus}</Text>;
    }
    function ProgressObserver() {
      const value = usePlayer();
      renders.progress++;
      positions.push(value.playbackSnapshot.positionSeconds);
      return null;
    }
    render(
      <PlayerProvider services={harness.services}>
        <StatusObserver />
        <ProgressObserver />
      </PlayerProvider>,
    );
    await screen.findByText("ready");
    const base = { ...playback.snapshot(), sessionId: SESSION, generation: 1, status: "playing", userIntent: "play" as const };
    act(() => playback.emit(base));
    // A copy, because the counters go on being raised in place.
    const before = { ...renders };

    // Giving each emit its own act makes React render once per position. Batched into one act, the
    // three updates could end in a single render and the exact count of 3 would fail.
    for (const positionSeconds of [1, 2, 3]) act(() => playback.emit({ ...base, positionSeconds }));
    expect(renders.status).toBe(before.status);
    expect(renders.progress).toBe(before.progress + 3);
    expect(positions.slice(-3)).toEqual([1, 2, 3]);

    // The duration changes along with the position, so this is more than a progress update and the
    // status observer has to render too.
    act(() => playback.emit({ ...base, positionSeconds: 4, durationSeconds: 900 }));
    expect(renders.status).toBe(before.status + 1);
    await waitFor(() => expect(positions.at(-1)).toBe(4));
  });

  it("keeps the confirmed playing session and the hub value through position updates", async () => {
    const { runtime, playback } = fakeRuntime();
    const hub = renderHub(hubServices({ runtime }).services);
    await screen.findByText("ready");
    act(() => playback.emit({ ...playback.snapshot(), sessionId: SESSION, generation: 1, status: "playing" }));
    const value = hub.value();
    expect(value.confirmedPlayingSessionId).toBe(SESSION);
    act(() => playback.emit({ ...playback.snapshot(), positionSeconds: 12 }));
    expect(hub.value()).toBe(value);
    // The kept value still shows position 0 although playback has moved on to 12. Code that needs
    // the live position must observe progress instead of reading it from here.
    expect(hub.value().playbackSnapshot.positionSeconds).toBe(0);
  });
});
