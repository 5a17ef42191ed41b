/*
 * Drives the password reset and e-mail verification endpoints with in-process requests, reading
 * the outbox in place of a mailbox. A typical test asks for a link, takes the token out of the
 * recorded mail, posts it to the confirm endpoint, then checks what the token or an earlier
 * session can still do. The order of calls inside a test matters, because confirming spends a
 * token and a newer request replaces the previous one.
 */
import { createDevApi } from "../app";
import { LISTENER_EMAIL, MEMBER_EMAIL } from "../fixtures/accounts";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";

function api() {
  const { app, state } = createDevApi();
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const reply = await app.request(path, { method: "POST", body: JSON.stringify(body), headers: { "Content-Type": "application/json", ...headers } });
    return { status: reply.status, body: await reply.json() };
  };
  // Filtering makes a copy, so `pop` takes the latest matching mail without emptying the outbox.
  // The token sits in the link's fragment: from `#reset_password_token=abc`, `slice(1)` drops the
  // `#` and the first parameter's value, `abc`, is returned whatever its name. With no matching
  // mail the result is undefined, which JSON leaves out of a request body.
  const tokenFrom = (email: string, kind: string) => {
    const mail = state.outbox.filter((m) => m.to === email && m.kind === kind).pop();
    return mail ? new URLSearchParams(new URL(mail.url).hash.slice(1)).values().next().value : undefined;
  };
  return { app, state, post, tokenFrom };
}

describe("password reset", () => {
  it.each([
    [{ email: "x" }, 422, "Invalid email"],
    [{}, 422, "Invalid email"],
  ])("request %j → %i %s", async (body, status, detail) => {
    expect(await api().post("/api/v1/auth/password-reset/request", body)).toMatchObject({ status, body: { detail } });
  });

  it("accepts an unknown address the same way and sends nothing", async () => {
    const { post, state } = api();
    expect(await post("/api/v1/auth/password-reset/request", { email: "nobody@wend.test" })).toEqual({ status: 200, body: { accepted: true } });
    // The reply matches the one for a known address, so the outbox is where the difference can be
    // seen.
    expect(state.outbox).toEqual([]);
  });

  it("resets with the mailed token once, then the new password signs in and old sessions end", async () => {
    const { post, tokenFrom, app } = api();
    // This session has to open before the reset; its access token is tried again at the end.
    const old = await post("/api/v1/auth/mobile/password", { email: MEMBER_EMAIL, password: "dawn-chorus-member", client_id: CLIENT_ID });
    await post("/api/v1/auth/password-reset/request", { email: MEMBER_EMAIL });
    const token = tokenFrom(MEMBER_EMAIL, "reset_password");
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The route checks the password before it spends the token, so this refusal leaves the token
    // usable for the next call.
    expect(await post("/api/v1/auth/password-reset/confirm", { token, password: "short" })).toMatchObject({ status: 422 });
    expect(await post("/api/v1/auth/password-reset/confirm", { token, password: "a-new-dawn-42" })).toEqual({ status: 200, body: { status: "password_reset" } });
    // The password is acceptable this time, so the 400 comes from the token having been spent.
    expect(await post("/api/v1/auth/password-reset/confirm", { token, password: "a-new-dawn-43" })).toEqual({
      status: 400,
      body: { detail: "Invalid or expired password reset token" },
    });
    expect((await post("/api/v1/auth/mobile/password", { email: MEMBER_EMAIL, password: "a-new-dawn-42", client_id: CLIENT_ID })).status).toBe(200);
    expect((await app.request("/api/v1/users/me", { headers: { Authorization: `Bearer ${old.body.access_token}` } })).status).toBe(401);
  });

  it("refuses an expired reset token", async () => {
    const { post, tokenFrom, state } = api();
    await post("/api/v1/auth/password-reset/request", { email: LISTENER_EMAIL });
    // The time is read before the clock is replaced; a replacement that called `state.now()`
    // itself would recurse without end. A reset token lives 3600 seconds, so 3601 puts it one
    // second past its expiry.
    const now = state.now();
    state.now = () => now + 3601_000;
    expect(await post("/api/v1/auth/password-reset/confirm", { token: tokenFrom(LISTENER_EMAIL, "reset_password"), password: "a-new-dawn-42" })).toMatchObject({
      status: 400,
      body: { detail: "Invalid or expired password reset token" },
    });
  });
});

describe("e-mail verification", () => {
  it.each([
    [{ token: "" }, 422, "Invalid token"],
    [{ token: "d".repeat(43) }, 400, "Invalid or expired email verification token"],
  ])("confirm %j → %i %s", async (body, status, detail) => {
    // An empty token stops at the shape check with 422, while 43 letters pass that check and fail
    // the lookup with 400.
    expect(await api().post("/api/v1/auth/email-verification/confirm", body)).toMatchObject({ status, body: { detail } });
  });

  it("needs a signed-in account to request a link", async () => {
    expect(await api().post("/api/v1/auth/email-verification/request", {})).toMatchObject({ status: 401 });
  });

  it("mails a new link on request and verifies once; a reset token is not a verification token", async () => {
    const { post, tokenFrom } = api();
    const session = await post("/api/v1/auth/mobile/register", { email: "new@wend.test", password: "long-enough-1", client_id: CLIENT_ID });
    // Registration has already mailed a link, and it must be read now because `tokenFrom` returns
    // the newest. Had none been sent, the confirm below would answer 422 for a missing token, not
    // 400.
    const first = tokenFrom("new@wend.test", "verify_email");
    expect(await post("/api/v1/auth/email-verification/request", {}, { Authorization: `Bearer ${session.body.access_token}` })).toEqual({
      status: 200,
      body: { accepted: true },
    });
    const second = tokenFrom("new@wend.test", "verify_email");
    expect(second).not.toBe(first);
    // The newer link replaces the older one.
    expect((await post("/api/v1/auth/email-verification/confirm", { token: first })).status).toBe(400);
    expect(await post("/api/v1/auth/email-verification/confirm", { token: second })).toEqual({ status: 200, body: { status: "verified" } });
    expect((await post("/api/v1/auth/email-verification/confirm", { token: second })).status).toBe(400);
    await post("/api/v1/auth/password-reset/request", { email: "new@wend.test" });
    // Both purposes share one token store, so this token is found there and refused for its
    // purpose.
    expect((await post("/api/v1/auth/email-verification/confirm", { token: tokenFrom("new@wend.test", "reset_password") })).status).toBe(400);
  });
});
