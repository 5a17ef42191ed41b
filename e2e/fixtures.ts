import { test as base, expect } from "@playwright/test";

import { routePhotoHost } from "./photoHost";

export interface ConsoleProblems {
  /** Errors and uncaught exceptions seen in the page so far. */
  messages: string[];
  /** Failed font downloads a test caused on purpose are not a fault of the app. */
  tolerateFontNetworkErrors(): void;
  /** A refusal the test provokes on purpose (the browser logs every failed response). */
  tolerate(pattern: RegExp): void;
}

const FONT_NETWORK_NOISE = /\.(ttf|otf|woff2?)\b|Failed to load resource|ERR_FAILED|font/i;

// Every test fails when an error reaches the browser console or an exception goes uncaught.
export const test = base.extend<{ consoleProblems: ConsoleProblems }>({
  consoleProblems: [
    async ({ page }, use) => {
      // The seeded photos name a host nothing serves; every page gets them from local fixtures,
      // so a photo that happens to load during a test is no console error.
      await routePhotoHost(page);
      const messages: string[] = [];
      let tolerateFonts = false;
      const tolerated: RegExp[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") messages.push(`console: ${message.text()}`);
      });
      page.on("pageerror", (error) => messages.push(`pageerror: ${error.message}`));
      const problems: ConsoleProblems = {
        messages,
        tolerateFontNetworkErrors: () => {
          tolerateFonts = true;
        },
        tolerate: (pattern) => {
          tolerated.push(pattern);
        },
      };
      await use(problems);
      const remaining = (tolerateFonts ? messages.filter((text) => !FONT_NETWORK_NOISE.test(text)) : messages).filter(
        (text) => !tolerated.some((pattern) => pattern.test(text)),
      );
      expect(remaining, "errors in the browser console").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
