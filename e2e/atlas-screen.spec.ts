/*
 * End-to-end checks of the Atlas tab in a phone-sized page, run against a live development API
 * with some responses replaced. Nearly every test goes through openAtlas, which returns once the
 * first points response has arrived and the globe is visible; search then types into the field and
 * the test picks a result to open its card or page. Anything that must be in place at startup,
 * such as init scripts, saved sessions, failing routes or the reduced motion setting, is set
 * before the page is loaded. Tests that answer with an error status call forgiveStatus last, to
 * take the browser's own report of it out of the collected console problems.
 */
import type { APIRequestContext, Page, Request } from "@playwright/test";
import { PerspectiveCamera, Vector3 } from "three";
import sharp from "sharp";

import { setSelectedOrbit } from "../atlas/globeCamera";
import { atlasCoordinatesToVector, getViewportVerticalFov } from "../atlas/globeGeometry";
import { expect, test, type ConsoleProblems } from "./fixtures";
import { routePhotoHost } from "./photoHost";

// The Atlas tab end to end: the globe's markers, dawn now at a pinned time, search, the place
// card with its access check and Listen, the catalogue notices and reduced motion.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

const CLIENT_ID_KEY = "wend.mobile.installation-client-id.v1";
const REFRESH_TOKEN_KEY = "wend.native.refresh-token.v1";
const PASSWORD = "a long dawn password";
/**
 * Red, green and blue of a marker, 212, 178 and 106, compared with screenshot pixels by distance.
 */
const GOLD = [0xd4, 0xb2, 0x6a];
const SERENGETI = { latitude: -2.33, longitude: 34.83 };

function randomClientId(): string {
  // Each of the 32 characters is one hex digit: a random 0.7 gives floor(11.2) = 11, written "b".
  return `wend-android-${Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join("")}`;
}

/** Starts the app signed in as the seeded member, through a saved session it restores. */
async function signInAsMember(page: Page, request: APIRequestContext) {
  // The session is issued for this client id, so the same id has to be stored beside the refresh
  // token.
  const clientId = randomClientId();
  const issued = await request.post("/__dev/session", { data: { email: "member@wend.test", client_id: clientId } });
  expect(issued.status()).toBe(200);
  const { refresh_token } = (await issued.json()) as { refresh_token: string };
  // Init scripts run before the page's own scripts on each load, so this must be called before
  // openAtlas for the app to find the session at startup.
  await page.addInitScript(
    ([idKey, id, tokenKey, token]) => {
      // sessionStorage outlives a reload in the same tab, so the seeding happens once and a later
      // load does not put the first token back over one the app has stored since.
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem(idKey, id);
        localStorage.setItem(tokenKey, token);
        sessionStorage.setItem("seeded", "1");
      }
    },
    [CLIENT_ID_KEY, clientId, REFRESH_TOKEN_KEY, refresh_token],
  );
}

/** The browser reports a failed response the test answers on purpose; that is not a fault. */
function forgiveStatus(problems: ConsoleProblems, status: number) {
  const expected = `the server responded with a status of ${status}`;
  const kept = problems.messages.filter((message) => !message.includes(expected));
  // The array is emptied and refilled in place, so whoever holds the same array sees the shorter
  // list. Only messages already collected are dropped, which is why the tests call this at their
  // end.
  problems.messages.splice(0, problems.messages.length, ...kept);
}

const isPoints = (request: Request) => request.url().includes("/api/v1/atlas/points?");
const isSearch = (request: Request) => request.url().includes("/api/v1/search?");

async function openAtlas(page: Page) {
  // The wait starts before the navigation; started after it, a quick response could be missed and
  // the wait would time out.
  const first = page.waitForResponse((response) => isPoints(response.request()));
  await page.goto("/");
  await first;
  await expect(page.getByTestId("globe-surface")).toBeVisible();
}

async function search(page: Page, text: string) {
  // Names match by substring unless exact is set, and "Search" alone would also match the "Search
  // result: ..." buttons.
  await page.getByRole("button", { name: "Search", exact: true }).click();
  const input = page.getByLabel("Search location");
  await expect(input).toBeFocused();
  await input.pressSequentially(text, { delay: 20 });
}

// Places and Dawns carry photos on the product's photo host, answered here from local fixtures.
test.beforeEach(async ({ page }) => routePhotoHost(page));

