/**
 * @jest-environment node
 */
import { createMemorySecureStore } from "../secureStoreMemory";
import { INSTALLATION_CLIENT_ID_KEY, createInstallationClientIdSource } from "./installationClientId";

/**
 * Equal to what bytes below formats to, so a test expecting VALID back cannot by the value alone
 * tell a kept id from a remade one.
 */
const VALID = "wend-android-00112233445566778899aabbccddeeff";
/**
 * Gives 0, 17, 34 up to 255, which in hex are 00, 11, 22 up to ff.
 */
const bytes = () => Uint8Array.from({ length: 16 }, (_, index) => index * 17);

describe("installation client id", () => {
  it("keeps a stored id of the right form", async () => {
    const store = createMemorySecureStore({ [INSTALLATION_CLIENT_ID_KEY]: VALID });
    await expect(createInstallationClientIdSource({ store, randomBytes: bytes })()).resolves.toBe(VALID);
    // The empty write log is the real proof that the stored id was kept, since a remade id would
    // be the same string.
    expect(store.log.filter((entry) => entry.operation === "setItem")).toEqual([]);
  });

  // One deviation per row: upper-case hex digits, another platform, 31 digits, 33 digits,
  // surrounding blanks. None is trimmed or lower-cased into shape; the id is made anew and written
  // over it.
  it.each([
    VALID.toUpperCase().replace("WEND-ANDROID-", "wend-android-"),
    VALID.replace("android", "ios"),
    VALID.slice(0, -1),
    `${VALID}0`,
    ` ${VALID} `,
  ])("replaces the stored id %p", async (stored) => {
    const store = createMemorySecureStore({ [INSTALLATION_CLIENT_ID_KEY]: stored });
    const id = await createInstallationClientIdSource({ store, randomBytes: bytes })();
    expect(id).toBe("wend-android-00112233445566778899aabbccddeeff");
    expect(store.entries.get(INSTALLATION_CLIENT_ID_KEY)).toBe(id);
  });

  it("shares one task among concurrent first callers and writes once", async () => {
    const store = createMemorySecureStore();
    // Fresh random bytes on each call, so two separate runs would give different ids and the
    // equality below would fail.
    const getId = createInstallationClientIdSource({ store, randomBytes: () => crypto.getRandomValues(new Uint8Array(16)) });
    const [a, b] = await Promise.all([getId(), getId()]);
    expect(a).toBe(b);
    expect(a).toMatch(/^wend-android-[0-9a-f]{32}$/);
    expect(store.log.filter((entry) => entry.operation === "setItem")).toHaveLength(1);
  });

  it("falls back to the ordinary generator when the cryptographic source fails", async () => {
    const store = createMemorySecureStore();
    const id = await createInstallationClientIdSource({
      store,
      randomBytes: () => {
        throw new Error("no entropy");
      },
      // floor(0.999 * 256) = floor(255.744) = 255, so each of the 16 bytes becomes ff.
      random: () => 0.999,
    })();
    expect(id).toBe(`wend-android-${"ff".repeat(16)}`);
  });

  it("forgets a failed attempt so that a later call succeeds", async () => {
    const store = createMemorySecureStore();
    store.failNext("setItem");
    const getId = createInstallationClientIdSource({ store, randomBytes: bytes });
    // The getter attaches its own catch before handing the task out, so the memo is already
    // cleared when this await ends.
    await expect(getId()).rejects.toThrow("Secure store failed");
    await expect(getId()).resolves.toMatch(/^wend-android-[0-9a-f]{32}$/);
  });
});
