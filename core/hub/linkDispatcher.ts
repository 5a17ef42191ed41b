import type { IncomingLink } from "../links/parseIncomingLink";
import type { HubCore } from "./hubCore";

export const ACCOUNT_TAB_PATH = "/(tabs)/account";

export const RECOVERY_MESSAGES = {
  accountConflict: "This account uses another sign-in method. Sign in to that account first.",
  cancelled: "Sign-in was cancelled.",
  failed: "Sign-in could not be completed. Try again.",
  providerReturned: "Provider authorization returned. Deletion status was refreshed from the server.",
  foreignRecovery: "Open this recovery link in the WEND installation where you requested it.",
  confirmingEmail: "Confirming your email address…",
  emailVerified: "Email verified.",
  verificationFailed: "That verification link is invalid or expired. Request a new one.",
} as const;

// The account side of incoming links. Public links (recordings, expeditions, partner
// enquiries) are the router's; a link whose service does not exist is left alone. A failure
// ends the action without opening the Account tab; the link subscription reports it.
export function createLinkDispatcher(core: HubCore) {
  const setMessage = (recoveryMessage: string) => {
    if (core.isActive()) core.update({ recoveryMessage });
  };
  const openAccountTab = () => {
    if (core.isActive()) core.services.navigate(ACCOUNT_TAB_PATH);
  };

  return async function dispatchIncomingLink(link: IncomingLink): Promise<void> {
    const { handoff, credentials, stepUp, flow, supportRecovery } = core.current();
    switch (link.kind) {
      case "auth": {
        if (!handoff) return;
        if (!(await handoff.completeIncomingLink(link))) return;
        const waiting = await handoff.readPendingOAuthLink();
        if (!waiting || !core.isActive()) return;
        core.update({ pendingOAuthLink: waiting });
        openAccountTab();
        return;
      }
      case "auth-error":
        setMessage(
          link.reason === "account_conflict"
            ? RECOVERY_MESSAGES.accountConflict
            : link.reason === "cancelled"
              ? RECOVERY_MESSAGES.cancelled
              : RECOVERY_MESSAGES.failed,
        );
        openAccountTab();
        return;
      case "step-up": {
        if (!stepUp) return;
        const proof = await stepUp.complete(link);
        if (!proof) return;
        if (flow) await flow.prepare(proof);
        openAccountTab();
        return;
      }
      case "deletion-provider":
        if (!flow) return;
        await flow.refreshStatus();
        setMessage(RECOVERY_MESSAGES.providerReturned);
        openAccountTab();
        return;
      case "deletion-recovery":
        if (!supportRecovery) return;
        if (await supportRecovery.handleChallenge(link.token)) openAccountTab();
        else {
          // Not spent: the same e-mailed link may work once this installation can confirm it.
          core.services.releaseIncomingLink(link);
          setMessage(RECOVERY_MESSAGES.foreignRecovery);
        }
        return;
      case "reset-password":
        if (core.isActive()) core.update({ recoveryMessage: "", pendingPasswordResetToken: link.token });
        openAccountTab();
        return;
      case "verify-email":
        openAccountTab();
        setMessage(RECOVERY_MESSAGES.confirmingEmail);
        try {
          if (!credentials) throw new Error("Mobile auth runtime is not ready");
          await credentials.confirmEmailVerification(link.token);
          setMessage(RECOVERY_MESSAGES.emailVerified);
        } catch {
          // A failed confirmation (offline, say) leaves the token unspent: let the link be tried again.
          core.services.releaseIncomingLink(link);
          setMessage(RECOVERY_MESSAGES.verificationFailed);
        }
        return;
      default:
        return;
    }
  };
}
