import type { AuthCoordinator } from "../auth/authTypes";
import { platformBrowserSession, type BrowserSession } from "../browserSession";
import { parseIncomingLink, type IncomingLink } from "../links/parseIncomingLink";
import { isLinkRequired, type MobileHandoffApi } from "./handoffApi";
import type { OAuthProvider, PendingMobileHandoff, PendingOAuthLink, PendingStore } from "./pendingStores";
import { makePkcePair, platformHandoffCrypto, type HandoffCrypto } from "./pkce";
import { MOBILE_AUTH_REDIRECT_URI } from "./redirectUri";

export interface MobileEmailHandoffOptions {
  clientId: string;
  api: MobileHandoffApi;
  pending: PendingStore<PendingMobileHandoff>;
  pendingOAuthLink?: PendingStore<PendingOAuthLink>;
  confirmOAuthLink?: (linkToken: string) => Promise<unknown>;
  onOAuthLinkRequired?: (link: PendingOAuthLink) => void;
  auth: Pick<AuthCoordinator, "acceptSession">;
  crypto?: HandoffCrypto;
  browser?: BrowserSession;
}

export interface MobileEmailHandoff {
  requestEmailSignIn(email: string, linkToken?: string | null): Promise<string>;
  startOAuthSignIn(provider: OAuthProvider, linkToken?: string | null): Promise<void>;
  completeIncomingLink(link: IncomingLink): Promise<boolean>;
  readPendingOAuthLink(): Promise<PendingOAuthLink | null>;
  confirmOAuthLink(): Promise<void>;
  cancelOAuthLink(): Promise<void>;
}

async function clearQuietly(pending: PendingStore<PendingMobileHandoff>): Promise<void> {
  try {
    await pending.clear();
  } catch {
    // The original failure is what the caller needs to see.
  }
}

export function createMobileEmailHandoff(options: MobileEmailHandoffOptions): MobileEmailHandoff {
  const { clientId, api, pending, auth } = options;
  const crypto = options.crypto ?? platformHandoffCrypto;
  const browser = options.browser ?? platformBrowserSession;

  let emailInFlight: Promise<string> | null = null;
  let oauthInFlight: Promise<void> | null = null;
  const exchanges = new Map<string, Promise<boolean>>();

  function requestEmailSignIn(email: string, linkToken?: string | null): Promise<string> {
    if (emailInFlight) return emailInFlight;
    const run = (async () => {
      const { verifier, challenge } = await makePkcePair(crypto);
      try {
        await pending.write({ transactionId: null, verifier, redirectUri: MOBILE_AUTH_REDIRECT_URI });
        const reply = await api.begin({
          email,
          client_id: clientId,
          redirect_uri: MOBILE_AUTH_REDIRECT_URI,
          code_challenge: challenge,
          oauth_link_token: linkToken,
        });
        await pending.write({ transactionId: reply.transaction_id, verifier, redirectUri: MOBILE_AUTH_REDIRECT_URI });
        return reply.transaction_id;
      } catch (error) {
        await clearQuietly(pending);
        throw error;
      }
    })();
    emailInFlight = run;
    const free = () => {
      if (emailInFlight === run) emailInFlight = null;
    };
    run.then(free, free);
    return run;
  }

  function startOAuthSignIn(provider: OAuthProvider, linkToken?: string | null): Promise<void> {
    if (provider !== "google" && provider !== "facebook") {
      return Promise.reject(new Error("Apple sign-in is not available in the mobile MVP."));
    }
    if (oauthInFlight) return oauthInFlight;
    const run = (async () => {
      const { verifier, challenge } = await makePkcePair(crypto);
      await pending.write({ transactionId: null, verifier, redirectUri: MOBILE_AUTH_REDIRECT_URI });
      try {
        const reply = await api.beginOAuth(provider, {
          client_id: clientId,
          redirect_uri: MOBILE_AUTH_REDIRECT_URI,
          code_challenge: challenge,
          oauth_link_token: linkToken,
        });
        await pending.write({ transactionId: reply.transaction_id, verifier, redirectUri: MOBILE_AUTH_REDIRECT_URI });
        const result = await browser.openAuthSession(reply.authorization_url, MOBILE_AUTH_REDIRECT_URI);
        if (result.type === "success") {
          const link = parseIncomingLink(result.url);
          if (link?.kind === "auth") {
            await completeIncomingLink(link);
            return;
          }
          if (link?.kind === "auth-error") {
            throw new Error(
              link.reason === "account_conflict"
                ? "This account uses another sign-in method."
                : "Sign-in was cancelled or could not be completed.",
            );
          }
          throw new Error("Invalid mobile OAuth callback");
        }
        if (result.type === "dismiss" || result.type === "cancel") throw new Error("Sign-in was cancelled.");
        // Any other end leaves the record: the callback may still arrive as an incoming link.
      } catch (error) {
        await clearQuietly(pending);
        throw error;
      }
    })();
    oauthInFlight = run;
    const free = () => {
      if (oauthInFlight === run) oauthInFlight = null;
    };
    run.then(free, free);
    return run;
  }

  function completeIncomingLink(link: IncomingLink): Promise<boolean> {
    if (link.kind !== "auth") return Promise.resolve(false);
    const running = exchanges.get(link.transactionId);
    if (running) return running;
    const run = (async () => {
      const record = await pending.read();
      if (!record || (record.transactionId !== null && record.transactionId !== link.transactionId)) return false;
      if (record.transactionId === null) {
        await pending.write({ ...record, transactionId: link.transactionId });
      }
      const reply = await api.exchange({
        transaction_id: link.transactionId,
        code: link.code,
        verifier: record.verifier,
        client_id: clientId,
        redirect_uri: record.redirectUri,
      });
      await pending.clear();
      if (isLinkRequired(reply)) {
        const waiting: PendingOAuthLink = { provider: reply.provider, linkToken: reply.link_token };
        if (options.pendingOAuthLink) await options.pendingOAuthLink.write(waiting);
        options.onOAuthLinkRequired?.(waiting);
        return true;
      }
      await auth.acceptSession(reply);
      return true;
    })();
    exchanges.set(link.transactionId, run);
    const free = () => {
      if (exchanges.get(link.transactionId) === run) exchanges.delete(link.transactionId);
    };
    run.then(free, free);
    return run;
  }

  async function readPendingOAuthLink(): Promise<PendingOAuthLink | null> {
    return options.pendingOAuthLink ? options.pendingOAuthLink.read() : null;
  }

  return {
    requestEmailSignIn,
    startOAuthSignIn,
    completeIncomingLink,
    readPendingOAuthLink,

    async confirmOAuthLink() {
      const waiting = await readPendingOAuthLink();
      if (!waiting) throw new Error("There is no pending provider link");
      if (!options.confirmOAuthLink) throw new Error("OAuth link confirmation is unavailable");
      await options.confirmOAuthLink(waiting.linkToken);
      await options.pendingOAuthLink?.clear();
    },

    async cancelOAuthLink() {
      const waiting = await readPendingOAuthLink();
      if (!waiting) return;
      await api.cancelOAuthLink(waiting.linkToken);
      await options.pendingOAuthLink?.clear();
    },
  };
}
