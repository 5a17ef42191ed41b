import type { Page } from "@playwright/test";

/**
 * The web playback module's audio element lives outside the document: the page's Audio
 * constructor is wrapped to keep the latest one it makes as `window.__audio`.
 */
export async function watchAudio(page: Page): Promise<void> {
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
