/*
 * Exercises the deletion step-up against an in-memory secure store, with the exchange, clock and
 * crypto faked, so the assertions rest on what was sent and what is still stored. The first group
 * checks which pending items the store keeps or deletes; the others start a step-up and then
 * confirm it by link or by password. The harness shares one mutable snapshot between test and
 * code, so a test can change the account while a request is in flight.
 */
import type { AuthSnapshot } from "../../core/auth/authTypes";
import { createMemorySecureStore } from "../../core/secureStoreMemory";
import { deferred } from "../../core/testing/deferred";
import { createPendingDeletionStepUpStore, PENDING_DELETION_STEP_UP_KEY } from "./pendingStepUp";
import { createMobileDeletionStepUp, type StepUpExchange } from "./stepUp";

const USER = "3f0c6a8e-2b1d-4c7a-9e55-6d1f0b8a4c21";
const OTHER_USER = "8b2e4d17-5a90-4f3c-b6e1-2c7d9a0f5e34";
const TX_V4 = "0b7e4c8a-1d2f-4e3a-8b9c-5d6e7f8a9b0c";
const TX_V7 = "01890a5d-ac96-7b3c-9f2e-3d4c5b6a7f80";
const VERIFIER = `${"1".repeat(36)}${"2".repeat(36)}`;
const CHALLENGE = "c".repeat(43);
const PROOF_REPLY = { proof: "p".repeat(43), purpose: "account_delete", expires_in: 60 };

/**
 * Builds a step-up over fakes. `stored` seeds the secure store directly, giving an item this
 * instance never wrote, while a test that calls `begin` gets one it did write; the two are matched
 * by different epoch rules.
 */
function harness(options: { snapshot?: AuthSnapshot; clock?: boolean; stored?: object } = {}) {
  let snapshot: AuthSnapshot = options.snapshot ?? { status: "authenticated", userId: USER, epoch: 3 };
  const secure = createMemorySecureStore(
    options.stored ? { [PENDING_DELETION_STEP_UP_KEY]: JSON.stringify(options.stored) } : {},
  );
  const pending = createPendingDeletionStepUpStore(secure);
  let elapsedMs = 5_000;
  const api = {
    begin: jest.fn(async () => ({ transaction_id: TX_V4 })),
    confirm: jest.fn<ReturnType<StepUpExchange["confirm"]>, Parameters<StepUpExchange["confirm"]>>(async (_tx, _verifier, _code, onServerDate) => {
      // Time passes while the confirmation is sent: 5,000 becomes 5,250, so a clock reading taken
      // after the reply would differ from one taken before it.
      elapsedMs += 250;
      onServerDate(1_800_000_000_000);
      return PROOF_REPLY;
    }),
  };
  const stepUp = createMobileDeletionStepUp({
    auth: { snapshot: () => snapshot },
    clock: options.clock === false ? undefined : () => ({ bootId: 9, elapsedMs }),
    pending,
    api,
    crypto: { randomVerifier: async () => VERIFIER, challenge: async () => CHALLENGE },
  });
  return {
    stepUp,
    api,
    secure,
    stored: () => {
      const text = secure.entries.get(PENDING_DELETION_STEP_UP_KEY);
      return text === undefined ? null : JSON.parse(text);
    },
    // Takes effect at the next `snapshot()` call, so calling it inside a fake exchange changes the
    // account between sending and the check that follows.
    become(next: AuthSnapshot) {
      snapshot = next;
    },
  };
}

const link = (transactionId: string, code = "e".repeat(32)) => ({ kind: "step-up" as const, transactionId, code });

describe("pending deletion step-up store", () => {
  const record = { transactionId: TX_V4, verifier: VERIFIER, userId: USER, epoch: 3 };

  it.each([
    ["version-4 ids", record],
    ["a version-7 transaction id", { ...record, transactionId: TX_V7 }],
    ["a version-1 user id in upper case", { ...record, userId: "6BA7B810-9DAD-11D1-80B4-00C04FD430C8" }],
    ["epoch 0", { ...record, epoch: 0 }],
  ])("keeps %s", async (_, stored) => {
    const h = harness({ stored });
    await expect(createPendingDeletionStepUpStore(h.secure).read()).resolves.toEqual(stored);
    await createPendingDeletionStepUpStore(h.secure).write(stored);
    expect(h.stored()).toEqual(stored);
  });

  // Each case breaks one rule of an otherwise valid record. The short verifier has 42 characters,
  // one below the minimum, and a lone extra member is enough to refuse the whole item.
  it.each([
    ["a fifth member", { ...record, extra: true }],
    ["a version-9 id", { ...record, transactionId: "0b7e4c8a-1d2f-9e3a-8b9c-5d6e7f8a9b0c" }],
    ["variant c", { ...record, userId: "3f0c6a8e-2b1d-4c7a-ce55-6d1f0b8a4c21" }],
    ["a negative epoch", { ...record, epoch: -1 }],
    ["a short verifier", { ...record, verifier: "v".repeat(42) }],
  ])("deletes an item with %s on read and refuses to write it", async (_, stored) => {
    const h = harness({ stored });
    const store = createPendingDeletionStepUpStore(h.secure);
    await expect(store.read()).resolves.toBeNull();
    expect(h.stored()).toBeNull();
    // The read above emptied the store, so finding nothing afterwards shows that the refused write
    // left nothing behind.
    await expect(store.write(stored as never)).rejects.toThrow("Invalid pending account verification state");
    expect(h.stored()).toBeNull();
  });

  it("deletes an item that is not JSON", async () => {
    const secure = createMemorySecureStore({ [PENDING_DELETION_STEP_UP_KEY]: "{" });
    await expect(createPendingDeletionStepUpStore(secure).read()).resolves.toBeNull();
    expect(secure.entries.size).toBe(0);
  });
});

