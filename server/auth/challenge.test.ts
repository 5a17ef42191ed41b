import { createDevApi } from "../app";
import { DEV_POLLS } from "../community/fixtures";
import { MEMBER_EMAIL } from "../fixtures/accounts";
import { createDevState } from "../state";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
const PUBLIC_ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";
const BARE = "Bearer";
const INVALID = 'Bearer error="invalid_token"';

function api() {
  let clock = Date.parse("2025-05-01T04:00:00Z");
  const state = createDevState({ now: () => clock });
  const { app } = createDevApi({ state });
  const send = (method: string, path: string, headers: Record<string, string> = {}, body?: unknown) =>
    app.request(path, {
      method,
      headers: { "Content-Type": "application/json", ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const mint = async () =>
    ((await (await send("POST", "/__dev/session", {}, { email: MEMBER_EMAIL, client_id: CLIENT_ID })).json()) as { access_token: string })
      .access_token;
  return { app, state, send, mint, advance: (ms: number) => (clock += ms) };
}

type Credentials = "none" | "unknown" | "expired";

async function credentialsFor(kind: Credentials, harness: ReturnType<typeof api>): Promise<Record<string, string>> {
  if (kind === "none") return {};
  if (kind === "unknown") return { Authorization: `Bearer ${"A".repeat(43)}` };
  const token = await harness.mint();
  harness.advance(901 * 1000);
  return { Authorization: `Bearer ${token}` };
}

interface Route {
  route: string;
  headers?: Record<string, string>;
  body?: unknown;
}

// One representative route of each signed-in family, with a body it would otherwise take.
const SIGNED_IN_ROUTES: Route[] = [
  { route: "GET /api/v1/users/me" },
  { route: "GET /api/v1/memberships/me" },
  { route: "POST /api/v1/users/me/deletion-requests", headers: { "Idempotency-Key": "deletion-challenge-0001" }, body: { channel: "mobile" } },
  { route: "POST /api/v1/auth/mobile/step-up", body: { client_id: CLIENT_ID, purpose: "account_delete", method: "password" } },
  { route: "POST /api/v1/auth/email-verification/request" },
  { route: "POST /api/v1/auth/mobile/oauth/link/confirm", body: { link_token: "x".repeat(43) } },
  { route: `PUT /api/v1/users/me/favorites/${PUBLIC_ID}` },
  { route: "GET /api/v1/users/me/listening-history" },
  { route: `PUT /api/v1/polls/${DEV_POLLS[0].id}/vote`, body: { option_id: DEV_POLLS[0].options[0].id } },
  { route: "GET /api/v1/me/expedition-credits" },
  { route: "GET /api/v1/expeditions/andean-cloud-line/early-access" },
];
// Routes that serve anyone, but refuse a token they cannot honour.
const OPEN_ROUTES: Route[] = [
  { route: `GET /api/v1/sessions/${PUBLIC_ID}` },
  { route: `POST /api/v1/sessions/${PUBLIC_ID}/playback-grants` },
  { route: "GET /api/v1/expeditions" },
];

describe("the challenge of a 401", () => {
  const cases = [
    ...SIGNED_IN_ROUTES.flatMap((route) => [
      { ...route, token: "none" as const, challenge: BARE },
      { ...route, token: "unknown" as const, challenge: INVALID },
      { ...route, token: "expired" as const, challenge: INVALID },
    ]),
    ...OPEN_ROUTES.flatMap((route) => [
      { ...route, token: "unknown" as const, challenge: INVALID },
      { ...route, token: "expired" as const, challenge: INVALID },
    ]),
  ];

  it.each(cases)("$route with token $token: $challenge", async ({ route, headers, body, token, challenge }) => {
    const harness = api();
    const [method, path] = route.split(" ");
    const reply = await harness.send(method, path, { ...headers, ...(await credentialsFor(token, harness)) }, body);
    expect(reply.status).toBe(401);
    expect(reply.headers.get("WWW-Authenticate")).toBe(challenge);
    expect(typeof ((await reply.json()) as { detail: unknown }).detail).toBe("string");
  });

  it("is the bare challenge for a 401 that is not about the bearer token", async () => {
    const harness = api();
    const token = await harness.mint();
    const replies = [
      await harness.send("POST", "/api/v1/auth/mobile/refresh", {}, { refresh_token: "r".repeat(43), client_id: CLIENT_ID }),
      await harness.send("POST", "/api/v1/auth/mobile/password", {}, { email: MEMBER_EMAIL, password: "not-the-password", client_id: CLIENT_ID }),
      // A live token and a wrong password: the token needs no renewing.
      await harness.send("POST", "/api/v1/auth/mobile/password", { Authorization: `Bearer ${token}` }, { email: MEMBER_EMAIL, password: "nope", client_id: CLIENT_ID }),
      // Another scheme is no bearer token at all.
      await harness.send("GET", "/api/v1/users/me", { Authorization: "Basic bWVtYmVyOnNlY3JldA==" }),
    ];
    for (const reply of replies) {
      expect(reply.status).toBe(401);
      expect(reply.headers.get("WWW-Authenticate")).toBe(BARE);
    }
  });

  it("comes with a 401 forced by a fault switch too", async () => {
    const harness = api();
    await harness.send("POST", "/__dev/faults", {}, { path: "/api/v1/atlas/points", status: 401 });
    const plain = await harness.send("GET", "/api/v1/atlas/points");
    expect(plain.status).toBe(401);
    expect(plain.headers.get("WWW-Authenticate")).toBe(BARE);
    const refused = await harness.send("GET", "/api/v1/atlas/points", await credentialsFor("unknown", harness));
    expect(refused.headers.get("WWW-Authenticate")).toBe(INVALID);
  });

  it("is absent from replies other than 401", async () => {
    const harness = api();
    const token = await harness.mint();
    for (const reply of [
      await harness.send("GET", "/api/v1/users/me", { Authorization: `Bearer ${token}` }),
      await harness.send("GET", "/api/v1/nowhere"),
    ]) {
      expect(reply.headers.get("WWW-Authenticate")).toBeNull();
    }
  });
});
