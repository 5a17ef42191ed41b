/*
 * Sends the account-deletion requests and returns checked results, or fails with a
 * DeletionRequestError. createDeletionApi binds an origin and a fetch function; each method hands
 * its path, body and expected statuses to the shared send, then checks the exact members of the
 * parsed body before it returns typed fields. The caller tells failures apart by status: 0 for no
 * usable answer, 502 for a body of the wrong shape, 401 or 422 for calls refused before sending,
 * and otherwise the server's own status. Nothing is remembered between calls, so the caller keeps
 * the record and its secrets.
 */
import { CLIENT_ID, IDEMPOTENCY_KEY, isRecord, hasExactly, type DeletionRecoveryRecord } from "./records";

// The account-deletion endpoints, reached by a client of their own: no session refresh, no
// retry, a 15-second limit on every request. Only the admission carries an access token; the
// other calls prove the right to a request with the recovery secret and the installation's
// verifier, so they work after the account's session has ended.

export type DeletionRequestStatus = "processing" | "needs_attention" | "completed";
export type DeletionProviderName = "google" | "apple" | "facebook";

/**
 * Also the allowlist for startProvider, whose provider argument is a plain string; a name added
 * here goes into a request path and into the expected consent URL.
 */
export const DELETION_PROVIDERS: readonly DeletionProviderName[] = ["google", "apple", "facebook"];
export const DELETION_REQUEST_TIMEOUT_MS = 15_000;

/**
 * The one error the API raises on purpose. Its message is fixed, so no detail of the reply reaches
 * a screen or log through it.
 */
export class DeletionRequestError extends Error {
  readonly status: number;
  /**
   * Set only when the server replied with an unexpected status and a readable Date. It lets a
   * caller judge a deadline by server time even after a failed read.
   */
  readonly serverDateMs: number | null;

  constructor(status: number, serverDateMs: number | null = null) {
    super("Deletion request unavailable");
    this.name = "DeletionRequestError";
    this.status = status;
    this.serverDateMs = serverDateMs;
  }
}

export interface StatusCredentials {
  secret: string;
  clientId: string;
  verifier: string;
  key: string;
  purpose?: string;
}

/**
 * The pending flag tells the two forms apart. Only the second has an expiry, and its serverDateMs
 * is never null, so the time left can be worked out as expiresServerMs minus serverDateMs.
 */
export type ConfirmRecoveryResult =
  | { pending: true; serverDateMs: number | null }
  | {
      pending: false;
      status: DeletionRequestStatus;
      clientId: string;
      key: string;
      expiresServerMs: number;
      serverDateMs: number;
    };

export interface DeletionApi {
  available(): Promise<boolean>;
  admit(
    record: Pick<DeletionRecoveryRecord, "clientId" | "verifier" | "key">,
    proof: string,
    recoveryHash: string,
    accessToken: string,
  ): Promise<{ status: DeletionRequestStatus; serverDateMs: number | null }>;
  status(credentials: StatusCredentials): Promise<{ status: DeletionRequestStatus; serverDateMs: number | null }>;
  startProvider(
    provider: string,
    record: StatusCredentials & { accepted: boolean },
  ): Promise<{ transactionId: string; authorizationUrl: string }>;
  startRecovery(email: string, verifier: string): Promise<{ serverDateMs: number | null }>;
  confirmRecovery(challenge: string, verifier: string, recoveryHash: string): Promise<ConfirmRecoveryResult>;
}

/**
 * The part of a fetch Response that is used here, kept small so a test can supply a plain object.
 */
export interface DeletionResponse {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}

export type DeletionFetch = (url: string, init: RequestInit) => Promise<DeletionResponse>;

const STATUSES: readonly string[] = ["processing", "needs_attention", "completed"];
const ANY_UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;
/**
 * Stricter than ANY_UUID: the third group must start with 4. Transaction ids are held to this,
 * operation ids are not.
 */
const V4_UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;
// RFC 3339 date-time: a date, "T", a time with optional fraction, and a zone.
const RFC3339 = /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(\.\d+)?([Zz]|[+-]\d{2}:\d{2})$/;

/**
 * Gives the server's clock in milliseconds, or null when the header is absent or does not parse,
 * so NaN never reaches a deadline comparison.
 */
