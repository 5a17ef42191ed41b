/*
 * Turns account actions into JSON POSTs, checks the shape of each reply and throws instead of
 * passing on an unexpected one. Calls that need no signed-in account go through anonymousPost; the
 * two sign-in calls end by handing a parsed session to the coordinator, so their callers get no
 * token back. Calls bound to the current account go through stepUpPost, which notes the account
 * epoch at the start and fails as stale once it moves. The verification mail request uses the
 * shared API client instead, and the library operations are mixed in over that same client and
 * coordinator.
 */
import { ApiError } from "../api/ApiError";
import { createApiClient, type ApiClient } from "../api/apiClient";
import type { ApiFetch } from "../api/boundedRead";
import type { AuthCoordinator } from "../auth/authTypes";
import { AuthTransportError, StaleAccountEpochError } from "../auth/errors";
import { createLibraryOperations, type LibraryOperations } from "../library/libraryOperations";
import {
  AUTH_API_PREFIX,
  AUTH_REQUEST_TIMEOUT_MS,
  defaultFetch,
  isRecord,
  joinUrl,
  sendAccountRequest,
  type AuthFetch,
} from "./accountHttp";
import { parseTokenSession } from "./parseTokenSession";

export type OAuthProvider = "google" | "apple" | "facebook";
export type StepUpMethod = "password" | "email";

/**
 * Only transaction_id and expires_in are tested before a reply is cast to this type; other fields
 * come through unchecked, hence unknown.
 */
export interface StepUpBeginReply {
  transaction_id: string;
  expires_in: 300;
  [key: string]: unknown;
}

export interface StepUpProofReply {
  proof: string;
  purpose: "account_delete";
  expires_in: 60;
  [key: string]: unknown;
}

/** Gets the instant of the reply's `Date` header (NaN when unreadable), or none without one. */
export type ServerDateCallback = (serverDateMs: number | null) => void;

export interface MobileCredentialAuth extends LibraryOperations {
  passwordLogin(email: string, password: string, oauthLinkToken?: string | null): Promise<void>;
  register(email: string, password: string): Promise<void>;
  confirmOAuthLink(linkToken: string): Promise<OAuthProvider>;
  beginAccountDeletionStepUp(method: StepUpMethod, installationChallenge: string, password?: string | null): Promise<StepUpBeginReply>;
  confirmAccountDeletionStepUp(
    transactionId: string,
    installationVerifier: string,
    emailCode?: string | null,
    onServerDate?: ServerDateCallback,
  ): Promise<StepUpProofReply>;
  requestPasswordReset(email: string): Promise<void>;
  confirmPasswordReset(token: string, password: string): Promise<void>;
  confirmEmailVerification(token: string): Promise<void>;
  requestEmailVerification(): Promise<void>;
}

export interface MobileCredentialAuthOptions {
  origin: string;
  clientId: string;
  auth: AuthCoordinator;
  /**
   * Without this reader beginAccountDeletionStepUp fails with 503 before sending anything.
   */
  readRefreshToken?: () => Promise<string | null | undefined>;
  fetch?: AuthFetch;
  prefix?: string;
  /**
   * Goes to the API client alone; the account POSTs have the limit below.
   */
  apiReadTimeoutMs?: number;
  /** Time limit of the account POSTs; a time-out counts as unreachable. */
  authRequestTimeoutMs?: number;
}

/**
 * Anchored at both ends, so the whole string must be 32 to 128 of these characters; 31 valid
 * characters fail.
 */
const OAUTH_LINK_TOKEN = /^[A-Za-z0-9_-]{32,128}$/;
/**
 * Either letter case passes, but the third group must begin with 1 to 8 and the fourth with 8, 9,
 * a or b.
 */
const STEP_UP_UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;
const PROVIDERS: readonly string[] = ["google", "apple", "facebook"];

export function isOAuthLinkToken(value: unknown): value is string {
  return typeof value === "string" && OAUTH_LINK_TOKEN.test(value);
}

function authenticationRequired(): AuthTransportError {
  return new AuthTransportError(401, "Authentication is required");
}

function serverDate(header: string | null): number | null {
  return header === null ? null : Date.parse(header);
}

