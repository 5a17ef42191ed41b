import type { APIRequestContext, Page } from "@playwright/test";

import { expect } from "./fixtures";

// What a browser test needs to listen: a Dawn cloned for it alone (parallel tests share no
// recording), the interface language, and a hold on the web module's audio element.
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

/** The web module's audio element lives outside the document: the page's Audio constructor is wrapped to keep it. */
export async function keepAudioElement(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.Audio;
    function Wrapped(this: unknown, src?: string) {
      const element = new Original(src);
      (window as unknown as { __audio?: HTMLAudioElement }).__audio = element;
      return element;
    }
    Wrapped.prototype = Original.prototype;
    window.Audio = Wrapped as unknown as typeof Audio;
  });
}

/** The stream's position in seconds, or -1 before anything was loaded. */
export const audioTime = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __audio?: HTMLAudioElement }).__audio?.currentTime ?? -1);
