import { createHash } from "node:crypto";

import { createDevApi } from "../app";
import { LISTENER_EMAIL, MEMBER_EMAIL } from "../fixtures/accounts";
import { consumeStepUpProof } from "./mobile";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
const OTHER_CLIENT = "wend-android-ffffffffffffffffffffffffffffffff";
const REDIRECT = "wend://auth/callback";
const VERIFIER = "0f8fad5b-d9cb-469f-a165-70867728950e7c9e6679-7425-40de-944b-e07fc1f90ae7";
const CHALLENGE = createHash("sha256").update(VERIFIER).digest("base64url");

function api() {
  const { app, state } = createDevApi();
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const reply = await app.request(path, {
      method: "POST",
      body: typeof body === "string" ? body : JSON.stringify(body),
      headers: { "Content-Type": "application/json", ...headers },
    });
    const text = await reply.text();
    return { status: reply.status, body: text ? JSON.parse(text) : null, headers: reply.headers };
  };
  const get = async (path: string, headers: Record<string, string> = {}) => {
    const reply = await app.request(path, { headers });
    return { status: reply.status, body: reply.headers.get("content-type")?.includes("json") ? await reply.json() : await reply.text(), headers: reply.headers };
  };
  const outbox = (email: string) => state.outbox.filter((message) => message.to === email);
  const signIn = async (email = MEMBER_EMAIL, password = "dawn-chorus-member") =>
    (await post("/api/v1/auth/mobile/password", { email, password, client_id: CLIENT_ID })).body as {
      access_token: string;
      refresh_token: string;
    };
  return { app, state, post, get, outbox, signIn };
}

function linkParams(url: string): { transaction_id: string; code: string } {
  const query = new URL(url).searchParams;
  return { transaction_id: query.get("transaction_id") as string, code: query.get("code") as string };
}

