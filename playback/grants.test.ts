/*
 * Pins the grant timing rules from parsing up to the finished request. The parser cases come
 * first, because the deadline is computed from two parsed times and the requester in turn refuses
 * answers by that deadline. The requester runs against a fake API and a scripted clock, so each
 * case decides what the readings before and after the request are. The never-answering cases swap
 * in fake timers to step through the time limit.
 */
import { ApiError } from "../core/api/ApiError";
import { createPlaybackGrantRequester, GRANT_TIMING_INVALID, parseRfc3339, projectNativeGrantDeadline } from "./grants";

const grant = (issued_at: string, expires_at: string) => ({ issued_at, expires_at });

describe("parseRfc3339", () => {
  // Date.UTC counts months from 0, so 5 is June. An offset is taken off the written time: 12:00 at
  // +03:00 is 09:00 UTC, and 00:00 at -01:30 is 01:30 UTC. The fraction .1239 is cut to 123 ms,
  // not rounded.
  it.each([
    ["2025-06-01T10:00:00Z", Date.UTC(2025, 5, 1, 10)],
    ["2025-06-01T12:00:00+03:00", Date.UTC(2025, 5, 1, 9)],
    ["2025-06-01T10:00:00.1239Z", Date.UTC(2025, 5, 1, 10, 0, 0, 123)],
    ["2024-02-29T00:00:00-01:30", Date.UTC(2024, 1, 29, 1, 30)],
    ["0050-01-01T00:00:00Z", -60589296000000],
  ])("reads %s", (text, expected) => {
    expect(parseRfc3339(text)).toBe(expected);
  });

  // The pattern is anchored and case-sensitive, so a space for the T, a lowercase z or a leading
  // blank fails. February 30 has the right shape and needs the day check, since Date would roll it
  // over into March.
  it.each([
    "2025-06-01 10:00:00Z",
    "2025-06-01T10:00Z",
    "2025-06-01T10:00:00+0300",
    "2025-06-01T10:00:00z",
    "2025-13-01T10:00:00Z",
    "2025-06-01T25:00:00Z",
    "2025-02-30T10:00:00Z",
    " 2025-06-01T10:00:00Z",
    "2025-06-01T10:00:00.Z",
    42,
  ])("refuses %p", (text) => {
    expect(parseRfc3339(text)).toBeNull();
  });
});

describe("projectNativeGrantDeadline", () => {
  // First row: 300,000 ms of lifetime less 1 is 299,999, counted from 1000. Second row: the expiry
  // is cut to 10:00:01.000, leaving 1000 - 1 = 999.
  it.each([
    ["2025-06-01T10:00:00Z", "2025-06-01T10:05:00Z", 1000, 300_999],
    ["2025-06-01T10:00:00.000Z", "2025-06-01T10:00:01.500Z", 0, 999],
  ])("projects %s to %s from %i as %i", (issued, expires, start, deadline) => {
    expect(projectNativeGrantDeadline(grant(issued, expires), start)).toBe(deadline);
  });

  // An expiry of .900 is cut to the issue second itself, giving a lifetime of -1. The 1969 issue
  // has a positive lifetime and is refused only because its epoch value is negative.
  it.each([
    ["an expiry rounding to no lifetime", grant("2025-06-01T10:00:00.000Z", "2025-06-01T10:00:00.900Z"), 0],
    ["an issue before 1970", grant("1969-12-31T23:59:59Z", "1970-01-01T00:05:00Z"), 0],
    ["a negative start", grant("2025-06-01T10:00:00Z", "2025-06-01T10:05:00Z"), -1],
    ["a fractional start", grant("2025-06-01T10:00:00Z", "2025-06-01T10:05:00Z"), 1.5],
    ["a malformed time", grant("2025-06-01T10:00Z", "2025-06-01T10:05:00Z"), 0],
  ])("fails for %s", (_case, value, start) => {
    expect(() => projectNativeGrantDeadline(value, start)).toThrow(GRANT_TIMING_INVALID);
  });
});

