/*
 * Drives the bird timeline of the full player in a real browser. openPlayer does the shared setup:
 * it copies a recording on the development API, prepares the page, starts playback and pauses it.
 * The tests then page, seek and open species sheets, and check the outcome twice over: in the
 * labels on screen, and in the position of the audio element itself, which currentTime reads from
 * the global that watchAudio keeps.
 */
import type { APIRequestContext, Page } from "@playwright/test";

import { watchAudio } from "./audioElement";
import { expect, test } from "./fixtures";
import { routePhotoHost } from "./photoHost";

// The bird timeline under the full player controls. Each test listens to a Dawn cloned for it
// alone (the Białowieża sample, or the crowded Kampinos morning), so parallel tests share nothing.
const LOCALE_KEY = "wend.interface-locale";

/**
 * The status is checked before the body is read, so a refused copy stops the test here and not
 * later as a page that cannot be found.
 */
async function cloneDawn(request: APIRequestContext, from: string): Promise<{ id: string; slug: string }> {
  const reply = await request.post("/__dev/sessions", { data: { from } });
  expect(reply.status()).toBe(201);
  return (await reply.json()) as { id: string; slug: string };
}

/**
 * The position in seconds, or -1 while no audio element has been made. The -1 keeps a poll going
 * instead of throwing: against 22.8 it is 23.8 away, far outside the 0.5 allowed.
 */
const currentTime = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audio?: HTMLAudioElement }).__audio?.currentTime ?? -1);

/** Listens to the Dawn from its page, opens the full player and pauses there. */
async function openPlayer(page: Page, request: APIRequestContext, from: string, locale: "en" | "ru" = "en") {
  const dawn = await cloneDawn(request, from);
  await routePhotoHost(page);
  // The wrapper and the locale are init scripts, which run before the page's own code. Both must
  // be registered before goto, or the first load would miss them.
  await watchAudio(page);
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [LOCALE_KEY, locale]);
  await page.goto(`/sessions/${dawn.slug}`);
  const ru = locale === "ru";
  await page.getByRole("button", { name: ru ? "Слушать рассвет" : "Listen this Dawn" }).click();
  // The Dawn page opens the full player once the Dawn plays.
  await expect(page).toHaveURL(/\/player$/);
  // The name must match exactly, and last() picks one button where several carry it, since a click
  // on an ambiguous locator fails.
  const pause = page.getByRole("button", { name: ru ? "Пауза" : "Pause", exact: true }).last();
  await pause.click();
  // Seeing Play again shows that the pause took hold, so the tests can compare the position with
  // fixed times.
  await expect(page.getByRole("button", { name: ru ? "Воспроизвести" : "Play", exact: true }).last()).toBeVisible();
  await expect(page.getByTestId("bird-timeline")).toBeVisible();
  return dawn;
}

