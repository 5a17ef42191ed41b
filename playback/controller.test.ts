/*
 * Exercises the playback controller through a harness with fake grants, a fake native module, an
 * adjustable epoch and a log of published snapshots. A typical test starts a listen, answers its
 * grant request, and then checks the snapshot and the calls the module received. Tests that take
 * the request from h.grants.last() flush first, because the request has to exist before it can be
 * answered. Generations run through all of it: loads and stops move the number on, and native
 * events are matched against it.
 */
import { ApiError } from "../core/api/ApiError";
import { controllerHarness, flush } from "./controllerHarness";
import { PlaybackAccessError } from "./playbackTypes";
import { makeGrant } from "./testDoubles";

// A recording that reaches "playing" sets its grant refresh timer; fake timers keep it from
// outliving the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("playback controller: listening", () => {
  it("stops a playing recording before loading the next, carrying the old duration into loading", async () => {
    const h = controllerHarness();
    const playing = await h.startPlaying("dawn-1", 300);
    expect(playing).toMatchObject({ sessionId: "dawn-1", status: "playing", userIntent: "play" });
    // Remembers how much was published so far, so that since returns just what the second listen
    // causes.
    const mark = h.published.length;
    const next = h.controller.listen("dawn-2", 12);
    await flush();
    // The stop and the new load each take a generation. If the first recording played as 1, the
    // idle snapshot is 2 and the loading one is 3.
    expect(h.since(mark)).toEqual([
      [null, playing.generation + 1, "idle", "stop"],
      ["dawn-2", playing.generation + 2, "loading", "pause"],
    ]);
    // The position is already the requested 12 seconds, while the 300 still belongs to the old
    // recording, as the new stream has not reported a length.
    expect(h.controller.snapshot()).toMatchObject({ durationSeconds: 300, positionSeconds: 12 });
    await h.grant();
    await expect(next).resolves.toMatchObject({ sessionId: "dawn-2", status: "ready" });
    // The module takes its start in milliseconds, so 12 seconds arrive as 12000, together with the
    // generation of the load. The slice leaves out the first argument.
    expect(h.native.callsOf("loadPlayback").at(-1)?.slice(1)).toEqual([12000, playing.generation + 2]);
  });

  it("ends a listen paused during its load as paused, and its snapshot can no longer be resumed", async () => {
    const h = controllerHarness();
    const listening = h.controller.listen("dawn-1");
    await flush();
    // The grant is still outstanding here. The pause does not cancel the load; it changes the
    // intent with which the load ends.
    await h.controller.pause();
    await h.grant();
    const result = await listening;
    expect(result).toMatchObject({ status: "paused", userIntent: "pause" });
    // Handing the finished listen's own snapshot to resume does nothing: the status stays paused
    // and the module is never asked to play.
    await h.controller.resume(result!);
    expect(h.controller.snapshot().status).toBe("paused");
    expect(h.native.callsOf("playPlayback")).toHaveLength(0);
  });

  it("lets a newer listen supersede a loading one, which completes with nothing and publishes nothing", async () => {
    const h = controllerHarness();
    const first = h.controller.listen("dawn-1");
    await flush();
    // Kept now, because the second listen makes its own request the last one.
    const firstRequest = h.grants.last();
    const second = h.controller.listen("dawn-2");
    await flush();
    expect(firstRequest.signal.aborted).toBe(true);
    const mark = h.published.length;
    // The fake request does not reject by itself when its signal aborts, so the test answers as an
    // aborted fetch would. The superseded listen turns that into null instead of an error.
    firstRequest.answer.reject(Object.assign(new Error("aborted"), { name: "AbortError" }));
    await expect(first).resolves.toBeNull();
    expect(h.published.length).toBe(mark);
    await h.grant("dawn-2");
    await expect(second).resolves.toMatchObject({ sessionId: "dawn-2", status: "ready" });
  });

  it("ignores a listen whose token is no longer current and refuses bad arguments", async () => {
    const h = controllerHarness();
    const token = h.controller.beginListen();
    // Taking a second token makes the first one stale, so the listen below resolves to null before
    // it asks for a grant.
    h.controller.beginListen();
    expect(h.controller.isListenCurrent(token)).toBe(false);
    await expect(h.controller.listen("dawn-1", 0, token)).resolves.toBeNull();
    await expect(h.controller.listen("", 0)).rejects.toThrow("A session and finite non-negative start position are required");
    await expect(h.controller.listen("dawn-1", Number.NaN)).rejects.toThrow("A session and finite");
    expect(h.grants.requests).toHaveLength(0);
  });
});