export function createMobileCredentialAuth(options: MobileCredentialAuthOptions): MobileCredentialAuth {
  const { origin, clientId, auth } = options;
  // Resolved once at creation, so the account POSTs and the API client share one fetch.
  const fetchFn = options.fetch ?? defaultFetch();
  const prefix = options.prefix ?? AUTH_API_PREFIX;
  const timeoutMs = options.authRequestTimeoutMs ?? AUTH_REQUEST_TIMEOUT_MS;
  const api: ApiClient = createApiClient({
    origin,
    auth,
    fetch: fetchFn as ApiFetch,
    prefix,
    apiReadTimeoutMs: options.apiReadTimeoutMs,
  });

  const jsonHeaders = { Accept: "application/json", "Content-Type": "application/json" };

  // Sets no Authorization header and omits credentials, so the body alone tells the server whom
  // the call concerns.
  function anonymousPost(path: string, body: Record<string, unknown>): Promise<unknown> {
    return sendAccountRequest(
      fetchFn,
      joinUrl(origin, prefix, path),
      { method: "POST", headers: jsonHeaders, credentials: "omit", body: JSON.stringify(body) },
      timeoutMs,
    );
  }

  // Compares the status as well as the epoch: an account that falls back to recovering at the same
  // epoch also counts as lost.
  function authenticatedAt(epoch: number): boolean {
    const snapshot = auth.snapshot();
    return snapshot.status === "authenticated" && snapshot.epoch === epoch;
  }

  // Checks the account after the token, after the body and after the answer, so a reply for
  // an account that was signed out or switched meanwhile never reaches the caller.
  async function stepUpPost(
    path: string,
    body: Record<string, unknown> | (() => Promise<Record<string, unknown>>),
    onServerDate?: ServerDateCallback,
  ): Promise<unknown> {
    // The epoch read here is the one that the later checks compare with; reading it again after an
    // await would accept a switched account.
    const snapshot = auth.snapshot();
    if (snapshot.status !== "authenticated") throw authenticationRequired();
    const epoch = snapshot.epoch;
    const token = await auth.getAccessToken(epoch);
    if (!authenticatedAt(epoch)) throw new StaleAccountEpochError();
    // Built after the token on purpose: getting a token may renew the session and replace the
    // refresh token, so a body that carries the refresh token must read it afterwards.
    const made = typeof body === "function" ? await body() : body;
    // The body may have been awaited while the account changed; without this check one account's
    // refresh token could travel with another's access token.
    if (!authenticatedAt(epoch)) throw new StaleAccountEpochError();
    const reply = await sendAccountRequest(
      fetchFn,
      joinUrl(origin, prefix, path),
      {
        method: "POST",
        headers: { ...jsonHeaders, Authorization: `Bearer ${token}` },
        credentials: "omit",
        body: JSON.stringify(made),
      },
      timeoutMs,
      onServerDate ? (response) => onServerDate(serverDate(response.headers.get("date"))) : undefined,
    );
    // The server has already handled the request by now, so a stale error here does not mean that
    // nothing happened there.
    if (!authenticatedAt(epoch)) throw new StaleAccountEpochError();
    return reply;
  }

  // Parsing comes before acceptSession, so a malformed reply ends in a 502 and the coordinator is
  // not touched.
  async function signIn(path: string, body: Record<string, unknown>): Promise<void> {
    const reply = await anonymousPost(path, body);
    await auth.acceptSession(parseTokenSession(reply));
  }

  // Tests for a record first, so the predicates can read fields freely. A mismatch is reported as
  // 502, in the same error type as a failed call.
  function expect(reply: unknown, test: (record: Record<string, unknown>) => boolean, message: string): void {
    if (!isRecord(reply) || !test(reply)) throw new AuthTransportError(502, message);
  }

  return {
    async passwordLogin(email, password, oauthLinkToken) {
      const body: Record<string, unknown> = { email, password, client_id: clientId };
      // An empty link token counts as none and the field is left out.
      if (typeof oauthLinkToken === "string" && oauthLinkToken !== "") body.oauth_link_token = oauthLinkToken;
      await signIn("/auth/mobile/password", body);
    },

    async register(email, password) {
      await signIn("/auth/mobile/register", { email, password, client_id: clientId });
    },

    async confirmOAuthLink(linkToken) {
      // Thrown before any request, as a plain Error without a status.
      if (!isOAuthLinkToken(linkToken)) throw new Error("Invalid OAuth link token");
      const reply = await stepUpPost("/auth/mobile/oauth/link/confirm", { link_token: linkToken, confirm: true });
      expect(
        reply,
        (record) => record.status === "linked" && PROVIDERS.includes(String(record.provider)),
        "Unexpected OAuth link response",
      );
      // The cast holds because the test above has just limited this same string to the three known
      // providers.
      return String((reply as Record<string, unknown>).provider) as OAuthProvider;
    },

    async beginAccountDeletionStepUp(method, installationChallenge, password) {
      // Held in a const so that the check below still narrows its type inside the later callback.
      const readRefreshToken = options.readRefreshToken;
      if (!readRefreshToken) throw new AuthTransportError(503, "Secure refresh storage is unavailable");
      const reply = await stepUpPost("/auth/mobile/step-up", async () => {
        const refreshToken = await readRefreshToken();
        // Runs inside stepUpPost's body step, so a missing refresh token stops the call before the
        // step-up request is sent.
        if (typeof refreshToken !== "string" || refreshToken === "") {
          throw new AuthTransportError(401, "Mobile refresh session is unavailable");
        }
        const body: Record<string, unknown> = { method };
        // A password given along with the email method is dropped, not sent.
        if (method === "password" && typeof password === "string") body.password = password;
        body.refresh_token = refreshToken;
        body.client_id = clientId;
        body.purpose = "account_delete";
        body.installation_challenge = installationChallenge;
        return body;
      });
      // The lifetime must be exactly the number 300; 299 or the string "300" ends in a 502.
      expect(
        reply,
        (record) => typeof record.transaction_id === "string" && STEP_UP_UUID.test(record.transaction_id) && record.expires_in === 300,
        "Unexpected step-up response",
      );
      return reply as StepUpBeginReply;
    },

    async confirmAccountDeletionStepUp(transactionId, installationVerifier, emailCode, onServerDate) {
      // Uses the same pattern as the check on the begin reply, so an ID returned by that method
      // passes here.
      if (typeof transactionId !== "string" || !STEP_UP_UUID.test(transactionId)) {
        throw new Error("Invalid step-up transaction ID");
      }
      const body: Record<string, unknown> = { transaction_id: transactionId, installation_verifier: installationVerifier };
      if (typeof emailCode === "string" && emailCode !== "") body.email_handoff_code = emailCode;
      const reply = await stepUpPost("/auth/mobile/step-up/confirm", body, onServerDate);
      // The proof needs at least 32 characters, and purpose and lifetime must match exactly before
      // the cast below is made.
      expect(
        reply,
        (record) =>
          typeof record.proof === "string" &&
          record.proof.length >= 32 &&
          record.purpose === "account_delete" &&
          record.expires_in === 60,
        "Unexpected deletion proof response",
      );
      return reply as StepUpProofReply;
    },

    async requestPasswordReset(email) {
      const reply = await anonymousPost("/auth/password-reset/request", { email });
      expect(reply, (record) => record.accepted === true, "Unexpected recovery response");
    },

    async confirmPasswordReset(token, password) {
      const reply = await anonymousPost("/auth/password-reset/confirm", { token, password });
      expect(reply, (record) => record.status === "password_reset", "Unexpected recovery response");
    },

    async confirmEmailVerification(token) {
      const reply = await anonymousPost("/auth/email-verification/confirm", { token });
      expect(reply, (record) => record.status === "verified", "Unexpected verification response");
    },

    async requestEmailVerification() {
      const snapshot = auth.snapshot();
      if (snapshot.status !== "authenticated") throw authenticationRequired();
      let reply: unknown;
      try {
        reply = await api.request("/auth/email-verification/request", { method: "POST" }, snapshot.epoch);
      } catch (error) {
        // Keeps status, message and retryAfter while changing the type, so callers meet the same
        // error class as from the account POSTs. Other errors pass through unchanged.
        if (error instanceof ApiError) throw new AuthTransportError(error.status, error.message, error.retryAfter);
        throw error;
      }
      expect(reply, (record) => record.accepted === true, "Unexpected verification response");
    },

    ...createLibraryOperations({ api, auth }),
  };
}
