/*
 * Checks when a playing recording's grant is renewed, how a failed renewal is retried, and what
 * state the player is left in once renewal is given up. Tables check the delay functions alone;
 * the other tests drive a controller over a native double, often moving fake time to just before a
 * timer is due and then onto it. The request that started the play is counted too, so the first
 * renewal brings the count to 2. Generations are compared with the one the play started under.
 */
import { ApiError } from "../core/api/ApiError";
import { controllerHarness, flush } from "./controllerHarness";
import { refreshDelayMillis, renewalRetryDelay, retryAfterDelayMillis } from "./grantRenewal";
import { createNativeAudioPort } from "./nativeAudioPort";
import { BASE_TIME, createDeferredNativeModule, makeGrant } from "./testDoubles";
import { grantServerHarness } from "./testing/grantServerHarness";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("refresh timing", () => {
  // Built in the describe body because the it.each table needs its grants while the tests are
  // being collected, before any beforeEach has run.
  const native = createDeferredNativeModule();
  const port = createNativeAudioPort(native.module);
  const stamped = (ttlSeconds: number, refreshAfterSeconds?: unknown) =>
    makeGrant("s", { stampMs: native.elapsed(), ttlSeconds, refreshAfterSeconds });

  // The earlier of advice and deadline wins, with 1 s as the least wait. Without advice a 300 s
  // grant gives 300,000 less 5,001, or 294,999 ms; 4 s less the same margin is negative, so that
  // row waits 1000 ms. An advice of 0 counts as none.
  it.each([
    ["advice 240 s, expiry 300 s", stamped(300, 240), BASE_TIME, 240_000],
    ["no advice", stamped(300, undefined), BASE_TIME, 294_999],
    ["advice 0", stamped(300, 0), BASE_TIME, 294_999],
    ["expiry 4 s ahead", stamped(4, 240), BASE_TIME, 1000],
    // The device clock is ten minutes ahead of the server: the native deadline still stands.
    ["a device clock ahead of the server", stamped(300, undefined), BASE_TIME + 600_000, 294_999],
  ])("waits the right time with %s", (_case, grant, now, delay) => {
    expect(refreshDelayMillis(grant, port, now)).toBe(delay);
  });

  // A wait under 250 ms is raised to it (0.1 s would be 100), but one over 10 s gives null rather
  // than being cut to 10 s. A date is read as its distance from the time passed in, so a past one
  // gives null.
  it.each([
    ["2", 2000],
    ["0.1", 250],
    ["10", 10_000],
    ["11", null],
    [new Date(BASE_TIME + 5000).toUTCString(), 5000],
    [new Date(BASE_TIME - 5000).toUTCString(), null],
    ["soon", null],
    [undefined, null],
  ])("reads Retry-After %p as %p ms", (text, delay) => {
    expect(retryAfterDelayMillis(text, BASE_TIME)).toBe(delay);
  });

  // Attempts count from 0: waits of 1 s and 3 s, then null, which ends the retries. A 503 and a
  // status of 0 are treated like a lost network; 401 and 404 are not retried. A 429 follows its
  // Retry-After whatever the attempt, hence 2000 ms at attempt 5, and gives null without one.
  it.each([
    [new Error("network down"), 0, 1000],
    [new Error("network down"), 1, 3000],
    [new Error("network down"), 2, null],
    [new ApiError(503), 0, 1000],
    [Object.assign(new Error("unreachable"), { status: 0 }), 1, 3000],
    [new ApiError(401, "Playback grant expired"), 0, null],
    [new ApiError(404), 0, null],
    [new ApiError(429, "Slow down", "2"), 5, 2000],
    [new ApiError(429, "Slow down"), 0, null],
  ])("retries %p at attempt %i after %p ms", (failure, attempt, delay) => {
    expect(renewalRetryDelay(failure, attempt, BASE_TIME)).toBe(delay);
  });
});

