/*
 * Runs the same two tests of the credits page in English and in Russian, with the expected wording
 * taken from TEXTS. The first follows the name field and the reason given while Save is off. The
 * second lets a save through, makes the page's later reads fail, and checks that the saved credit
 * stays on screen until the reads work again.
 */
import { registerAccount, signInPage } from "./accounts";
import { expect, test } from "./fixtures";
import { startInLocale } from "./listening";

// The credits editor's name field and a save whose read back fails. The credit paths belong to
// the signed-in account, so the failing reads are made in this page alone (its own routes), never
// by a switch of the shared development API.
const TEXTS = {
  en: {
    choose: "Choose Atlas credit",
    field: "Selected display name",
    consent: "I consent to public attribution",
    save: "Save choice",
    tooLong: "The name is too long: at most 80 characters.",
    noConsent: "Tick the consent to save this name.",
    pending: "Awaiting review",
    kept: "Saved. The lists could not be read again yet; they will update once they can.",
    loadFailed: "Credits could not be loaded.",
  },
  ru: {
    choose: "Выбрать «Благодарность в Атласе»",
    field: "Имя для публикации",
    consent: "Я согласен на публичное упоминание",
    save: "Сохранить",
    tooLong: "Имя слишком длинное: не больше 80 символов.",
    noConsent: "Отметьте согласие, чтобы сохранить имя.",
    pending: "Ожидает проверки",
    kept: "Сохранено. Списки пока не удалось обновить: они обновятся, как только это станет возможно.",
    loadFailed: "Не удалось загрузить благодарности.",
  },
} as const;

// The loop runs while the file is loaded and registers both tests once for each locale, so a text
// used in them needs an entry in both languages.
for (const locale of ["en", "ru"] as const) {
  const text = TEXTS[locale];

  test.describe(`the credit editor, in ${locale}`, () => {
    test.beforeEach(async ({ page }) => startInLocale(page, locale));

    test("keeps a pasted name to 80 characters and says why Save is off", async ({ page, request }) => {
      await signInPage(page, await registerAccount(request, "credit-name"));
      await page.goto("/credits");
      // The test id narrows the search to one expedition, as other entries may have a button of
      // the same name.
      await page.getByTestId("credit-choice-forests-of-the-east").getByRole("button", { name: text.choose }).click();
      const field = page.getByLabel(text.field);
      await field.fill("Z".repeat(300));
      // Of the 300 characters pasted 80 remain. The value is then within the limit, yet Save stays
      // off and the message stays: the page has to remember that the name was cut.
      await expect(field).toHaveValue("Z".repeat(80));
      const save = page.getByRole("button", { name: text.save, exact: true });
      await expect(save).toHaveAttribute("aria-disabled", "true");
      await expect(page.getByText(text.tooLong)).toBeVisible();
      // The reason must be tied to the button and to the field as their description, so that a
      // screen reader gives it at either one.
      await expect(save).toHaveAccessibleDescription(text.tooLong);
      await expect(field).toHaveAccessibleDescription(text.tooLong);

      // A short name removes the first reason and uncovers the next, the missing consent.
      await field.fill("Zofia");
      await expect(save).toHaveAccessibleDescription(text.noConsent);
      await page.getByRole("checkbox", { name: text.consent }).click();
      // This passes both when the attribute is absent and when it has another value, such as
      // false.
      await expect(save).not.toHaveAttribute("aria-disabled", "true");
      await expect(page.getByText(text.noConsent)).toHaveCount(0);
    });

    test("shows a save that landed as saved when the reads after it fail, and reads again once back online", async ({ page, context, request, consoleProblems }) => {
      consoleProblems.tolerate(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
      await signInPage(page, await registerAccount(request, "credit-landed"));
      // Once the save has been answered, this page's reads of its credits fail as offline ones do.
      let saved = false;
      // The save really reaches the server through route.fetch. The flag is set before the answer
      // is handed to the page, so reads that the answer sets off already fail; reads before the
      // save pass as usual.
      await page.route("**/api/v1/me/**", async (route) => {
        const sent = route.request();
        if (sent.method() === "PUT") {
          const response = await route.fetch();
          saved = true;
          await route.fulfill({ response });
        } else if (saved && sent.method() === "GET") await route.abort("internetdisconnected");
        else await route.fallback();
      });
      await page.goto("/credits");
      await page.getByTestId("credit-choice-forests-of-the-east").getByRole("button", { name: text.choose }).click();
      const name = `Zofia ${Math.floor(Math.random() * 1e6)}`;
      await page.getByLabel(text.field).fill(name);
      await page.getByRole("checkbox", { name: text.consent }).click();
      await page.getByRole("button", { name: text.save, exact: true }).click();

      await expect(page.getByText(text.kept)).toBeVisible();
      // The failed reads must not turn into a loading error. The status and the new name have to
      // be shown without a fresh read to supply them.
      await expect(page.getByText(text.loadFailed)).toHaveCount(0);
      await expect(page.getByText(text.pending).first()).toBeVisible();
      await expect(page.getByText(name, { exact: true }).first()).toBeVisible();

      // The routes go first, or the reads made on reconnecting would be aborted again. Going
      // offline and back then gives the page the change of connection it reacts to.
      await page.unrouteAll({ behavior: "ignoreErrors" });
      await context.setOffline(true);
      await context.setOffline(false);
      // The notice goes once the lists have been read, and the same name and status must still be
      // there.
      await expect(page.getByText(text.kept)).toHaveCount(0);
      await expect(page.getByText(text.pending).first()).toBeVisible();
      await expect(page.getByText(name, { exact: true }).first()).toBeVisible();
      await expect(page.getByText(text.loadFailed)).toHaveCount(0);
    });
  });
}
