/**
 * @jest-environment node
 */
import { createHash, randomUUID } from "node:crypto";

import { startDevApi, type RunningDevApi } from "../../server/testing";
import { seededSessions } from "../../server/playback/catalogue";
import { createAuthCoordinator } from "../auth/authCoordinator";
import type { AuthCoordinator } from "../auth/authTypes";
import { createFollowingBrowserSession } from "../browserSession.web";
import { createMobileEmailHandoff } from "../handoff/emailHandoff";
import { createMobileHandoffApi } from "../handoff/handoffApi";
import { createPendingHandoffStore, createPendingOAuthLinkStore } from "../handoff/pendingStores";
import { parseIncomingLink, type IncomingLink } from "../links/parseIncomingLink";
import { createMemorySecureStore } from "../secureStoreMemory";
import { createAuthApi, type NativeRefreshAnswer } from "./createAuthApi";
import { createMobileCredentialAuth } from "./createMobileCredentialAuth";
import { loopbackFetch as fetch } from "./loopbackFetch";

// The app's account services against the development API on a real loopback port.

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
/**
 * Taken from the server's own catalogue, so the favourites test asks for a session the server can
 * know.
 */
const FAVORITE_ID = seededSessions()[0].id;

/**
 * One server runs for the whole file, so its accounts, outbox and consent setting are shared by
 * the tests.
 */