test("markers are drawn after opening the Atlas", async ({ page }) => {
  await openAtlas(page);
  const box = (await page.getByTestId("globe-surface").boundingBox())!;
  // The spot is worked out with a camera of the surface's own aspect ratio, so the expected pixel
  // follows the real layout and not a fixed position.
  const camera = new PerspectiveCamera(getViewportVerticalFov(45, box.width / box.height), box.width / box.height, 0.02, 20);
  setSelectedOrbit(camera, Math.PI / 2, Math.PI / 2, 3, false);
  const v = atlasCoordinatesToVector(SERENGETI.latitude, SERENGETI.longitude);
  const ndc = new Vector3(v.x, v.y, v.z).project(camera);
  // Projected coordinates run from -1 to 1 with y pointing up, while pixels run from 0 with y
  // pointing down. On a surface 390 wide, x = 0 becomes 195; y = 1 becomes the top row, 0.
  const spot = { x: ((ndc.x + 1) / 2) * box.width, y: ((1 - ndc.y) / 2) * box.height };
  const goldAtSerengeti = async () => {
    const png = await page.screenshot({ clip: box });
    // Without alpha the buffer holds three bytes a pixel, row after row, which the index below
    // relies on. The clip starts at the surface's corner and the device scale is 1, so spot needs
    // no offset or scaling.
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    for (let dy = -3; dy <= 3; dy += 1) {
      for (let dx = -3; dx <= 3; dx += 1) {
        const i = (Math.round(spot.y + dy) * info.width + Math.round(spot.x + dx)) * 3;
        // One close pixel in the 7 by 7 square is enough. The distance limit of 45 lets blended
        // edges pass: (200, 170, 100) is about 16 away from the gold.
        if (Math.hypot(data[i] - GOLD[0], data[i + 1] - GOLD[1], data[i + 2] - GOLD[2]) < 45) return true;
      }
    }
    return false;
  };
  // Markers may be drawn some frames after the surface is visible, so a new screenshot is taken
  // until one shows the gold.
  await expect.poll(goldAtSerengeti, { timeout: 15000 }).toBe(true);
});

test("typing Kirsten sends one search, and the place result opens its card", async ({ page }) => {
  await openAtlas(page);
  const searches: string[] = [];
  // Listening begins before the typing, so a request sent for a partial word such as "Kir" would
  // be recorded too and break the exact list expected below.
  page.on("request", (request) => {
    if (isSearch(request)) searches.push(new URL(request.url()).search);
  });
  await search(page, "Kirsten");
  const result = page.getByRole("button", { name: "Search result: Kirstenbosch" });
  await expect(result).toBeVisible();
  expect(searches).toEqual(["?q=Kirsten&limit=8"]);
  await expect(page.getByRole("button", { name: "Search result: Fynbos dawn below Table Mountain" })).toContainText("Recording");
  await result.click();
  await expect(page.getByLabel("Search location")).toBeHidden();
  const card = page.getByLabel("Selected place");
  await expect(card.getByRole("heading", { name: "Kirstenbosch" })).toBeVisible();
  await expect(card).toContainText("Dawn #2");
  await expect(card.getByRole("button", { name: "Listen to this Dawn Fynbos dawn below Table Mountain" })).toBeVisible();
});

test("a recording result opens its page", async ({ page }) => {
  await openAtlas(page);
  await search(page, "fynbos");
  await page.getByRole("button", { name: "Search result: Fynbos dawn below Table Mountain" }).click();
  await expect(page).toHaveURL(/\/sessions\/kirstenbosch-fynbos-dawn$/);
});

test("on the members-only place a guest sees the membership notice, and Sign in opens the Account tab", async ({ page }) => {
  await openAtlas(page);
  await search(page, "Shiretoko");
  await page.getByRole("button", { name: "Search result: Shiretoko Peninsula" }).click();
  const card = page.getByLabel("Selected place");
  await expect(card).toContainText("WEND membership is required to listen.");
  // The notice is awaited first, so the absence of Listen is checked on a card that has its access
  // answer and not on one still loading.
  await expect(card.getByRole("button", { name: /^Listen/ })).toHaveCount(0);
  await card.getByRole("button", { name: "Sign in" }).click();
  await expect(page).toHaveURL(/\/account$/);
});

