/*
 * Talks to the mobile sign-in endpoints and lets through only replies of the expected shape. The
 * four API methods send their bodies through one inner post function, which turns network failures
 * and non-2xx statuses into AuthTransportError and returns the parsed body as unknown. The calling
 * method then checks that value with a type guard before using it. The client keeps no state
 * between calls, so the caller must hold the transaction id and verifier from the start call until
 * the exchange.
 */
import type { TokenSession } from "../auth/authTypes";
import { AuthTransportError } from "../auth/errors";
import { isOAuthLinkToken } from "../auth-api/createMobileCredentialAuth";
import { INVALID_AUTHENTICATION_RESPONSE, isTokenSession } from "../auth-api/parseTokenSession";
import type { ApiResponseLike } from "../api/readApiResponse";
import { LOWER_V4_UUID, type OAuthProvider } from "./pendingStores";

/**
 * Asks only for the small response interface, so a scripted function can stand in for the platform
 * fetch.
 */
export type HandoffFetch = (url: string, init: RequestInit) => Promise<ApiResponseLike>;

export interface TransactionReply {
  transaction_id: string;
  /**
   * A literal type: isTransaction refuses any other lifetime, so callers may rely on the number.
   */
  expires_in: 900;
}

export interface OAuthStartReply extends TransactionReply {
  authorization_url: string;
}

export interface LinkRequiredReply {
  status: "link_required";
  provider: OAuthProvider;
  link_token: string;
}

/**
 * Both forms are successful answers; isLinkRequired tells them apart.
 */
export type ExchangeReply = TokenSession | LinkRequiredReply;

export interface MobileHandoffApi {
  begin(body: { email: string; client_id: string; redirect_uri: string; code_challenge: string; oauth_link_token?: string | null }): Promise<TransactionReply>;
  exchange(body: { transaction_id: string; code: string; verifier: string; client_id: string; redirect_uri: string }): Promise<ExchangeReply>;
  beginOAuth(
    provider: OAuthProvider,
    body: { client_id: string; redirect_uri: string; code_challenge: string; oauth_link_token?: string | null },
  ): Promise<OAuthStartReply>;
  cancelOAuthLink(linkToken: string): Promise<void>;
}

const PROVIDERS: readonly string[] = ["google", "apple", "facebook"];

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays also have the type "object", so they are excluded by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Removes one slash at most: "/api/v1/" becomes "/api/v1", but "x//" becomes "x/".
 */
function trimSlash(text: string): string {
  return text.endsWith("/") ? text.slice(0, -1) : text;
}

function isTransaction(value: unknown): value is TransactionReply {
  return isRecord(value) && typeof value.transaction_id === "string" && LOWER_V4_UUID.test(value.transaction_id) && value.expires_in === 900;
}

export function isLinkRequired(value: unknown): value is LinkRequiredReply {
  return (
    isRecord(value) &&
    value.status === "link_required" &&
    typeof value.provider === "string" &&
    PROVIDERS.includes(value.provider) &&
    isOAuthLinkToken(value.link_token)
  );
}

/**
 * For a reply that arrived but has the wrong shape; 502 is reported even though the HTTP status
 * itself was a success.
 */
function invalid(): AuthTransportError {
  return new AuthTransportError(502, INVALID_AUTHENTICATION_RESPONSE);
}

/**
 * Takes the member out first and adds it back only for a non-empty string, so null, undefined and
 * "" never reach the server. When present it comes last in the body.
 */
function withLinkToken<T extends Record<string, unknown>>(body: T, token: string | null | undefined): T {
  const { oauth_link_token: _drop, ...rest } = body as Record<string, unknown>;
  return (typeof token === "string" && token !== "" ? { ...rest, oauth_link_token: token } : rest) as T;
}

