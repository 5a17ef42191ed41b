/*
 * Tests the membership record from both sides: decodeMembership on raw bodies, and
 * readAccountMembership around a fake API client. The fakes let a test choose which account each
 * snapshot reports and when the reply arrives, and they note what was requested. With these the
 * cases cover the account checks before and after the request, the time limit and cancellation by
 * the caller.
 */
import type { ApiClient } from "../core/api/apiClient";
import type { AuthSnapshot } from "../core/auth/authTypes";
import { StaleAccountEpochError } from "../core/auth/errors";
import { deferred } from "../core/testing/deferred";
import { decodeMembership, readAccountMembership, type MembershipOwner } from "./membership";

const USER = "5d7a3f1c-2b4e-4c6a-8d9e-0f1a2b3c4d5e";
/**
 * Matches the default snapshot of setUp in user and epoch, so the account check passes unless a
 * test supplies other snapshots.
 */
const OWNER: MembershipOwner = { status: "authenticated", userId: USER, epoch: 4 };
/**
 * Holds just the four required fields, so a row below spoils one field and leaves the rest valid.
 */
const BODY = { user_id: USER, status: "active", plan: "member", is_entitled: true };

describe("decodeMembership", () => {
  it.each<[string, unknown]>([
    ["null", null],
    ["a list", [BODY]],
    ["a text", "active"],
    ["another user", { ...BODY, user_id: "8b2e4d17-5a90-4f3c-b6e1-2c7d9a0f5e34" }],
    ["a missing user", { ...BODY, user_id: undefined }],
    ["an unknown status", { ...BODY, status: "paused" }],
    ["a status in capitals", { ...BODY, status: "Active" }],
    ["a numeric plan", { ...BODY, plan: 3 }],
    ["a missing plan", { ...BODY, plan: undefined }],
    ["is_entitled as a text", { ...BODY, is_entitled: "true" }],
    ["starts_at no date", { ...BODY, starts_at: "soon" }],
    ["starts_at a number", { ...BODY, starts_at: 1741185000000 }],
    ["expires_at no date", { ...BODY, expires_at: "2025-13-45T99:00:00Z" }],
    ["expires_at an object", { ...BODY, expires_at: {} }],
    ["a numeric id", { ...BODY, id: 7 }],
  ])("refuses %s", (_case, body) => {
    expect(() => decodeMembership(body, OWNER)).toThrow("Invalid membership response");
  });

  it("keeps the optional fields only when sent, null as null, and drops the rest", () => {
    expect(decodeMembership({ ...BODY, extra: "x" }, OWNER)).toEqual(BODY);
    // toEqual treats a missing key and an undefined one alike, so the key list is what proves that
    // unsent fields are left out.
    expect(Object.keys(decodeMembership(BODY, OWNER))).toEqual(["user_id", "status", "plan", "is_entitled"]);
    // Instants are validated but not converted: the -02:00 offset comes back exactly as sent.
    const full = decodeMembership(
      { ...BODY, id: null, starts_at: "2025-01-01T00:00:00Z", expires_at: "2025-03-05T23:30:00-02:00" },
      OWNER,
    );
    expect(full).toEqual({ ...BODY, id: null, starts_at: "2025-01-01T00:00:00Z", expires_at: "2025-03-05T23:30:00-02:00" });
  });

  // The status must be on a fixed list, but the plan can be any text, so a new plan code does not
  // break the decoder.
  it("accepts any plan code as sent", () => {
    expect(decodeMembership({ ...BODY, plan: "patron", is_entitled: false, status: "expired" }, OWNER).plan).toBe("patron");
  });
});

