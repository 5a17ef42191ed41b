/*
 * Drives account deletion on the development API in process, through the requests an app would
 * send. Each test calls `api()` for an app and state of its own, and most go through
 * `accountWithProof`, which registers an account and walks the step-up exchange to a proof. The
 * admission spends that proof, and later reads rest on the secret, verifier and key sent with it.
 * For a verified address or a linked provider the tests write to the state directly.
 */
import { createHash } from "node:crypto";

import { createDevApi } from "../app";
import { resetDevState } from "../state";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
/**
 * Two UUIDs joined, 72 characters, within PKCE's 43 to 128. The challenge below is its S256 form,
 * so the start and the confirmation of a step-up have to use this one value.
 */
const VERIFIER = "0f8fad5b-d9cb-469f-a165-70867728950e7c9e6679-7425-40de-944b-e07fc1f90ae7";
const CHALLENGE = createHash("sha256").update(VERIFIER).digest("base64url");
/**
 * 43 characters of base64url hold 32 bytes with two bits to spare, so the last character must have
 * those bits zero: `w` is value 48, a multiple of 4, and passes where `S`, 18, would not.
 */
const SECRET = `${"S".repeat(42)}w`;
const HASH = createHash("sha256").update(SECRET).digest("hex");
const KEY = "5d1e3b2a-7c4f-4e8a-9b6d-1f2e3a4b5c6d";
const PASSWORD = "a-long-dawn-password";

function api() {
  const { app, state } = createDevApi();
  // A string body goes out as it is; anything else is serialised. The caller's headers come last
  // and win. Asking for JSON by default is what makes the consent page answer with data, and its
  // outcome link with a `redirect_url`, instead of HTML and a 302.
  const send = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const reply = await app.request(path, {
      method,
      body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
      headers: { "Content-Type": "application/json", Accept: "application/json", ...headers },
    });
    const text = await reply.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // HTML pages stay text
    }
    return { status: reply.status, body: parsed as Record<string, unknown>, headers: reply.headers };
  };
  const post = (path: string, body: unknown, headers?: Record<string, string>) => send("POST", path, body, headers);
  const get = (path: string) => send("GET", path);

  /** A registered, verified account signed in on this installation, with a fresh deletion proof. */
  async function accountWithProof(email: string, options: { verified?: boolean } = {}) {
    const registered = await post("/api/v1/auth/mobile/register", { email, password: PASSWORD, client_id: CLIENT_ID });
    const session = registered.body as { access_token: string; refresh_token: string };
    const account = [...state.accounts.values()].find((candidate) => candidate.email === email)!;
    account.emailVerified = options.verified ?? true;
    const bearer = { Authorization: `Bearer ${session.access_token}` };
    // The step-up takes two requests: the first sends the password and the challenge, the second
    // the transaction's id and the verifier, and the proof is in the second reply. Both carry the
    // bearer token, so they have to come before an admission, which revokes it.
    const started = await post(
      "/api/v1/auth/mobile/step-up",
      { method: "password", password: PASSWORD, refresh_token: session.refresh_token, client_id: CLIENT_ID, purpose: "account_delete", installation_challenge: CHALLENGE },
      bearer,
    );
    const confirmed = await post("/api/v1/auth/mobile/step-up/confirm", { transaction_id: started.body.transaction_id, installation_verifier: VERIFIER }, bearer);
    return { session, bearer, account, proof: confirmed.body.proof as string };
  }

  const admissionBody = (proof: string) => ({ channel: "mobile", proof, client_id: CLIENT_ID, installation_verifier: VERIFIER, recovery_hash: HASH });
  const admit = (proof: string, bearer: Record<string, string>, key = KEY, body: unknown = admissionBody(proof)) =>
    post("/api/v1/users/me/deletion-requests", body, { ...bearer, "Idempotency-Key": key });
  // Matches what `admissionBody` sends under the default key, so with no overrides a status read
  // succeeds once `admit` has run.
  const credentials = (overrides: Record<string, unknown> = {}) => ({
    channel: "mobile",
    recovery_secret: SECRET,
    client_id: CLIENT_ID,
    installation_verifier: VERIFIER,
    idempotency_key: KEY,
    purpose: "admission",
    ...overrides,
  });
  const readStatus = (overrides: Record<string, unknown> = {}) => post("/api/v1/account-deletion/status/mobile", credentials(overrides));
  const outbox = (email: string) => state.outbox.filter((message) => message.to === email);
  return { app, state, post, get, accountWithProof, admit, admissionBody, credentials, readStatus, outbox };
}

