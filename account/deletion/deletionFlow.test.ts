/**
 * @jest-environment node
 */
import { deferred } from "../../core/testing/deferred";
import { CLEANUP_OWED, NOT_SENT, PROVIDER_NOT_CONFIRMED, PROVIDER_UNAVAILABLE, VERIFY_AGAIN } from "./deletionFlow";
import { DELETION_STATUS_KEY } from "./owner";
import { recoveryRecord, ORIGIN } from "./testing/fixtures";
import { CLIENT, DAY_MS, flowHarness, flush, OTHER_USER, SERVER_NOW, USER } from "./testing/flowHarness";

describe("deletion flow: verification", () => {
  it("holds a fresh proof as ready; a stale, foreign or malformed one is refused and changes nothing", async () => {
    const h = flowHarness();
    await h.signIn();
    await h.flow.initialize();
    await flush();
    // Each entry spoils one thing in an otherwise good proof: the session epoch, the user, the
    // boot, the age, the server time, then the proof's length, alphabet, purpose and lifetime.
    // 10_000 - 60_000 puts the step-up a full 60 seconds before the 10,000 ms reading, which
    // already counts as stale. The "+/=" proof is 43 characters long like the good one, so only
    // its characters can be at fault.
    const refusals = [
      h.proof({ epoch: 99 }),
      h.proof({ userId: OTHER_USER }),
      h.proof({ clock: { bootId: 2, elapsedMs: 10_000 } }),
      h.proof({ clock: { bootId: 1, elapsedMs: 10_000 - 60_000 } }),
      h.proof({ serverDateMs: null }),
      h.proof({ serverDateMs: 0 }),
      h.proof({ proof: { proof: "p".repeat(31), purpose: "account_delete", expires_in: 60 } }),
      h.proof({ proof: { proof: `${"p".repeat(40)}+/=`, purpose: "account_delete", expires_in: 60 } }),
      h.proof({ proof: { proof: "p".repeat(43), purpose: "login", expires_in: 60 } }),
      h.proof({ proof: { proof: "p".repeat(43), purpose: "account_delete", expires_in: 300 } }),
    ];
    // prepare throws at once instead of returning a promise, so each call is wrapped in a
    // function.
    for (const proof of refusals) expect(() => h.flow.prepare(proof)).toThrow(VERIFY_AGAIN);
    expect(h.view().phase).toBe("idle");

    // The same flow takes a good proof after ten refusals, so none of them left anything behind.
    h.flow.prepare(h.proof());
    expect(h.view()).toEqual({ available: true, phase: "ready", hasRecovery: false, earlierAccount: false });
  });

  it("fails a proof check with the private clock's own message when the clock is missing", async () => {
    const h = flowHarness({ withClock: false });
    await h.signIn();
    // The message differs from VERIFY_AGAIN on purpose: verifying again would not help while the
    // clock is missing.
    expect(() => h.flow.prepare(h.proof({ clock: { bootId: 1, elapsedMs: 0 } }))).toThrow("Private clock unavailable");
  });

  it("publishes idle on clearProof only from ready", async () => {
    const h = await (async () => {
      const harness = flowHarness();
      await harness.ready();
      return harness;
    })();
    h.flow.clearProof();
    expect(h.view().phase).toBe("idle");

    // The support section follows "expired": dropping a proof must not close it.
    const expired = flowHarness({ stored: recoveryRecord({ userId: USER, bootId: 1, expiresElapsedMs: 5_000 }) });
    // The record's deadline of 5,000 ms belongs to the current boot and has already passed, so the
    // start alone is enough to expire it.
    await expired.flow.initialize();
    await flush();
    expect(expired.view().phase).toBe("expired");
    expired.flow.clearProof();
    expect(expired.view().phase).toBe("expired");
  });
});

