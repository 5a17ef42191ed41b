/*
 * Checks that Share copies the recording's address when the browser has no `navigator.share`,
 * running the same steps for each language in a table. The share function is removed before the
 * app loads, a recording is played and paused, and the clipboard is then compared with the
 * expected address.
 */
import { cloneDawn, inRussian, listenOnPlayer } from "./dawns";
import { expect, test } from "./fixtures";

// A browser without a share sheet (desktop Chromium on Linux, Firefox): Share copies the link
// and says so with the sheet's own copy notice.
const CASES = [
  { locale: "en", listen: "Listen this Dawn", pause: "Pause", share: "Share recording", copied: "Copied", prefix: "" },
  { locale: "ru", listen: "Слушать рассвет", pause: "Пауза", share: "Поделиться записью", copied: "Ссылка скопирована", prefix: "/ru" },
] as const;

test.describe("sharing a recording without a share sheet", () => {
  for (const { locale, listen, pause, share, copied, prefix } of CASES) {
    test(`Share copies the link and shows the copy notice (${locale})`, async ({ page, request, context }) => {
      // The test reads the clipboard back at the end, which Chromium refuses to a page without
      // this permission.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await page.addInitScript(() => {
        // `share` is normally inherited from the prototype; the second delete covers a copy set on
        // the object itself. Either one left behind would keep `"share" in navigator` true.
        delete (Navigator.prototype as { share?: unknown }).share;
        delete (navigator as { share?: unknown }).share;
      });
      if (locale === "ru") await inRussian(page);
      const dawn = await cloneDawn(request);
      await listenOnPlayer(page, dawn, listen);
      await page.getByRole("button", { name: pause, exact: true }).last().click();
      expect(await page.evaluate(() => "share" in navigator)).toBe(false);

      await page.getByRole("button", { name: share }).click();
      const dialog = page.getByRole("dialog", { name: share });
      await dialog.getByRole("button", { name: share, exact: true }).click();
      await expect(dialog.getByText(copied, { exact: true })).toBeVisible();
      await expect(dialog.getByRole("alert")).toHaveCount(0);
      // The prefix puts the language into the path: empty for English, while Russian gives
      // /ru/sessions/ and then the slug.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`https://wend.example${prefix}/sessions/${dawn.slug}`);
    });
  }
});