function dateHeader(headers: DeletionResponse["headers"]): number | null {
  const text = headers.get("Date");
  if (text === null) return null;
  const time = Date.parse(text);
  return Number.isFinite(time) ? time : null;
}

/**
 * Returns the time in milliseconds, or null for anything that is not a real date-time. The fields
 * are checked by hand because Date.parse may roll an impossible day over into the next month.
 */
function parseRfc3339(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const match = RFC3339.exec(text);
  if (!match) return null;
  // The first element is the whole match and becomes NaN, so it is skipped; the fraction and the
  // zone are left to Date.parse.
  const [, year, month, day, hour, minute, second] = match.map(Number);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 60) return null;
  // Date.UTC counts months from 0, so the 1-based month points at the following one and day 0
  // steps back to the last day of the month meant. For 2026-02 this gives 28, so February 30 is
  // refused.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day < 1 || day > daysInMonth) return null;
  // The pattern also takes a small "t" and "z"; upper case is the form Date.parse is sure to read.
  const time = Date.parse(text.toUpperCase());
  return Number.isFinite(time) ? time : null;
}

const isStatus = (value: unknown): value is DeletionRequestStatus => typeof value === "string" && STATUSES.includes(value);

function shapeError(): DeletionRequestError {
  return new DeletionRequestError(502);
}

/**
 * The origin must have no trailing slash, since paths are appended to it and the consent URL is
 * compared with it exactly. The default looks fetch up at each call, not once at creation.
 */
