import type { APIRequestContext, Page, Request } from "@playwright/test";

import { expect, test } from "./fixtures";

// Dawn now at a pinned instant: a switch of the whole development API, so it runs alone, and
// gives the server its own clock back afterwards. The June solstice at 20:00 UTC, when
// Fiordland, on the far side of the start view, is at dawn.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

const PINNED_DAWN = "2026-06-20T20:00:00Z";

async function pinDawn(request: APIRequestContext, now: string | null) {
  const reply = await request.post("/__dev/atlas/dawn", { data: { now } });
  expect(reply.status()).toBe(200);
}

const isPoints = (request: Request) => request.url().includes("/api/v1/atlas/points?");

async function openAtlas(page: Page) {
  const first = page.waitForResponse((response) => isPoints(response.request()));
  await page.goto("/");
  await first;
  await expect(page.getByTestId("globe-surface")).toBeVisible();
}

test.afterAll(async ({ request }) => pinDawn(request, null));

test("at a pinned dawn, Browse places lists the places at dawn now; picking one opens its card and adds it to the globe", async ({ page, request }) => {
  await pinDawn(request, PINNED_DAWN);
  const dawn = (await (await request.get("/api/v1/atlas/dawn/current")).json()) as { active_locations: { location: { name: string } }[] };
  const atDawn = dawn.active_locations.slice(0, 8).map((place) => place.location.name);
  expect(atDawn).toContain("Fiordland");
  await openAtlas(page);
  // Fiordland is not in the start view: the catalogue has not sent it.
  await page.getByRole("button", { name: "Show places list" }).click();
  await expect(page.getByRole("button", { name: "Fiordland", exact: true })).toHaveCount(0);
  await page.getByRole("button", { name: "Browse dawn places" }).click();
  const sheet = page.getByRole("dialog", { name: "Follow the morning" });
  await expect(sheet.getByRole("heading", { name: "Now at dawn" })).toBeVisible();
  const rows = sheet.getByRole("button", { name: /^Select dawn place / });
  await expect(rows.first()).toBeVisible();
  const names = (await rows.allInnerTexts()).map((text) => text.split("\n")[0]);
  expect(names.slice(0, atDawn.length)).toEqual(atDawn);
  await sheet.getByRole("button", { name: "Select dawn place Fiordland" }).click();
  await expect(sheet).toBeHidden();
  const card = page.getByLabel("Selected place");
  await expect(card.getByRole("heading", { name: "Fiordland" })).toBeVisible();
  await expect(card).toContainText("Now at dawn");
  await expect(card).toContainText("No recordings yet.");
  // The places list draws its rows as they scroll into view; the added place is among its last.
  const fiordlandRow = page.getByRole("button", { name: "Fiordland", exact: true });
  const heading = await page.getByRole("heading", { name: "Places" }).boundingBox();
  await page.mouse.move(heading!.x + 20, heading!.y + heading!.height + 24);
  await expect(async () => {
    await page.mouse.wheel(0, 600);
    await expect(fiordlandRow).toHaveCount(1, { timeout: 500 });
  }).toPass();
});