describe("playback controller: a listen being prepared", () => {
  it.each([
    ["while it loads", false],
    ["after a pause during its load", true],
  ])("a resume %s hands over to the listen, which then plays under its own snapshot", async (_case, pausedFirst) => {
    const h = controllerHarness();
    const listening = h.controller.listen("dawn-1", 40);
    await flush();
    const request = h.grants.last();
    if (pausedFirst) await h.controller.pause();
    // The listen is still being prepared, so resume only sets the intent back to play. The same
    // request goes on, neither aborted nor repeated, and the play starts when the load ends.
    await h.controller.resume();
    expect(request.signal.aborted).toBe(false);
    expect(h.grants.requests).toHaveLength(1);
    expect(h.controller.snapshot()).toMatchObject({ status: "loading", userIntent: "play" });

    await h.grant("dawn-1");
    const loaded = await listening;
    // The listen completes with its snapshot, so the hub binds it and shows what is playing.
    expect(loaded).toMatchObject({ sessionId: "dawn-1", generation: 1, status: "playing", userIntent: "play" });
    expect(h.native.callsOf("loadPlayback")).toHaveLength(1);
    expect(h.native.callsOf("playPlayback")).toHaveLength(1);
    // Resuming the snapshot that is already playing makes no second play call. The toBe check
    // compares identity, so no replacement snapshot was made either.
    await h.controller.resume(loaded!);
    expect(h.native.callsOf("playPlayback")).toHaveLength(1);
    expect(h.controller.snapshot()).toBe(loaded);
  });

  it.each([
    ["before the grant arrives", "grant"],
    ["while the stream loads", "load"],
  ])("a load overtaken by an epoch rise without a boundary %s leaves the player idle", async (_case, when) => {
    const h = controllerHarness();
    const listening = h.controller.listen("dawn-1");
    await flush();
    // Both cases raise the epoch to 2 without an account boundary. The first does it before the
    // grant is answered, the second while the module's load is held open.
    if (when === "grant") {
      h.setEpoch(2);
      await h.grant("dawn-1");
    } else {
      // The hold has to be in place before the grant is answered, because the grant lets the load
      // go ahead.
      h.native.hold("loadPlayback");
      await h.grant("dawn-1");
      h.setEpoch(2);
      h.native.release("loadPlayback");
    }
    await expect(listening).resolves.toBeNull();
    await flush();
    // The listen took generation 1 and the stop that follows the overtaken load takes 2, which is
    // why the next listen is 3.
    expect(h.controller.snapshot()).toMatchObject({ sessionId: null, generation: 2, status: "idle", userIntent: "stop" });
    expect(h.native.callsOf("stopPlayback")).toHaveLength(1);
    expect(h.native.callsOf("setPlaybackMetadata").at(-1)).toEqual([null, null]);
    // From idle the listener starts again under the new epoch.
    const again = h.controller.listen("dawn-1");
    await h.grant("dawn-1");
    if (when === "load") h.native.release("loadPlayback");
    await expect(again).resolves.toMatchObject({ status: "ready", generation: 3 });
    expect(h.grants.requests.at(-1)?.epoch).toBe(2);
  });
});