test("the member presses Listen on the members-only place and the recording plays", async ({ page, request }) => {
  await page.addInitScript(() => {
    const Original = window.Audio;
    const made: HTMLAudioElement[] = [];
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
    // An element made with new Audio() need not be in the document, where a selector could find
    // it, so each one is kept in a list. It is a plain function because an arrow function cannot
    // be called with new, and the object it returns becomes the result of new.
    window.Audio = function (src?: string) {
      const audio = new Original(src);
      made.push(audio);
      return audio;
    } as unknown as typeof Audio;
    // Sharing the prototype keeps instanceof checks against window.Audio true for the elements
    // made here.
    window.Audio.prototype = Original.prototype;
  });
  await signInAsMember(page, request);
  await openAtlas(page);
  await search(page, "Shiretoko");
  await page.getByRole("button", { name: "Search result: Shiretoko Peninsula" }).click();
  const card = page.getByLabel("Selected place");
  const listen = card.getByRole("button", { name: "Listen to this Dawn Flycatchers of the northern birch woods" });
  await expect(listen).toBeVisible();
  await listen.click();
  // A position past 0.2 seconds shows that sound really advanced; paused turns false as soon as
  // play is called, before any data has to arrive.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.some((a) => !a.paused && a.currentTime > 0.2)), {
      timeout: 20000,
    })
    .toBe(true);
  await expect(card.getByRole("button", { name: "Enter this Dawn Flycatchers of the northern birch woods" })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("signing in with the card open closes it", async ({ page, request }) => {
  const email = `atlas-${Date.now()}-${Math.floor(Math.random() * 1e6)}@wend.test`;
  // This only creates the account: the returned tokens are not used, so the page stays a guest
  // until the form is sent.
  const registered = await request.post("/api/v1/auth/mobile/register", { data: { email, password: PASSWORD, client_id: randomClientId() } });
  expect(registered.status()).toBe(201);
  await openAtlas(page);
  await search(page, "Kirsten");
  await page.getByRole("button", { name: "Search result: Kirstenbosch" }).click();
  await expect(page.getByLabel("Selected place").getByRole("heading", { name: "Kirstenbosch" })).toBeVisible();
  await page.getByRole("tab", { name: /Account/ }).click();
  // The Account screen's code arrives after the tabs: type once its form holds what is typed.
  await expect(async () => {
    await page.getByRole("textbox", { name: "Email" }).fill(email);
    await page.getByRole("textbox", { name: "Password" }).fill(PASSWORD);
    // Both fields: a form drawn again while the account settles (a loaded machine) starts empty.
    await expect(page.getByRole("textbox", { name: "Email" })).toHaveValue(email, { timeout: 1_000 });
    await expect(page.getByRole("textbox", { name: "Password" })).toHaveValue(PASSWORD, { timeout: 1_000 });
  }).toPass();
  await page.getByTestId("account-action-sign-in").click();
  await expect(page.getByTestId("account-signed-in")).toBeVisible();
  await page.getByRole("tab", { name: /Atlas/ }).click();
  // The Atlas heading is awaited before the card is counted, so the zero is read with the Atlas
  // showing again.
  await expect(page.getByRole("heading", { name: "Follow the morning." })).toBeVisible();
  await expect(page.getByLabel("Selected place")).toHaveCount(0);
});

test("a catalogue 503 shows the error notice, and Retry recovers", async ({ page, consoleProblems }) => {
  let failing = true;
  // The handler reads failing on every request, so clearing the flag lets the next one through
  // without removing the route.
  await page.route("**/api/v1/atlas/points?**", (route) =>
    failing
      ? route.fulfill({ status: 503, contentType: "application/json", headers: { "Retry-After": "1" }, body: JSON.stringify({ detail: "Service Unavailable" }) })
      : route.fallback(),
  );
  await page.goto("/");
  const notice = page.getByRole("alert");
  await expect(notice).toHaveText("Could not load the map. Check your connection and try again.");
  failing = false;
  // Set up before the press so the response cannot be missed, and limited to status 200 so a 503
  // still arriving does not satisfy it.
  const reloaded = page.waitForResponse((response) => isPoints(response.request()) && response.status() === 200);
  await page.getByRole("button", { name: "Retry loading the map" }).click();
  await reloaded;
  await expect(page.getByText("Could not load the map.", { exact: false })).toBeHidden();
  forgiveStatus(consoleProblems, 503);
});

test("two snapshot conflicts in a row show that the map changed", async ({ page, consoleProblems }) => {
  // The first two points requests get a 409 and the third goes on to the server.
  let conflicts = 0;
  await page.route("**/api/v1/atlas/points?**", (route) => {
    if (conflicts >= 2) return route.fallback();
    conflicts += 1;
    return route.fulfill({ status: 409, contentType: "application/json", body: JSON.stringify({ detail: "atlas_snapshot_changed" }) });
  });
  await page.goto("/");
  await expect(page.getByRole("alert")).toHaveText("The map changed. Reload this area.");
  // Nothing has been pressed yet, so the second request was the app's own repeat after the first
  // conflict.
  expect(conflicts).toBe(2);
  await page.getByRole("button", { name: "Retry loading the map" }).click();
  await expect(page.getByText("The map changed.", { exact: false })).toBeHidden();
  forgiveStatus(consoleProblems, 409);
});

test("with reduced motion the sheets appear without animation", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openAtlas(page);
  // getAnimations covers CSS transitions, CSS animations and Web Animations, but not movement
  // drawn frame by frame from script, such as on a canvas.
  const running = () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length);
  await page.getByRole("button", { name: "Browse dawn places" }).click();
  await expect(page.getByRole("dialog", { name: "Follow the morning" })).toBeVisible();
  expect(await running()).toBe(0);
  await page.getByRole("button", { name: "Close Follow the morning" }).click();
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(page.getByLabel("Search location")).toBeVisible();
  expect(await running()).toBe(0);
});
