/**
 * @jest-environment node
 */
import { createMemorySecureStore } from "../../core/secureStoreMemory";
import { deferred } from "../../core/testing/deferred";
import { DeletionRequestError, type ConfirmRecoveryResult, type DeletionRequestStatus } from "./deletionApi";
import { createRecordStore, DELETION_SUPPORT_KEY } from "./owner";
import { validClock } from "./records";
import {
  createDeletionSupportRecovery,
  parseDeletionSupportRecord,
  type DeletionSupportRecord,
  type StatusSupportRecord,
} from "./supportRecovery";
import { ORIGIN } from "./testing/fixtures";
import { flush } from "./testing/flowHarness";

const SERVER_NOW = 1_800_000_000_000;
/**
 * Both have 43 characters. As in `RECOVERY_SECRET`, 32 bytes leave four bits for the last
 * character, padded with two zero bits, so its index in the alphabet is a multiple of 4: A is 0
 * and E is 4.
 */
const CHALLENGE_A = `${"a".repeat(42)}A`;
const CHALLENGE_B = `${"b".repeat(42)}E`;
const CLIENT = `wend-android-${"0b".repeat(16)}`;
const KEY = "0b7e4c8a-1d2f-4e3a-8b9c-5d6e7f8a9b0c";
/**
 * The default reply sets the deadline one hour after its own date, so 3,600,000 ms are left
 * whatever the device clock says. Overrides replace single members, such as an expiry equal to the
 * date.
 */
const confirmed = (overrides: Partial<ConfirmRecoveryResult> = {}): ConfirmRecoveryResult =>
  ({ pending: false, status: "processing", clientId: CLIENT, key: KEY, expiresServerMs: SERVER_NOW + 3_600_000, serverDateMs: SERVER_NOW, ...overrides }) as ConfirmRecoveryResult;

function harness(stored?: DeletionSupportRecord, options: { withClock?: boolean } = {}) {
  const secure = createMemorySecureStore(stored ? { [DELETION_SUPPORT_KEY]: JSON.stringify(stored) } : {});
  const clock = { bootId: 1, elapsedMs: 1_000, available: options.withClock ?? true };
  // Counts the secrets made, so that material from a second generation differs from the first and
  // reuse can be told from renewal.
  let made = 0;
  const api = {
    startRecovery: jest.fn(async () => ({ serverDateMs: SERVER_NOW })),
    confirmRecovery: jest.fn(async (_challenge: string, _verifier: string, _hash: string): Promise<ConfirmRecoveryResult> => confirmed()),
    status: jest.fn(async (_credentials: object): Promise<{ status: DeletionRequestStatus; serverDateMs: number | null }> => ({
      status: "processing",
      serverDateMs: SERVER_NOW + 1_000,
    })),
  };
  const pause = jest.fn(async () => undefined);
  const recovery = createDeletionSupportRecovery({
    origin: ORIGIN,
    clock: () => {
      if (!clock.available) throw new Error("Private clock unavailable");
      return validClock({ bootId: clock.bootId, elapsedMs: clock.elapsedMs });
    },
    store: createRecordStore(secure, DELETION_SUPPORT_KEY, ORIGIN, parseDeletionSupportRecord, "Invalid protected recovery record"),
    api: api as never,
    crypto: {
      // With `made` at 1 this is forty-two 1s and a w, 43 characters in the form of
      // `RECOVERY_SECRET`; the slice keeps that length if the counter reaches two digits.
      secret: async () => `${String(++made).repeat(42)}w`.slice(-43),
      verifier: () => `${made}`.repeat(72),
      hash: async (text) => `hash-of-${text}`,
    },
    pause,
  });
  // Collects the phase of each published view, repeats included, so a test can check the order of
  // changes and not just the last state.
  const phases: string[] = [];
  recovery.subscribe((view) => phases.push(view.phase));
  return {
    recovery,
    api,
    pause,
    clock,
    secure,
    phases,
    stored: (): DeletionSupportRecord | null => {
      const text = secure.entries.get(DELETION_SUPPORT_KEY);
      return text === undefined ? null : JSON.parse(text);
    },
  };
}

/**
 * A null challenge means no link has been taken up yet; a stored one means a link was taken up but
 * its confirmation has not succeeded.
 */
const pending = (challenge: string | null = null): DeletionSupportRecord => ({
  version: 1,
  mode: "pending",
  origin: ORIGIN,
  verifier: "v".repeat(72),
  secret: `${"S".repeat(42)}w`,
  challenge,
});