describe("deletion flow: submit", () => {
  it("saves, marks dispatched, sends once, retires the account and shows the server's status", async () => {
    const h = flowHarness();
    await h.ready();
    const writes: { dispatched: boolean; accepted: boolean; cleanupDone: boolean }[] = [];
    // Taken before the replacement below and bound to the store, so the wrapper can still do the
    // real write without calling itself.
    const realSet = h.secure.setItem.bind(h.secure);
    // Notes the three progress flags of every write, in order, and lets the write go on.
    h.secure.setItem = async (key, value) => {
      const { dispatched, accepted, cleanupDone } = JSON.parse(value);
      writes.push({ dispatched, accepted, cleanupDone });
      // Picks out the second write, the one that marks the record as dispatched before any answer
      // has come.
      if (key === DELETION_STATUS_KEY && dispatched && !accepted) {
        // Time passes between the mark and the send: the request leaves anyway.
        h.native.clock.advance(61_000);
      }
      return realSet(key, value);
    };
    await h.flow.submit();

    expect(h.phases.slice(-3)).toEqual(["ready", "submitting", "processing"]);
    // The order is the crash protection. A record without the dispatched mark is forgotten at the
    // next start, so the mark must be stored before the request leaves, or a sent deletion could
    // be lost. The accepted flag follows the server's answer, and cleanupDone comes last, after
    // the private state is wiped.
    expect(writes).toEqual([
      { dispatched: false, accepted: false, cleanupDone: false },
      { dispatched: true, accepted: false, cleanupDone: false },
      { dispatched: true, accepted: true, cleanupDone: false },
      { dispatched: true, accepted: true, cleanupDone: true },
    ]);
    const [record, proof, hash, token] = h.api.admit.mock.calls[0];
    expect([proof, hash, token]).toEqual(["p".repeat(43), "a".repeat(64), "access-" + USER]);
    expect(h.api.admit).toHaveBeenCalledTimes(1);
    // The stored record is the one passed to admit plus the bookkeeping. Both deadlines lie 24
    // hours after the readings of the verification, 10,000 ms and SERVER_NOW, and the 61-second
    // jump during the save does not move them.
    expect(h.stored()).toEqual({
      ...record,
      version: 1,
      origin: ORIGIN,
      userId: USER,
      epoch: 1,
      clientId: CLIENT,
      bootId: 1,
      expiresElapsedMs: 10_000 + DAY_MS,
      expiresServerMs: SERVER_NOW + DAY_MS,
      cleanupDone: true,
      dispatched: true,
      accepted: true,
    });
    // toEqual ignores key order, so the order of the stored members is compared on its own.
    expect(Object.keys(h.stored()!)).toEqual(Object.keys(recoveryRecord()));
    // Signing out moves the session epoch from 1 to 2.
    expect(h.snapshot()).toEqual({ status: "anonymous", epoch: 2 });
    expect(h.clearPrivate).toHaveBeenCalledTimes(1);
    expect(h.view()).toEqual({ available: true, phase: "processing", hasRecovery: true, earlierAccount: false });
  });

  it.each([
    ["available is false", async (h: ReturnType<typeof flowHarness>) => h.api.available.mockResolvedValueOnce(false)],
    ["no proof is held", async (h: ReturnType<typeof flowHarness>) => h.flow.clearProof()],
  ])("refuses when %s, keeping the phase", async (_, arrange) => {
    const h = flowHarness();
    await h.signIn();
    // Runs before initialize, since the one-time "false" has to be used up by the availability
    // check made there.
    await arrange(h);
    await h.flow.initialize();
    await flush();
    // Only the second row gets here with deletion available. It holds a proof and drops it again,
    // so submit finds none, while the first row fails on availability alone.
    if (h.view().available) {
      h.flow.prepare(h.proof());
      h.flow.clearProof();
    }
    await expect(h.flow.submit()).rejects.toThrow(VERIFY_AGAIN);
    expect(h.api.admit).not.toHaveBeenCalled();
  });

  it("refuses a second admission while a record is held, even with a fresh proof", async () => {
    const h = flowHarness();
    await h.sent();
    // Sending the first request signed the account out, so a second attempt needs a new session.
    await h.signIn();
    h.flow.prepare(h.proof());
    // The phase alone does not stop the second request: the view says ready, and it is submit that
    // refuses because of the held record.
    expect(h.view().phase).toBe("ready");
    await expect(h.flow.submit()).rejects.toThrow(VERIFY_AGAIN);
    expect(h.api.admit).toHaveBeenCalledTimes(1);
  });

  // Exactly 60,000 ms is already too old. A restart makes the age unknowable, since the elapsed
  // time counts from boot.
  it.each([
    ["60 seconds after the step-up", (h: ReturnType<typeof flowHarness>) => h.native.clock.advance(60_000)],
    ["after a device restart", (h: ReturnType<typeof flowHarness>) => h.native.clock.reboot()],
  ])("drops a proof gone stale %s and returns to idle", async (_, age) => {
    const h = flowHarness();
    await h.ready();
    age(h);
    await expect(h.flow.submit()).rejects.toThrow(VERIFY_AGAIN);
    expect(h.view().phase).toBe("idle");
    // The proof is gone: ready does not come back by itself.
    h.native.clock.set(0);
    // Turning the clock back cannot bring the proof back, because the refusal above dropped it.
    await expect(h.flow.submit()).rejects.toThrow(VERIFY_AGAIN);
    expect(h.api.admit).not.toHaveBeenCalled();
  });

  it.each([
    ["the access token cannot be had", (h: ReturnType<typeof flowHarness>) => jest.spyOn(h.auth, "getAccessToken").mockRejectedValueOnce(new Error("offline"))],
    ["the first save fails", (h: ReturnType<typeof flowHarness>) => h.secure.failNext("setItem")],
    [
      "the proof turns stale between saving and marking",
      (h: ReturnType<typeof flowHarness>) => {
        // Every save is followed by a 60-second jump, so the proof passes the check before the
        // first save and fails the one before the mark.
        const realSet = h.secure.setItem.bind(h.secure);
        h.secure.setItem = async (key, value) => {
          await realSet(key, value);
          h.native.clock.advance(60_000);
        };
      },
    ],
    [
      "the dispatched mark cannot be saved",
      (h: ReturnType<typeof flowHarness>) => {
        const realSet = h.secure.setItem.bind(h.secure);
        h.secure.setItem = async (key, value) => {
          // Only the write with the dispatched mark fails. The first save has succeeded by then,
          // so the flow must delete that record again to end with none.
          if (JSON.parse(value).dispatched) throw new Error("Secure store failed");
          return realSet(key, value);
        };
      },
    ],
  ])("ends in idle with no record when %s before dispatch", async (_, arrange) => {
    const h = flowHarness();
    await h.ready();
    // Faults are set up after the harness is ready, so they hit submit and not the sign-in or the
    // start.
    arrange(h);
    await expect(h.flow.submit()).rejects.toThrow(NOT_SENT);
    expect(h.phases.slice(-2)).toEqual(["submitting", "idle"]);
    // A record left here would claim a request that never went out.
    expect(h.stored()).toBeNull();
    expect(h.view().hasRecovery).toBe(false);
    expect(h.api.admit).not.toHaveBeenCalled();
    // Nothing was sent, so the user must stay signed in.
    expect(h.snapshot().status).toBe("authenticated");
  });

  // The columns are whether the admission fails, whether the wipe fails, the phase shown and the
  // stored flags. When both fail, the owed cleanup is shown in preference to the unknown status.
  it.each([
    ["an admission failure, cleanup done", true, false, "unknown", { accepted: false, cleanupDone: true }],
    ["an admission failure, cleanup failed", true, true, "local_cleanup_required", { accepted: false, cleanupDone: false }],
    ["an accepted admission, cleanup failed", false, true, "local_cleanup_required", { accepted: true, cleanupDone: false }],
  ])("resolves after %s and signs out whenever it can", async (_, admissionFails, wipeFails, phase, flags) => {
    const h = flowHarness();
    await h.ready();
    if (admissionFails) h.api.admit.mockRejectedValueOnce(h.failedRead(null));
    if (wipeFails) h.clearPrivate.mockRejectedValueOnce(new Error("Secure store failed"));
    // Once the mark is stored the request may have reached the server, even if no answer came
    // back. So submit resolves and reports through the phase, where a rejection would suggest that
    // nothing was sent.
    await expect(h.flow.submit()).resolves.toBeUndefined();
    expect(h.view().phase).toBe(phase);
    expect(h.stored()).toMatchObject({ dispatched: true, ...flags });
    // A failed wipe leaves the session in "recovering", not signed out, so the cleanup can still
    // be retried.
    expect(h.snapshot().status).toBe(wipeFails ? "recovering" : "anonymous");
  });

  it("runs one operation at a time: a forget or refresh during submit joins it", async () => {
    const h = flowHarness();
    await h.ready();
    // Keeps the admission open until the test resolves it, so the other two calls are sure to
    // arrive during submit.
    const admission = deferred<{ status: "processing"; serverDateMs: number }>();
    h.api.admit.mockReturnValueOnce(admission.promise);
    const submitting = h.flow.submit();
    const forgetting = h.flow.forgetStatus();
    const refreshing = h.flow.refreshStatus();
    // Gives the forget and the refresh their chance to run on their own, if they were going to.
    await flush();
    admission.resolve({ status: "processing", serverDateMs: SERVER_NOW });
    await Promise.all([submitting, forgetting, refreshing]);
    // The forget resolved without deleting the record: joining means waiting for the running
    // operation, not queueing another one after it.
    expect(h.stored()).not.toBeNull();
    expect(h.api.status).not.toHaveBeenCalled();
  });
});