describe("deletion availability and admission", () => {
  it("reports availability, which the global switch turns off", async () => {
    const h = api();
    expect((await h.get("/api/v1/account-deletion/availability")).body).toEqual({ enabled: true });
    await h.post("/__dev/account-deletion", { available: false });
    expect((await h.get("/api/v1/account-deletion/availability")).body).toEqual({ enabled: false });
    expect((await h.post("/__dev/account-deletion", { reads_to_completion: 2 })).status).toBe(422);
  });

  it("admits once, ends every session of the account and replays the same key and body without a live token", async () => {
    const h = api();
    const { proof, bearer, session } = await h.accountWithProof("dawn@wend.test");
    const admitted = await h.admit(proof, bearer);
    expect(admitted.status).toBe(202);
    expect(admitted.body).toEqual({ status: "processing", operation_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });

    expect((await h.get("/api/v1/users/me")).status).toBe(401);
    const renewal = await h.post("/api/v1/auth/mobile/refresh", { refresh_token: session.refresh_token, client_id: CLIENT_ID });
    expect(renewal.status).toBe(401);
    const login = await h.post("/api/v1/auth/mobile/password", { email: "dawn@wend.test", password: PASSWORD, client_id: CLIENT_ID });
    expect(login.status).toBe(403);

    // No Authorization header here: the stored reply is found by key before the token is looked
    // at, and comes back with the same `operation_id`.
    const replay = await h.admit(proof, {});
    expect([replay.status, replay.body]).toEqual([202, admitted.body]);
    // Same key, different `recovery_hash`: the fingerprint no longer matches, which gives 422 and
    // not the 401 a missing token would give.
    const other = await h.admit(proof, {}, KEY, { ...h.admissionBody(proof), recovery_hash: "0".repeat(64) });
    expect(other.status).toBe(422);
    expect(h.state.requestLog.filter((entry) => entry.path === "/api/v1/users/me/deletion-requests")).toHaveLength(3);
  });

  it.each([
    ["no Idempotency-Key", async (h: ReturnType<typeof api>) => {
      const { proof, bearer } = await h.accountWithProof("a@wend.test");
      return h.post("/api/v1/users/me/deletion-requests", h.admissionBody(proof), bearer);
    }, 422],
    ["no bearer token", async (h: ReturnType<typeof api>) => h.admit((await h.accountWithProof("b@wend.test")).proof, {}), 401],
    ["a body with another member", async (h: ReturnType<typeof api>) => {
      const { proof, bearer } = await h.accountWithProof("c@wend.test");
      return h.admit(proof, bearer, KEY, { ...h.admissionBody(proof), extra: 1 });
    }, 422],
    ["an unknown proof", async (h: ReturnType<typeof api>) => h.admit("z".repeat(43), (await h.accountWithProof("d@wend.test")).bearer), 403],
    ["another account's proof", async (h: ReturnType<typeof api>) => {
      const first = await h.accountWithProof("e@wend.test");
      // The proof is looked up with the id of the account the bearer token belongs to, so one made
      // for the first account fails for the second.
      const second = await h.accountWithProof("f@wend.test");
      return h.admit(first.proof, second.bearer);
    }, 403],
    ["an expired proof", async (h: ReturnType<typeof api>) => {
      const { proof, bearer } = await h.accountWithProof("g@wend.test");
      // Wraps the current clock. Passing the old function in as `base` matters: a plain `() =>
      // h.state.now() + 61_000` would call itself without end. 61 seconds outlast the proof but
      // not the access token, or the answer would be 401.
      h.state.now = ((base) => () => base() + 61_000)(h.state.now);
      return h.admit(proof, bearer);
    }, 403],
    ["an address never verified", async (h: ReturnType<typeof api>) => {
      const { proof, bearer } = await h.accountWithProof("h@wend.test", { verified: false });
      return h.admit(proof, bearer);
    }, 403],
    ["an account switched off", async (h: ReturnType<typeof api>) => {
      const { proof, bearer } = await h.accountWithProof("i@wend.test");
      await h.post("/__dev/account-deletion", { email: "i@wend.test", available: false });
      return h.admit(proof, bearer);
    }, 503],
  ])("refuses %s", async (_, send, status) => {
    const h = api();
    expect((await send(h)).status).toBe(status);
    // `every` is true of an empty list, so the size is checked first. No refusal may leave a
    // `deletedAt` behind, on the sender's account or another.
    expect(h.state.accounts.size).toBeGreaterThan(2);
    expect([...h.state.accounts.values()].every((account) => !account.deletedAt)).toBe(true);
  });

  it("starts a provider-linked account in needs_attention, or as the account's switch says", async () => {
    const h = api();
    const linked = await h.accountWithProof("linked@wend.test");
    linked.account.providers.push({ provider: "google", subject: "google|linked@wend.test" });
    expect((await h.admit(linked.proof, linked.bearer)).body.status).toBe("needs_attention");
    const steered = await h.accountWithProof("steered@wend.test");
    await h.post("/__dev/account-deletion", { email: "steered@wend.test", admission_status: "completed" });
    // A key of its own, 16 characters being the shortest allowed. Under `KEY` the handler would
    // find the first account's stored reply and refuse the different body with 422.
    expect((await h.admit(steered.proof, steered.bearer, "k".repeat(16))).body.status).toBe("completed");
  });
});