function setUp(snapshots: AuthSnapshot[] = [{ status: "authenticated", userId: USER, epoch: 4 }]) {
  let index = 0;
  // Each call takes the next snapshot and the last one repeats. A read asks once before the
  // request and once after it, so two entries stand for an account change in between.
  const auth = { snapshot: () => snapshots[Math.min(index++, snapshots.length - 1)] };
  const reply = deferred<unknown>();
  const seen: { path?: string; init?: RequestInit; epoch?: number | null } = {};
  const api: ApiClient = {
    request: async () => {
      throw new Error("not used");
    },
    requestPublicOrAuthenticated: async <T,>(path: string, init?: RequestInit, epoch?: number | null) => {
      // Noted as soon as the request is made, so an empty record means that the read was refused
      // before reaching the client.
      Object.assign(seen, { path, init, epoch });
      return reply.promise as Promise<T>;
    },
  };
  return { runtime: { auth, api }, reply, seen };
}

describe("readAccountMembership", () => {
  // Restores the real clock even when the timeout case fails halfway, so later tests do not hang
  // on fake timers.
  afterEach(() => jest.useRealTimers());

  it("reads the owner's record with the owner's epoch", async () => {
    const { runtime, reply, seen } = setUp();
    const read = readAccountMembership(runtime, OWNER);
    reply.resolve({ ...BODY, id: "m1" });
    await expect(read).resolves.toEqual({ ...BODY, id: "m1" });
    expect(seen.path).toBe("/memberships/me");
    expect(seen.init?.method).toBe("GET");
    expect(seen.init?.body).toBeUndefined();
    expect(seen.epoch).toBe(4);
  });

  it("refuses before the read for another account, and after it when the account changed", async () => {
    // The user is the same and the epoch alone differs, which is enough to refuse.
    const before = setUp([{ status: "authenticated", userId: USER, epoch: 5 }]);
    await expect(readAccountMembership(before.runtime, OWNER)).rejects.toBeInstanceOf(StaleAccountEpochError);
    expect(before.seen.path).toBeUndefined();

    // The first snapshot lets the request go out and the second fails the check on its return. The
    // body itself is valid, so the rejection comes from the account change and not from decoding.
    const after = setUp([
      { status: "authenticated", userId: USER, epoch: 4 },
      { status: "anonymous", epoch: 5 },
    ]);
    const read = readAccountMembership(after.runtime, OWNER);
    after.reply.resolve(BODY);
    await expect(read).rejects.toBeInstanceOf(StaleAccountEpochError);
  });

  it("fails without an API client", async () => {
    const { runtime } = setUp();
    await expect(readAccountMembership({ auth: runtime.auth }, OWNER)).rejects.toThrow("Membership service unavailable");
  });

  it("passes the client's errors on unchanged", async () => {
    const { runtime, reply } = setUp();
    const failure = Object.assign(new Error("Not authenticated"), { status: 401 });
    const read = readAccountMembership(runtime, OWNER);
    reply.reject(failure);
    // Compared by identity, so the status 401 on the error stays available to the caller.
    await expect(read).rejects.toBe(failure);
  });

  it("gives up after 20 seconds and aborts the request", async () => {
    jest.useFakeTimers();
    const { runtime, seen } = setUp();
    const read = readAccountMembership(runtime, OWNER);
    // The handler is attached before the clock moves, because the rejection happens while the
    // timers advance and would otherwise count as unhandled.
    const outcome = read.catch((error: Error) => error);
    // The reply never settles here, so the timer alone can end the read: 19,999 ms is still inside
    // the limit, and one more reaches 20,000.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(seen.init?.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.init?.signal?.aborted).toBe(true);
    expect(await outcome).toMatchObject({ name: "ApiReadTimeoutError", message: "Membership read timed out" });
  });

  it("aborts the request when its caller cancels", async () => {
    const { runtime, seen } = setUp();
    const controller = new AbortController();
    const read = readAccountMembership(runtime, OWNER, { signal: controller.signal });
    controller.abort();
    await expect(read).rejects.toMatchObject({ name: "AbortError" });
    expect(seen.init?.signal?.aborted).toBe(true);
    // A signal that is already aborted fires no further abort event, so the read has to look at
    // its state up front instead of relying on the listener.
    const late = new AbortController();
    late.abort();
    await expect(readAccountMembership(runtime, OWNER, { signal: late.signal })).rejects.toMatchObject({ name: "AbortError" });
  });
});
