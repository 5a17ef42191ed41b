/*
 * Checks the deletion API client against scripted replies instead of a server. The operations
 * table holds one good call and its accepted reply per endpoint, and most tests loop over it, so
 * an operation added there is also run through the failure and time-limit tests. apiAnswering
 * builds a client that records what it sends, and failure unwraps the error a call must end in.
 * The first group covers requests, results, refusals and malformed replies on real timers; the
 * second uses fake timers for the 15-second limit.
 */
import { createDeletionApi, DeletionRequestError, type DeletionResponse } from "./deletionApi";
import { ORIGIN, recoveryRecord } from "./testing/fixtures";

const DATE = "Wed, 30 Dec 2026 12:00:00 GMT";
/**
 * The header has whole seconds only, so the parsed value is exactly what the client should report
 * as serverDateMs.
 */
const DATE_MS = Date.parse(DATE);
const TX = "0b7e4c8a-1d2f-4e3a-8b9c-5d6e7f8a9b0c";

/**
 * Builds the small part of a response that the client reads. The header lookup ignores case as a
 * real one does, and passing null as the date stands for a reply without a Date header.
 */
function reply(status: number, body: unknown, date: string | null = DATE): DeletionResponse {
  return {
    status,
    headers: { get: (name) => (name.toLowerCase() === "date" ? date : null) },
    // A string goes out as it is. Stringifying "<html>" would turn it into valid JSON, and the
    // not-JSON test would then meet the shape check and get 502 instead of 0.
    text: async () => (typeof body === "string" ? body : JSON.stringify(body)),
  };
}

/**
 * Gives a client whose requests all get the same answer, together with the list of calls it made.
 * An empty list proves that a refusal came before anything was sent.
 */
function apiAnswering(answer: DeletionResponse | (() => Promise<DeletionResponse>)) {
  const calls: { url: string; init: RequestInit }[] = [];
  const api = createDeletionApi(ORIGIN, async (url, init) => {
    calls.push({ url, init });
    return typeof answer === "function" ? answer() : answer;
  });
  return { api, calls };
}

/**
 * Waits for a rejection and returns it for closer checks. The message is the same for every
 * failure, so tests and callers must tell failures apart by status.
 */
async function failure(promise: Promise<unknown>): Promise<DeletionRequestError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(DeletionRequestError);
    expect((error as Error).message).toBe("Deletion request unavailable");
    return error as DeletionRequestError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // reported as a wrong error type instead of a missing failure.
  throw new Error("expected a failure");
}

/**
 * accepted must be true, because startProvider refuses the record with 401 before sending
 * otherwise.
 */
const record = recoveryRecord({ accepted: true });
/**
 * Carries no purpose, so a status call made with it falls back to "admission".
 */
const credentials = { secret: record.secret, clientId: record.clientId, verifier: record.verifier, key: record.key };
/**
 * The expiry lies exactly 24 hours after DATE, the server time that reply sends by default.
 */
const confirmed = { status: "processing", client_id: record.clientId, idempotency_key: record.key, expires_at: "2026-12-31T12:00:00Z" };
/**
 * A valid provider answer in which a test can spoil one member at a time. The URL must repeat both
 * the origin and the transaction id, or the client turns the reply down.
 */
const providerReply = (overrides: Record<string, unknown> = {}) => ({
  transaction_id: TX,
  authorization_url: `${ORIGIN}/api/v1/auth/mobile/oauth/google/continue/${TX}`,
  expires_in: 900,
  ...overrides,
});

type Operation = (api: ReturnType<typeof createDeletionApi>) => Promise<unknown>;
/**
 * One entry per API method: how to call it, the HTTP status it expects and a body it accepts. The
 * keys double as test names and as the keys of the expected results below.
 */
const operations: Record<string, { call: Operation; status: number; body: unknown }> = {
  available: { call: (api) => api.available(), status: 200, body: { enabled: true } },
  admit: { call: (api) => api.admit(record, "p".repeat(43), "a".repeat(64), "token"), status: 202, body: { status: "processing", operation_id: TX } },
  status: { call: (api) => api.status(credentials), status: 200, body: { status: "completed" } },
  startProvider: { call: (api) => api.startProvider("google", record), status: 202, body: providerReply() },
  startRecovery: { call: (api) => api.startRecovery("a@b.c", record.verifier), status: 202, body: { accepted: true } },
  confirmRecovery: { call: (api) => api.confirmRecovery(record.secret, record.verifier, "a".repeat(64)), status: 200, body: confirmed },
};