describe("playback controller: grant refusals", () => {
  it.each([
    ["for another session", { sessionId: "other" }],
    ["that is not ready", { status: "denied" }],
  ] as [string, { sessionId?: string; status?: string }][])("stops playback for a grant %s and fails with 403", async (_case, change) => {
    const h = controllerHarness();
    const listening = h.controller.listen("dawn-1");
    await flush();
    await h.grant(change.sessionId ?? "dawn-1", { status: change.status });
    // The rejection is caught as a value so that both its class and its fields can be checked.
    const failure = await listening.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlaybackAccessError);
    expect(failure).toMatchObject({ status: 403, message: "Playback access failed (403)" });
    // A grant that cannot be used ends the play altogether: the session is dropped, the generation
    // moves from 1 to 2, and the module is stopped with its metadata cleared.
    expect(h.controller.snapshot()).toMatchObject({ sessionId: null, status: "idle", userIntent: "stop", generation: 2 });
    expect(h.native.callsOf("stopPlayback")).toHaveLength(1);
    expect(h.native.callsOf("setPlaybackMetadata")).toEqual([[null, null]]);
  });

  it("keeps the session loaded with an error for a grant with no time left, or a server 403 stops it", async () => {
    const h = controllerHarness();
    const listening = h.controller.listen("dawn-1");
    await flush();
    // The grant is stamped 300,000 ms, or five minutes, before the module's elapsed clock, so none
    // of its time is left when it arrives.
    h.grants.last().answer.resolve(makeGrant("dawn-1", { stampMs: h.native.elapsed() - 300_000 }));
    await expect(listening).rejects.toMatchObject({ name: "PlaybackAccessError", status: 401, message: "Playback grant expired" });
    // Expiry is a 401 and leaves the session in place at generation 1 with an error. The server's
    // 403 below takes the session away.
    expect(h.controller.snapshot()).toMatchObject({ sessionId: "dawn-1", status: "error", userIntent: "pause", generation: 1 });

    const again = h.controller.listen("dawn-1");
    await flush();
    h.grants.last().answer.reject(new ApiError(403, "Membership required"));
    await expect(again).rejects.toMatchObject({ status: 403, message: "Membership required" });
    expect(h.controller.snapshot()).toMatchObject({ sessionId: null, status: "idle" });
  });

  it("answers authorizeListen without loading or publishing, and false once the token moved", async () => {
    const h = controllerHarness();
    const token = h.controller.beginListen();
    const asked = h.controller.authorizeListen("dawn-1", token);
    await flush();
    await h.grant("dawn-1");
    await expect(asked).resolves.toBe(true);
    // The same token is used again: asking for authorization does not use it up, and only another
    // beginListen makes it stale.
    const refused = h.controller.authorizeListen("dawn-1", token);
    await flush();
    h.grants.last().answer.reject(new ApiError(403, "Membership required"));
    await expect(refused).rejects.toMatchObject({ status: 403 });
    const overtaken = h.controller.authorizeListen("dawn-1", token);
    await flush();
    // The token moves while the request is open. The same 403 that was thrown above is now
    // answered with false, since the refusal no longer concerns the current listen.
    h.controller.beginListen();
    h.grants.last().answer.reject(new ApiError(403, "Membership required"));
    await expect(overtaken).resolves.toBe(false);
    expect(h.published).toHaveLength(0);
    expect(h.native.callsOf("loadPlayback")).toHaveLength(0);
  });
});

describe("playback controller: account boundary", () => {
  it("stops a load in flight, refuses new listens while crossing and clears the mark afterwards", async () => {
    const h = controllerHarness();
    const listening = h.controller.listen("dawn-1");
    await flush();
    const token = h.controller.beginListen();
    // Holding the module's stop keeps the boundary open, so the checks up to the release all run
    // in the middle of the crossing.
    h.native.hold("stopPlayback");
    const boundary = h.controller.registerAccountBoundary()(2);
    h.setEpoch(2);
    // While crossing, beginListen throws at once, whereas listen returns a promise that rejects
    // with the same message.
    expect(() => h.controller.beginListen()).toThrow("Playback is crossing an account boundary");
    expect(h.controller.isListenCurrent(token)).toBe(false);
    await expect(h.controller.listen("dawn-2")).rejects.toThrow("Playback is crossing an account boundary");
    // The grant arrives during the crossing. The old listen completes with null, and no stream is
    // loaded from it.
    await h.grant("dawn-1");
    await expect(listening).resolves.toBeNull();
    h.native.release("stopPlayback");
    await boundary;
    expect(h.controller.snapshot()).toMatchObject({ sessionId: null, status: "idle" });
    expect(h.native.callsOf("loadPlayback")).toHaveLength(0);
    expect(() => h.controller.beginListen()).not.toThrow();
  });

  it("runs the follow-up with the new epoch and leaves the boundary even when it fails", async () => {
    const h = controllerHarness();
    const followUp = jest.fn(async () => {
      throw new Error("follow-up failed");
    });
    await expect(h.controller.registerAccountBoundary(followUp)(5)).rejects.toThrow("follow-up failed");
    expect(followUp).toHaveBeenCalledWith(5);
    // The follow-up's error reaches the caller, but the crossing mark is cleared all the same;
    // otherwise no listen could begin after one failure.
    expect(() => h.controller.beginListen()).not.toThrow();
  });
});

