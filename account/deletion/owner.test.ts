/**
 * @jest-environment node
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";

import { createAuthCoordinator } from "../../core/auth/authCoordinator";
import { createMemorySecureStore } from "../../core/secureStoreMemory";
import { createNativePlaybackDouble } from "../../modules/wend-native-playback/src/double";
import { createDeletionOwnerFactory, DELETION_STATUS_KEY, DELETION_SUPPORT_KEY, type DeletionCrypto } from "./owner";
import { PENDING_DELETION_STEP_UP_KEY } from "./pendingStepUp";
import { ORIGIN, recoveryRecord } from "./testing/fixtures";
import { flush, OTHER_USER, USER } from "./testing/flowHarness";

const OTHER_ORIGIN = "https://api.staging.wend.test";
const CLIENT = `wend-android-${"0c".repeat(16)}`;

/**
 * Node's own primitives in the shape the owner expects. The Buffer is copied into a plain
 * Uint8Array, and the digest is lower-case hex like the one the platform version gives.
 */
const nodeCrypto: DeletionCrypto = {
  randomBytes: (count) => new Uint8Array(randomBytes(count)),
  randomUUID: () => randomUUID(),
  sha256Hex: async (text) => createHash("sha256").update(text).digest("hex"),
};

/**
 * Two UUIDs of 36 characters make a verifier of 72. The challenge is a 32-byte digest, so 43
 * base64url characters.
 */
const stepUpCrypto = {
  randomVerifier: async () => `${randomUUID()}${randomUUID()}`,
  challenge: async (verifier: string) => createHash("sha256").update(verifier).digest("base64url"),
};

/**
 * Builds an owner over a seeded in-memory store and returns its collaborators, so that a test can
 * sign in through auth, look at the raw entries and count calls. Nothing is started until the test
 * calls initialize.
 */
function setup(entries: Record<string, string> = {}, options: { withPrivateClock?: boolean } = {}) {
  const secure = createMemorySecureStore(entries);
  const native = createNativePlaybackDouble({ withPrivateClock: options.withPrivateClock ?? true });
  const requests: string[] = [];
  // Gives the same enabled reply to every request and notes the URL, which lets a test count how
  // often availability was asked.
  const fetch = jest.fn(async (url: string) => {
    requests.push(url);
    return { status: 200, headers: { get: () => null }, text: async () => JSON.stringify({ enabled: true }) };
  });
  const transport = {
    refresh: async () => ({ access_token: "renewed", expires_in: 900 }),
    // The user id is whatever follows "access-" in the token, so a session with `access-${USER}`
    // signs in USER.
    readMe: async (token: string) => ({ id: token.slice("access-".length) }),
    logout: async () => true,
  };
  const bootstrap = jest.fn();
  const auth = createAuthCoordinator({ store: { hasRefreshToken: async () => false, writeRefreshToken: async () => undefined, clear: async () => undefined }, api: transport });
  const realBootstrap = auth.bootstrap;
  // Wrapped before the factory sees the coordinator. The owner calls bootstrap through this
  // property, so its calls are counted and the real one still runs.
  auth.bootstrap = () => {
    bootstrap();
    return realBootstrap();
  };
  const credentials = {
    beginAccountDeletionStepUp: jest.fn(async () => ({ transaction_id: "0b7e4c8a-1d2f-4e3a-8b9c-5d6e7f8a9b0c", expires_in: 300 as const })),
    confirmAccountDeletionStepUp: jest.fn(async (_tx: string, _verifier: string, _code?: string | null, onServerDate?: (time: number | null) => void) => {
      // Time and reply together meet what isDeletionProofReply asks for: a finite, non-zero server
      // time, a proof of 43 characters (32 to 256 are allowed), the account_delete purpose and a
      // life of 60 seconds.
      onServerDate?.(1_800_000_000_000);
      return { proof: "p".repeat(43), purpose: "account_delete" as const, expires_in: 60 as const };
    }),
  };
  const factory = createDeletionOwnerFactory({ secureStore: secure, native: () => native, fetch, crypto: nodeCrypto, stepUpCrypto });
  const owner = factory(ORIGIN, CLIENT, auth, credentials);
  return { secure, native, auth, owner, factory, credentials, requests, bootstrap };
}

/**
 * Both foreign records are complete and valid for their own origin. A defect in either would turn
 * it from a record to keep into one to delete.
 */
const foreignStatus = JSON.stringify(recoveryRecord({ origin: OTHER_ORIGIN, userId: USER }));
const foreignSupport = JSON.stringify({
  version: 1,
  mode: "pending",
  origin: OTHER_ORIGIN,
  verifier: "v".repeat(72),
  secret: `${"S".repeat(42)}w`,
  challenge: null,
});