const status = (overrides: Partial<StatusSupportRecord> = {}): StatusSupportRecord => ({
  version: 1,
  mode: "status",
  purpose: "support",
  origin: ORIGIN,
  clientId: CLIENT,
  verifier: "v".repeat(72),
  secret: `${"S".repeat(42)}w`,
  key: KEY,
  bootId: 1,
  expiresElapsedMs: 100_000,
  expiresServerMs: SERVER_NOW + 3_600_000,
  ...overrides,
});

describe("parseDeletionSupportRecord", () => {
  // Both modes are closed sets of members: one too many or one missing fails. The challenge ending
  // in B fails though its length and letters are right, since B has index 1 and would carry
  // padding bits that are not zero.
  it.each([
    ["a pending record", pending(), true],
    ["a pending record with a challenge", pending(CHALLENGE_A), true],
    ["a status record", status(), true],
    ["another mode", { ...pending(), mode: "done" }, false],
    ["a pending record with a seventh member", { ...pending(), extra: 1 }, false],
    ["a status record without its key", (({ key: _key, ...rest }) => rest)(status()), false],
    ["a status record of another purpose", { ...status(), purpose: "admission" }, false],
    ["a challenge ending in B", pending(`${"a".repeat(42)}B`), false],
    ["another origin", { ...status(), origin: "https://api.other.test" }, false],
    ["a fractional boot", status({ bootId: 0.5 }), false],
  ])("%s", (_, record, valid) => {
    expect(parseDeletionSupportRecord(JSON.stringify(record), ORIGIN) !== null).toBe(valid);
  });
});