export function createDeletionApi(origin: string, fetchFn: DeletionFetch = (url, init) => fetch(url, init)): DeletionApi {
  const base = `${origin}/api/v1`;

  // Makes one request and returns the parsed but unchecked body. The order is fixed: connection,
  // status, body, so an unexpected status is reported as such even if its body is unreadable.
  async function send(
    path: string,
    init: { method: "GET" | "POST"; headers?: Record<string, string>; body?: Record<string, unknown> },
    expected: readonly number[],
  ): Promise<{ body: unknown; status: number; serverDateMs: number | null }> {
    const controller = new AbortController();
    // Started before the fetch and cleared in the finally block, so a single limit covers both the
    // connection and the body.
    const timer = setTimeout(() => controller.abort(), DELETION_REQUEST_TIMEOUT_MS);
    try {
      const headers: Record<string, string> = { Accept: "application/json", ...init.headers };
      if (init.body) headers["Content-Type"] = "application/json";
      let response: DeletionResponse;
      let text: string;
      try {
        response = await fetchFn(`${base}${path}`, {
          method: init.method,
          headers,
          body: init.body ? JSON.stringify(init.body) : undefined,
          credentials: "omit",
          signal: controller.signal,
        });
      } catch {
        // An abort by the timer and a lost connection both end here, and callers see no difference
        // between them.
        throw new DeletionRequestError(0);
      }
      // Thrown outside the inner try blocks, so the status and the server time reach the caller
      // instead of being turned into 0.
      if (!expected.includes(response.status)) throw new DeletionRequestError(response.status, dateHeader(response.headers));
      let body: unknown;
      try {
        text = await response.text();
        body = JSON.parse(text);
      } catch {
        throw new DeletionRequestError(0);
      }
      return { body, status: response.status, serverDateMs: dateHeader(response.headers) };
    } finally {
      clearTimeout(timer);
    }
  }

  // The proof sent in place of an access token, shared by status and startProvider.
  const credentialBody = (credentials: StatusCredentials, purpose: string) => ({
    channel: "mobile",
    recovery_secret: credentials.secret,
    client_id: credentials.clientId,
    installation_verifier: credentials.verifier,
    idempotency_key: credentials.key,
    purpose,
  });

  return {
    async available() {
      const { body } = await send("/account-deletion/availability", { method: "GET" }, [200]);
      // The exact member check also turns down a reply with extra members, such as { enabled:
      // true, extra: 1 }.
      if (!isRecord(body) || !hasExactly(body, ["enabled"]) || typeof body.enabled !== "boolean") throw shapeError();
      return body.enabled;
    },

    async admit(record, proof, recoveryHash, accessToken) {
      const { body, serverDateMs } = await send(
        "/users/me/deletion-requests",
        {
          method: "POST",
          headers: { Authorization: `Bearer ${accessToken}`, "Idempotency-Key": record.key },
          body: {
            channel: "mobile",
            proof,
            client_id: record.clientId,
            installation_verifier: record.verifier,
            recovery_hash: recoveryHash,
          },
        },
        [202],
      );
      if (
        !isRecord(body) ||
        !hasExactly(body, ["status", "operation_id"]) ||
        !isStatus(body.status) ||
        typeof body.operation_id !== "string" ||
        !ANY_UUID.test(body.operation_id)
      ) {
        throw shapeError();
      }
      return { status: body.status, serverDateMs };
    },

    async status(credentials) {
      const { body, serverDateMs } = await send(
        "/account-deletion/status/mobile",
        { method: "POST", body: credentialBody(credentials, credentials.purpose ?? "admission") },
        [200],
      );
      if (!isRecord(body) || !hasExactly(body, ["status"]) || !isStatus(body.status)) throw shapeError();
      return { status: body.status, serverDateMs };
    },

    async startProvider(provider, record) {
      // Refused locally, before the provider is even looked at, until the server is known to have
      // answered for this request.
      if (record.accepted !== true) throw new DeletionRequestError(401);
      // The provider names a path segment: only the three known sign-in providers go out.
      if (!(DELETION_PROVIDERS as readonly string[]).includes(provider)) throw new DeletionRequestError(422);
      const { body } = await send(
        `/account-deletion/mobile/providers/${provider}/start`,
        { method: "POST", body: credentialBody(record, "admission") },
        [202],
      );
      if (
        !isRecord(body) ||
        !hasExactly(body, ["transaction_id", "authorization_url", "expires_in"]) ||
        typeof body.transaction_id !== "string" ||
        !V4_UUID.test(body.transaction_id) ||
        body.expires_in !== 900 ||
        typeof body.authorization_url !== "string"
      ) {
        throw shapeError();
      }
      // Exactly the API origin and the consent path of this provider and transaction: no other
      // host, no query, no fragment.
      const expected = `${origin}/api/v1/auth/mobile/oauth/${provider}/continue/${body.transaction_id}`;
      // The id is compared in the letter case it came in, so the URL must repeat it character for
      // character.
      if (body.authorization_url !== expected) throw shapeError();
      return { transactionId: body.transaction_id, authorizationUrl: body.authorization_url };
    },

    async startRecovery(email, verifier) {
      const { body, serverDateMs } = await send(
        "/account-deletion/recovery/mobile/start",
        { method: "POST", body: { channel: "mobile", email, installation_verifier: verifier } },
        [202],
      );
      if (!isRecord(body) || !hasExactly(body, ["accepted"]) || body.accepted !== true) throw shapeError();
      return { serverDateMs };
    },

    async confirmRecovery(challenge, verifier, recoveryHash) {
      const { body, serverDateMs } = await send(
        "/account-deletion/recovery/mobile/confirm",
        { method: "POST", body: { channel: "mobile", challenge, installation_verifier: verifier, recovery_hash: recoveryHash } },
        [200, 202],
      );
      if (!isRecord(body)) throw shapeError();
      // The shape decides, not the status code: { accepted: true } means pending under 200 as well
      // as 202, while { accepted: false } falls through and fails the check below.
      if (hasExactly(body, ["accepted"]) && body.accepted === true) return { pending: true, serverDateMs };
      if (
        !hasExactly(body, ["status", "client_id", "idempotency_key", "expires_at"]) ||
        !isStatus(body.status) ||
        typeof body.client_id !== "string" ||
        !CLIENT_ID.test(body.client_id) ||
        typeof body.idempotency_key !== "string" ||
        !IDEMPOTENCY_KEY.test(body.idempotency_key) ||
        serverDateMs === null
      ) {
        throw shapeError();
      }
      // Checked last because a text can be well formed and still name no real time.
      const expiresServerMs = parseRfc3339(body.expires_at);
      if (expiresServerMs === null) throw shapeError();
      return {
        pending: false,
        status: body.status,
        clientId: body.client_id,
        key: body.idempotency_key,
        expiresServerMs,
        serverDateMs,
      };
    },
  };
}