describe("deletion step-up start", () => {
  // For email even an empty password is refused: only undefined or null count as none given. For
  // password, both absent and empty are refused.
  it.each([
    ["password", "", "Enter your current password"],
    ["password", undefined, "Enter your current password"],
    ["email", "", "Password is not accepted for email verification"],
  ] as const)("refuses %s with %j", async (method, password, message) => {
    const h = harness();
    await expect(h.stepUp.begin(method, password)).rejects.toThrow(message);
    expect(h.api.begin).not.toHaveBeenCalled();
  });

  it("needs a signed-in account", async () => {
    const h = harness({ snapshot: { status: "recovering", userId: USER, epoch: 3 } });
    await expect(h.stepUp.begin("email")).rejects.toThrow("Authentication is required");
  });

  it("sends the challenge, stores the pending step-up, and joins a second start to the running one", async () => {
    // The seeded item must give way to the new one: the final check finds TX_V4 at epoch 3, not
    // TX_V7 at epoch 1.
    const h = harness({ stored: { transactionId: TX_V7, verifier: VERIFIER, userId: USER, epoch: 1 } });
    const reply = deferred<{ transaction_id: string }>();
    h.api.begin.mockReturnValueOnce(reply.promise);
    const first = h.stepUp.begin("password", "secret-password");
    // Asks for another method on purpose. It gets the running start's transaction, and its own
    // method is never sent, which the single recorded call proves.
    const second = h.stepUp.begin("email");
    await Promise.resolve();
    reply.resolve({ transaction_id: TX_V4 });
    await expect(first).resolves.toBe(TX_V4);
    await expect(second).resolves.toBe(TX_V4);
    expect(h.api.begin.mock.calls).toEqual([["password", CHALLENGE, "secret-password"]]);
    expect(h.stored()).toEqual({ transactionId: TX_V4, verifier: VERIFIER, userId: USER, epoch: 3 });
  });

  it.each([
    ["the account changed meanwhile", "Account changed before verification started"],
    ["the server refused", "Invalid credentials"],
  ])("leaves no pending step-up when %s", async (reason, message) => {
    const h = harness();
    // The row's message picks the failure: either the exchange throws, or it replies normally
    // after the account has changed, so that only the check after the reply can stop the record
    // from being written.
    h.api.begin.mockImplementationOnce(async () => {
      if (message === "Invalid credentials") throw new Error(message);
      h.become({ status: "authenticated", userId: OTHER_USER, epoch: 4 });
      return { transaction_id: TX_V4 };
    });
    await expect(h.stepUp.begin("email")).rejects.toThrow(message);
    expect(h.stored()).toBeNull();
  });

  // The challenge must have exactly 43 characters, so 44 fails; "short" has 5 where a verifier
  // needs at least 43.
  it.each([
    ["a verifier", { randomVerifier: async () => "short", challenge: async () => CHALLENGE }, "Secure verifier generation failed"],
    ["a challenge", { randomVerifier: async () => VERIFIER, challenge: async () => "c".repeat(44) }, "Secure challenge generation failed"],
  ])("refuses %s of the wrong form", async (_, crypto, message) => {
    const stepUp = createMobileDeletionStepUp({
      auth: { snapshot: () => ({ status: "authenticated", userId: USER, epoch: 1 }) },
      pending: createPendingDeletionStepUpStore(createMemorySecureStore()),
      api: { begin: jest.fn(), confirm: jest.fn() },
      crypto,
    });
    await expect(stepUp.begin("email")).rejects.toThrow(message);
  });
});

