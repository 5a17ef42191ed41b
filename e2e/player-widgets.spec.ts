/*
 * Drives the mini player and the full player in a real browser and judges playback by the audio
 * element's own time and sound level, not by button labels alone. Before each test the photo host
 * is routed, the Audio constructor is wrapped and a new account's session is planted; the last two
 * work through init scripts, so they must be in place before the first navigation. One helper
 * leaves the Dawn playing behind the tabs, and another goes on from there to a paused full player.
 * The tests read time and level through globals the wrapper leaves on window.
 */
import type { APIRequestContext, Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { routePhotoHost } from "./photoHost";

// The player widgets against the development API: each test listens to a Dawn cloned for it
// alone, so parallel tests never share a recording.
const CLIENT_ID_KEY = "wend.mobile.installation-client-id.v1";
const REFRESH_TOKEN_KEY = "wend.native.refresh-token.v1";
const LOCALE_KEY = "wend.interface-locale";

interface Clone {
  id: string;
  slug: string;
}

async function cloneDawn(request: APIRequestContext, overrides: Record<string, unknown> = {}): Promise<Clone> {
  const reply = await request.post("/__dev/sessions", { data: { from: "bialowieza-may-chorus", overrides } });
  expect(reply.status()).toBe(201);
  return (await reply.json()) as Clone;
}

function randomClientId(): string {
  // Draws 32 hex digits one at a time: each is a whole number from 0 to 15 written in base 16, so
  // 11 becomes "b".
  return `wend-android-${Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join("")}`;
}

/** A fresh account whose saved session the app restores at start; gives its access token. */
async function signedInListener(page: Page, request: APIRequestContext): Promise<string> {
  // One id serves both the registration and the page's storage, so the planted refresh token stays
  // paired with the client id it was registered under.
  const clientId = randomClientId();
  // The time alone could repeat between parallel workers, so a random number below a million is
  // added to keep addresses apart.
  const email = `widgets-${Date.now()}-${Math.floor(Math.random() * 1e6)}@wend.test`;
  const reply = await request.post("/api/v1/auth/mobile/register", {
    data: { email, password: "a long dawn password", client_id: clientId },
  });
  expect(reply.status()).toBe(201);
  const session = (await reply.json()) as { access_token: string; refresh_token: string };
  await page.addInitScript(
    ([idKey, id, tokenKey, token]) => {
      // Init scripts run again on every load, while sessionStorage lasts as long as the tab. The
      // flag therefore limits the planting to the first load, and a later reload cannot put the
      // first refresh token back over one the app has stored since.
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem(idKey, id);
        localStorage.setItem(tokenKey, token);
        sessionStorage.setItem("seeded", "1");
      }
    },
    [CLIENT_ID_KEY, clientId, REFRESH_TOKEN_KEY, session.refresh_token],
  );
  return session.access_token;
}

/**
 * The web module's audio element lives outside the document: the page's Audio constructor is
 * wrapped to keep it, and routed through an analyser to hear it.
 */
async function watchAudio(page: Page) {
  await page.addInitScript(() => {
    const Original = window.Audio;
    const probe = window as unknown as { __audio?: HTMLAudioElement; __level?: () => number };
    function Wrapped(this: unknown, src?: string) {
      // Called with new, a constructor that returns an object hands that object to its caller, so
      // the app receives a genuine audio element. Each new element also replaces the previous one
      // in the probe, which follows the latest.
      const element = new Original(src);
      probe.__audio = element;
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      // Creating this source takes the element's sound away from its normal output and into the
      // graph. Without the analyser's link to the destination on the next line, the sound would
      // end at the analyser.
      context.createMediaElementSource(element).connect(analyser);
      analyser.connect(context.destination);
      const samples = new Float32Array(analyser.fftSize);
      probe.__level = () => {
        analyser.getFloatTimeDomainData(samples);
        let peak = 0;
        // Absolute values let the negative half of the wave count too: samples of 0.4 and -0.6
        // give a peak of 0.6, and pure silence gives 0.
        for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
        return peak;
      };
      return element;
    }
    // Sharing the prototype keeps instanceof checks against the replaced Audio true for the
    // elements it returns.
    Wrapped.prototype = Original.prototype;
    window.Audio = Wrapped as unknown as typeof Audio;
  });
}

