/*
 * Takes a test account from registration to deletion. API calls create the account and confirm its
 * address through the development outbox, an init script plants the session in the page, and
 * clicks in the page verify the password and submit the deletion. The session must be seeded
 * before the first navigation, and the account page must be open before the deletion panel is
 * used. The storage keys are shared by the seeding and by tests that read them back.
 */
import type { APIRequestContext, Page, Request } from "@playwright/test";

import { expect } from "./fixtures";

// Shared steps of the account-deletion browser tests: each test makes its own account and
// installation, so parallel tests never meet.
export const CLIENT_ID_KEY = "wend.mobile.installation-client-id.v1";
export const REFRESH_TOKEN_KEY = "wend.native.refresh-token.v1";
export const STATUS_KEY = "wend.mobile.deletion-status.v1";
export const PASSWORD = "a long dawn password";
export const DAY_MS = 86_400_000;

export function uniqueEmail(label: string): string {
  return `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@wend.test`;
}

export function randomClientId(): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join("");
  return `wend-android-${hex}`;
}

export async function register(request: APIRequestContext, email: string, clientId = randomClientId()) {
  const reply = await request.post("/api/v1/auth/mobile/register", { data: { email, password: PASSWORD, client_id: clientId } });
  expect(reply.status()).toBe(201);
  return { clientId, ...((await reply.json()) as { access_token: string; refresh_token: string }) };
}

/**
 * Polls because the message may arrive after the call that caused it. `pop()` takes the last match
 * in the list, and the outer `url` carries it out of the poll, so the `!` holds once the poll has
 * passed.
 */
export async function mail(request: APIRequestContext, email: string, kind: string): Promise<string> {
  let url: string | undefined;
  await expect
    .poll(async () => {
      const reply = await request.get(`/__dev/outbox?email=${encodeURIComponent(email)}`);
      const { messages } = (await reply.json()) as { messages: { kind: string; url: string }[] };
      url = messages.filter((message) => message.kind === kind).pop()?.url;
      return url;
    })
    .toBeTruthy();
  return url!;
}

export async function verifyAddress(request: APIRequestContext, email: string) {
  // The token travels in the link's fragment: `#token=abc` splits at `=` into `#token` and `abc`.
  // The key's name is not checked.
  const token = new URL(await mail(request, email, "verify_email")).hash.split("=")[1];
  expect((await request.post("/api/v1/auth/email-verification/confirm", { data: { token } })).status()).toBe(200);
}

/** A registered, verified account whose session this page's installation already holds. */
export async function signedInInstallation(page: Page, request: APIRequestContext, email: string) {
  const session = await register(request, email);
  await verifyAddress(request, email);
  await page.addInitScript(
    ([idKey, id, tokenKey, token]) => {
      // Init scripts run again on every navigation. The flag lives as long as the tab, so a reload
      // keeps whatever the app has since stored or removed instead of bringing the first refresh
      // token back.
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem(idKey, id);
        localStorage.setItem(tokenKey, token);
        sessionStorage.setItem("seeded", "1");
      }
    },
    [CLIENT_ID_KEY, session.clientId, REFRESH_TOKEN_KEY, session.refresh_token],
  );
  return session;
}

/** Counts the page's own POSTs to a path: parallel tests share the server's request log. */
export function countPosts(page: Page, path: string): () => number {
  let count = 0;
  // Counting starts at this call, so call it before the action under test. The path must match
  // exactly, while a query string is ignored.
  page.on("request", (request: Request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

export function deliverLink(page: Page, url: string) {
  return page.evaluate((link) => window.dispatchEvent(new CustomEvent("wend:url", { detail: link })), url);
}

export const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

export async function openAccount(page: Page) {
  await page.goto("/account");
  await expect(page).toHaveURL(/\/account$/);
}

/** Opens the deletion panel on the signed-in page, ticks the consent and verifies with the password. */
export async function verifyWithPassword(page: Page) {
  await page.getByTestId("account-delete-entry").click();
  await page.getByTestId("deletion-consent").click();
  await page.getByLabel("Current password for deletion").fill(PASSWORD);
  await page.getByTestId("deletion-verify-password").click();
  // The notice gives one minute, so `deleteAccount` has to follow without a long wait between.
  await expect(page.getByText("Identity verified. Confirm deletion within one minute.")).toBeVisible();
}

export async function deleteAccount(page: Page) {
  await page.getByTestId("deletion-submit").click();
  await expect(page.getByRole("heading", { name: "Account deletion status" })).toBeVisible();
}
