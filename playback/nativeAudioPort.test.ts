/*
 * Checks the port against a fake native module that records its calls and has a clock the test
 * moves by hand. The cases cover which modules are accepted, how seconds and grants are turned
 * into native arguments, when a grant counts as spent, and how event listeners are removed.
 * Recorded calls also show what was refused before reaching the module.
 */
import { GRANT_TIMING_INVALID } from "./grants";
import { createNativeAudioPort } from "./nativeAudioPort";
import { createDeferredNativeModule, makeGrant } from "./testDoubles";

describe("createNativeAudioPort", () => {
  // Only the boolean true hands renewal to the module; the string "true" or a missing flag leaves
  // it with the controller.
  it.each([
    [true, "native"],
    ["true", "controller"],
    [undefined, "controller"],
  ])("takes nativeGrantRenewal %p as %s", (value, owner) => {
    const fake = createDeferredNativeModule();
    expect(createNativeAudioPort({ ...fake.module, nativeGrantRenewal: value as boolean }).grantRenewalOwner).toBe(owner);
  });

  it.each([
    ["clock version 2", { nativeGrantClockVersion: 2 }],
    ["no elapsed clock", { playbackElapsedMillis: undefined }],
  ])("refuses a module with %s", (_case, change) => {
    const fake = createDeferredNativeModule();
    // The factory itself throws, so no port exists without a usable clock.
    expect(() => createNativeAudioPort({ ...fake.module, ...change } as never)).toThrow("Native playback authority clock is unavailable");
  });

  // 12.3456 s is 12345.6 ms and rounds to 12346; 0.0005 s is exactly half a millisecond and goes
  // up to 1.
  it.each([
    [12.3456, 12346],
    [0.0005, 1],
  ])("loads a start of %p s at %p ms with the grant's request", async (seconds, ms) => {
    const fake = createDeferredNativeModule();
    const port = createNativeAudioPort(fake.module);
    // "soon" is no valid advice, yet it must arrive unchanged: the port forwards this field
    // without judging it.
    const grant = makeGrant("s1", { stampMs: fake.elapsed(), refreshAfterSeconds: "soon" });
    await port.load(grant, seconds, 7);
    expect(fake.callsOf("loadPlayback")).toEqual([
      [
        {
          sessionId: "s1",
          streamUrl: grant.stream_url,
          expiresAtEpochMs: Date.parse(grant.expires_at),
          refreshAfterSeconds: "soon",
          issuedAtEpochMs: Date.parse(grant.issued_at),
          requestStartedElapsedMs: fake.elapsed(),
        },
        ms,
        7,
      ],
    ]);
  });

  it("seeks in milliseconds and sends a missing lock-screen field as null", async () => {
    const fake = createDeferredNativeModule();
    const port = createNativeAudioPort(fake.module);
    await port.seek(61.25);
    await port.setLockScreenMetadata({ title: "Dawn" });
    await port.setLockScreenMetadata(null);
    // callsOf gives one argument list per call, hence the nested arrays.
    expect(fake.callsOf("seekPlayback")).toEqual([[61250]]);
    expect(fake.callsOf("setPlaybackMetadata")).toEqual([
      ["Dawn", null],
      [null, null],
    ]);
  });

  it("counts the remaining time on the native clock and refuses a spent or unstamped grant before the module", async () => {
    const fake = createDeferredNativeModule();
    const port = createNativeAudioPort(fake.module);
    const grant = makeGrant("s1", { stampMs: fake.elapsed(), ttlSeconds: 300 });
    expect(port.remainingGrantMillis(grant)).toBe(299_999);
    // At 299,998 ms one millisecond is left and the load passes; one more makes it 0, which is
    // refused.
    fake.advance(299_998);
    await port.load(grant, 0, 1);
    fake.advance(1);
    await expect(port.load(grant, 0, 2)).rejects.toThrow(GRANT_TIMING_INVALID);
    const { nativeRequestStartedElapsedMs: _stamp, ...unstamped } = grant;
    await expect(port.load(unstamped as never, 0, 3)).rejects.toThrow(GRANT_TIMING_INVALID);
    // A stamp 1 ms ahead of the clock cannot have been taken before now, so it is refused rather
    // than counted as extra time.
    expect(() => port.remainingGrantMillis({ ...grant, nativeRequestStartedElapsedMs: fake.elapsed() + 1 })).toThrow(GRANT_TIMING_INVALID);
    // The expiry is parsed before any timing check, which is why this failure has its own message.
    await expect(port.load({ ...grant, expires_at: "soon" }, 0, 4)).rejects.toThrow("Playback grant expiry is invalid");
    // Of the four loads only the first got through to the module.
    expect(fake.callsOf("loadPlayback")).toHaveLength(1);
  });

  it("passes events to each registration until it is removed", () => {
    const fake = createDeferredNativeModule();
    const port = createNativeAudioPort(fake.module);
    const seen: unknown[] = [];
    const remove = port.subscribe((event) => seen.push(event));
    fake.emit({ generation: 1, type: "status", status: "playing" });
    remove();
    // Sent after removal, so it must not appear in seen.
    fake.emit({ generation: 1, type: "status", status: "paused" });
    expect(seen).toEqual([{ generation: 1, type: "status", status: "playing" }]);
  });
});