/**
 * Gives -1 while the page has made no audio element, which cannot be mistaken for a recording
 * standing at 0.
 */
const currentTime = (page: Page) => page.evaluate(() => (window as unknown as { __audio?: HTMLAudioElement }).__audio?.currentTime ?? -1);
const level = (page: Page) => page.evaluate(() => (window as unknown as { __level?: () => number }).__level?.() ?? -1);

/** Opens the clone's page, listens, and goes back to the tabs, where the mini player shows. */
async function listenFromDawnPage(page: Page, dawn: Clone) {
  await page.goto(`/sessions/${dawn.slug}`);
  await page.getByRole("button", { name: "Listen this Dawn" }).click();
  // The Dawn page opens the full player once the Dawn plays.
  await expect(page).toHaveURL(/\/player$/);
  await page.getByRole("button", { name: "Close player" }).click();
  await page.getByRole("button", { name: "Back to Atlas" }).click();
  await expect(page.getByRole("tab", { name: /Atlas/ })).toBeVisible();
}

async function openPlayerPaused(page: Page, dawn: Clone) {
  await listenFromDawnPage(page, dawn);
  await page.getByRole("button", { name: "Open full player" }).click();
  await expect(page).toHaveURL(/\/player$/);
  // Locators reject a click on several matches, so last() settles on the final Pause button in
  // document order if more than one is exposed.
  const pause = page.getByRole("button", { name: "Pause", exact: true }).last();
  await expect(pause).toBeEnabled();
  await pause.click();
  // An enabled Play button marks the pause as complete, so callers can seek or read the time
  // without playback moving it.
  await expect(page.getByRole("button", { name: "Play", exact: true }).last()).toBeEnabled();
}

