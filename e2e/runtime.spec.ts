/*
 * Checks how the app handles its stored installation id, a saved session and verification links at
 * run time. Accounts, sessions and mail are prepared over HTTP; the results are then read from the
 * browser's localStorage or asked of the API. The app does this work after the page has loaded, so
 * results are polled rather than read once. Order matters: storage is seeded before the first
 * navigation, and an account is registered before its mail is looked up.
 */
import type { APIRequestContext, Page } from "@playwright/test";

import { expect, test } from "./fixtures";

// The web build composes the real runtime against the development API: installation id,
// saved session, incoming e-mailed links.
const CLIENT_ID_KEY = "wend.mobile.installation-client-id.v1";
const REFRESH_TOKEN_KEY = "wend.native.refresh-token.v1";
const CLIENT_ID_PATTERN = /^wend-android-[0-9a-f]{32}$/;

function uniqueEmail(label: string): string {
  return `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@wend.test`;
}

function randomClientId(): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join("");
  return `wend-android-${hex}`;
}

async function register(request: APIRequestContext, email: string) {
  const reply = await request.post("/api/v1/auth/mobile/register", {
    data: { email, password: "a long dawn password", client_id: randomClientId() },
  });
  expect(reply.status()).toBe(201);
  return (await reply.json()) as { access_token: string };
}

/**
 * Finds the mail by the token parameter in its URL, not by `kind`, and takes the last match in the
 * list. With no match `pop` gives undefined and the expectation throws, which is why the non-null
 * assertion after it holds.
 */
async function verificationLink(request: APIRequestContext, email: string): Promise<string> {
  const reply = await request.get(`/__dev/outbox?email=${encodeURIComponent(email)}`);
  const { messages } = (await reply.json()) as { messages: { kind: string; url: string }[] };
  const message = messages.filter((entry) => entry.url.includes("verify_email_token=")).pop();
  expect(message, "verification mail in the outbox").toBeTruthy();
  return message!.url;
}

/**
 * Asks the server with the account's own access token, so the answer does not depend on what the
 * page shows or stores.
 */
async function emailVerified(request: APIRequestContext, accessToken: string): Promise<boolean> {
  const reply = await request.get("/api/v1/users/me", { headers: { Authorization: `Bearer ${accessToken}` } });
  return ((await reply.json()) as { email_verified: boolean }).email_verified;
}

/**
 * Gives null until the app has stored an id, so the first read after a load has to be polled.
 */
async function clientIdOf(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), CLIENT_ID_KEY);
}

test.describe("the composed runtime", () => {
  test("gives the installation its client id at start", async ({ page }) => {
    await page.goto("/");
    await expect.poll(() => clientIdOf(page)).toMatch(CLIENT_ID_PATTERN);
    const first = await clientIdOf(page);
    // A reload keeps localStorage. Waiting for the Atlas tab lets the app start again, and so have
    // its chance to replace the id, before the second read.
    await page.reload();
    await expect(page.getByRole("tab", { name: /Atlas/ })).toBeVisible();
    expect(await clientIdOf(page)).toBe(first);
  });

  test("restores a saved session, renewing it with the server", async ({ page, request }) => {
    const clientId = randomClientId();
    const issued = await request.post("/__dev/session", { data: { email: "listener@wend.test", client_id: clientId } });
    const { refresh_token: saved } = (await issued.json()) as { refresh_token: string };
    await page.addInitScript(
      ([idKey, id, tokenKey, token]) => {
        // Seeds once per tab, so that a later load cannot overwrite the renewed token with the
        // saved one.
        if (!sessionStorage.getItem("seeded")) {
          localStorage.setItem(idKey, id);
          localStorage.setItem(tokenKey, token);
          sessionStorage.setItem("seeded", "1");
        }
      },
      [CLIENT_ID_KEY, clientId, REFRESH_TOKEN_KEY, saved],
    );
    await page.goto("/");
    // The app renewed the saved session: it now holds a rotated token, and the saved one is spent.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), REFRESH_TOKEN_KEY))
      .not.toBe(saved);
    const rotated = await page.evaluate((key) => localStorage.getItem(key), REFRESH_TOKEN_KEY);
    // The poll above would also accept null, which differs from the saved token; this pattern
    // proves that a new token was really stored.
    expect(rotated).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The client id is the one the token was issued to, so the 401 is down to the spent token and
    // not to a mismatched id.
    const reuse = await request.post("/api/v1/auth/mobile/refresh", { data: { refresh_token: saved, client_id: clientId } });
    expect(reuse.status()).toBe(401);
  });

  test("confirms an e-mailed verification link opened as the page address", async ({ page, request }) => {
    const email = uniqueEmail("opened");
    const { access_token } = await register(request, email);
    const link = new URL(await verificationLink(request, email));
    // Only the fragment, which carries the token, is taken from the mailed link. The path is
    // relative, so the page opens on the server under test whatever host the mail names.
    await page.goto(`/membership${link.hash}`);
    await expect.poll(() => emailVerified(request, access_token)).toBe(true);
    await expect(page).toHaveURL(/\/account$/);
  });

  test("confirms an e-mailed verification link delivered as an incoming link event", async ({ page, request }) => {
    const email = uniqueEmail("event");
    const { access_token } = await register(request, email);
    const link = await verificationLink(request, email);
    await page.goto("/");
    await expect(page.getByRole("tab", { name: /Atlas/ })).toBeVisible();
    // Links are taken only once the runtime is ready; the same token is handled once however
    // often it arrives, so delivering it until the server agrees is safe.
    await expect
      .poll(async () => {
        // Hands over the whole URL in the event's `detail` without navigating, so the running app
        // has to pick the token out itself.
        await page.evaluate((url) => window.dispatchEvent(new CustomEvent("wend:url", { detail: url })), link);
        return emailVerified(request, access_token);
      })
      .toBe(true);
    await expect(page).toHaveURL(/\/account$/);
  });
});
