import { platformIncomingLinkSource } from "../incomingLinks";
import { emitSafeAuthDiagnostic } from "./authDiagnostics";
import { incomingLinkTokens, type HandledTokenSet } from "./handledTokens";
import type { IncomingLinkSource } from "./incomingLinkSource";
import { parseIncomingLink, type IncomingLink } from "./parseIncomingLink";

export type { IncomingLinkSource } from "./incomingLinkSource";

export type IncomingLinkHandler = (link: IncomingLink) => unknown;

/**
 * Hands every accepted incoming link to the handler, from the launch URL and from later URL
 * events. A one-time token (verification, reset, recovery) is handed on once per process even
 * when the same link arrives twice; a handler failure releases it so the link can be retried.
 */
export function subscribeIncomingLinks(
  handler: IncomingLinkHandler,
  source: IncomingLinkSource = platformIncomingLinkSource,
  handledTokens: HandledTokenSet = incomingLinkTokens,
): () => void {
  let active = true;

  const reportHandlerFailure = (link: IncomingLink) => {
    handledTokens.release(link);
    emitSafeAuthDiagnostic({ type: "provider_error", outcome: "failed" });
  };

  const take = (value: unknown) => {
    if (!active) return;
    const link = typeof value === "string" ? parseIncomingLink(value) : null;
    if (!link) {
      emitSafeAuthDiagnostic({ type: "incoming_link", outcome: "rejected" });
      return;
    }
    emitSafeAuthDiagnostic({ type: "incoming_link", outcome: "accepted" });
    if (!handledTokens.claim(link)) return;
    try {
      const result = handler(link);
      if (result && typeof (result as Promise<unknown>).then === "function") {
        (result as Promise<unknown>).then(undefined, () => reportHandlerFailure(link));
      }
    } catch {
      reportHandlerFailure(link);
    }
  };

  let subscription: { remove(): void };
  try {
    subscription = source.addEventListener("url", (event) => take(event?.url));
  } catch {
    emitSafeAuthDiagnostic({ type: "link_source_error", outcome: "failed" });
    return () => {
      active = false;
    };
  }

  try {
    source.getInitialURL().then(
      (url) => {
        if (url !== null) take(url);
      },
      () => {
        if (active) emitSafeAuthDiagnostic({ type: "link_source_error", outcome: "failed" });
      },
    );
  } catch {
    emitSafeAuthDiagnostic({ type: "link_source_error", outcome: "failed" });
  }

  return () => {
    active = false;
    try {
      subscription.remove();
    } catch {
      emitSafeAuthDiagnostic({ type: "link_source_error", outcome: "failed" });
    }
  };
}
