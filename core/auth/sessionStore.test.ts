/**
 * @jest-environment node
 */
import { createNativePlaybackDouble } from "../../modules/wend-native-playback/src/double";
import { createMemorySecureStore } from "../secureStoreMemory";
import { LEGACY_REFRESH_TOKEN_KEY, createSessionStore } from "./sessionStore";

/**
 * Without a legacy token the secure store starts empty. The native factory returns the same double
 * each time, so a test can inspect or fail the module the store is using.
 */
function setup(legacyToken?: string, nativeToken?: string) {
  const native = createNativePlaybackDouble({ refreshToken: nativeToken ?? null });
  const legacy = createMemorySecureStore(legacyToken ? { [LEGACY_REFRESH_TOKEN_KEY]: legacyToken } : {});
  return { native, legacy, store: createSessionStore(() => native, legacy) };
}

describe("secure session store", () => {
  it("moves a legacy token into the native module, then answers from the module", async () => {
    const t = setup("old-token");
    await expect(t.store.hasRefreshToken()).resolves.toBe(true);
    await expect(t.native.readRefreshToken()).resolves.toBe("old-token");
    expect(t.legacy.entries.has(LEGACY_REFRESH_TOKEN_KEY)).toBe(false);
    // Drops the operations of the move, so the log checked below holds only what the second call
    // does. It stays empty because a true answer from the module returns before the legacy lookup.
    t.legacy.log.length = 0;
    await expect(t.store.hasRefreshToken()).resolves.toBe(true);
    expect(t.legacy.log).toEqual([]);
  });

  it("reads null and changes nothing with no token anywhere", async () => {
    const t = setup();
    await expect(t.store.readRefreshToken()).resolves.toBeNull();
    // A single native call shows that the missing legacy token ends the move before anything is
    // written to the module.
    expect(t.native.calls.map((c) => c.method)).toEqual(["readRefreshToken"]);
    expect(t.legacy.log).toEqual([{ operation: "getItem", key: LEGACY_REFRESH_TOKEN_KEY }]);
  });

  it("leaves the legacy entry alone while the module holds a token", async () => {
    const t = setup("old-token", "native-token");
    await expect(t.store.readRefreshToken()).resolves.toBe("native-token");
    // A token in the module ends the read early, so the old entry stays until the next write or
    // clear deletes it.
    expect(t.legacy.entries.get(LEGACY_REFRESH_TOKEN_KEY)).toBe("old-token");
  });

  it.each(["writeRefreshToken", "clear"] as const)("%s removes the legacy entry after the native step", async (operation) => {
    const t = setup("old-token");
    await (operation === "clear" ? t.store.clear() : t.store.writeRefreshToken("new-token"));
    expect(t.legacy.entries.has(LEGACY_REFRESH_TOKEN_KEY)).toBe(false);
    // Asks the double directly, because a read through the store could itself move a legacy token
    // in and hide a wrong order.
    await expect(t.native.readRefreshToken()).resolves.toBe(operation === "clear" ? null : "new-token");
  });

  it("keeps the legacy token when the native write fails, so the next call finds it", async () => {
    const t = setup("old-token");
    // The move fails at its native write, before the legacy delete. Only that one write is made to
    // fail, so the second call can repeat the move and succeed.
    t.native.failNext("writeRefreshToken", new Error("keystore busy"));
    await expect(t.store.hasRefreshToken()).rejects.toThrow("keystore busy");
    expect(t.legacy.entries.get(LEGACY_REFRESH_TOKEN_KEY)).toBe("old-token");
    await expect(t.store.readRefreshToken()).resolves.toBe("old-token");
  });

  it("a failed legacy delete after a write leaves no way back to the stale token", async () => {
    const t = setup("old-token");
    t.legacy.failNext("deleteItem");
    // The call rejects although the module already holds new-token. The old legacy entry does no
    // harm to the next read, which finds the module's token first and never looks further.
    await expect(t.store.writeRefreshToken("new-token")).rejects.toThrow("Secure store failed");
    await expect(t.store.readRefreshToken()).resolves.toBe("new-token");
  });
});