describe("deletion flow: status refresh", () => {
  it("reads the status with the record, marks it accepted and shows the answer", async () => {
    const h = flowHarness();
    await h.sent();
    h.api.status.mockResolvedValueOnce({ status: "completed", serverDateMs: SERVER_NOW + 5_000 });
    await h.flow.refreshStatus();
    // The read is made with the stored record's own secret and key, as the account has no session
    // by now.
    expect(h.api.status).toHaveBeenCalledWith(expect.objectContaining({ key: h.stored()!.key, secret: h.stored()!.secret }));
    expect(h.view().phase).toBe("completed");
  });

  it("forgets the record once the private clock passes 24 hours on the same boot, without asking the server", async () => {
    const h = flowHarness();
    await h.sent();
    // Brings the clock exactly to the deadline; reaching it counts as expired.
    h.native.clock.advance(DAY_MS);
    await h.flow.refreshStatus();
    expect(h.view()).toMatchObject({ phase: "expired", hasRecovery: false });
    expect(h.stored()).toBeNull();
    // On the same boot the private clock is enough, so expiry works without a connection.
    expect(h.api.status).not.toHaveBeenCalled();
  });

  it("after a device restart lets the server time decide, and moves a valid record to the new boot", async () => {
    const h = flowHarness();
    await h.sent();
    // After the restart the stored elapsed deadline means nothing, because the new boot counts
    // from zero again.
    h.native.clock.reboot(5);
    h.native.clock.advance(2_000);

    // A good status without a server time cannot show whether the record is still valid. It stays
    // unknown, and the record keeps its old boot so that a later read can settle it.
    h.api.status.mockResolvedValueOnce({ status: "processing", serverDateMs: null });
    await h.flow.refreshStatus();
    expect(h.view().phase).toBe("unknown");
    expect(h.stored()).toMatchObject({ bootId: 1 });

    // The server time is 30 seconds short of the deadline, so 30,000 ms remain. Added to the new
    // boot's reading of 2,000 ms, that gives a deadline of 32,000 ms.
    h.api.status.mockResolvedValueOnce({ status: "processing", serverDateMs: SERVER_NOW + DAY_MS - 30_000 });
    await h.flow.refreshStatus();
    expect(h.view().phase).toBe("processing");
    expect(h.stored()).toMatchObject({ bootId: 5, expiresElapsedMs: 2_000 + 30_000 });

    // From now on the private clock of the new boot decides.
    h.native.clock.advance(30_000);
    // The clock now stands at 2,000 + 30,000 = 32,000 ms, exactly the moved deadline.
    await h.flow.refreshStatus();
    expect(h.view().phase).toBe("expired");
  });

  // Even a failed read can carry the server's time, and that alone may expire the record. One
  // second past SERVER_NOW is far from the deadline; 24 hours past is the deadline itself.
  it.each([
    ["without a server time, the record stays", null, "unknown", true],
    ["with a server time short of the deadline", SERVER_NOW + 1_000, "unknown", true],
    ["with a server time 24 hours on", SERVER_NOW + DAY_MS, "expired", false],
  ])("after a restart a failed read %s", async (_, serverDateMs, phase, kept) => {
    const h = flowHarness();
    await h.sent();
    h.native.clock.reboot();
    h.api.status.mockRejectedValueOnce(h.failedRead(serverDateMs));
    await h.flow.refreshStatus();
    expect(h.view().phase).toBe(phase);
    expect(h.stored() !== null).toBe(kept);
  });

  it("a store failure while saving the answer leaves the status unknown", async () => {
    const h = flowHarness();
    await h.sent();
    // The server does answer here, but an answer that could not be stored is not shown.
    h.secure.failNext("setItem");
    await h.flow.refreshStatus();
    expect(h.view().phase).toBe("unknown");
  });

  it("retries a failed wipe at the next refresh before reading the status", async () => {
    const h = flowHarness();
    await h.ready();
    h.clearPrivate.mockRejectedValueOnce(new Error("Secure store failed"));
    await h.flow.submit();
    expect(h.view().phase).toBe("local_cleanup_required");
    // The second failure in a row shows that a retry may fail too without losing the record or
    // moving on to the status.
    h.clearPrivate.mockRejectedValueOnce(new Error("Secure store failed"));
    await h.flow.refreshStatus();
    expect(h.view().phase).toBe("local_cleanup_required");
    // While a wipe is owed, the refresh stops there and sends nothing.
    expect(h.api.status).not.toHaveBeenCalled();

    await h.flow.refreshStatus();
    // One failed attempt in submit, one failed refresh, and the one that succeeded.
    expect(h.clearPrivate).toHaveBeenCalledTimes(3);
    expect(h.snapshot().status).toBe("anonymous");
    expect(h.view().phase).toBe("processing");
  });

  it("wipes the private state when the account whose deletion was sent is signed out by hand", async () => {
    const h = flowHarness();
    await h.ready();
    h.clearPrivate.mockRejectedValueOnce(new Error("Secure store failed"));
    await h.flow.submit();
    // The sign-out comes from the user and not from the flow, yet it has to finish the wipe that
    // submit still owed.
    await h.auth.logout();
    expect(h.clearPrivate).toHaveBeenCalledTimes(2);
    expect(h.stored()).toMatchObject({ cleanupDone: true });
    // With the cleanup recorded as done, the refresh goes straight on to the status.
    await h.flow.refreshStatus();
    expect(h.view().phase).toBe("processing");
  });

  it("reads the availability again at a refresh after the check failed; a server's no stands", async () => {
    const h = flowHarness();
    // Only the first check fails, so the read at the next refresh gets an answer.
    h.api.available.mockRejectedValueOnce(new Error("offline"));
    await h.flow.initialize();
    await flush();
    expect(h.view().available).toBe(false);
    await h.flow.refreshStatus();
    expect(h.view().available).toBe(true);
    expect(h.api.available).toHaveBeenCalledTimes(2);

    const no = flowHarness();
    no.api.available.mockResolvedValue(false);
    await no.flow.initialize();
    await flush();
    await no.flow.refreshStatus();
    // The recheck returns the answer already held. A clear "no" from the server is final for this
    // flow, and the call count stays at one.
    await expect(no.flow.recheckAvailability()).resolves.toBe(false);
    expect(no.api.available).toHaveBeenCalledTimes(1);
  });

  it("marks a failed check in the view, apart from the server's no, until a re-read answers", async () => {
    const h = flowHarness();
    h.api.available.mockRejectedValueOnce(new Error("offline"));
    await h.flow.initialize();
    await flush();
    expect(h.view()).toMatchObject({ available: false, availabilityFailed: true });
    await h.flow.refreshStatus();
    // toEqual on the whole view also proves that the failure mark is gone, not just that deletion
    // has become available.
    expect(h.view()).toEqual({ available: true, phase: "idle", hasRecovery: false, earlierAccount: false });

    const no = flowHarness();
    no.api.available.mockResolvedValue(false);
    await no.flow.initialize();
    await flush();
    // A server's "no" shows the same false, but without availabilityFailed, which is how the two
    // cases can be told apart.
    expect(no.view()).toEqual({ available: false, phase: "idle", hasRecovery: false, earlierAccount: false });
  });
});