describe("playback controller: native events and commands", () => {
  // Each row ends with the expected session, the rise in generation, the status and the intent. A
  // stop or a terminal error drops the session and adds one to the generation; the other rows keep
  // both. An event of unknown type is treated like a passing error.
  it.each([
    ["user-intent stop", { type: "user-intent", intent: "stop" }, [null, 1, "idle", "stop"]],
    ["user-intent pause", { type: "user-intent", intent: "pause" }, ["dawn-1", 0, "paused", "pause"]],
    ["user-intent play", { type: "user-intent", intent: "play" }, ["dawn-1", 0, "playing", "play"]],
    ["status ended", { type: "status", status: "ended" }, ["dawn-1", 0, "ended", "stop"]],
    ["status buffering", { type: "status", status: "buffering" }, ["dawn-1", 0, "buffering", "play"]],
    ["a terminal error", { type: "error", terminal: true }, [null, 1, "error", "stop"]],
    ["a passing error", { type: "error" }, ["dawn-1", 0, "error", "pause"]],
    ["an unknown event", { type: "mystery" }, ["dawn-1", 0, "error", "pause"]],
  ])("takes %s while playing", async (_case, event, [session, generationDelta, status, intent]) => {
    const h = controllerHarness();
    const playing = await h.startPlaying();
    h.native.emit({ generation: playing.generation, ...event } as never);
    expect(h.controller.snapshot()).toMatchObject({
      sessionId: session,
      generation: playing.generation + (generationDelta as number),
      status,
      userIntent: intent,
    });
    // These changes come from the module itself, so the controller does not send a stop back to
    // it.
    expect(h.native.callsOf("stopPlayback")).toHaveLength(0);
  });

  it("ignores events of older generations and everything after the end", async () => {
    const h = controllerHarness();
    const playing = await h.startPlaying();
    // The event belongs to the generation before this play, so its position of 99 seconds is
    // dropped.
    h.native.emit({ generation: playing.generation - 1, type: "progress", positionSeconds: 99, durationSeconds: 300 });
    expect(h.controller.snapshot().positionSeconds).toBe(0);
    h.native.emit({ generation: playing.generation, type: "status", status: "ended" });
    // This event has the right generation, but the play has ended, so the position stays at 0
    // instead of moving to 5.
    h.native.emit({ generation: playing.generation, type: "progress", positionSeconds: 5, durationSeconds: 300 });
    expect(h.controller.snapshot()).toMatchObject({ status: "ended", positionSeconds: 0 });
  });

  it("shows loading after a lock-screen play until the module reports playing", async () => {
    const h = controllerHarness();
    const playing = await h.startPlaying();
    // The pause matters: a play intent that arrives while already playing keeps the status at
    // playing, but from paused it gives loading until the module confirms.
    await h.controller.pause();
    h.native.emit({ generation: playing.generation, type: "user-intent", intent: "play" });
    expect(h.controller.snapshot()).toMatchObject({ status: "loading", userIntent: "play" });
    h.native.emit({ generation: playing.generation, type: "status", status: "playing" });
    expect(h.controller.snapshot().status).toBe("playing");
  });

  it("clamps a seek to the duration and refuses one before a duration is known", async () => {
    const h = controllerHarness();
    const listening = h.controller.listen("dawn-1");
    await h.grant();
    await listening;
    // The recording is ready, but its length is known only once the module reports progress, so
    // there is nothing yet to clamp a seek against.
    await expect(h.controller.seek(10)).rejects.toThrow("Track duration is unavailable");
    await expect(h.controller.seek(-1)).rejects.toThrow("Seek position must be finite and non-negative");
    h.native.emit({ generation: 1, type: "progress", positionSeconds: 0, durationSeconds: 300 });
    // 500 is cut to the 300-second duration, so the module receives 300,000 ms and the snapshot
    // shows 300.
    await h.controller.seek(500);
    expect(h.native.callsOf("seekPlayback")).toEqual([[300_000]]);
    expect(h.controller.snapshot().positionSeconds).toBe(300);
    // A stream whose length turns out unknown has no duration to seek in any more.
    h.native.emit({ generation: 1, type: "progress", positionSeconds: 20, durationSeconds: null });
    await expect(h.controller.seek(100)).rejects.toThrow("Track duration is unavailable");
  });
});

