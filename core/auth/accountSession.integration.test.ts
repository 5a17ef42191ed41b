/**
 * @jest-environment node
 */
import { startDevApi, type RunningDevApi } from "../../server/testing";
import { FakeAudioElement } from "../../modules/wend-native-playback/src/fakeAudioElement";
import type { WendNativePlaybackModule } from "../../modules/wend-native-playback/src/types";
import { createWebNativePlayback } from "../../modules/wend-native-playback/src/web";
import { createApiClient, type ApiClient } from "../api/apiClient";
import { nodeHttpFetch } from "../api/testing/nodeHttpFetch";
import { createAuthApi } from "../auth-api/createAuthApi";
import { createMemorySecureStore } from "../secureStoreMemory";
import { createAuthCoordinator } from "./authCoordinator";
import type { AuthCoordinator, TokenSession } from "./authTypes";
import { createSessionStore } from "./sessionStore";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
const REFRESH_PATH = "/api/v1/auth/mobile/refresh";

let server: RunningDevApi;
/**
 * The server and the app have separate clocks, so a test can let a token expire on one side only.
 */
let serverNow: number;
let appNow: number;

/**
 * Parses the body whatever the status is, so tests can also read the detail of a refusal.
 */
async function post(path: string, body: unknown) {
  const response = await nodeHttpFetch(`${server.origin}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function devSession(email = "member@wend.test"): Promise<TokenSession> {
  return (await post("/__dev/session", { email, client_id: CLIENT_ID })).body as unknown as TokenSession;
}

/**
 * Counts requests that reached the server, refused ones included, so it shows whether callers
 * really shared a renewal.
 */
const renewalsReceived = () => server.state.requestLog.filter((entry) => entry.path === REFRESH_PATH).length;

interface App {
  module: WendNativePlaybackModule;
  auth: AuthCoordinator;
  api: ApiClient;
}

/** The app's account stack as the runtime composes it, over the web module. */
async function startApp(module?: WendNativePlaybackModule): Promise<App> {
  // Passing the module of an earlier app keeps its saved refresh token, which is how a restart is
  // played. Without one, the app starts on an empty store.
  const native =
    module ??
    createWebNativePlayback({
      fetch: nodeHttpFetch,
      storage: createMemorySecureStore(),
      createAudio: () => new FakeAudioElement(),
      // This clock stands still; tests age tokens through appNow and serverNow.
      now: () => 1_000,
      bootId: 3,
      mediaSession: null,
    });
  // The module needs the server and client before the coordinator can ask it to renew or sign out.
  await native.configureAuth(server.origin, CLIENT_ID);
  const auth = createAuthCoordinator({
    store: createSessionStore(() => native, createMemorySecureStore()),
    api: createAuthApi({
      origin: server.origin,
      // Renewal and sign-out are handed to the module, the same object whose refresh token the
      // session store looks after.
      nativeRefresh: () => native.refreshSession(),
      nativeLogout: () => native.logoutSession(),
      fetch: nodeHttpFetch,
    }),
    // Reads the variable on each call, so moving appNow takes effect in an app that is already
    // running.
    now: () => appNow,
  });
  // Signing out a user fails when no boundary handler is registered, so an empty one stands in.
  auth.registerAccountBoundary(async () => {});
  const api = createApiClient({ origin: server.origin, auth, fetch: nodeHttpFetch });
  return { module: native, auth, api };
}

beforeEach(async () => {
  server = await startDevApi();
  serverNow = Date.now();
  appNow = 1_700_000_000_000;
  // Also a closure over the variable, so later changes to serverNow reach the running server.
  server.state.now = () => serverNow;
});

afterEach(async () => {
  await server.close();
});

describe("account session against the development API", () => {
  it("starts anonymous, signs in with a seeded account and reads /users/me", async () => {
    const app = await startApp();
    await app.auth.bootstrap();
    expect(app.auth.snapshot()).toEqual({ status: "anonymous", epoch: 0 });

    await app.auth.acceptSession(await devSession());
    const snapshot = app.auth.snapshot();
    expect(snapshot).toMatchObject({ status: "authenticated", epoch: 1 });

    const me = await app.api.request<{ id: string; email: string }>("/users/me");
    expect(me.email).toBe("member@wend.test");
    // The status test narrows the type so that userId can be read; when it fails, the expression
    // is false and cannot equal the id.
    expect(snapshot.status === "authenticated" && snapshot.userId).toBe(me.id);
  });

  it("restores the saved session at the next start", async () => {
    const first = await startApp();
    await first.auth.acceptSession(await devSession());
    // Only the module is shared: coordinator and API client are new, so the session must come back
    // from storage.
    const again = await startApp(first.module);
    await again.auth.bootstrap();
    // The epoch is not saved. The new coordinator counts from 0 and the restored sign-in makes it
    // 1.
    expect(again.auth.snapshot()).toMatchObject({ status: "authenticated", epoch: 1 });
    await expect(again.api.request("/users/me")).resolves.toMatchObject({ email: "member@wend.test" });
  });

  it("renews a short-lived token on use once its time is nearly up", async () => {
    // Must come before devSession, because the token gets its lifetime when it is issued.
    await post("/__dev/settings", { access_token_ttl_seconds: 1 });
    const app = await startApp();
    await app.auth.acceptSession(await devSession());
    // Both clocks pass the one-second lifetime, so the coordinator renews before sending and no
    // refusal is needed.
    serverNow += 2_000;
    appNow += 2_000;
    await expect(app.api.request("/users/me")).resolves.toMatchObject({ email: "member@wend.test" });
    expect(renewalsReceived()).toBe(1);
  });

  it("renews after the server refuses an expired token and sends again", async () => {
    const app = await startApp();
    await app.auth.acceptSession(await devSession());
    // The server's clock is past the token's life while the app's is not.
    serverNow += 901_000;
    await expect(app.api.request("/users/me")).resolves.toMatchObject({ email: "member@wend.test" });
    // The app's clock did not move, so this renewal was caused by the refusal and not by the
    // expiry check.
    expect(renewalsReceived()).toBe(1);
    // The sign-in's profile read, the refused request and the resend.
    expect(server.state.requestLog.filter((entry) => entry.path === "/api/v1/users/me")).toHaveLength(3);
  });

  it("signs out, and the server refuses the old refresh token", async () => {
    const app = await startApp();
    await app.auth.acceptSession(await devSession());
    // Read before the sign-out, which removes it from the module.
    const oldToken = await app.module.readRefreshToken();
    await expect(app.auth.logout()).resolves.toEqual({ remoteRevoked: true });
    // The sign-in raised the epoch to 1 and the sign-out to 2.
    expect(app.auth.snapshot()).toEqual({ status: "anonymous", epoch: 2 });
    await expect(app.module.hasRefreshToken()).resolves.toBe(false);

    // Posted directly, past the module, to show that the server itself rejects the token and the
    // app has not merely forgotten it.
    const refused = await post(REFRESH_PATH, { refresh_token: oldToken, client_id: CLIENT_ID });
    expect(refused).toEqual({ status: 401, body: { detail: "Invalid refresh token" } });
  });

  it("joins concurrent renewals from several callers into one server renewal", async () => {
    await post("/__dev/settings", { access_token_ttl_seconds: 1 });
    const app = await startApp();
    await app.auth.acceptSession(await devSession());
    const before = renewalsReceived();

    // The last caller goes through the API client and yields a fixed word, so the first three
    // entries are the tokens to compare.
    const tokens = await Promise.all([
      app.auth.getAccessToken(1),
      app.auth.getAccessToken(1),
      app.auth.getAccessToken(1),
      app.api.request("/users/me").then(() => "request"),
    ]);
    // The coordinator sends every overlapping renewal on to its api, as its unit tests show, so
    // the joining seen here happens below it.
    expect(renewalsReceived() - before).toBe(1);
    expect(new Set(tokens.slice(0, 3)).size).toBe(1);

    // The rotated token was spent once, so the family is intact and renews again.
    await expect(app.auth.refresh()).resolves.toBeUndefined();
    expect(app.auth.snapshot()).toMatchObject({ status: "authenticated", epoch: 1 });
  });

  it("a renewal that ends after a sign-out leaves the app signed out", async () => {
    const app = await startApp();
    await app.auth.acceptSession(await devSession());
    // The catch is attached at once, so a rejection during the sign-out is not left unhandled; the
    // promise then resolves to the error itself.
    const renewing = app.auth.refresh().catch((error: unknown) => error);
    await app.auth.logout();
    await expect(renewing).resolves.toMatchObject({ name: "StaleAccountEpochError" });
    expect(app.auth.snapshot()).toEqual({ status: "anonymous", epoch: 2 });
    await expect(app.module.hasRefreshToken()).resolves.toBe(false);
    // Looks at the server's own records: whichever request got there first, no refresh token may
    // be left that is both unspent and unrevoked.
    const live = [...server.state.refreshTokens.values()].filter((record) => !record.used && !record.revoked);
    expect(live).toEqual([]);
  });
});
