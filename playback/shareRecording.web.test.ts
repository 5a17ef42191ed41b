import { recordingSharePlatform } from "./shareRecording.web";

const original = Object.getOwnPropertyDescriptor(globalThis, "navigator");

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
  it("counts a dismissed share as no failure, and any other refusal or a missing share sheet as one", async () => {
    const share = jest.fn().mockRejectedValueOnce(Object.assign(new Error("closed"), { name: "AbortError" }));
    stub(share, null);
    await expect(recordingSharePlatform.shareText("https://wend.example/sessions/a")).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ text: "https://wend.example/sessions/a" });
    share.mockRejectedValueOnce(Object.assign(new Error("denied"), { name: "NotAllowedError" }));
    await expect(recordingSharePlatform.shareText("x")).rejects.toThrow("denied");
    stub(undefined, null);
    await expect(recordingSharePlatform.shareText("x")).rejects.toThrow("Sharing is unavailable");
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
