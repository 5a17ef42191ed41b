import type { APIRequestContext, Page } from "@playwright/test";

import { expect } from "./fixtures";

// What a browser test needs to listen: a Dawn cloned for it alone (parallel tests share no
// recording), the interface language, and the position of the web module's audio element (which
// `watchAudio` keeps).
const LOCALE_KEY = "wend.interface-locale";

export interface ClonedDawn {
  id: string;
  slug: string;
}

export async function cloneDawn(request: APIRequestContext, from = "bialowieza-may-chorus"): Promise<ClonedDawn> {
  const reply = await request.post("/__dev/sessions", { data: { from } });
  expect(reply.status()).toBe(201);
  return (await reply.json()) as ClonedDawn;
}

/** The app starts in this interface language. */
export async function startInLocale(page: Page, locale: "en" | "ru"): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [LOCALE_KEY, locale]);
}

/** The stream's position in seconds, or -1 before anything was loaded. */
export const audioTime = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __audio?: HTMLAudioElement }).__audio?.currentTime ?? -1);
