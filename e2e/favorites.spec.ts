/*
 * Checks the favourite button when its requests hang or fail, once per language. Each test
 * registers an account, clones a Dawn, plants a one-time fault on that Dawn's favourite path, and
 * then follows the button's accessible name through its states. The server's own answer is read
 * separately to confirm what was really saved. A fault must be planted just before the request it
 * is meant for, because the first matching request uses it up.
 */
import type { APIRequestContext } from "@playwright/test";

import { registerAccount, signInPage, type FreshAccount } from "./accounts";
import { expect, test } from "./fixtures";
import { cloneDawn, startInLocale, type ClonedDawn } from "./listening";

// The Dawn page's favourite against a server that never answers, and against a read back that
// fails after a change landed. Each test has its own account and its own cloned Dawn, so the
// faults it sets on the Dawn's favourite path touch no other test.
const TEXTS = {
  en: {
    checking: "Checking favorites…",
    saving: "Saving…",
    save: "Save to favorites",
    remove: "Remove from favorites",
    retry: "Retry favorite status",
    readFailed: "Favorite status is unavailable. Try again.",
    saveFailed: "Favorites could not be updated. Try again.",
  },
  ru: {
    checking: "Проверяем избранное…",
    saving: "Сохраняем…",
    save: "Добавить в избранное",
    remove: "Убрать из избранного",
    retry: "Проверить избранное снова",
    readFailed: "Не удалось проверить избранное. Попробуйте ещё раз.",
    saveFailed: "Не удалось обновить избранное. Попробуйте ещё раз.",
  },
} as const;

const favoritePath = (dawn: ClonedDawn) => `/api/v1/users/me/favorites/${dawn.id}`;

/**
 * `times: 1` lets one request fail and the next one through, which is why a retry can succeed
 * without removing the rule. `rule` is spread last, so it may override that count.
 */
async function fault(request: APIRequestContext, dawn: ClonedDawn, rule: Record<string, unknown>) {
  expect((await request.post("/__dev/faults", { data: { path: favoritePath(dawn), times: 1, ...rule } })).status()).toBe(201);
}

/**
 * Asks the server directly, past anything the page shows; a JSON `null` means not a favourite. It
 * uses the faulted path too, so a planted GET fault must be spent before this is called.
 */
async function isFavorite(request: APIRequestContext, account: FreshAccount, dawn: ClonedDawn): Promise<boolean> {
  const reply = await request.get(favoritePath(dawn), { headers: account.auth });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) !== null;
}

for (const locale of ["en", "ru"] as const) {
  const text = TEXTS[locale];

  test.describe(`the Dawn page's favourite, in ${locale}`, () => {
    test("a status read and a save that never answer give up after 20 s with their failure texts, and a press tries again", async ({
      page,
      request,
      consoleProblems,
    }) => {
      // The abandoned requests end without an answer.
      consoleProblems.tolerate(/Failed to load resource|ERR_/);
      const account = await registerAccount(request, "favorite-hung");
      const dawn = await cloneDawn(request);
      await startInLocale(page, locale);
      await signInPage(page, account);
      // Installed before navigation so that the page's timers are created on the controlled clock.
      // Otherwise `fastForward` could not reach the 20 s limit.
      await page.clock.install();
      try {
        await fault(request, dawn, { method: "GET", hang: true });
        await page.goto(`/sessions/${dawn.slug}`);
        const toggle = page.getByTestId("favorite-toggle");
        await expect(toggle).toHaveAccessibleName(text.checking);
        // Still waiting at 19 s; the next 1.5 s bring it to 20.5 s, past the limit. The installed
        // clock also runs on by itself, so the spare second keeps this check from crossing the
        // limit early.
        await page.clock.fastForward(19_000);
        await expect(toggle).toHaveAccessibleName(text.checking);
        await page.clock.fastForward(1_500);
        await expect(page.getByRole("alert").filter({ hasText: text.readFailed })).toBeVisible();
        await expect(toggle).toHaveAccessibleName(text.retry);
        // The hanging GET was the only faulted one, so this press gets a real answer: not yet a
        // favourite.
        await toggle.click();
        await expect(toggle).toHaveAccessibleName(text.save);

        await fault(request, dawn, { method: "PUT", hang: true });
        await toggle.click();
        await expect(toggle).toHaveAccessibleName(text.saving);
        // The save has its own 20 s limit, counted from the press, and is crossed in one step
        // here.
        await page.clock.fastForward(20_500);
        await expect(page.getByRole("alert").filter({ hasText: text.saveFailed })).toBeVisible();
        await expect(toggle).toHaveAccessibleName(text.save);
        // After giving up, the button must accept presses again, or the retry below could not
        // start.
        await expect(toggle).not.toHaveAttribute("aria-disabled", "true");
        await toggle.click();
        await expect(toggle).toHaveAccessibleName(text.remove);
        expect(await isFavorite(request, account, dawn)).toBe(true);
      } finally {
        // Runs even when an assertion fails before the fault was used, so no rule is left behind
        // on the server.
        await request.delete(`/__dev/faults?path=${encodeURIComponent(favoritePath(dawn))}`);
      }
    });

    test("a save that landed stays shown when the read after it fails, and is read again once the browser is back online", async ({
      page,
      context,
      request,
      consoleProblems,
    }) => {
      consoleProblems.tolerate(/status of 503/);
      const account = await registerAccount(request, "favorite-landed");
      const dawn = await cloneDawn(request);
      await startInLocale(page, locale);
      await signInPage(page, account);
      try {
        await page.goto(`/sessions/${dawn.slug}`);
        const toggle = page.getByTestId("favorite-toggle");
        await expect(toggle).toHaveAccessibleName(text.save);
        // Planted only after the button shows the first status. Earlier, the fault would hit the
        // opening read instead of the one that follows the save. The PUT does not match it and
        // lands.
        await fault(request, dawn, { method: "GET", status: 503 });
        const readBack = page.waitForResponse((reply) => reply.request().method() === "GET" && reply.url().endsWith(favoritePath(dawn)));
        await toggle.click();
        expect((await readBack).status()).toBe(503);
        // The label comes from the save that succeeded; the failed read must neither undo it nor
        // show its error.
        await expect(toggle).toHaveAccessibleName(text.remove);
        await expect(page.getByText(text.readFailed)).toHaveCount(0);
        expect(await isFavorite(request, account, dawn)).toBe(true);

        // Removed from another device meanwhile: the read once online again shows it.
        expect((await request.delete(favoritePath(dawn), { headers: account.auth })).status()).toBe(204);
        // Going offline and back fires the browser's `online` event without a reload. The label
        // can change only through a new read, because the favourite was deleted behind the page's
        // back.
        await context.setOffline(true);
        await context.setOffline(false);
        await expect(toggle).toHaveAccessibleName(text.save);
        await expect(page.getByRole("alert")).toHaveCount(0);
      } finally {
        await request.delete(`/__dev/faults?path=${encodeURIComponent(favoritePath(dawn))}`);
      }
    });
  });
}