describe("playback controller: resume", () => {
  it("resumes after a passing error with the grant it holds, without a new request", async () => {
    const h = controllerHarness();
    const playing = await h.startPlaying();
    h.native.emit({ generation: playing.generation, type: "error", terminal: false });
    await h.controller.resume();
    // The one request is the one startPlaying made; the resume added none.
    expect(h.grants.requests).toHaveLength(1);
    expect(h.controller.snapshot()).toMatchObject({ status: "playing", generation: playing.generation });
  });

  // The last column is the total number of grant requests. When the controller renews, the expired
  // grant is replaced, making two; when the module renews, the one it holds is used again.
  it.each([
    ["controller", false, 2],
    ["native", true, 1],
  ])("with %s renewal, replaces or reuses a grant whose expiry passed on the wall clock", async (_owner, nativeRenewal, requests) => {
    const h = controllerHarness({ nativeGrantRenewal: nativeRenewal });
    await h.startPlaying();
    await h.controller.pause();
    h.advanceWall(301_000);
    // Not awaited, because with controller renewal the second request is never answered here and
    // the resume would not finish.
    void h.controller.resume();
    await flush();
    expect(h.grants.requests).toHaveLength(requests);
  });

  it("does not reuse a grant whose load failed: resume loads again instead of claiming playing", async () => {
    const h = controllerHarness();
    // Set before the listen so that the first load is the one that fails. The grant itself was
    // good, which is what could tempt a resume into using it again.
    h.native.failNext("loadPlayback", new Error("Stream could not be opened"));
    const listening = h.controller.listen("dawn-1");
    await h.grant();
    await expect(listening).rejects.toThrow("Stream could not be opened");
    expect(h.controller.snapshot()).toMatchObject({ status: "error", userIntent: "pause", generation: 1 });
    const resumed = h.controller.resume();
    await flush();
    // The failed load kept generation 1. The resume starts a fresh load under 2 and waits for a
    // new grant, and the two load calls counted below are the failed one and this one.
    expect(h.controller.snapshot()).toMatchObject({ status: "loading", generation: 2 });
    await h.grant();
    await resumed;
    expect(h.native.callsOf("loadPlayback")).toHaveLength(2);
    expect(h.controller.snapshot()).toMatchObject({ status: "playing", generation: 2 });
  });

  it.each([
    ["play", "playPlayback"],
    ["pause", "pausePlayback"],
  ] as const)("publishes an error when the module's %s fails", async (action, method) => {
    const h = controllerHarness();
    const playing = await h.startPlaying();
    // The play case has to be paused first, or resume would have nothing to do. The failure is set
    // after that, so it hits the command being tested.
    if (action === "play") await h.controller.pause();
    h.native.failNext(method, new Error("Module refused"));
    const run = action === "play" ? h.controller.resume() : h.controller.pause();
    await expect(run).rejects.toThrow("Module refused");
    // A refused command keeps the session and its generation, so the recording is still the
    // current one, shown with an error and the intent to pause.
    expect(h.controller.snapshot()).toMatchObject({ sessionId: "dawn-1", status: "error", userIntent: "pause", generation: playing.generation });
  });
});
