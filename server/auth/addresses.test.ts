/*
 * Checks through the sign-up, sign-in and outbox endpoints how e-mail addresses are refused and
 * compared. The tests look at the account map in the state as well as at the replies, so they also
 * show what was stored.
 */
import { createDevApi } from "../app";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";

function api() {
  const { app, state } = createDevApi();
  const post = async (path: string, body: unknown) => {
    const reply = await app.request(path, { method: "POST", body: JSON.stringify(body), headers: { "Content-Type": "application/json" } });
    return { status: reply.status, body: (await reply.json()) as Record<string, string> };
  };
  const register = (email: string) => post("/api/v1/auth/mobile/register", { email, password: "long-enough-1", client_id: CLIENT_ID });
  return { app, state, post, register };
}

describe("addresses", () => {
  // The rows beginning with ann have the ordinary shape of an address, so a check on shape alone
  // would let them through. JSON.stringify writes the lone surrogate as an escape, so it survives
  // the trip to the server.
  it.each([
    ["a zero-width space", "ann\u200b@wend.test"],
    ["a zero-width joiner", "ann\u200d@wend.test"],
    ["a right-to-left override", "\u202etset.dnew@nna"],
    ["a BEL", "ann\u0007@wend.test"],
    ["a NUL", "ann\u0000@wend.test"],
    ["a DEL", "ann\u007f@wend.test"],
    ["a lone surrogate", "ann\ud800@wend.test"],
  ])("refuses an address with %s (422) and creates no account", async (_name, email) => {
    const { register, state } = api();
    // The count is compared with the one before, so the test does not depend on how many accounts
    // are seeded.
    const before = state.accounts.size;
    expect(await register(email)).toEqual({ status: 422, body: { detail: "Invalid email" } });
    expect(state.accounts.size).toBe(before);
  });

  it("keeps one account for one visible address, whatever its normal form", async () => {
    const composed = "andr\u00e9@caf\u00e9.test";
    const decomposed = composed.normalize("NFD");
    // Guards the test itself: if both forms were equal, the rest would prove nothing.
    expect(decomposed).not.toBe(composed);
    const { register, post, state, app } = api();
    // The decomposed form registers first, so finding the composed one stored below proves that
    // the address was normalised and not merely kept as typed.
    expect((await register(decomposed)).status).toBe(201);
    expect(await register(composed)).toEqual({ status: 409, body: { detail: "Email already registered" } });
    expect([...state.accounts.values()].filter((account) => account.email.startsWith("andr")).map((account) => account.email)).toEqual([composed]);
    const signIn = await post("/api/v1/auth/mobile/password", { email: composed, password: "long-enough-1", client_id: CLIENT_ID });
    expect(signIn.status).toBe(200);
    // The outbox is searched by the same rule.
    const outbox = await app.request(`/__dev/outbox?email=${encodeURIComponent(decomposed)}`);
    expect(((await outbox.json()) as { messages: { to: string }[] }).messages.map((message) => message.to)).toEqual([composed]);
  });
});
