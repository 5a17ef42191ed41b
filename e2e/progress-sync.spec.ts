import type { APIRequestContext, Page } from "@playwright/test";

import { registerAccount, secondDevice, signInPage, type FreshAccount } from "./accounts";
import { watchAudio } from "./audioElement";
import { cloneDawn, inRussian, listenOnPlayer, type ClonedDawn } from "./dawns";
import { expect, test } from "./fixtures";
import { audioTime } from "./listening";

// The listener's position reaches the server through the faults of an ordinary day: a write the
// server never answers, the network gone as playback stops, a reload, a session ended
// elsewhere. Each test has its own account and its own Dawn; faults are set on that Dawn's
// paths alone, and the stored position is read back through the API from another device.
const REFRESH_TOKEN_KEY = "wend.native.refresh-token.v1";

const historyPath = (dawn: ClonedDawn) => `/api/v1/users/me/listening-history/${dawn.id}`;

async function setFault(request: APIRequestContext, path: string, method: string) {
  expect((await request.post("/__dev/faults", { data: { path, method, hang: true } })).status()).toBe(201);
}

async function liftFault(request: APIRequestContext, path: string) {
  expect((await request.delete(`/__dev/faults?path=${encodeURIComponent(path)}`)).ok()).toBe(true);
}

/** The position the server holds for the Dawn, or null while it holds none. */
async function storedPosition(request: APIRequestContext, reader: { Authorization: string }, dawn: ClonedDawn): Promise<number | null> {
  const reply = await request.get("/api/v1/users/me/listening-history?limit=50&offset=0", { headers: reader });
  expect(reply.ok()).toBe(true);
  const items = (await reply.json()) as { last_position_seconds: number; session: { id: string } }[];
  return items.find((item) => item.session.id === dawn.id)?.last_position_seconds ?? null;
}

/** The device checkpoint the page keeps for the account, or null. */
const checkpoint = (page: Page, account: FreshAccount) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text ? (JSON.parse(text) as { sessionId: string; positionSeconds: number }) : null;
  }, `wend.mobile.progress.v1.${account.userId}`);

// The page under the player (the Dawn page with its mini player) stays in the document, hidden.
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function start(page: Page, request: APIRequestContext, label: string) {
  const account = await registerAccount(request, label);
  const reader = await secondDevice(request, account);
  const dawn = await cloneDawn(request);
  await watchAudio(page);
  await signInPage(page, account);
  return { account, reader, dawn };
}

/** Listens until the stream has played past `seconds`. */
async function playPast(page: Page, dawn: ClonedDawn, seconds: number, names: { listen: string; pause: string } = { listen: "Listen this Dawn", pause: "Pause" }) {
  await listenOnPlayer(page, dawn, names.listen);
  await expect(page.getByRole("button", { name: names.pause, exact: true })).toBeVisible();
  await expect.poll(() => audioTime(page), { timeout: 20_000 }).toBeGreaterThan(seconds);
}

/** Pauses and gives the position paused at. */
async function pause(page: Page, name = "Pause"): Promise<number> {
  await page.getByRole("button", { name, exact: true }).click();
  await expect(page.getByRole("button", { name: name === "Pause" ? "Play" : "Воспроизвести", exact: true })).toBeVisible();
  return audioTime(page);
}

const near = (paused: number) => (stored: number | null) => stored !== null && stored > paused - 1.5 && stored <= paused + 0.5;

test("a write the server never answers is given up, and the paused position reaches the server once writes are answered", async ({ page, request }) => {
  const { reader, dawn } = await start(page, request, "hung-write");
  await page.clock.install();
  await setFault(request, historyPath(dawn), "PUT");
  let paused: number;
  try {
    await playPast(page, dawn, 1);
    const hung = page.waitForRequest((sent) => sent.method() === "PUT" && sent.url().endsWith(historyPath(dawn)));
    await page.clock.fastForward(15_000);
    await hung;
    await expect(shown(page, "Saving listening progress…")).toBeVisible();
    paused = await pause(page);
  } finally {
    await liftFault(request, historyPath(dawn));
  }
  // Past the hung write's time limit and the first wait before the newest position goes.
  await page.clock.fastForward(21_000);
  await expect.poll(() => storedPosition(request, reader, dawn).then(near(paused))).toBe(true);
  await expect(shown(page, "Could not sync listening progress.")).toHaveCount(0);
});