describe("deletion flow: provider reconnection", () => {
  it("restarts the provider, checks the returned transaction and refreshes", async () => {
    const h = flowHarness();
    await h.sent("needs_attention");
    expect(h.view().phase).toBe("needs_attention");
    await h.flow.refreshStatus(); // the record is accepted once the server answered
    // The refresh before this one got the harness's usual "processing" answer, so
    // "needs_attention" has to be set up again, or reconnecting would be refused.
    h.api.status.mockResolvedValueOnce({ status: "needs_attention", serverDateMs: SERVER_NOW });
    await h.flow.refreshStatus();

    await h.flow.reauthorizeProvider("apple");
    // The API turns down a record that is not accepted with 401, so the earlier refresh is a
    // precondition and not just setup.
    expect(h.api.startProvider).toHaveBeenCalledWith("apple", expect.objectContaining({ accepted: true }));
    expect(h.openProviderSession).toHaveBeenCalledWith(expect.stringContaining("/continue/"));
    // The phase can have changed only through a new status read, so this shows that the refresh
    // followed the confirmed session.
    expect(h.view().phase).toBe("processing");
  });

  // The second row's id differs from the started transaction in its first digit only. The third
  // has the right id but the wrong kind, so neither check can stand in for the other.
  it.each([
    ["a cancelled session", null],
    ["another transaction", { kind: "deletion-provider", transactionId: "1b7e4c8a-1d2f-4e3a-8b9c-5d6e7f8a9b0c", result: "confirmed" }],
    ["another kind of link", { kind: "auth", transactionId: "0b7e4c8a-1d2f-4e3a-8b9c-5d6e7f8a9b0c" }],
  ])("is not confirmed by %s", async (_, returned) => {
    const h = flowHarness();
    await h.sent("needs_attention");
    h.api.status.mockResolvedValueOnce({ status: "needs_attention", serverDateMs: SERVER_NOW });
    await h.flow.refreshStatus();
    h.openProviderSession.mockResolvedValueOnce(returned);
    await expect(h.flow.reauthorizeProvider("google")).rejects.toThrow(PROVIDER_NOT_CONFIRMED);
    // The phase stays as it was, so the user can try the provider again.
    expect(h.view().phase).toBe("needs_attention");
  });

  it("is unavailable outside needs_attention and for a provider it does not know, before anything is sent", async () => {
    const h = flowHarness();
    // The first refusal is about the phase, with a provider that is known; the loop below then
    // tests unknown names in the right phase.
    await h.sent("processing");
    await expect(h.flow.reauthorizeProvider("google")).rejects.toThrow(PROVIDER_UNAVAILABLE);
    h.api.status.mockResolvedValueOnce({ status: "needs_attention", serverDateMs: SERVER_NOW });
    await h.flow.refreshStatus();
    // The provider would end up in a request path, so names that climb out of it or differ only in
    // case have to stop here.
    for (const provider of ["github", "../../users/me", "Google"]) {
      await expect(h.flow.reauthorizeProvider(provider)).rejects.toThrow(PROVIDER_UNAVAILABLE);
    }
    expect(h.api.startProvider).not.toHaveBeenCalled();
  });
});