describe("deletion step-up confirmation", () => {
  async function started(h = harness()) {
    await h.stepUp.begin("email");
    return h;
  }

  it("confirms a matching link with the pending verifier and the reading taken before sending", async () => {
    const h = await started();
    const proof = await h.stepUp.complete(link(TX_V4));
    expect(h.api.confirm).toHaveBeenCalledWith(TX_V4, VERIFIER, "e".repeat(32), expect.any(Function));
    // `elapsedMs` is 5,000 although the fake had moved the clock to 5,250 by the time it replied,
    // which pins the reading to before the send.
    expect(proof).toEqual({
      transactionId: TX_V4,
      verifier: VERIFIER,
      userId: USER,
      epoch: 3,
      proof: PROOF_REPLY,
      clock: { bootId: 9, elapsedMs: 5_000 },
      serverDateMs: 1_800_000_000_000,
    });
    expect(h.stored()).toBeNull();
  });

  // NaN is of type number, so a type check alone would let it through; both rows have to end as
  // null.
  it.each([
    ["no Date header", null],
    ["a Date header that does not parse", Number.NaN],
  ])("gives serverDateMs null for %s", async (_, time) => {
    const h = await started(harness());
    h.api.confirm.mockImplementationOnce(async (_tx, _v, _c, onServerDate) => {
      onServerDate(time);
      return PROOF_REPLY;
    });
    await expect(h.stepUp.confirmPassword(TX_V4)).resolves.toMatchObject({ serverDateMs: null });
  });

  // None of these is a step-up link for the pending transaction. Ids are compared exactly, with no
  // change of case, and a stray link must not cost the user the step-up in progress.
  it.each([
    ["another kind of link", { kind: "auth", transactionId: TX_V4, code: "e".repeat(32) }, "kept"],
    ["the pending id in upper case", link(TX_V4.toUpperCase()), "kept"],
    ["another transaction", link(TX_V7), "kept"],
  ])("gives none for %s, keeping the pending step-up", async (_, incoming, pendingAfter) => {
    const h = await started();
    await expect(h.stepUp.complete(incoming)).resolves.toBeNull();
    expect(h.api.confirm).not.toHaveBeenCalled();
    expect(h.stored() !== null ? "kept" : "cleared").toBe(pendingAfter);
  });

  // Here the transaction does match but the sign-in does not, so the item cannot be completed and
  // is removed. The second row keeps the user and moves only the epoch from 3 to 4, which is
  // enough because `begin` ran in this instance.
  it.each([
    ["a user who replaced the starter", { status: "authenticated", userId: OTHER_USER, epoch: 4 }],
    ["a new epoch of the same user in this process", { status: "authenticated", userId: USER, epoch: 4 }],
    ["a signed-out app", { status: "anonymous", epoch: 4 }],
  ] as const)("gives none and clears the pending step-up for %s", async (_, snapshot) => {
    const h = await started();
    h.become(snapshot);
    await expect(h.stepUp.complete(link(TX_V4))).resolves.toBeNull();
    expect(h.api.confirm).not.toHaveBeenCalled();
    expect(h.stored()).toBeNull();
  });

  it("completes a pending step-up of the same user left by an earlier process, under the epoch signed in now", async () => {
    // Epochs restart with every process: the stored 7 cannot be compared with today's 1.
    const h = harness({
      snapshot: { status: "authenticated", userId: USER, epoch: 1 },
      stored: { transactionId: TX_V7, verifier: VERIFIER, userId: USER, epoch: 7 },
    });
    await expect(h.stepUp.complete(link(TX_V7))).resolves.toMatchObject({ transactionId: TX_V7, userId: USER, epoch: 1 });
    expect(h.stored()).toBeNull();

    const other = harness({
      snapshot: { status: "authenticated", userId: OTHER_USER, epoch: 1 },
      stored: { transactionId: TX_V7, verifier: VERIFIER, userId: USER, epoch: 7 },
    });
    await expect(other.stepUp.complete(link(TX_V7))).resolves.toBeNull();
    expect(other.stored()).toBeNull();
  });

  // With no clock the call fails before anything is sent, so the fake below goes unused; in the
  // other row it changes the account before replying. Both failures come ahead of the clearing of
  // the item.
  it.each([
    ["no clock function", false, "Private clock unavailable"],
    ["the account changing while it is sent", true, "Account changed while verification was completing"],
  ])("fails with %s and keeps the pending step-up for another try", async (_, clock, message) => {
    const h = await started(harness({ clock }));
    h.api.confirm.mockImplementationOnce(async () => {
      h.become({ status: "authenticated", userId: OTHER_USER, epoch: 9 });
      return PROOF_REPLY;
    });
    await expect(h.stepUp.confirmPassword(TX_V4)).rejects.toThrow(message);
    expect(h.stored()).not.toBeNull();
  });

  it("sends one confirmation per transaction at a time; a second call joins the first", async () => {
    const h = await started();
    const reply = deferred<typeof PROOF_REPLY>();
    h.api.confirm.mockReturnValueOnce(reply.promise);
    const first = h.stepUp.confirmPassword(TX_V4);
    // Joins by transaction id alone: the link's code is not sent, because the password
    // confirmation, with no code, was already running.
    const second = h.stepUp.complete(link(TX_V4));
    reply.resolve(PROOF_REPLY);
    const [a, b] = await Promise.all([first, second]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(h.api.confirm).toHaveBeenCalledTimes(1);
  });

  it("passes the exchange's failures on unchanged", async () => {
    const h = await started();
    const refused = Object.assign(new Error("Invalid or expired verification"), { status: 400 });
    h.api.confirm.mockRejectedValueOnce(refused);
    // Checks identity, so the `status` on the error also reaches the caller, and the item stays
    // stored for another try.
    await expect(h.stepUp.confirmPassword(TX_V4)).rejects.toBe(refused);
    expect(h.stored()).not.toBeNull();
  });
});