describe("status recovery start", () => {
  // The domain part adds 10 characters, so 310 letters reach exactly 320 and 311 go one over. The
  // spaces around "ab" do not count towards the length.
  it.each([
    ["two letters with spaces", "  ab  ", false],
    ["320 characters", `${"a".repeat(310)}@wend.test`, true],
    ["321 characters", `${"a".repeat(311)}@wend.test`, false],
  ])("checks the trimmed address: %s", async (_, email, accepted) => {
    const h = harness();
    const outcome = h.recovery.start(email);
    if (accepted) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow("Enter the email previously verified for the request.");
    expect(h.api.startRecovery).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  it("stores a pending record, sends the trimmed address with its verifier, and reuses it the next time", async () => {
    const h = harness();
    await h.recovery.start("  lev@wend.test ");
    const first = h.stored();
    expect(first).toMatchObject({ mode: "pending", challenge: null });
    expect(h.recovery.snapshot()).toEqual({ phase: "waiting", hasStatus: false });
    await h.recovery.start("lev@wend.test");
    // The spaces are gone and the verifier is the same in both calls, so the second start took up
    // the stored record instead of making new material.
    expect(h.api.startRecovery.mock.calls).toEqual([
      ["lev@wend.test", (first as { verifier: string }).verifier],
      ["lev@wend.test", (first as { verifier: string }).verifier],
    ]);

    await h.recovery.forget();
    expect(h.stored()).toBeNull();
    await h.recovery.start("lev@wend.test");
    expect(h.stored()).not.toEqual(first);
  });

  it("keeps the pending record when the request fails, and refuses while a status is held", async () => {
    const h = harness();
    // Status 0 is used here for a request that got no answer. The record has to outlive that
    // failure, so a later start can use the same verifier.
    h.api.startRecovery.mockRejectedValueOnce(new DeletionRequestError(0));
    await expect(h.recovery.start("lev@wend.test")).rejects.toThrow("The status recovery request could not be sent. Try again later.");
    expect(h.recovery.snapshot().phase).toBe("unknown");
    expect(h.stored()).toMatchObject({ mode: "pending" });

    const held = harness(status());
    await held.recovery.initialize();
    await flush();
    await expect(held.recovery.start("lev@wend.test")).rejects.toThrow("Forget the saved status before requesting another link.");
  });

  it("refuses secure material of the wrong form", async () => {
    // The exchange is an empty object, so reaching it would fail with a different error; the
    // expected message shows that the five-character secret was caught first.
    const recovery = createDeletionSupportRecovery({
      origin: ORIGIN,
      clock: () => ({ bootId: 1, elapsedMs: 1 }),
      store: { read: async () => null, write: jest.fn(), clear: jest.fn() },
      api: {} as never,
      crypto: { secret: async () => "short", verifier: () => "v".repeat(72), hash: async () => "h" },
    });
    await expect(recovery.start("lev@wend.test")).rejects.toThrow("Secure recovery material could not be generated.");
  });
});

describe("status recovery link", () => {
  // False means the link was not taken up, as opposed to taken up and failed, which gives true in
  // the tests below. Holding a status counts as having nothing to confirm.
  it.each([
    ["a malformed challenge", pending(), "short"],
    ["no pending record", undefined, CHALLENGE_A],
    ["a held status instead of a pending record", status(), CHALLENGE_A],
  ])("is not taken up with %s", async (_, stored, challenge) => {
    const h = harness(stored);
    await expect(h.recovery.handleChallenge(challenge)).resolves.toBe(false);
    expect(h.api.confirmRecovery).not.toHaveBeenCalled();
  });

  it("confirms with the verifier and the secret's hash, keeps the status, then reads it", async () => {
    const h = harness(pending());
    await h.recovery.initialize();
    await expect(h.recovery.handleChallenge(CHALLENGE_A)).resolves.toBe(true);
    expect(h.api.confirmRecovery).toHaveBeenCalledWith(CHALLENGE_A, "v".repeat(72), `hash-of-${"S".repeat(42)}w`);
    // The hour left on the server's clock is added to the private reading: 1,000 + 3,600,000 =
    // 3,601,000, on boot 1. Verifier and secret carry over from the pending record.
    expect(h.stored()).toEqual(status({ expiresElapsedMs: 1_000 + 3_600_000 }));
    expect(h.api.status).toHaveBeenCalledWith({ secret: `${"S".repeat(42)}w`, clientId: CLIENT, verifier: "v".repeat(72), key: KEY, purpose: "support" });
    // Matches the whole list, so an extra or missing notification fails as well as a wrong order.
    expect(h.phases).toEqual(["waiting", "waiting", "processing", "processing"]);
    expect(h.recovery.snapshot()).toEqual({ phase: "processing", hasStatus: true });
  });

  it("sends six confirmations with five pauses while the server says pending, then waits", async () => {
    const h = harness(pending());
    h.api.confirmRecovery.mockResolvedValue({ pending: true, serverDateMs: SERVER_NOW });
    await expect(h.recovery.handleChallenge(CHALLENGE_A)).resolves.toBe(true);
    expect(h.api.confirmRecovery).toHaveBeenCalledTimes(6);
    // Pauses fall only between attempts: six sends have five gaps, and the last pending answer
    // ends the round with no further wait.
    expect(h.pause.mock.calls).toEqual([[500], [500], [500], [500], [500]]);
    expect(h.recovery.snapshot().phase).toBe("waiting");
    // The challenge has been written to the record, which lets a later start or refresh try again
    // without the link.
    expect(h.stored()).toEqual(pending(CHALLENGE_A));
  });

  // Every row returns true, since the link did meet a pending record, and the failure shows in the
  // phase instead. An expiry equal to the date leaves 0 ms and is refused.
  it.each([
    ["an expiry not after the reply's Date", () => Promise.resolve(confirmed({ expiresServerMs: SERVER_NOW }))],
    ["a refused confirmation", () => Promise.reject(new DeletionRequestError(404, SERVER_NOW))],
    ["no connection", () => Promise.reject(new DeletionRequestError(0))],
  ])("takes the link up but shows unknown after %s, keeping the challenge", async (_, answer) => {
    const h = harness(pending());
    h.api.confirmRecovery.mockImplementationOnce(answer);
    await expect(h.recovery.handleChallenge(CHALLENGE_A)).resolves.toBe(true);
    expect(h.recovery.snapshot().phase).toBe("unknown");
    expect(h.stored()).toEqual(pending(CHALLENGE_A));
  });

  it("waits for a running operation and then confirms its own challenge; the same challenge twice joins", async () => {
    const h = harness(pending(CHALLENGE_A));
    const first = deferred<ConfirmRecoveryResult>();
    h.api.confirmRecovery.mockReturnValueOnce(first.promise);
    // The start confirms the challenge stored by an earlier link again, in the background.
    await h.recovery.initialize();
    // B waits because A is still running, and the second B joins the first. The link for A joins
    // the background confirmation, so the 404 settles it too, and it still reports true.
    const linkB = h.recovery.handleChallenge(CHALLENGE_B);
    const linkBAgain = h.recovery.handleChallenge(CHALLENGE_B);
    const linkA = h.recovery.handleChallenge(CHALLENGE_A);
    first.reject(new DeletionRequestError(404, null));
    await expect(linkA).resolves.toBe(true);
    await expect(Promise.all([linkB, linkBAgain])).resolves.toEqual([true, true]);
    // Three link calls and one background run come down to two requests, one for each challenge.
    expect(h.api.confirmRecovery.mock.calls.map(([challenge]) => challenge)).toEqual([CHALLENGE_A, CHALLENGE_B]);
    expect(h.recovery.snapshot()).toEqual({ phase: "processing", hasStatus: true });
  });

  it("confirms a stored challenge again at the start and at a refresh", async () => {
    const h = harness(pending(CHALLENGE_A));
    h.api.confirmRecovery.mockRejectedValueOnce(new DeletionRequestError(0));
    await h.recovery.initialize();
    await flush();
    expect(h.recovery.snapshot()).toEqual({ phase: "unknown", hasStatus: false });
    await h.recovery.refresh();
    expect(h.api.confirmRecovery.mock.calls).toEqual([
      [CHALLENGE_A, "v".repeat(72), expect.any(String)],
      [CHALLENGE_A, "v".repeat(72), expect.any(String)],
    ]);
    expect(h.recovery.snapshot()).toEqual({ phase: "processing", hasStatus: true });

    const waiting = harness(pending());
    await waiting.recovery.initialize();
    await waiting.recovery.refresh();
    expect(waiting.api.confirmRecovery).not.toHaveBeenCalled();
    expect(waiting.recovery.snapshot().phase).toBe("waiting");
  });
});

describe("status recovery refresh", () => {
  // The rows give the reading, the failed read if there is one, the phase, whether the record
  // stays and the number of reads. On the same boot 100,000 has reached the private deadline, so
  // it expires with no read. On another boot only a server time decides; even a 404 can carry one,
  // and a time equal to the deadline counts as expired.
  it.each([
    ["same boot, past the private deadline", { bootId: 1, elapsedMs: 100_000 }, null, "expired", false, 0],
    ["another boot, a failed read without a time", { bootId: 2, elapsedMs: 1 }, new DeletionRequestError(0), "unknown", true, 1],
    ["another boot, a failed read dated past the deadline", { bootId: 2, elapsedMs: 1 }, new DeletionRequestError(404, SERVER_NOW + 3_600_000), "expired", false, 1],
    ["another boot, a reply dated before the deadline", { bootId: 2, elapsedMs: 1 }, null, "processing", true, 1],
  ])("%s: %s", async (_, reading, failure, phase, kept, reads) => {
    const h = harness(status());
    await h.recovery.initialize();
    await flush();
    // Drops the read made by `initialize` from the count but keeps the default reply.
    h.api.status.mockClear();
    Object.assign(h.clock, reading);
    if (failure) h.api.status.mockRejectedValueOnce(failure);
    await h.recovery.refresh();
    expect(h.recovery.snapshot().phase).toBe(phase);
    expect(h.stored() !== null).toBe(kept);
    expect(h.api.status).toHaveBeenCalledTimes(reads);
    // Never moved to the new boot: every later verdict still needs a server time.
    if (kept) expect(h.stored()).toMatchObject({ bootId: 1 });
  });

  it("starts without waiting for the read; a missing clock leaves the status unknown", async () => {
    const h = harness(status());
    const read = deferred<{ status: "completed"; serverDateMs: number }>();
    h.api.status.mockReturnValueOnce(read.promise);
    // Resolves though the read is still held open; a start that waited for it would hang here.
    await h.recovery.initialize();
    expect(h.recovery.snapshot()).toEqual({ phase: "unknown", hasStatus: true });
    read.resolve({ status: "completed", serverDateMs: SERVER_NOW });
    await flush();
    expect(h.recovery.snapshot().phase).toBe("completed");

    const noClock = harness(status(), { withClock: false });
    await expect(noClock.recovery.initialize()).resolves.toBeUndefined();
    await flush();
    expect(noClock.recovery.snapshot()).toEqual({ phase: "unknown", hasStatus: true });
    // A start swallows the missing clock and shows unknown, whereas a refresh passes the error to
    // its caller.
    await expect(noClock.recovery.refresh()).rejects.toThrow("Private clock unavailable");
  });
});
