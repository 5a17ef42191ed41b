/*
 * Drives the recording page and the full player in a real browser, checking what a guest, a member
 * and a Russian reader can see and play. Most tests clone a seeded recording over HTTP, open it by
 * the slug that comes back, and then act only through the page. Server-side set-up, such as
 * membership grants and injected faults, goes through the `request` fixture and has to be done
 * before `page.goto`, as do the init scripts that seed storage. Playback is judged by the audio
 * element's clock rather than by button labels.
 */
import type { APIRequestContext, Page } from "@playwright/test";

import { watchAudio } from "./audioElement";
import { expect, test } from "./fixtures";
import { routePhotoHost } from "./photoHost";

// The road every listener walks: a Dawn's page, Listen, the full player, and back. Each test
// has a Dawn cloned for it alone and, where it signs in, an account of its own.
const CLIENT_ID_KEY = "wend.mobile.installation-client-id.v1";
/**
 * The seeding in `signIn` has to use the same storage key the app reads at start; under another
 * key the token would be ignored and the page would open for a guest.
 */
const REFRESH_TOKEN_KEY = "wend.native.refresh-token.v1";
const LOCALE_KEY = "wend.interface-locale";
const MEMBERS_ONLY = "shiretoko-birch-dawn";

/**
 * The fields the tests read from the reply. The cast in `cloneDawn` does not check them at run
 * time.
 */
interface Clone {
  id: string;
  slug: string;
}

/**
 * Copies the recording `from` on the server, with `overrides` replacing fields of the copy. The
 * values are `unknown` on purpose, so a test can store a malformed one such as `photo_url: 42`.
 * Checking for 201 makes a failed set-up stop here instead of surfacing later as a missing
 * heading.
 */
async function cloneDawn(request: APIRequestContext, from = "bialowieza-may-chorus", overrides: Record<string, unknown> = {}): Promise<Clone> {
  const reply = await request.post("/__dev/sessions", { data: { from, overrides } });
  expect(reply.status()).toBe(201);
  return (await reply.json()) as Clone;
}

/**
 * Each draw is a whole number from 0 to 15, which base 16 writes as a single character, so the id
 * has exactly 32 lowercase hex digits after its prefix.
 */
function randomClientId(): string {
  return `wend-android-${Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join("")}`;
}

/** A fresh account whose saved session the app restores at start; gives its e-mail address. */
async function signIn(page: Page, request: APIRequestContext): Promise<string> {
  // One id serves both the registration and the browser's storage: the token is issued to this
  // client id, so the two have to be seeded as a pair.
  const clientId = randomClientId();
  // The random part keeps addresses apart when two workers register within the same millisecond.
  const email = `pages-${Date.now()}-${Math.floor(Math.random() * 1e6)}@wend.test`;
  const reply = await request.post("/api/v1/auth/mobile/register", {
    data: { email, password: "a long dawn password", client_id: clientId },
  });
  expect(reply.status()).toBe(201);
  const { refresh_token: token } = (await reply.json()) as { refresh_token: string };
  // An init script runs before the page's own scripts, so the app finds the session on its very
  // first read. Call `signIn` before `page.goto`, or the first document loads without it.
  await page.addInitScript(
    ([idKey, id, tokenKey, saved]) => {
      // The script runs again on every navigation. The marker in sessionStorage outlives a reload
      // in the same tab, so the token is written once; without it a reload would put the spent
      // token back over the one the app has since renewed.
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem(idKey, id);
        localStorage.setItem(tokenKey, saved);
        sessionStorage.setItem("seeded", "1");
      }
    },
    [CLIENT_ID_KEY, clientId, REFRESH_TOKEN_KEY, token],
  );
  return email;
}

/**
 * Gives the position in seconds, or -1 while there is no audio element or it is paused. A poll for
 * a value above 0.3 can therefore succeed only during actual playback.
 */
const audioTime = (page: Page) =>
  page.evaluate(() => {
    const audio = (window as unknown as { __audio?: HTMLAudioElement }).__audio;
    return audio && !audio.paused ? audio.currentTime : -1;
  });