test.describe("the bird timeline in the player", () => {
  test("a chip seeks to its detection in follow mode; paging leaves follow mode and the position button returns", async ({ page, request }) => {
    await openPlayer(page, request, "bialowieza-may-chorus");
    const timeline = page.getByTestId("bird-timeline");
    // Paused early in the first minute: its page, with the cuckoo's unverified call.
    await expect(timeline.getByText("0:00–1:00", { exact: true })).toBeVisible();
    await expect(timeline.getByRole("button", { name: "Show detections for Common Cuckoo" })).toBeVisible();

    // One step forward and one back end on the page that was shown at first, yet follow mode stays
    // off: the position button is offered although the view covers the current minute.
    await timeline.getByRole("button", { name: "Next view range" }).click();
    await timeline.getByRole("button", { name: "Previous view range" }).click();
    await expect(timeline.getByRole("button", { name: "Show current position" })).toBeVisible();
    await timeline.getByRole("button", { name: "Seek to Common Cuckoo from 0:22 to 0:30." }).click();
    await expect(timeline.getByText("Following playback")).toBeVisible();
    // The label says 0:22 but the detection starts within that second. The check accepts 22.3 to
    // 23.3, so a seek to the bare label time fails: 22 is 0.8 away from 22.8.
    await expect.poll(async () => Math.abs((await currentTime(page)) - 22.8)).toBeLessThanOrEqual(0.5);

    await timeline.getByRole("button", { name: "Next view range" }).click();
    await expect(timeline.getByText("1:00–2:00", { exact: true })).toBeVisible();
    await expect(timeline.getByText("Following playback")).toHaveCount(0);
    // The audio still stands near 22.8 seconds, so returning to the position must bring back the
    // first minute.
    await timeline.getByRole("button", { name: "Show current position" }).click();
    await expect(timeline.getByText("Following playback")).toBeVisible();
    await expect(timeline.getByText("0:00–1:00", { exact: true })).toBeVisible();
  });

  test("a species row opens its sheet with focus inside; Next detection closes it, seeks, and focus returns to the row", async ({ page, request }) => {
    await openPlayer(page, request, "bialowieza-may-chorus");
    const row = page.getByRole("button", { name: "Show detections for Common Cuckoo" });
    await row.click();
    const sheet = page.getByRole("dialog", { name: "Species detections" });
    await expect(sheet).toBeVisible();
    // Focus may arrive a little after the sheet is visible, hence the poll. A node contains
    // itself, so focus on the sheet's own element counts as well.
    await expect.poll(() => sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    await expect(sheet.getByText("2 detections in this recording")).toBeVisible();
    const next = sheet.getByRole("button", { name: "Next detection" });
    // Paused before the cuckoo's first call at 0:11, the next detection is that call.
    await expect(sheet.getByText("Next detection · 0:11")).toBeVisible();
    await next.click();
    await expect(sheet).toHaveCount(0);
    // Again the label drops the fraction: 0:11 stands for 11.7, and 11.2 to 12.2 passes.
    await expect.poll(async () => Math.abs((await currentTime(page)) - 11.7)).toBeLessThanOrEqual(0.5);
    await expect(row).toBeFocused();
  });

  test("in Russian names species from the table, and the chip speaks Russian", async ({ page, request }) => {
    await openPlayer(page, request, "bialowieza-may-chorus", "ru");
    const timeline = page.getByTestId("bird-timeline");
    await expect(timeline.getByRole("heading", { name: "Активность птиц" })).toBeVisible();
    await expect(timeline.getByRole("button", { name: "Показать голоса «Кукушка»" })).toBeVisible();
    // The same detection as in the English test, so only the wording differs between the two
    // languages.
    await expect(timeline.getByRole("button", { name: "Перемотать к голосу «Кукушка», с 0:22 до 0:30." })).toBeVisible();
    await timeline.getByRole("button", { name: "Все распознанные голоса" }).click();
    // The number of intervals is left open; the species name and the form of the sentence are
    // fixed.
    await expect(timeline.getByRole("button", { name: /^Зяблик\. Интервалов — \d+$/ })).toBeVisible();
  });

  test("the crowded Dawn shows six of eight species, then all eight, an unlisted name as written", async ({ page, request }) => {
    await openPlayer(page, request, "kampinos-crowded-dawn", "ru");
    const timeline = page.getByTestId("bird-timeline");
    await expect(timeline.getByText("В этом интервале показано 6 из 8 видов")).toBeVisible();
    // The pattern fits a row whatever its species. A locator is looked up anew at each use, so the
    // same one counts six rows before the button is pressed and eight after.
    const rows = timeline.getByRole("button", { name: /^Показать голоса «/ });
    await expect(rows).toHaveCount(6);
    await timeline.getByRole("button", { name: "Показать ещё виды", exact: true }).click();
    await expect(rows).toHaveCount(8);
    // Five of the eight rows, chosen to mix the cases: three Russian names, and two that stay in
    // Latin or English under the Russian interface.
    for (const label of ["Motacilla alba yarrellii", "Eurasian Wren", "Зарянка", "Чёрный дрозд", "Большая синица"]) {
      await expect(timeline.getByRole("button", { name: `Показать голоса «${label}»` })).toBeVisible();
    }
    await expect(timeline.getByText("В этом интервале показано 8 из 8 видов")).toBeVisible();
  });

  test("the hour-long Dawn reads hours, pages by 15 minutes and seeks deep into its synthesised stream", async ({ page, request }) => {
    await openPlayer(page, request, "kemeri-bog-hour");
    const timeline = page.getByTestId("bird-timeline");
    await expect(timeline.getByText("00:00:00–00:01:00", { exact: true })).toBeVisible();
    await timeline.getByRole("button", { name: "15 min" }).click();
    await expect(timeline.getByText("00:00:00–00:15:00", { exact: true })).toBeVisible();
    // Four steps of 15 minutes lead from 00:00:00 through 00:15, 00:30 and 00:45 to 01:00:00. The
    // last page is cut at the end of the recording, 01:02:05, and so Next has nowhere to go.
    for (let step = 0; step < 4; step += 1) await timeline.getByRole("button", { name: "Next view range" }).click();
    await expect(timeline.getByText("01:00:00–01:02:05", { exact: true })).toBeVisible();
    await expect(timeline.getByRole("button", { name: "Next view range" })).toBeDisabled();

    await timeline.getByRole("button", { name: "Show detections for Common Crane" }).click();
    const sheet = page.getByRole("dialog", { name: "Species detections" });
    await expect(sheet.getByText("Showing 6 of 11 detections for Common Crane")).toBeVisible();
    // The sheet starts with 6 of the 11 detections, so the list is extended before the late call
    // is looked for.
    await sheet.getByRole("button", { name: "Show more detections for Common Crane" }).click();
    await sheet.getByRole("button", { name: "Seek to Common Crane from 01:02:01 to 01:02:05." }).click();
    await expect(sheet).toHaveCount(0);
    // 01:02:01 is 3600 + 120 + 1 = 3721 seconds. The view must stay on the last page, now because
    // it follows playback.
    await expect.poll(async () => Math.abs((await currentTime(page)) - 3721)).toBeLessThanOrEqual(0.5);
    await expect(timeline.getByText("Following playback")).toBeVisible();
    await expect(timeline.getByText("01:00:00–01:02:05", { exact: true })).toBeVisible();
    // The stream answers that far in: playing on, the audio advances past the call's start.
    await page.getByRole("button", { name: "Play", exact: true }).last().click();
    // The seek may have landed as late as 3721.5, so a position above 3722 can only come from
    // audio that really plays.
    await expect.poll(() => currentTime(page)).toBeGreaterThan(3722);
  });
});
