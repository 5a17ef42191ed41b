import type { APIRequestContext, Page } from "@playwright/test";

import { watchAudio } from "./audioElement";
import { expect, test } from "./fixtures";

// Grant renewal against a grant server that takes the request and never answers. Grant
// lifetimes are a switch of the whole development API, so this runs alone; the hang is set
// on the path of a Dawn cloned for each test. The page's clock carries the app past the
// grant request's time limit and the retry waits; the grants themselves run out on the
// server's own clock, in a few seconds.
const LOCALE_KEY = "wend.interface-locale";
const SHORT_GRANTS = { grant_ttl_seconds: 8, refresh_after_seconds: null };
const DEFAULT_GRANTS = { grant_ttl_seconds: 300, refresh_after_seconds: 240 };

interface Clone {
  id: string;
  slug: string;
}

async function grantSettings(request: APIRequestContext, settings: Record<string, unknown>) {
  expect((await request.post("/__dev/playback/settings", { data: settings })).status()).toBe(200);
}

async function cloneDawn(request: APIRequestContext): Promise<Clone> {
  const reply = await request.post("/__dev/sessions", { data: { from: "bialowieza-may-chorus" } });
  expect(reply.status()).toBe(201);
  return (await reply.json()) as Clone;
}

const grantPath = (dawn: Clone) => `/api/v1/sessions/${dawn.id}/playback-grants`;

async function hangGrants(request: APIRequestContext, dawn: Clone) {
  expect((await request.post("/__dev/faults", { data: { path: grantPath(dawn), method: "POST", hang: true } })).status()).toBe(201);
}

async function answerGrants(request: APIRequestContext, dawn: Clone) {
  expect((await request.delete(`/__dev/faults?path=${encodeURIComponent(grantPath(dawn))}`)).ok()).toBe(true);
}

// The page under the player (the Dawn page with its mini player) stays in the document, hidden.
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

const audio = (page: Page) =>
  page.evaluate(() => {
    const element = (window as unknown as { __audio?: HTMLAudioElement }).__audio;
    return { src: element?.src ?? "", seconds: element?.currentTime ?? -1 };
  });

/** Listens to the clone from its page and waits in the full player until it plays. */
async function listen(page: Page, dawn: Clone, names: { listen: string; pause: string }) {
  await page.goto(`/sessions/${dawn.slug}`);
  await page.getByRole("button", { name: names.listen }).click();
  await expect(page).toHaveURL(/\/player$/);
  await expect(page.getByRole("button", { name: names.pause, exact: true })).toBeVisible();
  await expect.poll(async () => (await audio(page)).seconds).toBeGreaterThan(0);
}

/**
 * Waits until the grant the stream was loaded under has run out on the server, then seeks past
 * the buffered audio, so the element asks the server again and is refused. Gives the target.
 */
async function seekOnExpiredGrant(page: Page, request: APIRequestContext, slider: string): Promise<number> {
  // Read afresh each time: a renewal that was already answered may still replace the stream.
  await expect.poll(async () => (await request.head((await audio(page)).src)).status(), { timeout: 30_000 }).toBe(401);
  const bar = page.getByRole("slider", { name: slider });
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.85, box.y + box.height / 2);
  await expect.poll(async () => (await audio(page)).seconds).toBeGreaterThan(140);
  return (await audio(page)).seconds;
}

test.beforeAll(async ({ request }) => grantSettings(request, SHORT_GRANTS));
test.afterAll(async ({ request }) => grantSettings(request, DEFAULT_GRANTS));

test.beforeEach(async ({ page, consoleProblems }) => {
  // The browser logs the stream's refusal of the expired grant; provoking it is the point.
  consoleProblems.tolerate(/status of 401/);
  await page.clock.install();
  await watchAudio(page);
});

test("a renewal that hangs is given up and retried, and once grants are answered again playback carries on from the seek", async ({ page, request }) => {
  const dawn = await cloneDawn(request);
  await listen(page, dawn, { listen: "Listen this Dawn", pause: "Pause" });
  await hangGrants(request, dawn);
  const target = await seekOnExpiredGrant(page, request, "Playback position");
  const refused = (await audio(page)).src;

  await answerGrants(request, dawn);
  // Past the request's time limit and the retry wait, until a renewed stream plays on.
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(5_000);
        const now = await audio(page);
        return now.src !== refused && now.seconds > target + 0.5;
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  await expect(page.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  await expect(shown(page, "Playback could not continue. Try again.")).toHaveCount(0);
  await expect(page.getByText("Nothing playing")).toHaveCount(0);
});

test("a stream refusal while the renewal request hangs asks again at once instead of waiting that request out in silence", async ({ page, request }) => {
  const dawn = await cloneDawn(request);
  await listen(page, dawn, { listen: "Listen this Dawn", pause: "Pause" });
  // Only the next renewal request hangs; every one after it is answered.
  const once = { path: grantPath(dawn), method: "POST", hang: true, times: 1 };
  expect((await request.post("/__dev/faults", { data: once })).status()).toBe(201);
  const target = await seekOnExpiredGrant(page, request, "Playback position");
  const refused = (await audio(page)).src;

  // The page's clock runs on by itself, never fast-forwarded: the hung request's own time limit
  // lies well beyond this wait.
  await expect
    .poll(
      async () => {
        const now = await audio(page);
        return now.src !== refused && now.seconds > target + 0.5;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  await expect(page.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  await expect(shown(page, "Playback could not continue. Try again.")).toHaveCount(0);
});

test("in Russian, renewals that never answer end at the playback failure text, with the recording still in the player", async ({ page, request }) => {
  await page.addInitScript((key) => localStorage.setItem(key, "ru"), LOCALE_KEY);
  const dawn = await cloneDawn(request);
  await listen(page, dawn, { listen: "Слушать рассвет", pause: "Пауза" });
  await hangGrants(request, dawn);
  await seekOnExpiredGrant(page, request, "Позиция воспроизведения");

  const failure = shown(page, "Не удалось продолжить воспроизведение. Попробуйте ещё раз.");
  // Three attempts, each given up after its time limit, with the waits between them.
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(5_000);
        return failure.count();
      },
      { timeout: 60_000 },
    )
    .toBe(1);
  await expect(page.getByText("Сейчас ничего не играет")).toHaveCount(0);
  await expect(page.getByRole("slider", { name: "Позиция воспроизведения" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Воспроизвести", exact: true })).toBeVisible();

  // Once grants are answered again, Play starts a new grant where the listener was.
  await answerGrants(request, dawn);
  await page.getByRole("button", { name: "Воспроизвести", exact: true }).click();
  await expect(page.getByRole("button", { name: "Пауза", exact: true })).toBeVisible();
  await expect(failure).toHaveCount(0);
  await expect.poll(async () => (await audio(page)).seconds).toBeGreaterThan(140);
});
