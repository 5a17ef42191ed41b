/*
 * Follows incoming links and account changes through a hub that is ready. In the first half
 * `deliver` sends a URL and waits for its handling, and the tests read the hub's state, the calls
 * on the fakes and whether the Account tab was opened. The second half publishes account snapshots
 * and checks what pending state survives them: the same user at the same epoch keeps it, sign-out
 * or another user drops it. `storedLink.stored` plays the provider link kept on the device,
 * separate from the hub's own `pendingOAuthLink`, so a test can tell which of the two was cleared.
 */
import { act, screen, waitFor } from "@testing-library/react-native";

import { deferred } from "../testing/deferred";
import { fakeCredentials, fakeDeletionOwner, fakeRuntime, hubServices } from "./testing/hubFakes";
import { renderReadyHub } from "./testing/readyHub";
import { renderHub } from "./testing/renderHub";

const TOKEN = "t".repeat(40);
/**
 * The 42 equal characters can be swapped as a block to get another challenge of the same length
 * and ending, as the recovery test does.
 */
const RECOVERY = `${"r".repeat(42)}A`;
const TRANSACTION = "0f8a3c52-1b6e-4d2f-9a7c-5e3b1d9f4a20";
/**
 * The recovery, reset and verification tokens stand after the `#`. A browser does not send that
 * part to the server, so it is read on the device.
 */
const link = {
  auth: `wend://auth/callback?transaction_id=${TRANSACTION}&code=${"c".repeat(20)}`,
  authError: (reason: string) => `wend://auth/callback?error=${reason}`,
  stepUp: `https://wend.example/auth/step-up?transaction_id=${TRANSACTION}&code=${"c".repeat(20)}`,
  deletionProvider: `wend://auth/deletion-provider?transaction_id=${TRANSACTION}&result=confirmed`,
  recovery: `https://wend.example/account-deletion/recover#recovery_challenge=${RECOVERY}`,
  reset: `https://wend.example/membership#reset_password_token=${TOKEN}`,
  verify: `https://wend.example/membership#verify_email_token=${TOKEN}`,
  session: "https://wend.example/sessions/lake-dawn?t=90",
};
const googleLink = { provider: "google" as const, linkToken: "l".repeat(40) };

beforeEach(() => {
  // The spy does more than silence the log: the test with the refused proof looks in it for the
  // diagnostic line.
  jest.spyOn(console, "info").mockImplementation(() => undefined);
});

/**
 * Signed in as u1 unless `signedIn` is exactly false, and with deletion services in either case.
 * `stored` seeds a provider link that was already waiting before the hub started.
 */
async function readyHub(options: { signedIn?: boolean; stored?: typeof googleLink | null } = {}) {
  const ready = await renderReadyHub({
    account: options.signedIn === false ? { status: "anonymous", epoch: 0 } : { status: "authenticated", userId: "u1", epoch: 1 },
    owner: fakeDeletionOwner(),
    stored: options.stored,
  });
  const { harness } = ready;
  const deliver = async (url: string) => {
    await act(async () => {
      harness.links.send(url);
      // One turn of the event loop lets the promise chains of the fakes run out inside act. Work
      // that waits on a deferred stays open, which the e-mail confirmation test relies on.
      await new Promise((resolve) => setImmediate(resolve));
    });
  };
  return { ...ready, deliver };
}

