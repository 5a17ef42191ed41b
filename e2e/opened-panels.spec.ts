/*
 * Opens three panels on a phone-sized viewport, each once in English and once in Russian, by
 * clicking the button that reveals it. The tests never scroll after that click, and Playwright's
 * viewport check doesn't scroll either, so only the app itself can bring the panel into view. The
 * first two tests sign in with a fresh account before loading their page; the third stays a guest.
 */
import { registerAccount, signInPage } from "./accounts";
import { inRussian } from "./dawns";
import { signedInInstallation, uniqueEmail } from "./deletionSupport";
import { expect, test } from "./fixtures";

// A panel that opens at the foot of a page comes into view, with focus on its first field.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Both languages need the same keys, because the tests look controls up by these exact words; a
 * change of wording in the app has to be repeated here.
 */
const TEXTS = {
  en: {
    choose: "Choose Atlas credit",
    editor: "Forests of the East — Atlas credit",
    name: "Selected display name",
    deleteRow: "Delete account…",
    deletion: "Delete account",
    earlier: "Check an earlier deletion request",
    address: "Previously verified email",
  },
  ru: {
    choose: "Выбрать «Благодарность в Атласе»",
    editor: "Леса Востока — Благодарность в Атласе",
    name: "Имя для публикации",
    deleteRow: "Удалить аккаунт…",
    deletion: "Удаление аккаунта",
    earlier: "Проверить прежний запрос на удаление",
    address: "Ранее подтверждённая почта",
  },
} as const;

test.describe("opened panels come into view", () => {
  for (const locale of ["en", "ru"] as const) {
    const text = TEXTS[locale];

    test(`the credit editor opened by its Choose button (${locale})`, async ({ page, request }) => {
      if (locale === "ru") await inRussian(page);
      await signInPage(page, await registerAccount(request, "opened-credit"));
      await page.goto("/credits");
      await page.getByTestId("credit-choice-forests-of-the-east").getByRole("button", { name: text.choose }).click();
      await expect(page.getByLabel(text.name, { exact: true })).toBeFocused();
      await expect(page.getByLabel(text.name, { exact: true })).toBeInViewport({ ratio: 1 });
      // The heading is checked as well as the field: scrolling just far enough to show the focused
      // field could leave the panel's title cut off above it.
      await expect(page.getByRole("heading", { name: text.editor })).toBeInViewport({ ratio: 1 });
    });

    test(`the deletion panel opened from the signed-in page (${locale})`, async ({ page, request }) => {
      if (locale === "ru") await inRussian(page);
      await signedInInstallation(page, request, uniqueEmail("opened-deletion"));
      await page.goto("/account");
      // The ellipsis is part of the name, so a button called just "Delete account" would not match
      // here.
      await page.getByRole("button", { name: text.deleteRow }).click();
      await expect(page.getByTestId("deletion-consent")).toBeFocused();
      await expect(page.getByTestId("deletion-consent")).toBeInViewport({ ratio: 1 });
      await expect(page.getByRole("heading", { name: text.deletion, exact: true })).toBeInViewport({ ratio: 1 });
    });

    test(`the earlier request's status opened from the sign-in form (${locale})`, async ({ page }) => {
      if (locale === "ru") await inRussian(page);
      await page.goto("/account");
      await page.getByRole("button", { name: text.earlier }).click();
      await expect(page.getByLabel(text.address, { exact: true })).toBeFocused();
      await expect(page.getByLabel(text.address, { exact: true })).toBeInViewport({ ratio: 1 });
    });
  }
});