describe("deletion owner", () => {
  it("is one per coordinator, whatever the other arguments", () => {
    const h = setup();
    // The second call names another origin and still gets the first owner, because the lookup goes
    // by coordinator alone.
    expect(h.factory(OTHER_ORIGIN, CLIENT, h.auth, h.credentials)).toBe(h.owner);
  });

  it("starts once: one bootstrap, one start of each service", async () => {
    const h = setup();
    const first = h.owner.initialize();
    // Compares the promises themselves: a call made while the start is still running joins it.
    expect(h.owner.initialize()).toBe(first);
    await first;
    await flush();
    expect(h.bootstrap).toHaveBeenCalledTimes(1);
    expect(h.requests.filter((url) => url.endsWith("/availability"))).toHaveLength(1);
    expect(h.owner.flow.snapshot()).toEqual({ available: true, phase: "idle", hasRecovery: false, earlierAccount: false });
  });

  // The third row marks the boundary of the foreign rule. Naming another origin is not enough,
  // since the record must also pass the check for that origin, and a key of one character does
  // not.
  it.each([
    ["text that is not JSON", DELETION_STATUS_KEY, "{"],
    ["a record of this origin with a broken field", DELETION_STATUS_KEY, JSON.stringify(recoveryRecord({ epoch: -1 }))],
    ["another origin's record with a broken field", DELETION_STATUS_KEY, JSON.stringify(recoveryRecord({ origin: OTHER_ORIGIN, key: "x" }))],
    ["a support record that is not JSON", DELETION_SUPPORT_KEY, "[]"],
  ])("deletes %s at start and starts as if there were none", async (_, key, text) => {
    const h = setup({ [key]: text });
    await h.owner.initialize();
    expect(h.secure.entries.has(key)).toBe(false);
    expect(h.owner.flow.snapshot().phase).toBe("idle");
    expect(h.owner.supportRecovery.snapshot().phase).toBe("idle");
  });

  it("keeps another origin's records in place, starts anyway, and refuses to overwrite or delete them", async () => {
    const h = setup({ [DELETION_STATUS_KEY]: foreignStatus, [DELETION_SUPPORT_KEY]: foreignSupport });
    await expect(h.owner.initialize()).resolves.toBeUndefined();
    await flush();
    expect(h.owner.flow.snapshot()).toMatchObject({ phase: "idle", hasRecovery: false });
    expect(h.owner.supportRecovery.snapshot()).toEqual({ phase: "idle", hasStatus: false });

    // Forgetting a foreign record resolves without touching it, while starting a new support
    // recovery has to write and is refused. The entries are then compared as exact text.
    await h.owner.flow.forgetStatus();
    await h.owner.supportRecovery.forget();
    await expect(h.owner.supportRecovery.start("lev@wend.test")).rejects.toThrow("Status belongs to another environment");
    expect(h.secure.entries.get(DELETION_STATUS_KEY)).toBe(foreignStatus);
    expect(h.secure.entries.get(DELETION_SUPPORT_KEY)).toBe(foreignSupport);
  });

  it("starts without a native private clock; the first confirmation then fails with its message", async () => {
    const h = setup({}, { withPrivateClock: false });
    // The clock is looked up when it is read, not when the owner is built, so a module without one
    // does not stop the start.
    await expect(h.owner.initialize()).resolves.toBeUndefined();
    await h.auth.acceptSession({ access_token: `access-${USER}`, refresh_token: "r", expires_in: 900 });
    const transactionId = await h.owner.stepUp.begin("password", "dawn-chorus");
    await expect(h.owner.stepUp.confirmPassword(transactionId)).rejects.toThrow("Private clock unavailable");
    // The clock is read before the server is asked. The failed confirmation thus sends nothing and
    // leaves the pending step-up stored.
    expect(h.credentials.confirmAccountDeletionStepUp).not.toHaveBeenCalled();
    expect(h.secure.entries.has(PENDING_DELETION_STEP_UP_KEY)).toBe(true);
  });

  it("keeps the proof across a renewal of the same session and drops it when the account changes", async () => {
    const h = setup();
    await h.owner.initialize();
    await flush();
    await h.auth.acceptSession({ access_token: `access-${USER}`, refresh_token: "r", expires_in: 900 });
    const transactionId = await h.owner.stepUp.begin("password", "dawn-chorus");
    h.owner.flow.prepare((await h.owner.stepUp.confirmPassword(transactionId))!);
    expect(h.owner.flow.snapshot().phase).toBe("ready");
    // A renewal keeps both user id and epoch, so the owner's subscription leaves the proof alone.
    // The session accepted next has another user id, which drops the proof and takes the flow from
    // ready back to idle.
    await h.auth.refresh();
    expect(h.owner.flow.snapshot().phase).toBe("ready");
    await h.auth.acceptSession({ access_token: `access-${OTHER_USER}`, refresh_token: "r2", expires_in: 900 });
    expect(h.owner.flow.snapshot().phase).toBe("idle");
  });
});
