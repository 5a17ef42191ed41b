/*
 * Checks the frame around the app's screens: the font gate, the three tabs, the not-found screen
 * and the screen animation setting. Font tests compare what the browser's font set reports with
 * the list of brand families, and with the requests made or blocked. Locale and reduced motion are
 * set with `test.use` in nested groups, so they hold for those groups alone. Request listeners and
 * routes are installed before `page.goto`, because fonts are requested early in the load.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";

// Glyphs of the Material icon font for the tabs' symbols.
const GLYPH = { explore: "\ue87a", library_books: "\ue02f", account_circle: "\ue853" };

/**
 * Each name must match a registered font family exactly, and the tests count on one face per
 * family.
 */
const BRAND_FAMILIES = ["Manrope", "ManropeMedium", "ManropeSemiBold", "CormorantGaramond", "CormorantGaramondItalic"];

/**
 * Checks titles and icons by position, so `titles` must follow the bar's order: Atlas, Library,
 * Account. The icons are characters of an icon font, which makes them part of a tab's text and
 * lets `toContainText` find them.
 */
async function expectTabs(page: Page, titles: [string, string, string]) {
  // The tab bar's own tabs; the Atlas screen's mode switch is a named tab list of its own.
  const tabs = page.locator('[role="tablist"]:not([aria-label])').getByRole("tab");
  await expect(tabs).toHaveCount(3);
  const icons = [GLYPH.explore, GLYPH.library_books, GLYPH.account_circle];
  for (const [index, title] of titles.entries()) {
    const tab = tabs.nth(index);
    await expect(tab).toContainText(title);
    await expect(tab).toContainText(icons[index]);
  }
}

test.describe("the app shell", () => {
  test("opens its font gate once the brand fonts have loaded", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("tab", { name: /Atlas/ })).toBeVisible();
    await expect(page.getByLabel("Loading WEND")).toHaveCount(0);
    // `document.fonts.load` resolves with the faces that match a family. A misspelt or
    // unregistered family gives an empty list and so 0 in place of 1, while a face that fails to
    // load rejects the whole evaluation.
    const loadedFaces = await page.evaluate(
      (families) => Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`).then((faces) => faces.length))),
      BRAND_FAMILIES,
    );
    expect(loadedFaces).toEqual(BRAND_FAMILIES.map(() => 1));
  });

  test("fetches each brand font file once: the entry's early request is the one the gate loads", async ({ page }) => {
    const fetched: string[] = [];
    // Listening starts before the navigation, or the entry's early request would be missed. Only
    // the path is kept, so a differing query string cannot make two requests for one file look
    // like two files.
    page.on("request", (request) => {
      if (/\/assets\/fonts\/brand\/.*\.ttf/.test(request.url())) fetched.push(new URL(request.url()).pathname);
    });
    await page.goto("/");
    await expect(page.getByRole("tab", { name: /Atlas/ })).toBeVisible();
    const loadedFaces = await page.evaluate(
      (families) => Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`).then((faces) => faces.length))),
      BRAND_FAMILIES,
    );
    expect(loadedFaces).toEqual(BRAND_FAMILIES.map(() => 1));
    // The two checks work together. Five files with one requested twice give a length of 6 and a
    // set size of 5; one file repeated in place of another gives 5 and 4.
    expect(fetched).toHaveLength(BRAND_FAMILIES.length);
    expect(new Set(fetched).size).toBe(BRAND_FAMILIES.length);
  });

  test("still opens, with the system fonts, when the brand fonts cannot be fetched", async ({ page, consoleProblems }) => {
    consoleProblems.tolerateFontNetworkErrors();
    await page.route(/\/assets\/fonts\/brand\/.*\.ttf/, (route) => route.abort());
    await page.goto("/");
    await expectTabs(page, ["Atlas", "Library", "Account"]);
    // Some browsers report a family name with its quotes, so they are stripped before the
    // comparison with the plain names.
    const brandFaceStates = await page.evaluate(
      (families) => [...document.fonts].filter((face) => families.includes(face.family.replace(/"/g, ""))).map((face) => face.status),
      BRAND_FAMILIES,
    );
    // One failed face proves that the blocking took effect; the next check demands that no brand
    // face got through.
    expect(brandFaceStates).toContain("error");
    expect(brandFaceStates).not.toContain("loaded");
  });

  test("shows the three tabs with their titles and icons in English", async ({ page }) => {
    await page.goto("/");
    await expectTabs(page, ["Atlas", "Library", "Account"]);
    await expect(page.getByRole("tab", { name: /Atlas/ })).toHaveAttribute("aria-selected", "true");
    await page.getByRole("tab", { name: /Library/ }).click();
    await expect(page).toHaveURL(/\/library$/);
    await expect(page.getByRole("heading", { name: "Your library" })).toBeVisible();
  });

  test.describe("in a Russian browser", () => {
    // Sets the browser's own language and stores no choice, so the app has to take Russian from
    // the browser.
    test.use({ locale: "ru-RU" });

    test("shows the tabs in Russian", async ({ page }) => {
      await page.goto("/");
      await expectTabs(page, ["Атлас", "Библиотека", "Аккаунт"]);
      await expect(page.getByRole("heading", { name: "Вслед за рассветом" })).toBeVisible();
    });
  });

  test("shows the not-found screen for an unknown path, and its link leads to the Atlas tab", async ({ page }) => {
    await page.goto("/no/such/place");
    await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
    await page.getByText("Go to home screen!").click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("tab", { name: /Atlas/ })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("heading", { name: "Follow the morning." })).toBeVisible();
  });

  test.describe("with reduced motion", () => {
    test.use({ reducedMotion: "reduce" });

    test("changes screens without animation", async ({ page }) => {
      await page.goto("/no/such/place");
      const stack = page.getByTestId("root-stack");
      await expect(stack).toHaveAttribute("data-stack-animation", "none");
      await page.getByText("Go to home screen!").click();
      await expect(page.getByRole("heading", { name: "Follow the morning." })).toBeVisible();
      // The Atlas's own loading notice spins until the first catalogue page is in; after that nothing moves.
      await expect(page.getByText("Loading the map…")).toHaveCount(0);
      // `getAnimations` counts running CSS transitions and animations across the document, so one
      // spinner left on screen would make this fail.
      expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
      // The platform's answer has long arrived: the stack still animates nothing.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
      // Checked again a frame later, so that a late switch to the default animation would be
      // caught.
      await expect(stack).toHaveAttribute("data-stack-animation", "none");
    });
  });

  test.describe("without reduced motion", () => {
    test.use({ reducedMotion: "no-preference" });

    test("switches to the default screen animation once the setting is known", async ({ page }) => {
      await page.goto("/");
      // The assertion retries, so the stack may start with another value before the motion setting
      // is read.
      await expect(page.getByTestId("root-stack")).toHaveAttribute("data-stack-animation", "default");
    });
  });
});
