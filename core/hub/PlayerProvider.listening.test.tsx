/*
 * Drives the listening actions of a rendered hub against fakes and checks both what reaches
 * playback and progress and what the hub shows afterwards. All cases but the last go through
 * hubFor, which returns the hub beside its fakes once the screen reads "ready". Actions are
 * fetched with t.hub.value() at the moment of the call, because an action belongs to the value it
 * was made for. Cases about races hold a step open with a deferred promise or a mock, change the
 * account or start a second play, and then let the step finish.
 */
import { act, screen } from "@testing-library/react-native";

import type { AuthSnapshot } from "../auth/authTypes";
import { StaleAccountEpochError } from "../auth/errors";
import { deferred } from "../testing/deferred";
import { forgetConfirmedPlaybackForTests } from "./confirmedPlayback";
import { fakeAuth, fakeCredentials, fakeRuntime, hubServices } from "./testing/hubFakes";
import { renderHub } from "./testing/renderHub";

const A = "5d7a3f1c-2b4e-4c6a-8d9e-0f1a2b3c4d5e";
const B = "9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b";
const dawn = { title: "Lake dawn", locationName: "Issyk-Kul", photoUrl: null };
const SIGNED_IN: AuthSnapshot = { status: "authenticated", userId: "u1", epoch: 1 };

beforeEach(() => {
  // The confirmed session is module state that outlives a hub, so without this reset a recording
  // played in one case would still be remembered in the next.
  forgetConfirmedPlaybackForTests();
  jest.spyOn(console, "info").mockImplementation(() => undefined);
});

/**
 * Waits for "ready" before returning, since actions taken from an earlier value could find their
 * services not yet in the state. The assertion on progress fits because no null progress service
 * is passed here; the case that needs one builds its hub by hand.
 */
async function hubFor(account: AuthSnapshot) {
  const auth = fakeAuth(account);
  const parts = fakeRuntime({ auth });
  const hub = renderHub(hubServices({ runtime: parts.runtime, credentials: fakeCredentials() }).services);
  await screen.findByText("ready");
  return { hub, ...parts, progress: parts.progress! };
}

describe("listen", () => {
  it("plays a recording for a signed-in listener, bound to its progress generation", async () => {
    const t = await hubFor(SIGNED_IN);
    await act(async () => t.hub.value().listen(A, 30, dawn));
    expect(t.progress.prepareExplicitPlay).toHaveBeenCalledWith("u1", 1, A);
    expect(t.playback.lockScreen).toEqual([{ title: "Lake dawn", artist: "Issyk-Kul" }]);
    // progressGeneration is whatever prepareExplicitPlay resolved to (the restart case makes it 4
    // and sees 4 here), while playbackGeneration numbers the play itself. The two must not be
    // mixed up when either changes.
    expect(t.progress.activate).toHaveBeenCalledWith({
      userId: "u1",
      epoch: 1,
      sessionId: A,
      playbackGeneration: 1,
      progressGeneration: 3,
      positionSeconds: 30,
    });
    expect(t.hub.value().playbackSnapshot).toMatchObject({ sessionId: A, status: "playing" });
    expect(t.hub.value().confirmedPlayingSessionId).toBe(A);
    expect(t.hub.value().nowPlaying).toEqual(dawn);
  });

  it("plays for a signed-out listener without any progress work, with the default lock-screen text", async () => {
    const t = await hubFor({ status: "anonymous", epoch: 0 });
    await act(async () => t.hub.value().listen(A));
    expect(t.progress.prepareExplicitPlay).not.toHaveBeenCalled();
    expect(t.progress.activate).not.toHaveBeenCalled();
    // No recording details were passed to listen, so the lock screen falls back to these texts.
    expect(t.playback.lockScreen).toEqual([{ title: "Dawn", artist: "WEND Atlas" }]);
    expect(t.hub.value().playbackSnapshot.status).toBe("playing");
  });

  it("lets only the newer of two quick listens play; the older ends quietly", async () => {
    const t = await hubFor({ status: "anonymous", epoch: 0 });
    // Holding the load open keeps the first play unfinished while the second one starts.
    t.playback.holdListen = deferred();
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both calls start inside one synchronous act, so neither can finish before the other has
    // begun. Their promises are kept and awaited only after the load is released.
    act(() => {
      first = t.hub.value().listen(A, 0, dawn);
      second = t.hub.value().listen(B, 0, { ...dawn, title: "Forest dawn" });
    });
    await act(async () => t.playback.holdListen!.resolve());
    await act(async () => {
      // Being overtaken is not an error: the older promise resolves, so a double tap gives the
      // caller nothing to catch.
      await expect(first).resolves.toBeUndefined();
      await expect(second).resolves.toBeUndefined();
    });
    expect(t.hub.value().playbackSnapshot).toMatchObject({ sessionId: B, status: "playing" });
    expect(t.hub.value().nowPlaying?.title).toBe("Forest dawn");
    // A single entry shows that the overtaken play did not write its own title first.
    expect(t.playback.lockScreen).toHaveLength(1);
  });

  it("fails with the stale-account error when the account ends while the recording loads", async () => {
    const t = await hubFor(SIGNED_IN);
    t.playback.holdListen = deferred();
    let listening!: Promise<void>;
    await act(async () => {
      listening = t.hub.value().listen(A, 0, dawn);
      await Promise.resolve();
      // The account has to end before the load is released. In the opposite order the play could
      // finish under epoch 1 and there would be nothing stale to detect.
      t.auth.publish({ status: "anonymous", epoch: 2 });
      t.playback.holdListen!.resolve();
      await expect(listening).rejects.toBeInstanceOf(StaleAccountEpochError);
    });
    expect(t.nowPlaying.snapshot()).toBeNull();
    expect(t.progress.activate).not.toHaveBeenCalled();
  });

  it("refuses a play whose account changed while its progress generation was read", async () => {
    const t = await hubFor(SIGNED_IN);
    // The switch to u2 happens inside the read, so the returned 3 was asked for on behalf of u1
    // while the live account is already u2 at epoch 2.
    t.progress.prepareExplicitPlay.mockImplementation(async () => {
      t.auth.publish({ status: "authenticated", userId: "u2", epoch: 2 });
      return 3;
    });
    await act(async () => {
      await expect(t.hub.value().listen(A)).rejects.toThrow("Account changed before playback started");
    });
    expect(t.playback.listen).not.toHaveBeenCalled();
  });
});

