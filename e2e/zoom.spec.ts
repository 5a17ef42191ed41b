import type { Locator, Page } from "@playwright/test";

import { registerAccount, signInPage } from "./accounts";
import { cloneDawn, inRussian, listenOnPlayer } from "./dawns";
import { expect, test } from "./fixtures";

// 200 % page zoom of a phone: about 195 CSS px wide. Rows wrap and text breaks between words (or
// between an address's parts), so nothing runs past the right edge.
test.use({ viewport: { width: 195, height: 422 } });

/** Every drawn element under the roots whose right edge lies past the viewport's. */
async function pastRightEdge(roots: Locator): Promise<string[]> {
  return roots.evaluateAll((elements) => {
    const past: string[] = [];
    for (const root of elements) {
      for (const element of [root, ...root.querySelectorAll("*")]) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || !element.checkVisibility()) continue;
        if (box.right > window.innerWidth + 0.5) {
          past.push(`${element.tagName} "${element.getAttribute("aria-label") ?? element.textContent?.slice(0, 40)}" to ${Math.round(box.right)}`);
        }
      }
    }
    return past;
  });
}

/** The text of an element as it is laid out, one entry per line. */
function laidOutLines(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const lines: string[] = [];
    let top: number | null = null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let index = 0; index < node.data.length; index += 1) {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const box = range.getClientRects()[0];
        if (!box) continue;
        if (top === null || Math.abs(box.top - top) > 2) lines.push("");
        top = box.top;
        lines[lines.length - 1] += node.data[index];
      }
    }
    return lines;
  });
}

const LOCALES = [
  {
    locale: "en",
    header: "Atlas globe header",
    habitat: "Recording habitat",
    duration: "Recording duration",
    membership: "WEND Membership",
    listen: "Listen this Dawn",
    share: "Share recording",
    copy: "Copy link",
    copied: "Copied",
  },
  {
    locale: "ru",
    header: "Заголовок Атласа",
    habitat: "Среда обитания",
    duration: "Длительность записи",
    membership: "Подписка WEND",
    listen: "Слушать рассвет",
    share: "Поделиться записью",
    copy: "Скопировать ссылку",
    copied: "Ссылка скопирована",
  },
] as const;

async function inLocale(page: Page, locale: "en" | "ru") {
  if (locale === "ru") await inRussian(page);
}

test.describe("at 200 % zoom nothing runs past the right edge", () => {
  for (const { locale, header, habitat, duration, membership } of LOCALES) {
    test(`the Atlas header (${locale})`, async ({ page }) => {
      await inLocale(page, locale);
      await page.goto("/");
      const atlasHeader = page.getByLabel(header, { exact: true });
      await expect(atlasHeader.getByRole("button", { name: locale === "en" ? "Search" : "Поиск" })).toBeVisible();
      expect(await pastRightEdge(atlasHeader)).toEqual([]);
    });

    test(`the Dawn page's heading and pills (${locale})`, async ({ page, request }) => {
      await inLocale(page, locale);
      const dawn = await cloneDawn(request);
      await page.goto(`/sessions/${dawn.slug}`);
      const title = page.getByRole("heading", { name: "May chorus in the old-growth forest" });
      await expect(title).toBeVisible();
      const pills = page.getByLabel(new RegExp(`^(${habitat}|${duration})`));
      await expect(pills).toHaveCount(2);
      expect(await pastRightEdge(title.locator(".."))).toEqual([]);
      expect(await pastRightEdge(pills)).toEqual([]);
    });

    test(`the Account rows and a long e-mail address (${locale})`, async ({ page, request }) => {
      await inLocale(page, locale);
      const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
      const email = `dawnchorus.listener.${stamp}@field-recordings.wend.test`;
      await signInPage(page, await registerAccount(request, "zoom", email));
      await page.goto("/account");
      const address = page.getByTestId("account-email-address");
      await expect(address).toHaveText(email);
      expect(await pastRightEdge(page.getByTestId("account-signed-in"))).toEqual([]);

      // Each line after the first begins at one of the address's own boundaries.
      const lines = await laidOutLines(address);
      expect(lines.join("")).toBe(email);
      expect(lines.length).toBeGreaterThan(1);
      lines.slice(1).forEach((line, index) => {
        const atBoundary = lines[index].endsWith("-") || line.startsWith("@") || line.startsWith(".");
        expect(atBoundary, `the break between "${lines[index]}" and "${line}"`).toBe(true);
      });

      // The membership panel's title breaks between its words, never inside one.
      const title = page.getByRole("heading", { name: membership });
      await expect(title).toBeVisible();
      const words = membership.split(" ");
      const titleLines = (await laidOutLines(title)).map((line) => line.trim());
      expect(titleLines.join(" ")).toBe(membership);
      for (const line of titleLines) expect(line.split(" ").every((word) => words.includes(word)), `the line "${line}"`).toBe(true);
    });
  }
});

test.describe("at 200 % zoom a notice that appears comes into view", () => {
  for (const { locale, listen, share, copy, copied } of LOCALES) {
    test(`the share sheet's copy notice (${locale})`, async ({ page, request, context }) => {
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await inLocale(page, locale);
      const dawn = await cloneDawn(request);
      await listenOnPlayer(page, dawn, listen);
      await page.getByRole("button", { name: share, exact: true }).click();
      const sheet = page.getByRole("dialog", { name: share });
      await sheet.getByRole("button", { name: copy, exact: true }).click();
      // Whole, but for the sub-pixel edge the sheet's scrolled content may leave.
      await expect(sheet.getByText(copied, { exact: true })).toBeInViewport({ ratio: 0.95 });
    });
  }
});

const CARD_LOCALES = [
  {
    locale: "en",
    search: "Search",
    input: "Search location",
    result: "Search result: Białowieża Forest",
    card: "Selected place",
    listen: "Listen to this Dawn May chorus in the old-growth forest",
    details: "Details for this Dawn May chorus in the old-growth forest",
  },
  {
    locale: "ru",
    search: "Поиск",
    input: "Найти место",
    result: "Результат поиска — Białowieża Forest",
    card: "Выбранное место",
    listen: "Слушать «May chorus in the old-growth forest»",
    details: "О записи «May chorus in the old-growth forest»",
  },
] as const;

test.describe("at 200 % zoom the place card keeps its content inside it", () => {
  for (const { locale, search, input, result, card, listen, details } of CARD_LOCALES) {
    test(`Listen and Details stack within the card (${locale})`, async ({ page }) => {
      await inLocale(page, locale);
      await page.goto("/");
      await page.getByRole("button", { name: search, exact: true }).click();
      await page.getByLabel(input).fill("Bialow");
      await page.getByRole("button", { name: result, exact: true }).click();
      const panel = page.getByLabel(card, { exact: true });
      const actions = [panel.getByRole("button", { name: listen }), panel.getByRole("button", { name: details })];
      for (const action of actions) {
        await action.scrollIntoViewIfNeeded();
        await expect(action).toBeInViewport({ ratio: 1 });
        const [own, whole] = await Promise.all([action.boundingBox(), panel.boundingBox()]);
        expect(own!.x).toBeGreaterThanOrEqual(whole!.x);
        expect(own!.x + own!.width).toBeLessThanOrEqual(whole!.x + whole!.width + 0.5);
      }
      expect(await pastRightEdge(panel)).toEqual([]);
    });
  }
});
