import type { APIRequestContext, Page } from "@playwright/test";

import { expect } from "./fixtures";

// A Dawn of the test's own, and the road from its page to something playing.
export const LOCALE_KEY = "wend.interface-locale";

export interface ClonedDawn {
  id: string;
  slug: string;
}

export async function cloneDawn(request: APIRequestContext, from = "bialowieza-may-chorus"): Promise<ClonedDawn> {
  const reply = await request.post("/__dev/sessions", { data: { from, overrides: {} } });
  expect(reply.status()).toBe(201);
  return (await reply.json()) as ClonedDawn;
}

/** The page opens in Russian from its first load. */
export async function inRussian(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, "ru"), LOCALE_KEY);
}

/** Opens the Dawn's page and listens; the page opens the full player once the Dawn plays. */
export async function listenOnPlayer(page: Page, dawn: ClonedDawn, listen = "Listen this Dawn"): Promise<void> {
  await page.goto(`/sessions/${dawn.slug}`);
  await page.getByRole("button", { name: listen }).click();
  await expect(page).toHaveURL(/\/player$/);
}