describe("deletion API requests", () => {
  it("sends each operation to its path with its headers and body members in order, without cookies", async () => {
    // Bodies are kept as lists of entries because toEqual ignores the order of object keys but not
    // the order of an array. That is what pins the order of the members.
    const sent: Record<string, { url: string; method?: string; headers: unknown; body: unknown; credentials?: string }> = {};
    for (const [name, operation] of Object.entries(operations)) {
      // A new client for each operation, so calls[0] is that operation's own request.
      const { api, calls } = apiAnswering(reply(operation.status, operation.body));
      await operation.call(api);
      const { url, init } = calls[0];
      sent[name] = {
        url: url.slice(ORIGIN.length),
        method: init.method,
        headers: init.headers,
        body: init.body === undefined ? undefined : Object.entries(JSON.parse(init.body as string)),
        credentials: init.credentials,
      };
    }
    const json = { Accept: "application/json", "Content-Type": "application/json" };
    // The members shared by the status and provider calls, in the order credentialBody writes
    // them.
    const proofOf = (purpose: string) => [
      ["channel", "mobile"],
      ["recovery_secret", record.secret],
      ["client_id", record.clientId],
      ["installation_verifier", record.verifier],
      ["idempotency_key", record.key],
      ["purpose", purpose],
    ];
    // The GET has no Content-Type because it has no body, and Authorization appears on the
    // admission alone.
    expect(sent).toEqual({
      available: { url: "/api/v1/account-deletion/availability", method: "GET", headers: { Accept: "application/json" }, body: undefined, credentials: "omit" },
      admit: {
        url: "/api/v1/users/me/deletion-requests",
        method: "POST",
        headers: { ...json, Authorization: "Bearer token", "Idempotency-Key": record.key },
        body: [
          ["channel", "mobile"],
          ["proof", "p".repeat(43)],
          ["client_id", record.clientId],
          ["installation_verifier", record.verifier],
          ["recovery_hash", "a".repeat(64)],
        ],
        credentials: "omit",
      },
      status: { url: "/api/v1/account-deletion/status/mobile", method: "POST", headers: json, body: proofOf("admission"), credentials: "omit" },
      startProvider: {
        url: "/api/v1/account-deletion/mobile/providers/google/start",
        method: "POST",
        headers: json,
        body: proofOf("admission"),
        credentials: "omit",
      },
      startRecovery: {
        url: "/api/v1/account-deletion/recovery/mobile/start",
        method: "POST",
        headers: json,
        body: [["channel", "mobile"], ["email", "a@b.c"], ["installation_verifier", record.verifier]],
        credentials: "omit",
      },
      confirmRecovery: {
        url: "/api/v1/account-deletion/recovery/mobile/confirm",
        method: "POST",
        headers: json,
        body: [["channel", "mobile"], ["challenge", record.secret], ["installation_verifier", record.verifier], ["recovery_hash", "a".repeat(64)]],
        credentials: "omit",
      },
    });
  });

  it("reads the support purpose of a recovered status", async () => {
    const { api, calls } = apiAnswering(reply(200, { status: "processing" }));
    // A purpose in the credentials wins over the "admission" default.
    await api.status({ ...credentials, purpose: "support" });
    expect(JSON.parse(calls[0].init.body as string).purpose).toBe("support");
  });

  it("gives checked results with the reply's server time", async () => {
    const results: Record<string, unknown> = {};
    for (const [name, operation] of Object.entries(operations)) {
      results[name] = await operation.call(apiAnswering(reply(operation.status, operation.body)).api);
    }
    // The provider result leaves out expires_in, which is checked but not passed on, and
    // availability comes back as a bare boolean without a server time.
    expect(results).toEqual({
      available: true,
      admit: { status: "processing", serverDateMs: DATE_MS },
      status: { status: "completed", serverDateMs: DATE_MS },
      startProvider: { transactionId: TX, authorizationUrl: `${ORIGIN}/api/v1/auth/mobile/oauth/google/continue/${TX}` },
      startRecovery: { serverDateMs: DATE_MS },
      confirmRecovery: {
        pending: false,
        status: "processing",
        clientId: record.clientId,
        key: record.key,
        expiresServerMs: Date.parse("2026-12-31T12:00:00Z"),
        serverDateMs: DATE_MS,
      },
    });
    // A Date header that does not parse counts as missing; the status itself is still good.
    const unparsedDate = await operations.status.call(apiAnswering(reply(200, { status: "processing" }, "yesterday")).api);
    expect(unparsedDate).toEqual({ status: "processing", serverDateMs: null });
    // The pending form does without a server time, unlike the status form tested further down.
    const pending = await apiAnswering(reply(202, { accepted: true }, null)).api.confirmRecovery(record.secret, record.verifier, "a".repeat(64));
    expect(pending).toEqual({ pending: true, serverDateMs: null });
  });

  it.each(Object.keys(operations))("%s: an unexpected status fails with it and its Date, without reading the body", async (name) => {
    const operation = operations[name];
    // 200 where 202 was expected and the other way round; the recovery confirmation takes both.
    const unexpected = name === "confirmRecovery" ? 201 : operation.status === 200 ? 202 : 200;
    // A spy in place of the body reader shows that the status is judged before the body is
    // touched.
    const text = jest.fn(async () => "{}");
    const error = await failure(operation.call(apiAnswering({ ...reply(unexpected, {}), text }).api));
    expect([error.status, error.serverDateMs]).toEqual([unexpected, DATE_MS]);
    expect(text).not.toHaveBeenCalled();
    // With no Date header the error still carries the status, and its server time is null.
    const refused = await failure(operation.call(apiAnswering(reply(404, { detail: "x" }, null)).api));
    expect([refused.status, refused.serverDateMs]).toEqual([404, null]);
  });

  it.each(Object.keys(operations))("%s: no connection or a body that is not JSON fails with 0", async (name) => {
    const offline = createDeletionApi(ORIGIN, async () => {
      throw new TypeError("Network request failed");
    });
    expect((await failure(operations[name].call(offline))).status).toBe(0);
    // The reply does have a valid Date, yet the error reports null: a failure with 0 never carries
    // a server time.
    const notJson = await failure(operations[name].call(apiAnswering(reply(operations[name].status, "<html>")).api));
    expect([notJson.status, notJson.serverDateMs]).toEqual([0, null]);
  });

  // Each row has the status the operation expects, so only the body can fail. The provider rows
  // miss 900 by one on either side, use a version 1 UUID, and change the URL's query, fragment,
  // host, provider or transaction in turn. February 30 matches the date pattern but is not a day
  // of the calendar.
  it.each([
    ["available", 200, { enabled: "true" }],
    ["available", 200, { enabled: true, extra: 1 }],
    ["admit", 202, { status: "processing" }],
    ["admit", 202, { status: "processing", operation_id: "not-a-uuid" }],
    ["status", 200, { status: "pending" }],
    ["status", 200, []],
    ["startProvider", 202, providerReply({ expires_in: 899 })],
    ["startProvider", 202, providerReply({ expires_in: 901 })],
    ["startProvider", 202, providerReply({ transaction_id: "0b7e4c8a-1d2f-1e3a-8b9c-5d6e7f8a9b0c" })],
    ["startProvider", 202, providerReply({ authorization_url: `${ORIGIN}/api/v1/auth/mobile/oauth/google/continue/${TX}?x=1` })],
    ["startProvider", 202, providerReply({ authorization_url: `${ORIGIN}/api/v1/auth/mobile/oauth/google/continue/${TX}#x` })],
    ["startProvider", 202, providerReply({ authorization_url: `https://evil.test/api/v1/auth/mobile/oauth/google/continue/${TX}` })],
    ["startProvider", 202, providerReply({ authorization_url: `${ORIGIN}/api/v1/auth/mobile/oauth/apple/continue/${TX}` })],
    ["startProvider", 202, providerReply({ authorization_url: `${ORIGIN}/api/v1/auth/mobile/oauth/google/continue/other` })],
    ["startRecovery", 202, { accepted: false }],
    ["confirmRecovery", 200, { accepted: false }],
    ["confirmRecovery", 200, { ...confirmed, status: "pending" }],
    ["confirmRecovery", 200, { ...confirmed, client_id: `wend-android-${"0A".repeat(16)}` }],
    ["confirmRecovery", 200, { ...confirmed, expires_at: "2026-02-30T12:00:00Z" }],
    ["confirmRecovery", 200, { ...confirmed, expires_at: "tomorrow" }],
  ])("%s: a %i reply of the wrong shape fails with 502 (%j)", async (name, status, body) => {
    const error = await failure(operations[name].call(apiAnswering(reply(status, body)).api));
    // The reply carried a Date, but a shape failure does not pass it on, so its time must not be
    // relied on.
    expect([error.status, error.serverDateMs]).toEqual([502, null]);
  });

  it("accepts an upper-case operation id; a recovery in the status form needs a Date header", async () => {
    // Operation ids may use either letter case, and the id is checked without being returned.
    const { api } = apiAnswering(reply(202, { status: "needs_attention", operation_id: TX.toUpperCase() }));
    await expect(api.admit(record, "p".repeat(43), "a".repeat(64), "t")).resolves.toEqual({ status: "needs_attention", serverDateMs: DATE_MS });
    const noDate = await failure(apiAnswering(reply(200, confirmed, null)).api.confirmRecovery(record.secret, record.verifier, "a".repeat(64)));
    expect(noDate.status).toBe(502);
  });

  it("refuses a provider restart before the server answered for the request, and an unknown provider, without sending", async () => {
    const { api, calls } = apiAnswering(reply(202, providerReply()));
    // The 401 is raised by the client itself, which the empty call list at the end confirms.
    expect((await failure(api.startProvider("google", { ...record, accepted: false }))).status).toBe(401);
    // The provider becomes a path segment, so "../users/me" could lead to another endpoint.
    // "Google" shows that case matters.
    for (const provider of ["github", "../users/me", "Google", ""]) {
      await failure(api.startProvider(provider, record));
    }
    expect(calls).toEqual([]);
  });
});

