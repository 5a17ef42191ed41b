import type { APIRequestContext, Page } from "@playwright/test";

import { expect } from "./fixtures";

// Fresh accounts for browser tests: made through the development API, signed in in the page by
// seeding the installation's client id and refresh token before the app starts.
const CLIENT_ID_KEY = "wend.mobile.installation-client-id.v1";
const REFRESH_TOKEN_KEY = "wend.native.refresh-token.v1";

export interface FreshAccount {
  email: string;
  clientId: string;
  userId: string;
  accessToken: string;
  refreshToken: string;
  /** Headers for API calls as this account. */
  auth: { Authorization: string };
}

export function randomClientId(): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join("");
  return `wend-android-${hex}`;
}

export function uniqueEmail(label: string): string {
  return `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@wend.test`;
}

export async function registerAccount(request: APIRequestContext, label: string, email = uniqueEmail(label)): Promise<FreshAccount> {
  const clientId = randomClientId();
  const reply = await request.post("/api/v1/auth/mobile/register", {
    data: { email, password: "a long dawn password", client_id: clientId },
  });
  expect(reply.status()).toBe(201);
  const session = (await reply.json()) as { access_token: string; refresh_token: string };
  const auth = { Authorization: `Bearer ${session.access_token}` };
  const me = (await (await request.get("/api/v1/users/me", { headers: auth })).json()) as { id: string };
  return { email, clientId, userId: me.id, accessToken: session.access_token, refreshToken: session.refresh_token, auth };
}

/** Another device's session for the same account (its own client id and tokens). */
export async function secondDevice(request: APIRequestContext, account: FreshAccount): Promise<{ Authorization: string }> {
  const reply = await request.post("/api/v1/auth/mobile/password", {
    data: { email: account.email, password: "a long dawn password", client_id: randomClientId() },
  });
  expect(reply.ok()).toBe(true);
  return { Authorization: `Bearer ${((await reply.json()) as { access_token: string }).access_token}` };
}

/** The page starts signed in as the account (once: a reload keeps the rotated session). */
export async function signInPage(page: Page, account: FreshAccount, extra: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    ([idKey, id, tokenKey, token, more]) => {
      if (sessionStorage.getItem("wend-test-seeded")) return;
      localStorage.setItem(idKey as string, id as string);
      localStorage.setItem(tokenKey as string, token as string);
      for (const [key, value] of Object.entries(more as Record<string, string>)) localStorage.setItem(key, value);
      sessionStorage.setItem("wend-test-seeded", "1");
    },
    [CLIENT_ID_KEY, account.clientId, REFRESH_TOKEN_KEY, account.refreshToken, extra] as const,
  );
}

// A tiny image stands in for every seeded photo host, so covers load without the network.
const PIXEL_PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");

export async function routeSeedPhotos(page: Page): Promise<void> {
  await page.route("https://wend.example/media/**", (route) => route.fulfill({ status: 200, contentType: "image/png", body: PIXEL_PNG }));
}

/** The account has listened to the recording up to `position` (written as the app writes it). */
export async function listenedTo(request: APIRequestContext, account: FreshAccount, sessionId: string, position: number) {
  const generation = await request.get(`/api/v1/users/me/listening-history/${sessionId}/progress-generation`, { headers: account.auth });
  const { progress_generation } = (await generation.json()) as { progress_generation: number };
  const write = await request.put(`/api/v1/users/me/listening-history/${sessionId}`, {
    headers: account.auth,
    data: { position_seconds: position, completed: false, progress_generation },
  });
  expect(write.ok()).toBe(true);
}