describe("deletion status, provider reconnection and recovery", () => {
  // Leaves one request under `KEY` for `credentials` to find. Switches that the admission copies,
  // such as the read count, must be set before this is called.
  async function admitted(h: ReturnType<typeof api>, email = "dawn@wend.test") {
    const { proof, bearer, account } = await h.accountWithProof(email);
    await h.admit(proof, bearer);
    return account;
  }

  it("moves processing to completed after the set number of reads", async () => {
    const h = api();
    await h.post("/__dev/account-deletion", { email: "dawn@wend.test", reads_to_completion: 3 });
    await admitted(h);
    const statuses = [];
    // With a count of 3 the third read is the one that completes. The fourth shows that the status
    // then stays.
    for (let read = 0; read < 4; read += 1) statuses.push((await h.readStatus()).body.status);
    expect(statuses).toEqual(["processing", "processing", "completed", "completed"]);
  });

  // Well-formed credentials that prove nothing give 404; a malformed member or a wrong channel
  // fails the shape check first and gives 422.
  it.each([
    ["another secret", { recovery_secret: `${"T".repeat(42)}w` }, 404],
    ["another installation", { client_id: "wend-android-ffffffffffffffffffffffffffffffff" }, 404],
    ["another verifier", { installation_verifier: "v".repeat(43) }, 404],
    ["another key", { idempotency_key: "6d1e3b2a-7c4f-4e8a-9b6d-1f2e3a4b5c6d" }, 404],
    ["support without a grant", { purpose: "support" }, 404],
    ["a malformed secret", { recovery_secret: "short" }, 422],
    ["another channel", { channel: "web" }, 422],
  ])("answers a status read with %s with %i", async (_, overrides, status) => {
    const h = api();
    await admitted(h);
    const reply = await h.readStatus(overrides);
    expect(reply.status).toBe(status);
    if (status === 404) expect(reply.body).toEqual({ detail: "Deletion request not found" });
  });

  it("reconnects a provider through the consent page and goes on to processing", async () => {
    const h = api();
    const account = await h.accountWithProof("linked@wend.test");
    account.account.providers.push({ provider: "facebook", subject: "facebook|linked" });
    await h.admit(account.proof, account.bearer);
    expect((await h.post("/api/v1/account-deletion/mobile/providers/github/start", h.credentials())).status).toBe(404);

    const started = await h.post("/api/v1/account-deletion/mobile/providers/facebook/start", h.credentials());
    expect(started.status).toBe(202);
    const { transaction_id: id, authorization_url: url, expires_in: life } = started.body as Record<string, string>;
    expect([url, life]).toEqual([`${h.state.origin}/api/v1/auth/mobile/oauth/facebook/continue/${id}`, 900]);
    const page = await h.get(new URL(url).pathname);
    const redirect = await h.get(new URL(page.body.default_url as string).pathname);
    expect(redirect.body).toEqual({ redirect_url: `wend://auth/deletion-provider?transaction_id=${id}&result=confirmed` });
    expect((await h.readStatus()).body.status).toBe("processing");
    // The link works once, as the transaction is marked used. A new start fails too, with 409,
    // since the request no longer needs attention.
    expect((await h.get(new URL(page.body.default_url as string).pathname)).status).toBe(404);
    expect((await h.post("/api/v1/account-deletion/mobile/providers/facebook/start", h.credentials())).status).toBe(409);
  });

  it("leaves the sign-in consent page to sign-in transactions", async () => {
    const h = api();
    const start = await h.post("/api/v1/auth/mobile/oauth/google/start", {
      client_id: CLIENT_ID,
      redirect_uri: "wend://auth/callback",
      code_challenge: CHALLENGE,
    });
    // The sign-in's transaction is unknown to the deletion handler on the same path, which passes
    // it on with `next()`.
    const page = await h.get(new URL(start.body.authorization_url as string).pathname);
    expect(page.body).toMatchObject({ provider: "google", transaction_id: start.body.transaction_id });
  });

  it("mails a recovery link only for an address with a request, and confirms it after the pending replies", async () => {
    const h = api();
    await admitted(h);
    await h.post("/__dev/account-deletion", { email: "dawn@wend.test", pending_confirms: 2 });
    // A verifier unlike the one used at admission: recovery is bound to the installation that
    // starts it, not to the first.
    const start = (email: string) => h.post("/api/v1/account-deletion/recovery/mobile/start", { channel: "mobile", email, installation_verifier: "w".repeat(72) });
    expect([(await start("nobody@wend.test")).status, (await start(" Dawn@wend.test ")).status]).toEqual([202, 202]);
    expect(h.outbox("nobody@wend.test")).toHaveLength(0);
    const [mail] = h.outbox("dawn@wend.test").filter((message) => message.kind === "deletion_recovery");
    const challenge = /#recovery_challenge=([A-Za-z0-9_-]{43})$/.exec(mail.url)![1];
    expect(mail.url.startsWith("https://")).toBe(true);

    const newSecret = `${"N".repeat(42)}w`;
    const confirm = (verifier = "w".repeat(72)) =>
      h.post("/api/v1/account-deletion/recovery/mobile/confirm", {
        channel: "mobile",
        challenge,
        installation_verifier: verifier,
        recovery_hash: createHash("sha256").update(newSecret).digest("hex"),
      });
    // The wrong verifier is turned away before the pending count is touched: two 202 replies still
    // follow, 2 to 1 and 1 to 0, and the next confirmation succeeds.
    expect((await confirm("x".repeat(72))).status).toBe(404);
    expect([(await confirm()).status, (await confirm()).status]).toEqual([202, 202]);
    const done = await confirm();
    expect(done.status).toBe(200);
    expect(done.body).toEqual({ status: "processing", client_id: CLIENT_ID, idempotency_key: KEY, expires_at: expect.any(String) });
    expect((await confirm()).status).toBe(404);
    // The new secret and verifier work under `support`, while the client id and key stay those of
    // the admission, as the confirmation returned them.
    const support = await h.readStatus({ recovery_secret: newSecret, installation_verifier: "w".repeat(72), purpose: "support" });
    expect(support.status).toBe(200);
  });
});

describe("server clock", () => {
  it("moves the Date header and expiries by its offset until a reset", async () => {
    const h = api();
    const before = Date.parse((await h.get("/health")).headers.get("Date")!);
    await h.post("/__dev/clock", { offset_ms: 86_400_000 });
    const after = Date.parse((await h.get("/health")).headers.get("Date")!);
    // The Date header carries whole seconds, so the difference can come out a little under a full
    // day; two seconds are allowed for that.
    expect(after - before).toBeGreaterThanOrEqual(86_400_000 - 2_000);
    expect((await h.get("/__dev/clock")).body).toEqual({ offset_ms: 86_400_000 });
    expect((await h.post("/__dev/clock", { offset_ms: 1.5 })).status).toBe(422);
    // Resets the same state object the app holds, so the running server sees the offset go back to
    // 0.
    resetDevState(h.state);
    expect((await h.get("/__dev/clock")).body).toEqual({ offset_ms: 0 });
  });
});
