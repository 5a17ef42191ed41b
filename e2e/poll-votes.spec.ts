/*
 * Creates a poll and an account for each test, then bends a single request on that poll's own path
 * through the development API's fault switch. The vote (PUT) and the read of the poll (GET) have
 * separate paths, so either can fail or lag while the other works. When a fault is set decides
 * which request it catches, and each test clears its path in a finally block, so a fault that was
 * never used does not linger. The whole set runs in both languages.
 */
import type { APIRequestContext } from "@playwright/test";

import { registerAccount, signInPage } from "./accounts";
import { expect, test } from "./fixtures";
import { focusedName, tabTo } from "./keyboard";
import { startInLocale } from "./listening";

// A vote's outcome as the listener sees it: refused by the server, landed while the read after it
// failed, and landed slowly while the listener had moved on. Each test votes on its own poll.
interface FreshPoll {
  id: string;
  options: { id: string; label: string }[];
}

async function freshPoll(request: APIRequestContext, options: string[]): Promise<FreshPoll> {
  const made = await request.post("/__dev/polls", { data: { question: `Which way, test ${Math.floor(Math.random() * 1e6)}?`, options } });
  expect(made.status()).toBe(201);
  return (await made.json()) as FreshPoll;
}

async function fault(request: APIRequestContext, path: string, rule: Record<string, unknown>) {
  // A fault applies to one request unless the rule says otherwise: times comes before the spread,
  // so a rule can override it. The request after the faulty one is answered normally.
  expect((await request.post("/__dev/faults", { data: { path, times: 1, ...rule } })).status()).toBe(201);
}

/**
 * Coast stays untranslated in the Russian texts because it is an option label supplied by the
 * tests, not wording of the app.
 */
const TEXTS = {
  en: {
    save: "Save choice",
    saved: "Your saved choice: Coast",
    refused: "Your vote was not saved. Try again.",
    unknown: "Could not confirm your vote. Refresh to check your saved choice.",
    loadFailed: "Polls could not be loaded.",
    closed: "This poll is closed.",
    back: "Back",
  },
  ru: {
    save: "Сохранить выбор",
    saved: "Ваш сохранённый выбор — Coast",
    refused: "Голос не сохранён. Попробуйте ещё раз.",
    unknown: "Не удалось подтвердить голос. Обновите страницу, чтобы проверить выбор.",
    loadFailed: "Не удалось загрузить голосования.",
    closed: "Голосование завершено.",
    back: "Назад",
  },
} as const;

for (const locale of ["en", "ru"] as const) {
  const text = TEXTS[locale];

  test.describe(`a poll vote, in ${locale}`, () => {
    test.beforeEach(async ({ page }) => startInLocale(page, locale));

    test("refused with a 503 says it was not saved and can be sent again at once", async ({ page, request, consoleProblems }) => {
      consoleProblems.tolerate(/status of 503/);
      const account = await registerAccount(request, "vote-refused");
      const poll = await freshPoll(request, ["Forest", "Coast"]);
      const votePath = `/api/v1/polls/${poll.id}/vote`;
      await signInPage(page, account);
      try {
        await fault(request, votePath, { method: "PUT", status: 503 });
        await page.goto(`/polls/${poll.id}`);
        await page.getByRole("radio", { name: "Coast" }).click();
        await page.getByRole("button", { name: text.save }).click();
        await expect(page.getByRole("alert").filter({ hasText: text.refused })).toBeVisible();
        await expect(page.getByText(text.unknown)).toHaveCount(0);
        // The options must be usable again after the refusal. The check passes when aria-disabled
        // is absent as well as when it is false.
        await expect(page.getByRole("radio", { name: "Forest" })).not.toHaveAttribute("aria-disabled", "true");
        const save = page.getByRole("button", { name: text.save });
        await expect(save).not.toHaveAttribute("aria-disabled", "true");
        // The single fault is spent by now, so the same choice goes through without being picked
        // again.
        await save.click();
        await expect(page.getByText(text.saved)).toBeVisible();
        await expect(page.getByText(text.refused)).toHaveCount(0);
      } finally {
        await request.delete(`/__dev/faults?path=${encodeURIComponent(votePath)}`);
      }
    });

    test("that landed stays shown as saved when the read after it fails, and is read again once back online", async ({
      page,
      context,
      request,
      consoleProblems,
    }) => {
      consoleProblems.tolerate(/status of 503/);
      const account = await registerAccount(request, "vote-landed");
      const poll = await freshPoll(request, ["Forest", "Coast"]);
      const pollPath = `/api/v1/polls/${poll.id}`;
      await signInPage(page, account);
      try {
        await page.goto(`/polls/${poll.id}`);
        await page.getByRole("radio", { name: "Coast" }).click();
        // Set only after the page has loaded and an option is chosen; any earlier, the page's
        // first read would use up the fault instead of the read that follows the vote.
        await fault(request, pollPath, { method: "GET", status: 503 });
        // The wait starts before the click, so a quick reply cannot be missed. Comparing the whole
        // pathname keeps out the vote's own path, which begins the same way.
        const readBack = page.waitForResponse((reply) => reply.request().method() === "GET" && new URL(reply.url()).pathname === pollPath);
        await page.getByRole("button", { name: text.save }).click();
        expect((await readBack).status()).toBe(503);
        await expect(page.getByText(text.saved)).toBeVisible();
        await expect(page.getByText(text.loadFailed)).toHaveCount(0);
        await expect(page.getByRole("radio", { name: "Coast" })).toHaveAttribute("aria-checked", "true");

        // Closed meanwhile: the read once online again shows it.
        expect((await request.post(`/__dev/polls/${poll.id}/close`)).ok()).toBe(true);
        // Going offline and back makes the browser fire its online event, with no reload or click
        // by the test to prompt the new read.
        await context.setOffline(true);
        await context.setOffline(false);
        await expect(page.getByText(text.closed)).toBeVisible();
        // A count of one confirms that the vote reached the server exactly once, despite the
        // failed read after it.
        await expect(page.getByText("Coast: 1")).toBeVisible();
      } finally {
        await request.delete(`/__dev/faults?path=${encodeURIComponent(pollPath)}`);
      }
    });

    test("that lands slowly leaves the focus where the listener put it meanwhile", async ({ page, request }) => {
      const account = await registerAccount(request, "vote-focus");
      const poll = await freshPoll(request, ["Forest", "Coast"]);
      const votePath = `/api/v1/polls/${poll.id}/vote`;
      await signInPage(page, account);
      try {
        // Two seconds leave time to press Save and tab on to Back before the vote is answered.
        await fault(request, votePath, { method: "PUT", delay_ms: 2_000 });
        await page.goto(`/polls/${poll.id}`);
        await page.getByRole("radio", { name: "Coast" }).click();
        await tabTo(page, text.save);
        await page.keyboard.press("Enter");
        await tabTo(page, text.back);
        await expect(page.getByText(text.saved)).toBeVisible();
        // The reload after the vote has settled: the spinner came and went.
        await expect(page.getByRole("button", { name: text.save })).toBeVisible();
        // Read once and without retrying, so it has to come after the waits above; checked
        // earlier, it would pass before the reload had a chance to move the focus.
        expect(await focusedName(page)).toBe(text.back);

        // Pressed and left alone, Save still keeps the focus through the reload.
        await tabTo(page, text.save);
        // The delay was used up by the first vote, so this one is answered at ordinary speed.
        await page.keyboard.press("Enter");
        await expect(page.getByRole("button", { name: text.save })).toBeFocused();
      } finally {
        await request.delete(`/__dev/faults?path=${encodeURIComponent(votePath)}`);
      }
    });
  });
}