describe("deletion flow: forgetting", () => {
  it("forgets a cleaned record and returns to idle", async () => {
    const h = flowHarness();
    await h.sent();
    await h.flow.forgetStatus();
    expect(h.view()).toMatchObject({ phase: "idle", hasRecovery: false });
    // Checks the store as well as the view, since a record left behind would come back at the next
    // start.
    expect(h.stored()).toBeNull();
  });

  it("runs the owed cleanup first, and keeps the record while it is still owed", async () => {
    const h = flowHarness();
    await h.ready();
    h.clearPrivate.mockRejectedValueOnce(new Error("Secure store failed"));
    await h.flow.submit();
    // Submit used up the first failure, and this one is for the forget, which tries the wipe
    // before it deletes anything.
    h.clearPrivate.mockRejectedValueOnce(new Error("Secure store failed"));
    await expect(h.flow.forgetStatus()).rejects.toThrow(CLEANUP_OWED);
    expect(h.view().phase).toBe("local_cleanup_required");
    // The record is what remembers the owed cleanup, so deleting it now would leave private state
    // that nothing comes back to wipe.
    expect(h.stored()).not.toBeNull();

    // The third wipe succeeds, so this one call signs the account out, deletes the record and
    // returns to idle.
    await h.flow.forgetStatus();
    expect(h.snapshot().status).toBe("anonymous");
    expect(h.stored()).toBeNull();
    expect(h.view().phase).toBe("idle");
  });
});