describe("createPlaybackGrantRequester", () => {
  const answer = { session_id: "s 1", status: "ready", stream_url: "https://x", ...grant("2025-06-01T10:00:00Z", "2025-06-01T10:05:00Z") };

  // Each clock call takes the next reading, so the array must list them in call order: before the
  // request, then after the answer.
  function setup(readings: number[], reply: () => Promise<unknown> = async () => answer) {
    const calls: unknown[][] = [];
    const api = {
      requestPublicOrAuthenticated: (async (...args: unknown[]) => {
        calls.push(args);
        return reply();
      }) as never,
    };
    const clock = jest.fn(() => readings.shift() as number);
    return { request: createPlaybackGrantRequester(api, clock), calls, clock };
  }

  it("posts without a body for the encoded session and stamps the start reading", async () => {
    const { request, calls } = setup([500, 800]);
    const signal = new AbortController().signal;
    // The stamp is the first reading, 500, not 800: time spent on the network counts against the
    // grant.
    await expect(request("s 1", signal, 3)).resolves.toEqual({ ...answer, nativeRequestStartedElapsedMs: 500 });
    // The signal is matched by type only, because the API is handed the time limit's own signal
    // rather than the caller's.
    expect(calls).toEqual([["/sessions/s%201/playback-grants", { method: "POST", signal: expect.any(AbortSignal) }, 3]]);
  });

  describe("a request that never answers", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    function hung() {
      const sent: AbortSignal[] = [];
      const api = {
        requestPublicOrAuthenticated: ((_path: string, init: { signal: AbortSignal }) => {
          sent.push(init.signal);
          // This promise never settles, so only the time limit or the caller's abort can end the
          // request.
          return new Promise(() => undefined);
        }) as never,
      };
      return { request: createPlaybackGrantRequester(api, () => 0), sent };
    }

    it("is given up after 20 s and cancelled, as a failure without a status", async () => {
      const { request, sent } = hung();
      // The catch is attached at once, so the rejection is already handled when the timers are
      // advanced.
      const outcome = request("s 1", new AbortController().signal, 0).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(19_999);
      expect(sent[0].aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const failure = await outcome;
      expect(failure).toMatchObject({ name: "PlaybackGrantTimeoutError", message: "Playback grant request timed out" });
      // The renewal chooses between retrying, stopping and failing by status, so a timeout must
      // not carry one.
      expect((failure as { status?: unknown }).status).toBeUndefined();
      expect(sent[0].aborted).toBe(true);
    });

    it("is cancelled with the caller's run", async () => {
      const { request, sent } = hung();
      const run = new AbortController();
      const outcome = request("s 1", run.signal, 0).catch((error: unknown) => error);
      run.abort();
      await expect(outcome).resolves.toMatchObject({ name: "AbortError" });
      expect(sent[0].aborted).toBe(true);
      // A limit timer left running after the abort would show up here.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  // With a start of 0 the deadline is 299,999, and an answer arriving exactly then is already too
  // late.
  it.each([
    ["the clock goes backwards", [500, 499]],
    ["the grant lapsed in transit", [0, 299_999]],
    ["a fractional reading", [0, 10.5]],
  ])("refuses when %s", async (_case, readings) => {
    const { request } = setup(readings);
    await expect(request("s 1", new AbortController().signal, 0)).rejects.toThrow(GRANT_TIMING_INVALID);
  });

  it("sends nothing when the first reading is unusable and passes API failures unchanged", async () => {
    const first = setup([-1]);
    await expect(first.request("s 1", new AbortController().signal, 0)).rejects.toThrow(GRANT_TIMING_INVALID);
    // The start reading is checked before the API is called, so a bad clock costs no request.
    expect(first.calls).toHaveLength(0);
    const failure = new ApiError(429, "Slow down", "2");
    const second = setup([0, 1], async () => Promise.reject(failure));
    // toBe demands the very same object, which keeps the status and the retry advice readable for
    // the renewal.
    await expect(second.request("s 1", new AbortController().signal, 0)).rejects.toBe(failure);
  });

  // The renewal stops playback on a 403 instead of retrying, so wrapping this error would change
  // what happens next.
  it("passes the server's 403 on as the same ApiError", async () => {
    const refusal = new ApiError(403, "Membership required");
    const { request } = setup([0, 1], async () => Promise.reject(refusal));
    await expect(request("s 1", new AbortController().signal, 0)).rejects.toBe(refusal);
  });

  // With no clock there is no start to project from, so even an answer without dates passes and
  // gets no stamp.
  it("returns the answer unchecked without a clock", async () => {
    const request = createPlaybackGrantRequester({ requestPublicOrAuthenticated: (async () => ({ odd: true })) as never });
    await expect(request("s", new AbortController().signal, 0)).resolves.toEqual({ odd: true });
  });
});