describe("renewal while playing", () => {
  async function playingWithTimer(options: { wallOffsetMs?: number } = {}) {
    const h = controllerHarness(options);
    const playing = await h.startPlaying("dawn-1", 300);
    return { h, playing };
  }

  it("renews at the advice and reloads where the listener is now, not where the timer fired", async () => {
    const { h, playing } = await playingWithTimer();
    jest.advanceTimersByTime(239_999);
    expect(h.grants.requests).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(h.grants.requests).toHaveLength(2);
    // The position moves to 200 and then back to 30 while the renewal's request is still
    // unanswered, so a start of 30,000 ms shows that the reload reads the position after the grant
    // arrives.
    h.native.emit({ generation: playing.generation, type: "progress", positionSeconds: 200, durationSeconds: 300 });
    await h.controller.seek(30);
    await h.grant("dawn-1");
    expect(h.native.callsOf("loadPlayback").at(-1)?.slice(1)).toEqual([30_000, playing.generation + 1]);
    expect(h.controller.snapshot()).toMatchObject({ generation: playing.generation + 1, status: "playing", positionSeconds: 30 });
    jest.advanceTimersByTime(240_000);
    expect(h.grants.requests).toHaveLength(3);
  });

  // A refresh delay worked out from the device clock, 600 s ahead, would fall to the 1 s minimum
  // and ask again after each grant. The 1 s steps after the later grants would show that as an
  // extra request; the next one is due only at 240 s.
  it("does not renew back to back when the device clock runs ahead of the server", async () => {
    const h = controllerHarness({ wallOffsetMs: 600_000 });
    const listening = h.controller.listen("dawn-1");
    await h.grant();
    const loaded = await listening;
    // On that clock the grant already looks expired, so resume asks for a fresh one.
    const resumed = h.controller.resume(loaded!);
    await flush();
    await h.grant();
    await resumed;
    expect(h.controller.snapshot().status).toBe("playing");
    expect(h.grants.requests).toHaveLength(2);
    jest.advanceTimersByTime(1000);
    expect(h.grants.requests).toHaveLength(2);
    jest.advanceTimersByTime(239_000);
    expect(h.grants.requests).toHaveLength(3);
    await h.grant("dawn-1");
    jest.advanceTimersByTime(1000);
    expect(h.grants.requests).toHaveLength(3);
  });

  // Renewal requests go out 240 s, 241 s and 244 s into the play; the third failure finds the
  // retries spent.
  it("retries a network failure after 1 s and 3 s, then gives an error with a new generation and a stopped module", async () => {
    const { h, playing } = await playingWithTimer();
    jest.advanceTimersByTime(240_000);
    h.grants.last().answer.reject(new TypeError("Network request failed"));
    await flush();
    jest.advanceTimersByTime(999);
    expect(h.grants.requests).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(h.grants.requests).toHaveLength(3);
    h.grants.last().answer.reject(new TypeError("Network request failed"));
    await flush();
    jest.advanceTimersByTime(3000);
    expect(h.grants.requests).toHaveLength(4);
    h.grants.last().answer.reject(new TypeError("Network request failed"));
    await flush();
    expect(h.controller.snapshot()).toMatchObject({
      sessionId: "dawn-1",
      generation: playing.generation + 1,
      status: "error",
      userIntent: "pause",
    });
    expect(h.native.callsOf("stopPlayback")).toHaveLength(1);
    jest.advanceTimersByTime(60_000);
    expect(h.grants.requests).toHaveLength(4);
  });

  it("waits what a 429 asks within bounds and gives up on a longer wait", async () => {
    const { h } = await playingWithTimer();
    jest.advanceTimersByTime(240_000);
    h.grants.last().answer.reject(new ApiError(429, "Slow down", "2"));
    await flush();
    jest.advanceTimersByTime(1999);
    expect(h.grants.requests).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(h.grants.requests).toHaveLength(3);
    h.grants.last().answer.reject(new ApiError(429, "Slow down", "11"));
    await flush();
    expect(h.controller.snapshot().status).toBe("error");
  });

  // Unlike a network failure, a 403 is not retried and takes the recording away: sessionId becomes
  // null and the status idle, not error.
  it("stops playback quietly on a 403", async () => {
    const { h, playing } = await playingWithTimer();
    jest.advanceTimersByTime(240_000);
    h.grants.last().answer.reject(new ApiError(403, "Membership required"));
    await flush();
    expect(h.controller.snapshot()).toMatchObject({ sessionId: null, status: "idle", generation: playing.generation + 1 });
  });

  it("cancels a retry on pause; resume reuses the held grant while unexpired", async () => {
    const { h } = await playingWithTimer();
    jest.advanceTimersByTime(240_000);
    h.grants.last().answer.reject(new TypeError("Network request failed"));
    await flush();
    await h.controller.pause();
    // Ten seconds is well past the 1 s retry the failure had set, so a timer that survived the
    // pause would show as a third request.
    jest.advanceTimersByTime(10_000);
    expect(h.grants.requests).toHaveLength(2);
    await h.controller.resume();
    expect(h.grants.requests).toHaveLength(2);
    expect(h.controller.snapshot().status).toBe("playing");
  });

  // A 401 is not retried, so one answer is enough to reach the error. The generation then rises
  // twice, once for the error and once for the new load, which starts at 120,000 ms, the last
  // progress reported.
  it("after a failed renewal, resume acquires a grant at the position reached", async () => {
    const { h, playing } = await playingWithTimer();
    h.native.emit({ generation: playing.generation, type: "progress", positionSeconds: 120, durationSeconds: 300 });
    jest.advanceTimersByTime(240_000);
    h.grants.last().answer.reject(new ApiError(401, "Playback grant expired"));
    await flush();
    expect(h.controller.snapshot()).toMatchObject({ status: "error", generation: playing.generation + 1 });
    const resumed = h.controller.resume();
    await flush();
    expect(h.controller.snapshot()).toMatchObject({ status: "loading", userIntent: "play", generation: playing.generation + 2 });
    await h.grant("dawn-1");
    await resumed;
    expect(h.native.callsOf("loadPlayback").at(-1)?.slice(1)).toEqual([120_000, playing.generation + 2]);
  });

  it("a play from the lock screen or a headset after a pause schedules the refresh of the held grant", async () => {
    const { h, playing } = await playingWithTimer();
    await h.controller.pause();
    // The pause must cancel the refresh: 600 s is far beyond the 240 s it was due in. The play
    // that follows comes from module events, not a controller call, and the 240 s is counted anew
    // from it.
    jest.advanceTimersByTime(600_000);
    expect(h.grants.requests).toHaveLength(1);
    h.native.emit({ generation: playing.generation, type: "user-intent", intent: "play" });
    h.native.emit({ generation: playing.generation, type: "status", status: "playing" });
    jest.advanceTimersByTime(239_999);
    expect(h.grants.requests).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(h.grants.requests).toHaveLength(2);
    await h.grant("dawn-1");
    expect(h.controller.snapshot()).toMatchObject({ generation: playing.generation + 1, status: "playing" });
  });

  it("a reload overtaken by an epoch rise without a boundary stops playback rather than stay loading", async () => {
    const { h, playing } = await playingWithTimer();
    jest.advanceTimersByTime(240_000);
    // Holding the native load keeps the reload waiting after its grant has arrived, so the epoch
    // can change in that gap. The reload raises the generation by one and the stop raises it
    // again, hence plus 2 below.
    h.native.hold("loadPlayback");
    await h.grant("dawn-1");
    expect(h.controller.snapshot()).toMatchObject({ generation: playing.generation + 1, status: "loading" });
    h.setEpoch(2);
    h.native.release("loadPlayback");
    await flush();
    expect(h.controller.snapshot()).toMatchObject({ sessionId: null, generation: playing.generation + 2, status: "idle" });
    expect(h.native.callsOf("stopPlayback")).toHaveLength(1);
  });

  it("sets no refresh timer when the module renews grants itself", async () => {
    const h = controllerHarness({ nativeGrantRenewal: true });
    await h.startPlaying();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(600_000);
    expect(h.grants.requests).toHaveLength(1);
  });
});

