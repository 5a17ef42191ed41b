/*
 * Runs the web share and copy code against a replaced global navigator. The route table passes
 * plain facility objects straight to webShareRoute, while the later cases install a stub and then
 * call shareText or copyText. Those two look the navigator up when they are called, so one test
 * can swap the browser halfway through. The original global comes back after each test.
 */
import { recordingSharePlatform, webShareRoute } from "./shareRecording.web";

/**
 * The property descriptor is kept rather than the value, so a getter is restored as a getter. It
 * is undefined when the environment has no navigator of its own, and then the cleanup deletes the
 * stub.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, "navigator");

/**
 * A falsy writeText leaves out the whole clipboard object, not just its method. The property must
 * stay configurable, or the next stub and the cleanup could not redefine or delete it.
 */
function stub(share: unknown, writeText: unknown) {
  Object.defineProperty(globalThis, "navigator", {
    value: { share, clipboard: writeText ? { writeText } : undefined },
    configurable: true,
  });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, "navigator", original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe("the web share sheet and clipboard", () => {
  const share = () => Promise.resolve();
  const writeText = () => Promise.resolve();
  // The share sheet wins whenever it is callable, with or without a clipboard. The value `true` is
  // present but not a function, so that row falls through to the copy route.
  it.each([
    { browser: "a share sheet", facilities: { share, clipboard: { writeText } }, route: "share" },
    { browser: "a share sheet but no clipboard", facilities: { share }, route: "share" },
    { browser: "no share sheet (desktop Chromium on Linux, Firefox)", facilities: { clipboard: { writeText } }, route: "copy" },
    { browser: "a share member that is no function", facilities: { share: true, clipboard: { writeText } }, route: "copy" },
    { browser: "neither", facilities: { clipboard: {} }, route: "none" },
    { browser: "no browser at all", facilities: undefined, route: "none" },
  ] as const)("with $browser, Share takes the route $route", ({ facilities, route }) => {
    expect(webShareRoute(facilities)).toBe(route);
  });

  it("counts a dismissed share as no failure, and any other refusal or a browser with neither facility as one", async () => {
    // The code recognises a dismissal by the error's name alone, so a plain Error renamed to
    // AbortError is enough here.
    const share = jest.fn().mockRejectedValueOnce(Object.assign(new Error("closed"), { name: "AbortError" }));
    stub(share, null);
    await expect(recordingSharePlatform.shareText("https://wend.example/sessions/a")).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith({ text: "https://wend.example/sessions/a" });
    share.mockRejectedValueOnce(Object.assign(new Error("denied"), { name: "NotAllowedError" }));
    await expect(recordingSharePlatform.shareText("x")).rejects.toThrow("denied");
    stub(undefined, null);
    await expect(recordingSharePlatform.shareText("x")).rejects.toThrow("Sharing is unavailable");
  });

  it("without a share sheet, Share copies the link, and a refused copy is a failure", async () => {
    // The mock resolves once and then rejects once, so the order of the two shareText calls below
    // decides which outcome each one meets.
    const writeText = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("denied"));
    stub(undefined, writeText);
    await expect(recordingSharePlatform.shareText("https://wend.example/sessions/a")).resolves.toBe("copied");
    expect(writeText).toHaveBeenCalledWith("https://wend.example/sessions/a");
    await expect(recordingSharePlatform.shareText("b")).rejects.toThrow("denied");
  });

  it("copies through the browser's clipboard, whose refusal is a failure", async () => {
    const writeText = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("denied"));
    stub(undefined, writeText);
    await expect(recordingSharePlatform.copyText("a")).resolves.toBeUndefined();
    await expect(recordingSharePlatform.copyText("b")).rejects.toThrow("denied");
    stub(undefined, null);
    await expect(recordingSharePlatform.copyText("c")).rejects.toThrow("Clipboard is unavailable");
  });
});
