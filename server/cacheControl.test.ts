/*
 * Sends requests to the development API in memory and checks the caching headers on its replies.
 * Two tables drive the cases: functions that each end in a reply carrying a token, proof or grant,
 * and paths read with a member's access token. Each case calls harness for its own app and
 * signed-in session, so a refresh token spent in one case is not the one another case presents.
 */
import { createHash } from "node:crypto";

import { createDevApi } from "./app";
import { FORESTS_OF_THE_EAST_ID } from "./expeditions/fixtures";
import { LISTENER_EMAIL, MEMBER_EMAIL } from "./fixtures/accounts";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
const REDIRECT = "wend://auth/callback";
const VERIFIER = "0f8fad5b-d9cb-469f-a165-70867728950e7c9e6679-7425-40de-944b-e07fc1f90ae7";
/**
 * The S256 form of PKCE: the base64url SHA-256 of VERIFIER. Starting a transaction or a step-up
 * sends this value, and finishing it sends VERIFIER itself.
 */
const CHALLENGE = createHash("sha256").update(VERIFIER).digest("base64url");
const PUBLIC_ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";

async function harness() {
  const { app, state } = createDevApi();
  const call = (method: string, path: string, body?: unknown, token?: string) =>
    app.request(path, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    });
  const signIn = await call("POST", "/api/v1/auth/mobile/password", { email: MEMBER_EMAIL, password: "dawn-chorus-member", client_id: CLIENT_ID });
  // A Response body can be read only once, so a clone is read here and signIn stays readable for
  // whoever takes it from the harness.
  const session = (await signIn.clone().json()) as { access_token: string; refresh_token: string };
  return { app, state, call, signIn, session };
}

type Harness = Awaited<ReturnType<typeof harness>>;

/**
 * Functions rather than replies, because each request needs the harness of its own test, which
 * does not exist while the table is built.
 */
const TOKEN_REPLIES: [string, (h: Harness) => Response | Promise<Response>][] = [
  ["password sign-in", async (h) => h.signIn],
  [
    "registration",
    (h) => h.call("POST", "/api/v1/auth/mobile/register", { email: "new@wend.test", password: "long-enough-1", client_id: CLIENT_ID }),
  ],
  ["refresh", (h) => h.call("POST", "/api/v1/auth/mobile/refresh", { refresh_token: h.session.refresh_token, client_id: CLIENT_ID })],
  [
    "code exchange",
    async (h) => {
      await h.call("POST", "/api/v1/auth/mobile/transactions", {
        method: "email",
        email: LISTENER_EMAIL,
        client_id: CLIENT_ID,
        redirect_uri: REDIRECT,
        code_challenge: CHALLENGE,
      });
      // The newest mail to the listener holds the link whose query carries the transaction id and
      // the code. With no such mail, pop gives undefined and the case throws here.
      const link = new URL(h.state.outbox.filter((mail) => mail.to === LISTENER_EMAIL).pop()!.url).searchParams;
      return h.call("POST", "/api/v1/auth/mobile/exchange", {
        transaction_id: link.get("transaction_id"),
        code: link.get("code"),
        verifier: VERIFIER,
        client_id: CLIENT_ID,
        redirect_uri: REDIRECT,
      });
    },
  ],
  [
    "deletion proof",
    async (h) => {
      // The step-up takes the refresh token in the body and the access token as bearer. Only the
      // confirmation's reply is handed back for the header check.
      const started = await h.call(
        "POST",
        "/api/v1/auth/mobile/step-up",
        {
          method: "password",
          password: "dawn-chorus-member",
          refresh_token: h.session.refresh_token,
          client_id: CLIENT_ID,
          purpose: "account_delete",
          installation_challenge: CHALLENGE,
        },
        h.session.access_token,
      );
      const { transaction_id } = (await started.json()) as { transaction_id: string };
      return h.call("POST", "/api/v1/auth/mobile/step-up/confirm", { transaction_id, installation_verifier: VERIFIER }, h.session.access_token);
    },
  ],
  ["playback grant", (h) => h.call("POST", `/api/v1/sessions/${PUBLIC_ID}/playback-grants`, undefined, h.session.access_token)],
];

const PRIVATE_READS: [string, string][] = [
  ["profile", "/api/v1/users/me"],
  ["membership", "/api/v1/memberships/me"],
  ["favourites", "/api/v1/users/me/favorites"],
  ["one favourite", `/api/v1/users/me/favorites/${PUBLIC_ID}`],
  ["listening history", "/api/v1/users/me/listening-history"],
  ["progress generation", `/api/v1/users/me/listening-history/${PUBLIC_ID}/progress-generation`],
  ["own credits", "/api/v1/me/expedition-credits"],
  ["one own credit", `/api/v1/me/expedition-credits/${FORESTS_OF_THE_EAST_ID}/atlas_credit`],
  ["credit expeditions", "/api/v1/me/credit-expeditions"],
];

describe("caching of secrets and private records", () => {
  it.each(TOKEN_REPLIES)("the %s is never stored", async (_name, reply) => {
    const answer = await reply(await harness());
    // Checked first, so that an error reply which happens to carry the header cannot pass.
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers.get("Cache-Control")).toBe("no-store");
  });

  it.each(PRIVATE_READS)("the %s read is private and not stored", async (_name, path) => {
    const h = await harness();
    const answer = await h.call("GET", path, undefined, h.session.access_token);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("Cache-Control")).toBe("private, no-store");
  });

  it("a session's detail, which differs by token, varies by Authorization", async () => {
    const h = await harness();
    // Asked as a guest and as a member, because a cache that kept either reply without this header
    // could hand it to the other.
    for (const token of [undefined, h.session.access_token]) {
      const answer = await h.call("GET", `/api/v1/sessions/${PUBLIC_ID}`, undefined, token);
      expect(answer.headers.get("Vary")).toContain("Authorization");
    }
  });
});