describe("deletion API time limit", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Gives a client whose requests settle only when their signal aborts, so nothing but the timer
  // can end them.
  function hangingApi() {
    const signals: AbortSignal[] = [];
    const api = createDeletionApi(ORIGIN, (_url, init) => {
      signals.push(init.signal as AbortSignal);
      return new Promise((_, reject) => {
        (init.signal as AbortSignal).addEventListener("abort", () => reject(new Error("aborted")));
      });
    });
    return { api, signals };
  }

  it.each(Object.keys(operations))("%s: a server that never answers fails with 0 after 15 seconds", async (name) => {
    const { api, signals } = hangingApi();
    const settled = jest.fn();
    // The handler is attached before the clock moves, so the rejection is never left unhandled,
    // and the spy records when it came.
    const outcome = operations[name].call(api).catch((error: DeletionRequestError) => {
      settled(error.status);
    });
    // 14,999 ms must leave the request alive; the next millisecond makes 15,000 and aborts it.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).not.toHaveBeenCalled();
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    expect(settled).toHaveBeenCalledWith(0);
  });

  it("covers reading the body, and is cancelled when the request ends", async () => {
    // The headers arrive at once and only the body hangs, so this passes only if the timer is
    // still running after fetch has resolved.
    const slowBody = createDeletionApi(ORIGIN, async (_url, init) => ({
      ...reply(200, {}),
      text: () =>
        new Promise<string>((_, reject) => (init.signal as AbortSignal).addEventListener("abort", () => reject(new Error("aborted")))),
    }));
    const outcome = failure(slowBody.available());
    await jest.advanceTimersByTimeAsync(15_000);
    expect((await outcome).status).toBe(0);

    await apiAnswering(reply(200, { enabled: false })).api.available();
    // A timer left over from a finished request would show up in this count.
    expect(jest.getTimerCount()).toBe(0);
  });
});