describe("password sign-in and registration", () => {
  it.each([
    [{ email: MEMBER_EMAIL, password: "wrong-password", client_id: CLIENT_ID }, 401, "Invalid credentials"],
    [{ email: "nobody@wend.test", password: "dawn-chorus-member", client_id: CLIENT_ID }, 401, "Invalid credentials"],
    [{ email: "not-an-address", password: "x", client_id: CLIENT_ID }, 422, "Invalid email"],
    [{ email: MEMBER_EMAIL, password: "", client_id: CLIENT_ID }, 422, "Invalid password"],
    [{ email: MEMBER_EMAIL, password: "dawn-chorus-member", client_id: "web" }, 422, "Invalid client_id"],
    [{ email: MEMBER_EMAIL, password: "dawn-chorus-member", client_id: CLIENT_ID, oauth_link_token: "a".repeat(40) }, 400, "Invalid or expired OAuth link token"],
  ])("password %j → %i %s", async (body, status, detail) => {
    const reply = await api().post("/api/v1/auth/mobile/password", body);
    expect(reply).toMatchObject({ status, body: { detail } });
  });

  it("signs the seeded member in with a bearer token session", async () => {
    const reply = await api().post("/api/v1/auth/mobile/password", { email: "Member@Wend.test", password: "dawn-chorus-member", client_id: CLIENT_ID });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ token_type: "bearer", expires_in: 900 });
  });

  it.each([
    [{ email: MEMBER_EMAIL, password: "long-enough-1", client_id: CLIENT_ID }, 409, "Email already registered"],
    [{ email: "new@wend.test", password: "short", client_id: CLIENT_ID }, 422, "Password must be at least 8 characters"],
    [{ email: "new@", password: "long-enough-1", client_id: CLIENT_ID }, 422, "Invalid email"],
    [{ email: "new@wend.test", password: "long-enough-1" }, 422, "Invalid client_id"],
    ["{not json", 422, "Invalid JSON body"],
  ])("register %j → %i %s", async (body, status, detail) => {
    expect(await api().post("/api/v1/auth/mobile/register", body)).toMatchObject({ status, body: { detail } });
  });

  it("registers an unverified account and mails its verification link", async () => {
    const { post, outbox, get } = api();
    const reply = await post("/api/v1/auth/mobile/register", { email: "new@wend.test", password: "long-enough-1", client_id: CLIENT_ID });
    expect(reply.status).toBe(201);
    const me = await get("/api/v1/users/me", { Authorization: `Bearer ${reply.body.access_token}` });
    expect(me.body).toMatchObject({ email: "new@wend.test", email_verified: false });
    expect(outbox("new@wend.test")).toEqual([expect.objectContaining({ kind: "verify_email", url: expect.stringMatching(/^https:\/\/wend\.example\/membership#verify_email_token=/) })]);
  });
});

describe("e-mailed sign-in and the code exchange", () => {
  const begin = (overrides: Record<string, unknown> = {}) => ({
    method: "email",
    email: LISTENER_EMAIL,
    client_id: CLIENT_ID,
    redirect_uri: REDIRECT,
    code_challenge: CHALLENGE,
    ...overrides,
  });

  it.each([
    [{ method: "sms" }, 422, "Invalid method"],
    [{ email: "x" }, 422, "Invalid email"],
    [{ redirect_uri: "https://evil.test/cb" }, 422, "Invalid redirect_uri"],
    [{ code_challenge: "short" }, 422, "Invalid code_challenge"],
    [{ client_id: "abc" }, 422, "Invalid client_id"],
    [{ oauth_link_token: "b".repeat(40) }, 400, "Invalid or expired OAuth link token"],
  ])("transactions %j → %i %s", async (overrides, status, detail) => {
    expect(await api().post("/api/v1/auth/mobile/transactions", begin(overrides))).toMatchObject({ status, body: { detail } });
  });

  async function started() {
    const harness = api();
    const reply = await harness.post("/api/v1/auth/mobile/transactions", begin());
    expect(reply.body).toEqual({ transaction_id: expect.stringMatching(/^[0-9a-f-]{36}$/), expires_in: 900 });
    const [mail] = harness.outbox(LISTENER_EMAIL);
    expect(mail.url).toMatch(/^https:\/\/wend\.example\/auth\/callback\?transaction_id=/);
    const link = linkParams(mail.url);
    expect(link.transaction_id).toBe(reply.body.transaction_id);
    const exchange = (overrides: Record<string, unknown> = {}) =>
      harness.post("/api/v1/auth/mobile/exchange", { ...link, verifier: VERIFIER, client_id: CLIENT_ID, redirect_uri: REDIRECT, ...overrides });
    return { ...harness, link, exchange };
  }

  it("exchanges the code once", async () => {
    const { exchange } = await started();
    expect((await exchange()).body).toMatchObject({ token_type: "bearer" });
    expect(await exchange()).toMatchObject({ status: 400, body: { detail: "Invalid or expired sign-in code" } });
  });

  it.each([
    [{ verifier: VERIFIER.replace("0f8f", "1f8f") }, 400, "Invalid code verifier"],
    [{ code: "wrong-code-0123456789" }, 400, "Invalid or expired sign-in code"],
    [{ client_id: OTHER_CLIENT }, 400, "Invalid or expired sign-in code"],
    [{ transaction_id: "2f8fad5b-d9cb-469f-a165-70867728950e" }, 400, "Invalid or expired sign-in code"],
    [{ verifier: "short" }, 422, "Invalid verifier"],
    [{ redirect_uri: "wend://auth/other" }, 422, "Invalid redirect_uri"],
  ])("refuses an exchange with %j (%i %s) and still accepts the right one", async (overrides, status, detail) => {
    const { exchange } = await started();
    expect(await exchange(overrides)).toMatchObject({ status, body: { detail } });
    expect((await exchange()).status).toBe(200);
  });

  it("burns the transaction after too many failed attempts", async () => {
    const { exchange } = await started();
    for (let attempt = 0; attempt < 5; attempt += 1) await exchange({ verifier: "x".repeat(43) });
    expect((await exchange()).status).toBe(400);
  });

  it("refuses an expired code", async () => {
    const { exchange, state } = await started();
    const now = state.now();
    state.now = () => now + 901_000;
    expect(await exchange()).toMatchObject({ status: 400, body: { detail: "Invalid or expired sign-in code" } });
  });

  it("makes a verified account for a new address", async () => {
    const harness = api();
    await harness.post("/api/v1/auth/mobile/transactions", begin({ email: "fresh@wend.test" }));
    const link = linkParams(harness.outbox("fresh@wend.test")[0].url);
    const session = await harness.post("/api/v1/auth/mobile/exchange", { ...link, verifier: VERIFIER, client_id: CLIENT_ID, redirect_uri: REDIRECT });
    const me = await harness.get("/api/v1/users/me", { Authorization: `Bearer ${session.body.access_token}` });
    expect(me.body).toMatchObject({ email: "fresh@wend.test", email_verified: true });
  });
});

describe("deletion step-up", () => {
  const challengeBody = (refresh: string, overrides: Record<string, unknown> = {}) => ({
    method: "password",
    password: "dawn-chorus-member",
    refresh_token: refresh,
    client_id: CLIENT_ID,
    purpose: "account_delete",
    installation_challenge: CHALLENGE,
    ...overrides,
  });

  it.each([
    [{ password: "wrong" }, 401, "Invalid credentials"],
    [{ purpose: "other" }, 422, "Invalid purpose"],
    [{ method: "sms" }, 422, "Invalid method"],
    [{ installation_challenge: "x" }, 422, "Invalid installation_challenge"],
    [{ refresh_token: "not-the-session" }, 401, "Invalid refresh token"],
    [{ method: "email", password: "" }, 422, "Password is not accepted for email verification"],
  ])("start %j → %i %s", async (overrides, status, detail) => {
    const { post, signIn } = api();
    const session = await signIn();
    const reply = await post("/api/v1/auth/mobile/step-up", challengeBody(session.refresh_token, overrides), { Authorization: `Bearer ${session.access_token}` });
    expect(reply).toMatchObject({ status, body: { detail } });
  });

  it("needs a bearer token", async () => {
    expect(await api().post("/api/v1/auth/mobile/step-up", {})).toMatchObject({ status: 401 });
  });

  it("confirms a password step-up once with the verifier, and the proof is spent once", async () => {
    const { post, signIn, state } = api();
    const session = await signIn();
    const auth = { Authorization: `Bearer ${session.access_token}` };
    const started = await post("/api/v1/auth/mobile/step-up", challengeBody(session.refresh_token), auth);
    expect(started.body).toEqual({ transaction_id: expect.any(String), expires_in: 300 });
    const confirm = (overrides: Record<string, unknown> = {}) =>
      post("/api/v1/auth/mobile/step-up/confirm", { transaction_id: started.body.transaction_id, installation_verifier: VERIFIER, ...overrides }, auth);
    expect(await confirm({ installation_verifier: "y".repeat(43) })).toMatchObject({ status: 400 });
    const proof = await confirm();
    expect(proof.body).toEqual({ proof: expect.any(String), purpose: "account_delete", expires_in: 60 });
    expect(proof.headers.get("Date")).toMatch(/GMT$/);
    expect((await confirm()).status).toBe(400);
    const memberId = [...state.accounts.values()].find((a) => a.email === MEMBER_EMAIL)!.id;
    expect(consumeStepUpProof(state, memberId, proof.body.proof)).toBe(true);
    expect(consumeStepUpProof(state, memberId, proof.body.proof)).toBe(false);
  });

  it("mails an e-mail step-up link and needs its code", async () => {
    const { post, signIn, outbox } = api();
    const session = await signIn();
    const auth = { Authorization: `Bearer ${session.access_token}` };
    const started = await post("/api/v1/auth/mobile/step-up", challengeBody(session.refresh_token, { method: "email", password: undefined }), auth);
    const mail = outbox(MEMBER_EMAIL).find((m) => m.kind === "step_up")!;
    expect(mail.url).toMatch(/^https:\/\/wend\.example\/auth\/step-up\?transaction_id=/);
    const { code, transaction_id } = linkParams(mail.url);
    expect(transaction_id).toBe(started.body.transaction_id);
    const confirm = (extra: Record<string, unknown>) =>
      post("/api/v1/auth/mobile/step-up/confirm", { transaction_id, installation_verifier: VERIFIER, ...extra }, auth);
    expect((await confirm({})).status).toBe(400);
    expect((await confirm({ email_handoff_code: code })).status).toBe(200);
  });
});
