import type { AuthSnapshot } from "../auth/authTypes";
import { epochOf, sameSignedInAccount, type HubCore } from "./hubCore";

function userOf(snapshot: AuthSnapshot): string | null {
  return snapshot.status === "authenticated" || snapshot.status === "recovering" ? snapshot.userId : null;
}

/**
 * True when the account that `last` held has ended with `next`: a sign-out, a switch or a
 * retirement (each raises the epoch or leaves another user). A failed or successful renewal
 * keeps the same user at the same epoch and ends nothing.
 */
export function accountEnded(last: AuthSnapshot, next: AuthSnapshot): boolean {
  const lastUser = userOf(last);
  if (!lastUser) return false;
  return userOf(next) !== lastUser || epochOf(next) !== epochOf(last);
}

/**
 * Follows the account. Whatever waited for one account (a provider link prompt, a reset token,
 * a recovery message, a deletion proof) does not carry over to another. The stored provider
 * link is kept in step with the prompt: dropped with the account it waited under, and read
 * again once a guest has signed in, so the "Confirm link" step can follow the sign-in the
 * prompt asked for.
 */
export function createAccountListener(core: HubCore, initial: AuthSnapshot) {
  let lastSeen = initial;
  // Store work on the provider link runs in order, so a read never overtakes an earlier clear.
  let storedLinkWork: Promise<unknown> = Promise.resolve();

  const rereadStoredLink = (signedIn: AuthSnapshot) => {
    const handoff = core.current().handoff;
    if (!handoff) return;
    storedLinkWork = storedLinkWork
      .then(() => handoff.readPendingOAuthLink())
      .then(
        (waiting) => {
          const live = core.current().runtime?.auth.snapshot();
          if (!waiting || !core.isActive() || !live || !sameSignedInAccount(live, signedIn)) return;
          core.update({ pendingOAuthLink: waiting });
        },
        () => undefined,
      );
  };

  return function onAuthSnapshot(next: AuthSnapshot): void {
    const last = lastSeen;
    if (!sameSignedInAccount(last, next)) {
      core.current().flow?.clearProof();
      core.update({ pendingPasswordResetToken: null, pendingOAuthLink: null, recoveryMessage: "" });
      if (accountEnded(last, next)) {
        storedLinkWork = storedLinkWork.then(() => core.services.clearStoredOAuthLink()).catch(() => undefined);
      } else if (next.status === "authenticated") {
        rereadStoredLink(next);
      }
    }
    const switched = last.status === "authenticated" && next.status === "authenticated" && last.userId !== next.userId;
    if (next.status !== "authenticated" || switched) {
      core.services.clearPendingDeletionStepUp().catch(() => undefined);
    }
    lastSeen = next;
    core.update({ authSnapshot: next });
  };
}
