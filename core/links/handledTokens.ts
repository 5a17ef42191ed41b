import type { IncomingLink } from "./parseIncomingLink";

// A link can reach the app twice (as the launch URL and as a URL event, or again when the
// state hub starts over and asks for the launch URL once more). A verification, reset or
// recovery token is spent by its first handling; handing it on a second time would turn
// "Email verified." into "invalid or expired". This guard lets each such token through once.

export interface HandledTokenSet {
  /** True when the link should be handled: always for links without a one-time token. */
  claim(link: IncomingLink): boolean;
  /** Forgets a token, so that a later delivery of the same link is handled again. */
  release(link: IncomingLink): void;
  has(link: IncomingLink): boolean;
}

const ONE_TIME_KINDS = new Set(["verify-email", "reset-password", "deletion-recovery"]);

function tokenKey(link: IncomingLink): string | null {
  if (!ONE_TIME_KINDS.has(link.kind)) return null;
  return `${link.kind}\n${(link as { token: string }).token}`;
}

export function createHandledTokenSet(limit = 64): HandledTokenSet {
  const seen = new Set<string>();
  return {
    claim(link) {
      const key = tokenKey(link);
      if (key === null) return true;
      if (seen.has(key)) return false;
      seen.add(key);
      // Oldest first: a long-running process keeps only the most recent tokens.
      if (seen.size > limit) seen.delete(seen.values().next().value as string);
      return true;
    },
    release(link) {
      const key = tokenKey(link);
      if (key !== null) seen.delete(key);
    },
    has(link) {
      const key = tokenKey(link);
      return key !== null && seen.has(key);
    },
  };
}

/** The process-wide guard used by the link subscription (and by the hub, to release on failure). */
export const incomingLinkTokens: HandledTokenSet = createHandledTokenSet();