const UNAVAILABLE = "This recording is unavailable. Try again.";

test.describe("the Dawn page and the player", () => {
  test.beforeEach(async ({ page }) => routePhotoHost(page));

  test("shows the Dawn, listens on the full player and comes back", async ({ page, request }) => {
    const dawn = await cloneDawn(request);
    await watchAudio(page);
    await page.goto(`/sessions/${dawn.slug}`);
    await expect(page.getByRole("heading", { name: "May chorus in the old-growth forest" })).toBeVisible();
    // An exact match is needed because a loose one would also accept a longer text such as "13
    // min".
    await expect(page.getByText("3 min", { exact: true })).toBeVisible();
    // 04:12 in Warsaw's own zone, whatever the browser's zone.
    await expect(page.getByLabel(/^Recorded at: May 14, 2025,? 4:12\sAM$/)).toBeVisible();
    await expect(page.getByRole("button", { name: "Sign in to save" })).toBeVisible();
    for (const name of ["Open expedition", "Expedition field diary", "Expedition credits", "Expedition updates"]) {
      await expect(page.getByRole("button", { name })).toBeVisible();
    }

    await page.getByRole("button", { name: "Listen this Dawn" }).click();
    await expect(page).toHaveURL(/\/player$/);
    await expect(page.getByRole("button", { name: "Close player" })).toBeVisible();
    await expect.poll(() => audioTime(page)).toBeGreaterThan(0.3);
    // A second reading shows that the clock keeps moving: if 0.4 was heard here, the next poll
    // waits for more than 0.9.
    const heard = await audioTime(page);
    await expect.poll(() => audioTime(page)).toBeGreaterThan(heard + 0.5);

    await page.getByRole("button", { name: "Close player" }).click();
    await expect(page).toHaveURL(new RegExp(`/sessions/${dawn.slug}$`));
    await expect(page.getByRole("heading", { name: "May chorus in the old-growth forest" })).toBeVisible();
  });

  test("listens from a shared moment", async ({ page, request }) => {
    const dawn = await cloneDawn(request);
    await watchAudio(page);
    // The moment is given in seconds, and 90 appears on the button as 1:30.
    await page.goto(`/sessions/${dawn.slug}?t=90`);
    await page.getByRole("button", { name: "Listen from 1:30" }).click();
    await expect(page).toHaveURL(/\/player$/);
    // Polling allows for the seek to finish. A player that ignored the moment would start near 0,
    // far below 89, while one that starts at 90 has about a second of slack on either side.
    await expect.poll(() => audioTime(page)).toBeGreaterThanOrEqual(89);
    expect(await audioTime(page)).toBeLessThanOrEqual(91);
  });

  test("keeps a members-only Dawn from a guest, with its access options", async ({ page, request }) => {
    const dawn = await cloneDawn(request, MEMBERS_ONLY);
    await page.goto(`/sessions/${dawn.slug}`);
    // The filter picks this alert out from any others on the page by part of its text;
    // `toHaveText` then requires the whole text to be equal.
    await expect(page.getByRole("alert").filter({ hasText: "WEND membership is required to listen." })).toHaveText(
      "WEND membership is required to listen.",
    );
    // The pattern covers both forms of the button, "Listen this Dawn" and "Listen from 1:30".
    await expect(page.getByRole("button", { name: /^Listen/ })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Sign in to save" })).toHaveCount(0);
    const options = page.getByRole("button", { name: "View membership access options" });
    await options.click();
    const sheet = page.getByRole("dialog", { name: "Recording access" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Sign in" })).toBeVisible();
    // The sheet answers Escape once its opening slide has ended.
    await expect(async () => {
      // The key press sits inside the retried block because a press during the slide has no
      // effect. The short 500 ms limit ends a fruitless attempt quickly, so that the next press
      // follows soon.
      await page.keyboard.press("Escape");
      await expect(sheet).toHaveCount(0, { timeout: 500 });
    }).toPass();
    // Closing the sheet has to give keyboard focus back to the button that opened it.
    await expect(options).toBeFocused();
  });

  test("lets a member listen to a members-only Dawn", async ({ page, request }) => {
    const dawn = await cloneDawn(request, MEMBERS_ONLY);
    const email = await signIn(page, request);
    // The grant is keyed by the e-mail address and made before the page opens, so the first read
    // of the recording is already answered for a member.
    expect((await request.post("/__dev/playback/membership", { data: { email, membership: "member" } })).status()).toBe(200);
    await page.goto(`/sessions/${dawn.slug}`);
    await expect(page.getByRole("button", { name: "Listen this Dawn" })).toBeVisible();
    await expect(page.getByText("WEND membership is required to listen.")).toHaveCount(0);
  });

  test("shows the unavailable message for a failing read, and Retry recovers", async ({ page, request, consoleProblems }) => {
    const dawn = await cloneDawn(request);
    const path = `/api/v1/sessions/${dawn.slug}`;
    // The fault is bound to this clone's path and to GET, so other recordings still load while it
    // is in place.
    expect((await request.post("/__dev/faults", { data: { path, method: "GET", status: 500 } })).status()).toBe(201);
    // The browser reports the failed request itself as a console error; the fault is the test's own.
    consoleProblems.tolerateFontNetworkErrors();
    await page.goto(`/sessions/${dawn.slug}`);
    await expect(page.getByText(UNAVAILABLE)).toBeVisible();
    // The page is not reloaded after the fault is lifted, so the recovery has to come from the
    // Retry button's own request.
    await request.delete(`/__dev/faults?path=${encodeURIComponent(path)}`);
    await page.getByRole("button", { name: "Retry loading recording" }).click();
    await expect(page.getByRole("heading", { name: "May chorus in the old-growth forest" })).toBeVisible();
    await expect(page.getByText(UNAVAILABLE)).toHaveCount(0);
  });

  test("shows the unavailable message for a malformed record, with no error in the console", async ({ page, request }) => {
    // The next test shows that a numeric `photo_url` alone still plays; it takes the null
    // `location` as well for the record to count as unavailable.
    const dawn = await cloneDawn(request, "bialowieza-may-chorus", { location: null, photo_url: 42 });
    await page.goto(`/sessions/${dawn.slug}`);
    await expect(page.getByText(UNAVAILABLE)).toBeVisible();
    await expect(page.getByRole("button", { name: "Retry loading recording" })).toBeVisible();
  });

  test("plays a Dawn whose photo address is no text, on the brand mark", async ({ page, request }) => {
    const dawn = await cloneDawn(request, "bialowieza-may-chorus", { photo_url: 42 });
    await page.goto(`/sessions/${dawn.slug}`);
    await page.getByRole("button", { name: "Listen this Dawn" }).click();
    await expect(page).toHaveURL(/\/player$/);
    await expect(page.getByRole("heading", { name: "May chorus in the old-growth forest" })).toBeVisible();
    // A count of zero would pass at once on a screen not yet drawn, so the heading is awaited
    // first.
    await expect(page.getByRole("img", { name: /cover$/ })).toHaveCount(0);
    await page.getByRole("button", { name: "Close player" }).click();
    await expect(page.getByRole("button", { name: "Open full player" })).toBeVisible();
  });

  test("closes a reloaded player to the tabs", async ({ page }) => {
    // Opening the address directly leaves no recording loaded and no earlier app screen to return
    // to, so closing has to lead to the tabs instead of going back.
    await page.goto("/player");
    await expect(page.getByText("Nothing playing")).toBeVisible();
    await page.getByRole("button", { name: "Close player" }).click();
    await expect(page.getByRole("tab", { name: /Atlas/ })).toBeVisible();
  });

  test("reads in Russian", async ({ page, request }) => {
    const dawn = await cloneDawn(request);
    // No run-once marker is needed here, since writing the same locale again on a later load
    // changes nothing.
    await page.addInitScript((key) => localStorage.setItem(key, "ru"), LOCALE_KEY);
    await page.goto(`/sessions/${dawn.slug}`);
    await expect(page.getByRole("button", { name: "Слушать рассвет" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Назад в атлас" })).toBeVisible();
  });
});
