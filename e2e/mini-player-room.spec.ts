import { cloneDawn } from "./dawns";
import { expect, test } from "./fixtures";
import { focusedIsUncovered, tabTo } from "./keyboard";

// With a recording in the mini player, the last control of a scrolling page is still reached by
// Tab, scrolled into view where the mini player does not cover it, and pressed by Enter.
test.describe("room for the mini player, by keyboard alone", () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 195, height: 422 },
  ]) {
    test(`the Dawn page and the sign-in form at ${viewport.width} × ${viewport.height}`, async ({ page, request, consoleProblems }) => {
      // A guest's early updates of the expedition are refused; the page says so itself.
      consoleProblems.tolerate(/status of 404/);
      await page.setViewportSize(viewport);
      const dawn = await cloneDawn(request);
      await page.goto(`/sessions/${dawn.slug}`);
      await expect(page.getByRole("heading", { name: "May chorus in the old-growth forest" })).toBeVisible();
      await tabTo(page, "Listen this Dawn");
      await page.keyboard.press("Enter");
      await expect(page).toHaveURL(/\/player$/);
      await tabTo(page, "Close player");
      await page.keyboard.press("Enter");
      await expect(page).toHaveURL(new RegExp(`/sessions/${dawn.slug}$`));
      await expect(page.getByRole("button", { name: "Open full player" })).toBeVisible();

      // The Dawn page's last control.
      await tabTo(page, "Expedition updates");
      expect(await focusedIsUncovered(page)).toBe(true);
      await page.keyboard.press("Enter");
      await expect(page).toHaveURL(/\/expeditions\/[^/]+\/early-access$/);

      // The sign-in form's last control, with the tab bar hidden and the mini player kept.
      await tabTo(page, "Back");
      await page.keyboard.press("Enter");
      await tabTo(page, "Back to Atlas");
      await page.keyboard.press("Enter");
      await tabTo(page, "Account");
      await page.keyboard.press("Enter");
      await expect(page).toHaveURL(/\/account$/);
      await expect(page.getByRole("button", { name: "Open full player" })).toBeVisible();
      await tabTo(page, "Check an earlier deletion request");
      expect(await focusedIsUncovered(page)).toBe(true);
      await page.keyboard.press("Enter");
      await expect(page.getByRole("button", { name: "Hide earlier request status" })).toBeVisible();
    });
  }
});