test("a write lost with the network as playback stops reaches the server by itself once the browser is back online", async ({ page, context, request, consoleProblems }) => {
  // The browser logs the write it could not send; losing the network is the point.
  consoleProblems.tolerate(/ERR_INTERNET_DISCONNECTED/);
  const { reader, dawn } = await start(page, request, "offline-write");
  await playPast(page, dawn, 2);
  await context.setOffline(true);
  const paused = await pause(page);
  await expect(shown(page, "Could not sync listening progress.")).toBeVisible();
  expect(await storedPosition(request, reader, dawn)).toBeNull();

  await context.setOffline(false);
  // Nobody presses Retry sync.
  await expect.poll(() => storedPosition(request, reader, dawn).then(near(paused))).toBe(true);
  await expect(shown(page, "Could not sync listening progress.")).toHaveCount(0);
});

test("a reload between writes keeps the position reached, on the server and on the device", async ({ page, request }) => {
  const { account, reader, dawn } = await start(page, request, "reload");
  await playPast(page, dawn, 4);
  // Well inside the first write interval: nothing has been written yet.
  expect(await storedPosition(request, reader, dawn)).toBeNull();
  const heard = await audioTime(page);
  await page.reload();
  await expect.poll(() => storedPosition(request, reader, dawn).then((stored) => stored !== null && stored >= heard - 1.5)).toBe(true);
  expect(await checkpoint(page, account)).toMatchObject({ sessionId: dawn.id, positionSeconds: expect.any(Number) });
  expect((await checkpoint(page, account))!.positionSeconds).toBeGreaterThanOrEqual(heard - 1.5);
});

for (const [locale, names, signedOut, syncFailed] of [
  ["en", { listen: "Listen this Dawn", pause: "Pause", retry: "Retry progress sync" }, "Signed out", "Could not sync listening progress."],
  ["ru", { listen: "Слушать рассвет", pause: "Пауза", retry: "Повторить синхронизацию позиции" }, "Вы вышли из аккаунта", "Не удалось синхронизировать позицию."],
] as const) {
  test(`in ${locale}, a session ended elsewhere says signed out rather than a sync failure, and keeps the device checkpoint`, async ({ page, request, consoleProblems }) => {
    // The browser logs the refusals of the ended session; provoking them is the point.
    consoleProblems.tolerate(/status of 401/);
    if (locale === "ru") await inRussian(page);
    const { account, dawn } = await start(page, request, `ended-${locale}`);
    await playPast(page, dawn, 2, { listen: names.listen, pause: names.pause });
    // Another tab of the account signs out: the session the page holds is revoked.
    const refreshToken = await page.evaluate((key) => localStorage.getItem(key), REFRESH_TOKEN_KEY);
    const logout = await request.post("/api/v1/auth/mobile/logout", { data: { refresh_token: refreshToken, client_id: account.clientId } });
    expect(((await logout.json()) as { revoked: boolean }).revoked).toBe(true);

    const paused = await pause(page, names.pause);
    await expect(shown(page, signedOut)).toBeVisible();
    await expect(shown(page, syncFailed)).toHaveCount(0);
    await expect(page.getByRole("button", { name: names.retry })).toHaveCount(0);
    const kept = await checkpoint(page, account);
    expect(kept).toMatchObject({ sessionId: dawn.id });
    expect(near(paused)(kept!.positionSeconds)).toBe(true);
  });
}

for (const [locale, listen, starting, failed] of [
  ["en", "Listen this Dawn", "Starting…", "Playback could not start. Try Listen again."],
  ["ru", "Слушать рассвет", "Запускаем…", "Не удалось начать воспроизведение. Нажмите «Слушать» ещё раз."],
] as const) {
  test(`in ${locale}, Listen shows it is starting while the progress read hangs, and says the start failed once it is given up`, async ({ page, request }) => {
    if (locale === "ru") await inRussian(page);
    const { dawn } = await start(page, request, `hung-read-${locale}`);
    const readPath = `${historyPath(dawn)}/progress-generation`;
    await page.clock.install();
    await setFault(request, readPath, "GET");
    try {
      await page.goto(`/sessions/${dawn.slug}`);
      const hung = page.waitForRequest((sent) => sent.url().endsWith(readPath));
      await page.getByRole("button", { name: listen }).click();
      await hung;
      const busy = page.getByRole("button", { name: starting });
      await expect(busy).toHaveAttribute("aria-busy", "true");
      await expect(busy).toHaveAttribute("aria-disabled", "true");
      await expect(busy).toBeFocused();
      await page.clock.fastForward(20_000);
      await expect(page.getByText(failed)).toBeVisible();
      await expect(page.getByRole("button", { name: listen })).toBeFocused();
    } finally {
      await liftFault(request, readPath);
    }
    await page.getByRole("button", { name: listen }).click();
    await expect(page).toHaveURL(/\/player$/);
  });
}