describe("link dispatch", () => {
  it("completes a sign-in callback and opens the prompt of a provider link left waiting", async () => {
    const t = await readyHub({ signedIn: false });
    // The fake leaves a link in storage before it answers true. The hub must therefore read the
    // storage again after the completion; what it read at start is out of date.
    t.handoff.completeIncomingLink.mockImplementation(async () => {
      t.storedLink.stored = googleLink;
      return true;
    });
    await t.deliver(link.auth);
    expect(t.handoff.completeIncomingLink).toHaveBeenCalledWith(expect.objectContaining({ kind: "auth" }));
    expect(t.hub.value().pendingOAuthLink).toEqual(googleLink);
    expect(t.harness.navigate).toHaveBeenCalledWith("/(tabs)/account");
  });

  it("does nothing more for a callback that was not this installation's", async () => {
    const t = await readyHub({ signedIn: false });
    t.handoff.completeIncomingLink.mockResolvedValue(false);
    await t.deliver(link.auth);
    expect(t.handoff.readPendingOAuthLink).toHaveBeenCalledTimes(1); // only at start
    expect(t.harness.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ["account_conflict", "This account uses another sign-in method. Sign in to that account first."],
    ["cancelled", "Sign-in was cancelled."],
    ["failed", "Sign-in could not be completed. Try again."],
  ])("shows the sign-in failure %s", async (reason, message) => {
    const t = await readyHub({ signedIn: false });
    // An error link opens the Account tab just as a success does, and the reason in the URL
    // selects one of the hub's fixed texts.
    await t.deliver(link.authError(reason));
    expect(t.hub.value().recoveryMessage).toBe(message);
    expect(t.harness.navigate).toHaveBeenCalledWith("/(tabs)/account");
  });

  it("ignores a step-up link this installation did not start, and prepares deletion with a proof", async () => {
    const t = await readyHub();
    // The fake step-up gives no proof until it is told to, which is how a link started elsewhere
    // looks to the hub.
    await t.deliver(link.stepUp);
    expect(t.owner.flow.prepare).not.toHaveBeenCalled();
    expect(t.harness.navigate).not.toHaveBeenCalled();

    t.owner.stepUp.complete.mockResolvedValue({ proof: "fresh" });
    // Another code makes this a different URL. The unchanged one might be taken for a second
    // delivery of the link above and be skipped.
    await t.deliver(link.stepUp.replace("c".repeat(20), "d".repeat(20)));
    expect(t.owner.flow.prepare).toHaveBeenCalledWith({ proof: "fresh" });
    expect(t.harness.navigate).toHaveBeenCalledWith("/(tabs)/account");
  });

  it("does not open the tab when the flow refuses the proof", async () => {
    const t = await readyHub();
    t.owner.stepUp.complete.mockResolvedValue({ proof: "stale" });
    // The proof exists but the flow rejects it. Navigation has to wait for prepare to resolve, so
    // a refusal leaves the user where they are and shows up only as a diagnostic.
    t.owner.flow.prepare.mockRejectedValue(new Error("Verify your account again"));
    await t.deliver(link.stepUp);
    expect(t.harness.navigate).not.toHaveBeenCalled();
    expect(console.info).toHaveBeenCalledWith("[WEND auth diagnostic] provider_callback_failed");
  });

  it("refreshes the deletion status when the provider returns", async () => {
    const t = await readyHub();
    await t.deliver(link.deletionProvider);
    expect(t.owner.flow.refreshStatus).toHaveBeenCalled();
    // The link carries `result=confirmed`, yet the message claims only a refreshed status: the
    // state is taken from the server and not from the URL.
    expect(t.hub.value().recoveryMessage).toBe(
      "Provider authorization returned. Deletion status was refreshed from the server.",
    );
    expect(t.harness.navigate).toHaveBeenCalledWith("/(tabs)/account");
  });

  it("stays put for a recovery link this installation did not request, and opens the tab for its own", async () => {
    const t = await readyHub({ signedIn: false });
    // Refused once only. The second challenge below meets the fake's default answer, for which the
    // tab does open.
    t.owner.supportRecovery.handleChallenge.mockResolvedValueOnce(false);
    await t.deliver(link.recovery);
    expect(t.hub.value().recoveryMessage).toBe(
      "Open this recovery link in the WEND installation where you requested it.",
    );
    expect(t.harness.navigate).not.toHaveBeenCalled();

    await t.deliver(link.recovery.replace("r".repeat(42), "s".repeat(42)));
    // Only the block of 42 was swapped, so the handler must receive 42 times "s" followed by the
    // unchanged "A", without the parameter name.
    expect(t.owner.supportRecovery.handleChallenge).toHaveBeenLastCalledWith(`${"s".repeat(42)}A`);
    expect(t.harness.navigate).toHaveBeenCalledWith("/(tabs)/account");
  });

  it("keeps a reset token for the Account tab", async () => {
    const t = await readyHub({ signedIn: false });
    // The failed sign-in leaves a message behind first. The empty message further down then proves
    // that the reset link cleared it.
    await t.deliver(link.authError("failed"));
    await t.deliver(link.reset);
    expect(t.hub.value().pendingPasswordResetToken).toBe(TOKEN);
    expect(t.hub.value().recoveryMessage).toBe("");
    act(() => t.hub.value().clearPendingPasswordResetToken());
    expect(t.hub.value().pendingPasswordResetToken).toBeNull();
  });

  it("confirms an e-mail address while signed out, and says so", async () => {
    const t = await readyHub({ signedIn: false });
    // Holding the confirmation open makes the interim message and the navigation visible before
    // there is a result.
    const confirmed = deferred();
    t.credentials.confirmEmailVerification.mockImplementation(() => confirmed.promise);
    await t.deliver(link.verify);
    expect(t.hub.value().recoveryMessage).toBe("Confirming your email address…");
    expect(t.harness.navigate).toHaveBeenCalledWith("/(tabs)/account");
    await act(async () => confirmed.resolve());
    expect(t.hub.value().recoveryMessage).toBe("Email verified.");
    expect(t.credentials.confirmEmailVerification).toHaveBeenCalledWith(TOKEN);
  });

  it("shows the fixed failure text for a refused verification link", async () => {
    const t = await readyHub({ signedIn: false });
    // The error carries a detail that must not reach the screen, so the hub shows its own wording
    // and not the error's.
    t.credentials.confirmEmailVerification.mockRejectedValue(new Error("Invalid token (secret detail)"));
    await t.deliver(link.verify);
    expect(t.hub.value().recoveryMessage).toBe("That verification link is invalid or expired. Request a new one.");
  });

  it("lets a verification link that failed be opened again", async () => {
    const t = await readyHub({ signedIn: false });
    // Fails once. A link whose handling failed must not be remembered as done, or opening the same
    // link again would be ignored and the user could not retry with it.
    t.credentials.confirmEmailVerification.mockRejectedValueOnce(new Error("Authentication service is unreachable"));
    await t.deliver(link.verify);
    await t.deliver(link.verify);
    expect(t.credentials.confirmEmailVerification).toHaveBeenCalledTimes(2);
    expect(t.hub.value().recoveryMessage).toBe("Email verified.");
  });

  it("handles a verification link delivered twice (launch URL and event) once", async () => {
    const t = await readyHub({ signedIn: false });
    await t.deliver(link.verify);
    // The same URL after a success: now the link is remembered, so the confirmation is not sent
    // twice and the message stays.
    await t.deliver(link.verify);
    expect(t.credentials.confirmEmailVerification).toHaveBeenCalledTimes(1);
    expect(t.hub.value().recoveryMessage).toBe("Email verified.");
  });

  it("leaves the hub alone for a public recording link", async () => {
    const t = await readyHub();
    const before = t.hub.value();
    await t.deliver(link.session);
    // Compares identity, not content: the link must not have caused a state change in the hub at
    // all.
    expect(t.hub.value()).toBe(before);
    expect(t.harness.navigate).not.toHaveBeenCalled();
  });

  it("takes no deletion action without the deletion services", async () => {
    const { runtime } = fakeRuntime();
    const harness = hubServices({ runtime, credentials: fakeCredentials() });
    // Rendered directly, since readyHub brings deletion services with it in every case.
    const hub = renderHub(harness.services);
    await screen.findByText("ready");
    await act(async () => {
      harness.links.send(link.deletionProvider);
      harness.links.send(link.recovery);
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(hub.value().recoveryMessage).toBe("");
    expect(harness.navigate).not.toHaveBeenCalled();
  });
});

describe("account listener", () => {
  // Leaves two things pending for u1: the provider link, read from storage at start, and the token
  // of a reset link.
  async function withPendingState() {
    const t = await readyHub({ stored: googleLink });
    await t.deliver(link.reset);
    expect(t.hub.value().pendingPasswordResetToken).toBe(TOKEN);
    return t;
  }

  it("keeps pending state through a renewal of the same session", async () => {
    const t = await withPendingState();
    // User and epoch are both unchanged, so this counts as a renewal. A new snapshot object alone
    // must not be taken for an account change.
    act(() => t.auth.publish({ status: "authenticated", userId: "u1", epoch: 1 }));
    expect(t.hub.value().pendingPasswordResetToken).toBe(TOKEN);
    expect(t.hub.value().pendingOAuthLink).toEqual(googleLink);
    expect(t.owner.flow.clearProof).not.toHaveBeenCalled();
    expect(t.harness.clearPendingDeletionStepUp).not.toHaveBeenCalled();
  });

  it("clears pending state, the deletion proof, the stored step-up and the stored provider link at sign-out", async () => {
    const t = await withPendingState();
    await act(async () => {
      // Sign-out arrives as two snapshots. Both carry epoch 2, while the pending state was
      // gathered under epoch 1.
      t.auth.publish({ status: "recovering", userId: "u1", epoch: 2 });
      t.auth.publish({ status: "anonymous", epoch: 2 });
    });
    expect(t.hub.value().pendingPasswordResetToken).toBeNull();
    expect(t.hub.value().pendingOAuthLink).toBeNull();
    expect(t.hub.value().recoveryMessage).toBe("");
    expect(t.hub.value().authSnapshot).toEqual({ status: "anonymous", epoch: 2 });
    expect(t.owner.flow.clearProof).toHaveBeenCalled();
    expect(t.harness.clearPendingDeletionStepUp).toHaveBeenCalled();
    // The copy on the device has to go as well, or it could be offered again to whoever signs in
    // next.
    expect(t.storedLink.stored).toBeNull();
  });

  it("clears the stored step-up at a switch of user, and not for a failed renewal", async () => {
    const t = await readyHub();
    // The counts below are running totals: 1 after this snapshot, still 1 when u1 is back at the
    // same epoch, and 2 once u2 takes over.
    act(() => t.auth.publish({ status: "recovering", userId: "u1", epoch: 1 }));
    expect(t.harness.clearPendingDeletionStepUp).toHaveBeenCalledTimes(1); // not "authenticated"
    act(() => t.auth.publish({ status: "authenticated", userId: "u1", epoch: 1 }));
    expect(t.harness.clearPendingDeletionStepUp).toHaveBeenCalledTimes(1);
    expect(t.harness.calls).not.toContain("clear stored link");
    act(() => t.auth.publish({ status: "authenticated", userId: "u2", epoch: 2 }));
    expect(t.harness.clearPendingDeletionStepUp).toHaveBeenCalledTimes(2);
    // Unlike the step-up call, the clearing of the stored link may come a little later, so it is
    // waited for.
    await waitFor(() => expect(t.harness.calls).toContain("clear stored link"));
  });

  it("shows the provider link again once the guest has signed in, so it can be confirmed", async () => {
    const t = await readyHub({ signedIn: false });
    t.handoff.completeIncomingLink.mockImplementation(async () => {
      t.storedLink.stored = googleLink;
      return true;
    });
    await t.deliver(link.auth);
    expect(t.hub.value().pendingOAuthLink).toEqual(googleLink);

    // The sign-in that the prompt asks for: the hub's prompt is dropped at the account change...
    await act(async () => {
      // The guest becomes u7 and the epoch goes from 0 to 1. A link stored by a guest belongs to
      // no earlier account, so it may come back here, whereas the next test must lose one that was
      // stored under u1.
      t.auth.publish({ status: "recovering", userId: "u7", epoch: 1 });
      t.auth.publish({ status: "authenticated", userId: "u7", epoch: 1 });
    });
    // ...and the stored link comes back for the new account, ready to be confirmed.
    await waitFor(() => expect(t.hub.value().pendingOAuthLink).toEqual(googleLink));
    await act(async () => t.hub.value().confirmOAuthLink());
    expect(t.handoff.confirmOAuthLink).toHaveBeenCalled();
    expect(t.hub.value().pendingOAuthLink).toBeNull();
  });

  it("does not carry a stored provider link over to the next account", async () => {
    const t = await readyHub({ stored: googleLink });
    await act(async () => {
      // Four snapshots in a row: u1 leaves at epoch 2 and u2 arrives at epoch 3, with no pause in
      // which an asynchronous clearing could finish. The link must still be cleared and not be
      // read back for u2, who would otherwise be asked to confirm u1's link.
      t.auth.publish({ status: "recovering", userId: "u1", epoch: 2 });
      t.auth.publish({ status: "anonymous", epoch: 2 });
      t.auth.publish({ status: "recovering", userId: "u2", epoch: 3 });
      t.auth.publish({ status: "authenticated", userId: "u2", epoch: 3 });
    });
    // Waiting for a condition cannot show that something stays absent. This extra turn gives a
    // late read of the stored link the chance to surface before the checks.
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
    expect(t.storedLink.stored).toBeNull();
    expect(t.hub.value().pendingOAuthLink).toBeNull();
  });
});