describe("a renewal whose grant request never answers", () => {
  it("is given up at 20 s and cancelled, counts as a failed attempt, and a later attempt plays on", async () => {
    const h = grantServerHarness();
    const playing = await h.startPlaying();
    h.playTo(200);
    await jest.advanceTimersByTimeAsync(240_000);
    expect(h.sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(19_999);
    expect(h.sent[1].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.sent[1].signal.aborted).toBe(true);
    // Retried as a lost network is: after 1 s.
    await jest.advanceTimersByTimeAsync(999);
    expect(h.sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.sent).toHaveLength(3);
    await h.answer();
    expect(h.controller.snapshot()).toMatchObject({ sessionId: "dawn-1", generation: playing.generation + 1, status: "playing", userIntent: "play" });
    expect(h.native.playback).toMatchObject({ generation: playing.generation + 1, playing: true, positionMs: 200_000 });
  });

  it("spends the retry budget and ends in the playback error, the recording still loaded", async () => {
    const h = grantServerHarness();
    const playing = await h.startPlaying();
    await jest.advanceTimersByTimeAsync(240_000);
    // The first renewal is given up after 20 s and retried 1 s later, the second after 20 s more
    // and retried 3 s later. After these 44 s the third renewal is out, making 4 requests with the
    // play's own, and the old stream still plays until that last one times out.
    await jest.advanceTimersByTimeAsync(20_000 + 1_000 + 20_000 + 3_000);
    expect(h.sent).toHaveLength(4);
    expect(h.controller.snapshot().status).toBe("playing");
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.sent.slice(1).every((request) => request.signal.aborted)).toBe(true);
    expect(h.controller.snapshot()).toMatchObject({ sessionId: "dawn-1", generation: playing.generation + 1, status: "error", userIntent: "pause" });
    expect(h.native.calls.filter((call) => call.method === "stopPlayback")).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(h.sent).toHaveLength(4);
  });
});