test.describe("player widgets", () => {
  // Every test listens as a fresh account of its own.
  let token = "";
  test.beforeEach(async ({ page, request }) => {
    await routePhotoHost(page);
    await watchAudio(page);
    token = await signedInListener(page, request);
  });

  test("the mini player shows above the tab bar, plays, pauses and opens the full player", async ({ page, request }) => {
    const dawn = await cloneDawn(request);
    await listenFromDawnPage(page, dawn);
    const pause = page.getByRole("button", { name: "Pause", exact: true });
    await expect(pause).toBeVisible();
    await expect(page.getByRole("img", { name: "May chorus in the old-growth forest cover" })).toBeVisible();
    const miniBox = await page.getByRole("button", { name: "Open full player" }).boundingBox();
    const tabBox = await page.getByRole("tab", { name: /Atlas/ }).boundingBox();
    // Page coordinates grow downwards, so the mini player's bottom edge must lie at or above the
    // tab bar's top; touching is allowed.
    expect(miniBox!.y + miniBox!.height).toBeLessThanOrEqual(tabBox!.y);

    // The stream advances and can be heard.
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0);
    const start = await currentTime(page);
    // Requires 1.5 seconds of audio within 2 seconds of waiting: starting from 0.4, the time must
    // reach 1.9. That leaves about half a second for a stall at normal speed.
    await expect.poll(() => currentTime(page), { timeout: 2000, intervals: [100] }).toBeGreaterThanOrEqual(start + 1.5);
    await expect.poll(() => level(page)).toBeGreaterThan(0);

    await pause.click();
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    // Polled because the analyser's window can still hold the last sound just after the pause.
    await expect.poll(() => level(page)).toBe(0);
    const paused = await currentTime(page);
    await page.getByRole("button", { name: "Play", exact: true }).click();
    await expect(page.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
    await expect.poll(() => currentTime(page)).toBeGreaterThan(paused + 0.2);

    await page.getByRole("button", { name: "Open full player" }).click();
    await expect(page).toHaveURL(/\/player$/);
    await expect(page.getByRole("slider", { name: "Playback position" })).toBeVisible();
  });

  test("seeks by press, drag, arrow key and the 30-second buttons; Stop ends playback and the mini player goes", async ({ page, request }) => {
    const dawn = await cloneDawn(request);
    await openPlayerPaused(page, dawn);
    const bar = page.getByRole("slider", { name: "Playback position" });
    const box = (await bar.boundingBox())!;
    const y = box.y + box.height / 2;
    // Accepts one second either side, so near(90) takes 89 to 91. It relies on the player being
    // paused, since a running time would drift out of that range.
    const near = async (seconds: number) =>
      expect.poll(async () => Math.abs((await currentTime(page)) - seconds)).toBeLessThanOrEqual(1);

    // Half the bar landing at 90 seconds means a 180-second recording, and the other targets
    // follow from that.
    await page.mouse.click(box.x + box.width * 0.5, y);
    await near(90);
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, y, { steps: 4 });
    // The drag begins at 36 seconds, passes 72 and is released at 0.75 of the bar, or 135; a seek
    // that honoured only the press would stop far short.
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 4 });
    await page.mouse.up();
    await near(135);

    await bar.focus();
    // One arrow press moves 30 seconds, from 135 to 165, the same step as the buttons that follow.
    await page.keyboard.press("ArrowRight");
    await near(165);
    await page.getByRole("button", { name: "Back 30 seconds" }).click();
    await near(135);
    await page.getByRole("button", { name: "Forward 30 seconds" }).click();
    await near(165);

    await page.getByRole("button", { name: "Stop playback" }).click();
    await expect(page.getByText("Nothing playing")).toBeVisible();
    await page.getByRole("button", { name: "Close player" }).click();
    await expect(page.getByRole("tab", { name: /Atlas/ })).toBeVisible();
    await expect(page.getByRole("button", { name: "Open full player" })).toHaveCount(0);
  });

  test("Copy puts the moment link on the clipboard, and Share reaches the share sheet", async ({ page, request, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      // Defined on navigator itself, the stub takes precedence over any built-in share, and void
      // makes it resolve to nothing instead of the array's new length.
      Object.defineProperty(navigator, "share", { configurable: true, value: async (data: unknown) => void shared.push(data) });
    });
    const dawn = await cloneDawn(request);
    await openPlayerPaused(page, dawn);
    const seconds = Math.floor(await currentTime(page));
    await page.getByRole("button", { name: "Share recording" }).click();
    await page.getByRole("button", { name: /^This moment at / }).click();
    await page.getByRole("button", { name: "Copy link" }).click();
    // The confirmation has to appear before the clipboard is read, because writing to it is
    // asynchronous.
    await expect(page.getByText("Copied")).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The moment is in whole seconds and is left out at zero: a pause at 3.7 gives ?t=3, while a
    // pause at 0.6 gives the plain link.
    const expected = seconds > 0 ? `https://wend.example/sessions/${dawn.slug}?t=${seconds}` : `https://wend.example/sessions/${dawn.slug}`;
    expect(copied).toBe(expected);

    await page.getByRole("button", { name: "Whole recording" }).click();
    await page.getByRole("button", { name: "Share recording" }).last().click();
    // Exactly one entry without a moment shows that the choice of the whole recording took effect
    // and that Copy had not gone through the share sheet.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { text: `https://wend.example/sessions/${dawn.slug}` },
    ]);
  });

  test("in Russian the copied link is under /ru", async ({ page, request, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.addInitScript((key) => localStorage.setItem(key, "ru"), LOCALE_KEY);
    const dawn = await cloneDawn(request);
    await page.goto(`/sessions/${dawn.slug}`);
    await page.getByRole("button", { name: "Слушать рассвет" }).click();
    // The Dawn page opens the player once the recording plays.
    await expect(page).toHaveURL(/\/player$/);
    await page.getByRole("button", { name: "Пауза" }).last().click();
    await page.getByRole("button", { name: "Поделиться записью" }).click();
    await page.getByRole("button", { name: "Скопировать ссылку" }).click();
    await expect(page.getByText("Ссылка скопирована")).toBeVisible();
    // No moment was chosen here, so the link has no t parameter although playback had already
    // begun.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`https://wend.example/ru/sessions/${dawn.slug}`);
  });

  test("a fresh account saves the recording to its favourites", async ({ page, request }) => {
    const dawn = await cloneDawn(request);
    await openPlayerPaused(page, dawn);
    const save = page.getByTestId("favorite-toggle");
    await expect(save).toHaveAttribute("aria-label", "Save to favorites");
    await save.click();
    await expect(save).toHaveAttribute("aria-label", "Remove from favorites");
    // Asks the server with the same account's token, so a label that changed only on the page
    // would not be enough.
    const reply = await request.get(`/api/v1/users/me/favorites/${dawn.id}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status()).toBe(200);
  });
});