export function createMobileHandoffApi(options: { origin: string; prefix?: string; fetch?: HandoffFetch }): MobileHandoffApi {
  const base = trimSlash(options.origin) + trimSlash(options.prefix ?? "/api/v1");
  // The wrapper looks up the global fetch at the time of each call, not when the client is
  // created.
  const fetchFn: HandoffFetch = options.fetch ?? ((url, init) => fetch(url, init));

  // Returns the body unchecked; each caller must validate it.
  async function post(path: string, body: Record<string, unknown>): Promise<unknown> {
    let response: ApiResponseLike;
    try {
      response = await fetchFn(base + path, {
        method: "POST",
        cache: "no-store",
        credentials: "omit",
        headers: { Accept: "application/json", "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    } catch {
      // Status 0 marks that there was no HTTP answer, which callers can tell from a refusal.
      throw new AuthTransportError(0, "Authentication service is unreachable");
    }
    let payload: unknown;
    // An unreadable or non-JSON body becomes undefined instead of throwing, so a 500 with an HTML
    // page is still reported as a 500. On a 2xx status the caller's guard refuses it.
    try {
      payload = JSON.parse(await response.text());
    } catch {
      payload = undefined;
    }
    if (response.status < 200 || response.status > 299) {
      const detail = isRecord(payload) && typeof payload.detail === "string" ? payload.detail : undefined;
      // An undefined detail leaves the message to the error class; Retry-After is passed on as raw
      // text, or null if absent.
      throw new AuthTransportError(response.status, detail, response.headers.get("retry-after"));
    }
    return payload;
  }

  return {
    async begin(body) {
      const reply = await post(
        "/auth/mobile/transactions",
        withLinkToken(
          { method: "email", email: body.email, client_id: body.client_id, redirect_uri: body.redirect_uri, code_challenge: body.code_challenge },
          body.oauth_link_token,
        ),
      );
      if (!isTransaction(reply)) throw invalid();
      // Copies the two known members, so extra ones in the reply do not spread.
      return { transaction_id: reply.transaction_id, expires_in: 900 };
    },

    async exchange(body) {
      // Names each member explicitly, so nothing else on the caller's object is sent.
      const reply = await post("/auth/mobile/exchange", {
        transaction_id: body.transaction_id,
        code: body.code,
        verifier: body.verifier,
        client_id: body.client_id,
        redirect_uri: body.redirect_uri,
      });
      if (isLinkRequired(reply)) return reply;
      if (isTokenSession(reply)) return reply;
      throw invalid();
    },

    async beginOAuth(provider, body) {
      const reply = await post(
        `/auth/mobile/oauth/${provider}/start`,
        withLinkToken({ client_id: body.client_id, redirect_uri: body.redirect_uri, code_challenge: body.code_challenge }, body.oauth_link_token),
      );
      // The id must be validated first, because it becomes part of the expected path below.
      if (!isTransaction(reply) || typeof (reply as { authorization_url?: unknown }).authorization_url !== "string") throw invalid();
      const authorizationUrl = (reply as unknown as OAuthStartReply).authorization_url;
      let url: URL | null = null;
      try {
        url = new URL(authorizationUrl);
      } catch {
        url = null;
      }
      // Rebuilt from the request's own provider and the returned id, for example
      // "/api/v1/auth/mobile/oauth/google/continue/" plus the id. A URL for another provider or
      // transaction fails to match.
      const expectedPath = `${trimSlash(options.prefix ?? "/api/v1")}/auth/mobile/oauth/${provider}/continue/${reply.transaction_id}`;
      // The browser will open this URL, so it must match exactly. The raw text is searched too,
      // since a trailing "?" or "#" leaves search and hash empty after parsing.
      if (
        !url ||
        url.origin !== new URL(options.origin).origin ||
        url.pathname !== expectedPath ||
        url.search !== "" ||
        url.hash !== "" ||
        authorizationUrl.includes("?") ||
        authorizationUrl.includes("#")
      ) {
        throw new AuthTransportError(502, "Invalid OAuth continuation URL");
      }
      return { transaction_id: reply.transaction_id, expires_in: 900, authorization_url: authorizationUrl };
    },

    async cancelOAuthLink(linkToken) {
      // Throws a plain Error, not a transport error, because no request has been made yet.
      if (!isOAuthLinkToken(linkToken)) throw new Error("Invalid OAuth link token");
      const reply = await post("/auth/mobile/oauth/link/cancel", { link_token: linkToken });
      // A 2xx status is not enough; the body must confirm the cancellation.
      if (!isRecord(reply) || reply.status !== "cancelled") throw invalid();
    },
  };
}