describe("a stream that refuses its expired grant", () => {
  it("while a renewal hangs, gives it up and asks again at once instead of waiting out its time limit, and carries on from the stream's own point", async () => {
    const h = grantServerHarness();
    const playing = await h.startPlaying();
    await jest.advanceTimersByTimeAsync(240_000);
    // The grant runs out while its renewal hangs, and a seek past the buffered audio is refused.
    await h.controller.seek(280);
    // Set 120 ms past the point sought, so the final position tells the module's own place from
    // the controller's 280 s.
    h.native.playback.positionMs = 280_120;
    h.native.refuseStream(401);
    // The refusal shows as loading at once but under the same generation, which rises only when
    // the new grant is loaded.
    expect(h.controller.snapshot()).toMatchObject({ sessionId: "dawn-1", generation: playing.generation, status: "loading", userIntent: "play" });
    await flush();
    expect(h.sent).toHaveLength(3);
    expect(h.sent[1]?.signal.aborted).toBe(true);
    expect(h.sent[2]?.signal.aborted).toBe(false);
    await h.answer();
    expect(h.controller.snapshot()).toMatchObject({ generation: playing.generation + 1, status: "playing" });
    expect(h.native.playback).toMatchObject({ playing: true, positionMs: 280_120 });
  });

  it("keeps a request asked on an earlier refusal rather than asking once more", async () => {
    const h = grantServerHarness();
    await h.startPlaying();
    await jest.advanceTimersByTimeAsync(100_000);
    h.native.refuseStream(401);
    await flush();
    // The waiting request was sent after the first refusal, so a second refusal must not abort it
    // and start the wait again. In the test above, the hung request was older than the refusal and
    // was replaced.
    h.native.refuseStream(401);
    await flush();
    expect(h.sent).toHaveLength(2);
    expect(h.sent[1]?.signal.aborted).toBe(false);
  });

  it("before a renewal is due, renews at once and reschedules the refresh from the new grant", async () => {
    const h = grantServerHarness();
    const playing = await h.startPlaying();
    await jest.advanceTimersByTimeAsync(100_000);
    h.native.refuseStream(401);
    await flush();
    expect(h.sent).toHaveLength(2);
    await h.answer();
    expect(h.controller.snapshot()).toMatchObject({ sessionId: "dawn-1", generation: playing.generation + 1, status: "playing" });
    // The first grant's refresh (due at 240 s) is gone; the new one's falls 240 s after it came.
    await jest.advanceTimersByTimeAsync(239_999);
    expect(h.sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.sent).toHaveLength(3);
  });

  it("while paused, keeps the pause and lets the next resume ask for a new grant", async () => {
    const h = grantServerHarness();
    const playing = await h.startPlaying();
    await h.controller.pause();
    // The refusal leaves the state paused in the same generation but makes the held grant
    // unusable, so the resume has to ask for another, where a resume after an ordinary pause
    // reuses it.
    h.native.refuseStream(401);
    expect(h.controller.snapshot()).toMatchObject({ sessionId: "dawn-1", generation: playing.generation, status: "paused" });
    const resumed = h.controller.resume();
    await flush();
    expect(h.sent).toHaveLength(2);
    await h.answer();
    await resumed;
    expect(h.controller.snapshot()).toMatchObject({ generation: playing.generation + 1, status: "playing" });
  });

  it("ends the play as before when the stream is gone for another reason", async () => {
    const h = grantServerHarness();
    const playing = await h.startPlaying();
    // No new grant is asked for after a 403 from the stream. The session is dropped as after a
    // refused renewal, but the status here is error, not idle.
    h.native.refuseStream(403);
    expect(h.controller.snapshot()).toMatchObject({ sessionId: null, generation: playing.generation + 1, status: "error" });
    expect(h.sent).toHaveLength(1);
  });
});