describe("continueListening", () => {
  it("resumes the paused recording where it is", async () => {
    const t = await hubFor(SIGNED_IN);
    await act(async () => t.hub.value().listen(A, 0, dawn));
    await act(async () => t.hub.value().pause());
    // Forgets the call made by the first listen, so the check below sees only what
    // continueListening does.
    (t.playback.listen as jest.Mock).mockClear();
    // 999 differs from the paused position on purpose: for a recording that is already loaded, the
    // saved position is ignored and playback resumes in place.
    await act(async () => t.hub.value().continueListening(A, 999, dawn, 3));
    expect(t.playback.listen).not.toHaveBeenCalled();
    expect(t.playback.resume).toHaveBeenLastCalledWith();
    expect(t.playback.snapshot().status).toBe("playing");
  });

  it("starts a recording that is not loaded at the given position", async () => {
    const t = await hubFor(SIGNED_IN);
    await act(async () => t.hub.value().continueListening(B, 120, dawn, 3));
    expect(t.playback.listen).toHaveBeenCalledWith(B, 120, expect.any(Number));
  });

  it("refuses a saved position whose progress generation the server no longer has, before any grant", async () => {
    const t = await hubFor(SIGNED_IN);
    await act(async () => {
      // The caller's generation 2 does not match the 3 that the fake reports, so the position of
      // 120 seconds belongs to progress that has since been replaced.
      await expect(t.hub.value().continueListening(B, 120, dawn, 2)).rejects.toThrow(
        "Saved progress changed. Refresh the library before continuing.",
      );
    });
    expect(t.playback.listen).not.toHaveBeenCalled();
  });

  it("binds the loaded play afresh after a progress conflict", async () => {
    const t = await hubFor(SIGNED_IN);
    await act(async () => t.hub.value().listen(A, 0, dawn));
    await act(async () => t.hub.value().pause());
    // With the write status at "conflict" a plain resume is not enough. The same paused recording
    // goes through listen again, which gives it a new progress binding.
    act(() => t.progress.writeStatus("conflict"));
    await act(async () => t.hub.value().continueListening(A, 0, undefined, 3));
    expect(t.playback.listen).toHaveBeenLastCalledWith(A, 0, expect.any(Number));
    // The second call passed no details, so those from the first listen must survive the new
    // binding.
    expect(t.hub.value().nowPlaying).toEqual(dawn);
  });

  it("requires a signed-in listener", async () => {
    const t = await hubFor({ status: "anonymous", epoch: 0 });
    await expect(t.hub.value().continueListening(A)).rejects.toThrow("Authentication is required");
  });
});

describe("restartListeningFromBeginning", () => {
  it("checks the grant before touching the server's progress", async () => {
    const t = await hubFor(SIGNED_IN);
    // The very same error object has to come back, which keeps its status of 403 readable for the
    // caller.
    const refused = Object.assign(new Error("Playback access failed (403)"), { status: 403 });
    (t.playback.authorizeListen as jest.Mock).mockRejectedValueOnce(refused);
    await expect(t.hub.value().restartListeningFromBeginning(A, 3, dawn)).rejects.toBe(refused);
    // A refused grant must leave the saved position alone; resetting first would lose it without
    // anything being played.
    expect(t.progress.restart).not.toHaveBeenCalled();
  });

  it("resets the progress and plays from zero bound to the new generation", async () => {
    const t = await hubFor(SIGNED_IN);
    // 3 is the generation the caller wants reset and 4 is the one read after the reset. The play
    // must be bound to 4, or its progress would be tied to the replaced record.
    t.progress.prepareExplicitPlay.mockResolvedValue(4);
    await act(async () => t.hub.value().restartListeningFromBeginning(A, 3, dawn, "generation"));
    expect(t.progress.restart).toHaveBeenCalledWith("u1", 1, A, 3, "generation");
    expect(t.playback.listen).toHaveBeenCalledWith(A, 0, expect.any(Number));
    expect(t.progress.activate).toHaveBeenCalledWith(expect.objectContaining({ progressGeneration: 4 }));
    expect(t.hub.value().playbackSnapshot.status).toBe("playing");
  });

  it("needs the progress service", async () => {
    const auth = fakeAuth(SIGNED_IN);
    const { runtime } = fakeRuntime({ auth, progress: null });
    const hub = renderHub(hubServices({ runtime }).services);
    await screen.findByText("ready");
    await expect(hub.value().restartListeningFromBeginning(A, 3)).rejects.toThrow("Progress service is unavailable");
  });
});
