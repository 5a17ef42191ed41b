import { createDevApi } from "../app";
import { MEMBER_EMAIL, MEMBER_ID } from "../fixtures/accounts";
import { createDevState } from "../state";
import { bumpCredentialVersion } from "./accounts";
import { scryptPasswords, type PasswordHasher } from "./passwords";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
const MEMBER_PASSWORD = "dawn-chorus-member";

/** The real hasher, whose checks can be held open until the test lets them finish. */
function holdablePasswords() {
  let holding = false;
  const waiting: { release: () => void }[] = [];
  let entered: () => void = () => undefined;
  const verify = jest.fn<Promise<boolean>, [string, string]>(async (hash, password) => {
    const result = await scryptPasswords.verify(hash, password);
    if (holding) {
      await new Promise<void>((release) => {
        waiting.push({ release });
        entered();
      });
    }
    return result;
  });
  const passwords: PasswordHasher = { hash: scryptPasswords.hash, verify };
  return {
    passwords,
    verify,
    /** Holds the next checks; resolves once one of them is waiting. */
    hold: () => {
      holding = true;
      return new Promise<void>((resolve) => (entered = resolve));
    },
    stopHolding: () => {
      holding = false;
    },
    releaseAll: () => {
      holding = false;
      for (const check of waiting.splice(0)) check.release();
    },
  };
}

function api(passwords?: PasswordHasher) {
  const { app, state } = createDevApi({ state: createDevState({ passwords }) });
  const post = async (path: string, body: unknown) => {
    const reply = await app.request(path, { method: "POST", body: JSON.stringify(body), headers: { "Content-Type": "application/json" } });
    return { status: reply.status, body: (await reply.json()) as Record<string, string> };
  };
  const signIn = (email: string, password: string) => post("/api/v1/auth/mobile/password", { email, password, client_id: CLIENT_ID });
  const refresh = (refresh_token: string) => post("/api/v1/auth/mobile/refresh", { refresh_token, client_id: CLIENT_ID });
  const me = async (token: string) => (await app.request("/api/v1/users/me", { headers: { Authorization: `Bearer ${token}` } })).status;
  const resetPassword = async (email: string, password: string) => {
    await post("/api/v1/auth/password-reset/request", { email });
    const mail = state.outbox.filter((message) => message.to === email && message.kind === "reset_password").pop();
    const token = new URLSearchParams(new URL(mail!.url).hash.slice(1)).get("reset_password_token");
    return post("/api/v1/auth/password-reset/confirm", { token, password });
  };
  return { app, state, post, signIn, refresh, me, resetPassword };
}

describe("credential version", () => {
  it("a sign-in whose password check outlasts a reset opens no session", async () => {
    const gate = holdablePasswords();
    const { signIn, resetPassword, me } = api(gate.passwords);
    const checking = gate.hold();
    const racing = signIn(MEMBER_EMAIL, MEMBER_PASSWORD);
    await checking;
    // The reset lands while the sign-in's check of the old password is still held open.
    gate.stopHolding();
    expect(await resetPassword(MEMBER_EMAIL, "a-new-dawn-42")).toMatchObject({ status: 200 });
    gate.releaseAll();
    expect(await racing).toEqual({ status: 401, body: { detail: "Invalid credentials" } });
    expect((await signIn(MEMBER_EMAIL, MEMBER_PASSWORD)).status).toBe(401);
    const fresh = await signIn(MEMBER_EMAIL, "a-new-dawn-42");
    expect(fresh.status).toBe(200);
    expect(await me(fresh.body.access_token)).toBe(200);
  });

  it("refuses the tokens of a session issued under an older version", async () => {
    const { signIn, refresh, me, state } = api();
    const session = await signIn(MEMBER_EMAIL, MEMBER_PASSWORD);
    const renewed = await refresh(session.body.refresh_token);
    expect(renewed.status).toBe(200);
    // Nothing revoked the session's tokens: only the version they were issued under is old.
    bumpCredentialVersion(state.accounts.get(MEMBER_ID)!);
    expect(await me(renewed.body.access_token)).toBe(401);
    expect(await refresh(renewed.body.refresh_token)).toEqual({ status: 401, body: { detail: "Invalid refresh token" } });
  });
});

describe("password checks", () => {
  it("runs the same check for an address without an account, and refuses it", async () => {
    const gate = holdablePasswords();
    const { signIn, state } = api(gate.passwords);
    const member = await signIn(MEMBER_EMAIL, "wrong-password");
    const nobody = await signIn("nobody@wend.test", MEMBER_PASSWORD);
    expect([member.status, nobody.status]).toEqual([401, 401]);
    expect(nobody.body).toEqual(member.body);
    expect(gate.verify).toHaveBeenCalledTimes(2);
    const [[memberHash], [otherHash]] = gate.verify.mock.calls;
    expect(memberHash).toBe(state.accounts.get(MEMBER_ID)!.passwordHash);
    expect(otherHash).toMatch(/^scrypt\$/);
  });

  const COMPOSED = "caf\u00e9-au-lait-\u0439";
  const DECOMPOSED = COMPOSED.normalize("NFD");

  it("takes a password set in one normal form when typed in the other", async () => {
    expect(DECOMPOSED).not.toBe(COMPOSED);
    const { post, signIn, resetPassword } = api();
    const registered = await post("/api/v1/auth/mobile/register", { email: "new@wend.test", password: COMPOSED, client_id: CLIENT_ID });
    expect(registered.status).toBe(201);
    expect((await signIn("new@wend.test", DECOMPOSED)).status).toBe(200);
    expect(await resetPassword("new@wend.test", DECOMPOSED)).toMatchObject({ status: 200 });
    expect((await signIn("new@wend.test", COMPOSED)).status).toBe(200);
  });

  it("keeps a seeded password working in either form", async () => {
    const { app } = createDevApi({ state: createDevState({ settings: { memberPassword: DECOMPOSED } }) });
    for (const password of [COMPOSED, DECOMPOSED]) {
      const reply = await app.request("/api/v1/auth/mobile/password", {
        method: "POST",
        body: JSON.stringify({ email: MEMBER_EMAIL, password, client_id: CLIENT_ID }),
        headers: { "Content-Type": "application/json" },
      });
      expect(reply.status).toBe(200);
    }
  });
});