let server: RunningDevApi;
beforeAll(async () => {
  server = await startDevApi();
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.origin}/__dev/reset`, { method: "POST" });
});

function services() {
  const origin = server.origin;
  let refreshToken: string | null = null;
  const store = {
    hasRefreshToken: async () => refreshToken !== null,
    writeRefreshToken: async (token: string) => {
      refreshToken = token;
    },
    clear: async () => {
      refreshToken = null;
    },
  };
  // Stands in for the native module, which keeps the refresh token and renews with it.
  const post = (path: string, body: unknown) =>
    fetch(`${origin}/api/v1${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const authApi = createAuthApi({
    origin,
    fetch,
    nativeRefresh: async (): Promise<NativeRefreshAnswer> => {
      const reply = await post("/auth/mobile/refresh", { refresh_token: refreshToken, client_id: CLIENT_ID });
      // A refusal is returned rather than thrown, and the kept token stays as it was.
      // createAuthApi turns this answer into an AuthTransportError with the same status.
      if (!reply.ok) return { ok: false as const, status: reply.status, retryAfter: reply.headers.get("retry-after") };
      const session = (await reply.json()) as { access_token: string; refresh_token: string; expires_in: number };
      // The reply brings a new refresh token, which must replace the old one before the session is
      // handed on, or the next renewal would send the previous token.
      refreshToken = session.refresh_token;
      return { ok: true as const, session };
    },
    nativeLogout: async () => {
      const reply = await post("/auth/mobile/logout", { refresh_token: refreshToken, client_id: CLIENT_ID });
      // The token is dropped whatever status the server answered; only the returned flag tells a
      // refusal from a success.
      refreshToken = null;
      return reply.ok;
    },
  });
  const auth: AuthCoordinator = createAuthCoordinator({ store, api: authApi });
  auth.registerAccountBoundary(async () => {});
  const credentials = createMobileCredentialAuth({ origin, clientId: CLIENT_ID, auth, readRefreshToken: async () => refreshToken, fetch });
  const secure = createMemorySecureStore();
  // The handoff gets the same auth coordinator as the credentials, so a sign-in through either
  // shows in one snapshot. Both pending stores sit on one in-memory secure store.
  const handoff = createMobileEmailHandoff({
    clientId: CLIENT_ID,
    api: createMobileHandoffApi({ origin, fetch }),
    pending: createPendingHandoffStore(secure),
    pendingOAuthLink: createPendingOAuthLinkStore(secure),
    confirmOAuthLink: (token) => credentials.confirmOAuthLink(token),
    auth,
    crypto: {
      // Two UUIDs of 36 characters each give a verifier of 72 characters.
      randomVerifier: () => `${randomUUID()}${randomUUID()}`,
      // A SHA-256 digest is 32 bytes, which base64url writes as 43 characters without padding.
      sha256Base64Url: (text) => createHash("sha256").update(text).digest("base64url"),
    },
    browser: createFollowingBrowserSession(fetch),
  });
  return { auth, credentials, handoff };
}

/**
 * Reads the development outbox for one address and returns the newest message of the given kind as
 * a parsed link. The URL goes through the app's own parseIncomingLink, so tests that use it cover
 * the mailed URL format as well. A missing mail fails here with the kind and address in the
 * message, not later in the test.
 */
async function lastMail(email: string, kind: string): Promise<IncomingLink> {
  const reply = await fetch(`${server.origin}/__dev/outbox?email=${encodeURIComponent(email)}`);
  const { messages } = (await reply.json()) as { messages: { kind: string; url: string }[] };
  // The last match is taken, which relies on the outbox listing messages oldest first.
  const mail = messages.filter((message) => message.kind === kind).pop();
  const link = parseIncomingLink(mail?.url);
  if (!link) throw new Error(`No ${kind} link for ${email}`);
  return link;
}

/**
 * Sets how the development provider will answer, so it has to run before startOAuthSignIn.
 */
async function setOAuthConsent(body: Record<string, unknown>) {
  await fetch(`${server.origin}/__dev/oauth`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
}

describe("account services against the development API", () => {
  it("registers, reads the profile and keeps favourites", async () => {
    const { auth, credentials } = services();
    await credentials.register("dawn.walker@wend.test", "first-light-42");
    // Registering signs the account in straight away, and the first account of a new coordinator
    // has epoch 1.
    expect(auth.snapshot()).toMatchObject({ status: "authenticated", epoch: 1 });
    await expect(credentials.readAccountProfile()).resolves.toMatchObject({ email: "dawn.walker@wend.test", email_verified: false });
    // A session that is not a favourite reads as null, not as an error; the same holds again after
    // its removal below.
    await expect(credentials.readFavorite(FAVORITE_ID)).resolves.toBeNull();
    await expect(credentials.addFavorite(FAVORITE_ID)).resolves.toMatchObject({ session: { id: FAVORITE_ID } });
    await expect(credentials.readFavorites()).resolves.toEqual([expect.objectContaining({ session: expect.objectContaining({ id: FAVORITE_ID }) })]);
    await expect(credentials.readListeningHistory()).resolves.toEqual([]);
    await credentials.removeFavorite(FAVORITE_ID);
    await expect(credentials.readFavorite(FAVORITE_ID)).resolves.toBeNull();
    // The second registration of the same address is refused with 409, and the error's message is
    // the server's detail text.
    await expect(credentials.register("dawn.walker@wend.test", "first-light-42")).rejects.toMatchObject({ status: 409, message: "Email already registered" });
  });

  it("signs in with a password and refuses a wrong one with the server's text", async () => {
    const { auth, credentials } = services();
    await expect(credentials.passwordLogin("member@wend.test", "wrong-password")).rejects.toMatchObject({ status: 401, message: "Invalid credentials" });
    // A refused password must leave the coordinator untouched: it still has the status it was
    // created with, and the same services can then sign in.
    expect(auth.snapshot().status).toBe("unknown");
    await credentials.passwordLogin("member@wend.test", "dawn-chorus-member");
    expect(auth.snapshot()).toMatchObject({ status: "authenticated" });
  });

  it("signs in through an e-mailed link taken from the outbox", async () => {
    const { auth, credentials, handoff } = services();
    const transactionId = await handoff.requestEmailSignIn("listener@wend.test");
    const link = await lastMail("listener@wend.test", "sign_in");
    // The transaction id in the mail has to be the one the request returned, since that is what
    // ties the link to the pending sign-in on this device.
    expect(link).toMatchObject({ kind: "auth", transactionId });
    await expect(handoff.completeIncomingLink(link)).resolves.toBe(true);
    await expect(credentials.readAccountProfile()).resolves.toMatchObject({ email: "listener@wend.test" });
    // The same link delivered again finds nothing pending.
    await expect(handoff.completeIncomingLink(link)).resolves.toBe(false);
    // The repeated link is turned down without disturbing the session that the first delivery
    // opened.
    expect(auth.snapshot().status).toBe("authenticated");
  });

  it("signs in with a provider through the web browser session", async () => {
    const { auth, credentials, handoff } = services();
    await setOAuthConsent({ outcome: "allow", email: "heron@wend.test" });
    await handoff.startOAuthSignIn("google");
    expect(auth.snapshot().status).toBe("authenticated");
    await expect(credentials.readAccountProfile()).resolves.toMatchObject({ email: "heron@wend.test" });
  });

  it.each([
    ["cancelled", "Sign-in was cancelled or could not be completed."],
    ["account_conflict", "This account uses another sign-in method."],
  ])("reports a provider's %s outcome", async (outcome, message) => {
    const { handoff } = services();
    await setOAuthConsent({ outcome });
    // With a string, toThrow looks for it within the error message, so this pins the text a user
    // would read.
    await expect(handoff.startOAuthSignIn("facebook")).rejects.toThrow(message);
  });

  // The provider reports an address that already has a password account. The attempt therefore
  // ends without a session and leaves a pending link, which is completed only after the password
  // sign-in.
  it("links a provider identity to the existing account after a password sign-in", async () => {
    const { auth, credentials, handoff } = services();
    await setOAuthConsent({ outcome: "allow", email: "member@wend.test" });
    await handoff.startOAuthSignIn("google");
    expect(auth.snapshot().status).toBe("unknown");
    const waiting = await handoff.readPendingOAuthLink();
    expect(waiting).toMatchObject({ provider: "google" });
    // The link token travels with the password sign-in, and confirmOAuthLink needs a signed-in
    // account, so these two steps cannot be swapped. Afterwards nothing may be left pending.
    await credentials.passwordLogin("member@wend.test", "dawn-chorus-member", waiting!.linkToken);
    await handoff.confirmOAuthLink();
    await expect(handoff.readPendingOAuthLink()).resolves.toBeNull();
  });

  it("resets a password from the mailed link", async () => {
    const { credentials } = services();
    await credentials.requestPasswordReset("listener@wend.test");
    const link = await lastMail("listener@wend.test", "reset_password");
    expect(link.kind).toBe("reset-password");
    await credentials.confirmPasswordReset((link as { token: string }).token, "a-brighter-dawn-7");
    // The token works once. The second attempt uses a different password, so the sign-in below
    // also shows that the first new password is the one that stayed.
    await expect(credentials.confirmPasswordReset((link as { token: string }).token, "again-again-7")).rejects.toMatchObject({
      status: 400,
      message: "Invalid or expired password reset token",
    });
    await credentials.passwordLogin("listener@wend.test", "a-brighter-dawn-7");
  });

  it("requests and confirms e-mail verification", async () => {
    const { credentials } = services();
    await credentials.register("wren@wend.test", "first-light-42");
    // The call takes no address: it acts for the signed-in account, which is why the registration
    // comes first.
    await credentials.requestEmailVerification();
    const link = await lastMail("wren@wend.test", "verify_email");
    expect(link.kind).toBe("verify-email");
    await credentials.confirmEmailVerification((link as { token: string }).token);
    await expect(credentials.readAccountProfile()).resolves.toMatchObject({ email_verified: true });
    // A verification token is spent by its first use, like a password reset token.
    await expect(credentials.confirmEmailVerification((link as { token: string }).token)).rejects.toMatchObject({
      status: 400,
      message: "Invalid or expired email verification token",
    });
  });

  it("takes a deletion step-up proof with a password", async () => {
    const { credentials } = services();
    await credentials.passwordLogin("member@wend.test", "dawn-chorus-member");
    const verifier = `${randomUUID()}${randomUUID()}`;
    // Only this hash is sent when the step-up begins; the verifier itself is shown at
    // confirmation, which ties both requests to the same client.
    const challenge = createHash("sha256").update(verifier).digest("base64url");
    const started = await credentials.beginAccountDeletionStepUp("password", challenge, "dawn-chorus-member");
    let serverDate: number | null = null;
    // The password was already given at the start, so null stands in the place of a code.
    const proof = await credentials.confirmAccountDeletionStepUp(started.transaction_id, verifier, null, (date) => {
      serverDate = date;
    });
    expect(proof).toMatchObject({ purpose: "account_delete", expires_in: 60 });
    // Number.isFinite is false for both null and NaN, so this fails if the callback never ran, if
    // the Date header was missing or if it could not be parsed.
    expect(Number.isFinite(serverDate)).toBe(true);
  });
});