describe("deletion flow: start", () => {
  it("forgets a record that never left, quietly", async () => {
    // Without the dispatched mark the request cannot have left, so there is nothing to ask the
    // server about.
    const h = flowHarness({ stored: recoveryRecord({ userId: USER, dispatched: false }) });
    await h.flow.initialize();
    await flush();
    expect(h.view()).toMatchObject({ phase: "idle", hasRecovery: false });
    expect(h.stored()).toBeNull();
    expect(h.api.status).not.toHaveBeenCalled();
  });

  it("publishes the record before any server read finishes, then the read's answer", async () => {
    const h = flowHarness({ stored: recoveryRecord({ userId: USER, bootId: 1, cleanupDone: true }) });
    const availability = deferred<boolean>();
    const status = deferred<{ status: "completed"; serverDateMs: number }>();
    h.api.available.mockReturnValueOnce(availability.promise);
    h.api.status.mockReturnValueOnce(status.promise);
    await h.flow.initialize();
    // initialize has resolved while both reads are still open, so a slow network does not hold up
    // the screen. An availability of null means not known yet, which is neither a yes nor a no.
    expect(h.view()).toEqual({ available: null, phase: "unknown", hasRecovery: true, earlierAccount: false });
    // The two answers arrive separately and each fills its own part of the view.
    status.resolve({ status: "completed", serverDateMs: SERVER_NOW });
    availability.resolve(true);
    await flush();
    expect(h.view()).toEqual({ available: true, phase: "completed", hasRecovery: true, earlierAccount: false });
  });

  it("retires a record left by an earlier process under the epoch its user has now", async () => {
    // The record's epoch 7 belongs to the process that wrote it; this one signed in at 1.
    const h = flowHarness({ stored: recoveryRecord({ userId: USER, epoch: 7, bootId: 1 }) });
    await h.signIn();
    await h.flow.initialize();
    await flush();
    // The sign-out worked on epoch 1 and led to 2. Had the stored 7 been used, it would have
    // matched no session of this process.
    expect(h.snapshot()).toEqual({ status: "anonymous", epoch: 2 });
    expect(h.clearPrivate).toHaveBeenCalledTimes(1);
    expect(h.view().phase).toBe("processing");
    // Both flags are now set: the wipe ran at the start, and the status read that followed showed
    // that the server knows the request.
    expect(h.stored()).toMatchObject({ cleanupDone: true, accepted: true });
  });

  it("shows another user's record as an earlier account's, and cannot clean it up while that user is away", async () => {
    const h = flowHarness({ stored: recoveryRecord({ userId: USER, bootId: 1 }) });
    // The person signed in now is not the one whose deletion was sent.
    await h.signIn(OTHER_USER);
    await h.flow.initialize();
    await flush();
    expect(h.view()).toMatchObject({ phase: "local_cleanup_required", hasRecovery: true, earlierAccount: true });
    // The cleanup stays owed rather than signing out or wiping an account that did not ask for
    // deletion.
    expect(h.snapshot()).toMatchObject({ status: "authenticated", userId: OTHER_USER });
  });

  it("leaves the status unknown when the private clock is missing at start", async () => {
    const h = flowHarness({ stored: recoveryRecord({ userId: USER, cleanupDone: true }), withClock: false });
    // A missing clock must not make the start fail, as the stored record still has to be shown.
    await expect(h.flow.initialize()).resolves.toBeUndefined();
    await flush();
    // Without the clock the record's age cannot be judged, so it is neither expired nor dropped.
    expect(h.view()).toMatchObject({ phase: "unknown", hasRecovery: true });
  });

  it("fails when the store cannot be read, publishing nothing", async () => {
    const h = flowHarness();
    h.secure.failNext("getItem");
    await expect(h.flow.initialize()).rejects.toThrow("Secure store failed");
    // An unreadable store says nothing about whether a record exists. Publishing idle here would
    // hide a deletion that may be under way.
    expect(h.phases).toEqual([]);
  });
});
