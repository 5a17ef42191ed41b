// Test helper: the app's own API client against an in-process development API, signed in
// as a seeded or fresh account (or as a guest), so the app's strict readers meet the real peer.
import { createApiClient, type ApiClient } from "../../core/api/apiClient";
import type { AuthCoordinator, AuthSnapshot } from "../../core/auth/authTypes";
import { createDevApi } from "../app";
import { createAccount } from "../auth/accounts";
import type { DevState } from "../state";

/**
 * Has the shape CLIENT_ID_PATTERN in server/http.ts accepts: the prefix, then 32 lowercase hex
 * digits.
 */
const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
const ORIGIN = "http://dev.test";

export interface TestApi {
  app: ReturnType<typeof createDevApi>["app"];
  state: DevState;
  api: ApiClient;
  runtime: { auth: { snapshot(): AuthSnapshot }; api: ApiClient };
  owner: { userId: string; epoch: number };
  token: string;
  /** A raw request with the account's bearer (or none). */
  call(method: string, path: string, init?: { body?: unknown; headers?: Record<string, string>; auth?: boolean }): Promise<Response>;
  signIn(email: string): Promise<void>;
}

/**
 * A fresh membership wins over a given email, because it replaces the address with a random one.
 * With neither option nobody signs in, and the handle comes back as a guest with an empty token
 * and epoch 1.
 */
export async function testApi(options: { email?: string; fresh?: "member" | "none" } = {}): Promise<TestApi> {
  const { app, state } = createDevApi();
  let email = options.email ?? null;
  if (options.fresh) {
    email = `fresh-${Math.random().toString(16).slice(2)}@wend.test`;
    createAccount(state, { email, password: "a long dawn password", membership: options.fresh, emailVerified: true });
  }
  // The auth object below closes over these two variables, so reassigning them in signIn changes
  // what the already built client sees.
  let snapshot: AuthSnapshot = { status: "anonymous", epoch: 1 };
  let token = "";
  const auth = {
    snapshot: () => snapshot,
    getAccessToken: async () => token,
    // Hands back the token already held; no new one is requested after a 401.
    refreshAfterUnauthorized: async () => token,
  } as unknown as AuthCoordinator;
  const api = createApiClient({
    origin: ORIGIN,
    auth,
    fetch: (url, init) => Promise.resolve(app.request(url, init)),
  });
  const handle: TestApi = {
    app,
    state,
    api,
    runtime: { auth, api },
    owner: { userId: "", epoch: 1 },
    token: "",
    call: async (method, path, init = {}) => {
      const headers: Record<string, string> = { "Content-Type": "application/json", ...init.headers };
      // An empty token counts as no bearer, so a guest's calls go out without the header, as do
      // calls with auth set to false.
      if (init.auth !== false && token) headers.Authorization = `Bearer ${token}`;
      // Only an undefined body is left out; null is sent as the JSON text null.
      return app.request(path, { method, headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) });
    },
    signIn: async (address) => {
      const reply = await app.request("/__dev/session", { method: "POST", body: JSON.stringify({ email: address, client_id: CLIENT_ID }) });
      token = ((await reply.json()) as { access_token: string }).access_token;
      // The session must come first: its token authorizes this request, which supplies the user id
      // for the snapshot and the owner.
      const me = (await (await app.request("/api/v1/users/me", { headers: { Authorization: `Bearer ${token}` } })).json()) as { id: string };
      snapshot = { status: "authenticated", userId: me.id, epoch: 2 };
      // Owner and token are plain fields on the handle, not getters, so they are set here to stay
      // in step with the snapshot. A copy destructured before signing in keeps the guest values.
      handle.owner = { userId: me.id, epoch: 2 };
      handle.token = token;
    },
  };
  if (email) await handle.signIn(email);
  return handle;
}
