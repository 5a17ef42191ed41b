/*
 * Drives the Library tab in a browser and compares it with what the API holds. The signed-in tests
 * each register an account of their own, put favourites, history, a fault or a device checkpoint
 * in place, and only then sign the page in and open the Library. Two of them end by reading the
 * account's records back through `request`, so a row that merely vanished from the screen is not
 * enough to pass.
 */
import { listenedTo, registerAccount, signInPage } from "./accounts";
import { expect, test } from "./fixtures";
import { cloneDawn } from "./listening";
import { routePhotoHost } from "./photoHost";

/**
 * The ids go into API paths and the titles into accessible names, so both halves of a pair must
 * match the same Dawn on the server.
 */
const MAY_CHORUS = { id: "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13", title: "May chorus in the old-growth forest" };
const FYNBOS = { id: "7a2d4e91-6c3b-4f58-8e12-b9f0a3c5d674", title: "Fynbos dawn below Table Mountain" };
const BELLBIRDS = { id: "c4e8a1d7-9b2f-4a63-a5e8-1f7b3d9c2e60", title: "Bellbirds in the cloud forest" };

test.describe("the Library tab", () => {
  // Seeded Dawns carry photos on a host the development API does not serve.
  test.beforeEach(async ({ page }) => routePhotoHost(page));

  test("lists favourites and history made through the API, removes one favourite and clears the history", async ({ page, request }) => {
    const account = await registerAccount(request, "library");
    for (const dawn of [MAY_CHORUS, FYNBOS]) {
      expect((await request.put(`/api/v1/users/me/favorites/${dawn.id}`, { headers: account.auth })).ok()).toBe(true);
    }
    await listenedTo(request, account, BELLBIRDS.id, 93);
    await signInPage(page, account);
    await page.goto("/library");

    await expect(page.getByRole("link", { name: `View ${MAY_CHORUS.title} details` })).toBeVisible();
    await expect(page.getByRole("link", { name: `View ${FYNBOS.title} details` })).toBeVisible();
    await page.getByRole("button", { name: `Remove ${MAY_CHORUS.title} from favorites` }).click();
    await expect(page.getByRole("link", { name: `View ${MAY_CHORUS.title} details` })).toHaveCount(0);
    await expect(page.getByRole("link", { name: `View ${FYNBOS.title} details` })).toBeVisible();
    const favourites = (await (await request.get("/api/v1/users/me/favorites", { headers: account.auth })).json()) as { session: { id: string } }[];
    // An exact list, so it fails if the removal never reached the server and also if it took the
    // other favourite with it.
    expect(favourites.map((entry) => entry.session.id)).toEqual([FYNBOS.id]);

    await page.getByRole("tab", { name: "Recent" }).click();
    await expect(page.getByRole("link", { name: `View ${BELLBIRDS.title} details` })).toBeVisible();
    // 1:33 is 93 seconds, the same figure passed to `listenedTo`; with 50% listened that fits a
    // recording of 186 seconds.
    await expect(page.getByText("50% listened · 1:33 left")).toBeVisible();
    await page.getByTestId("library-clear-history").click();
    await expect(page.getByText("No listening history yet.")).toBeVisible();
    const history = (await (await request.get("/api/v1/users/me/listening-history", { headers: account.auth })).json()) as unknown[];
    expect(history).toEqual([]);
  });

  test("a removal the server never answers holds Remove only until the Library is left and opened again", async ({ page, request }) => {
    const account = await registerAccount(request, "removal-hung");
    // Dawns of this test's own, so the hung path is no other test's.
    const [stuck, next] = [await cloneDawn(request), await cloneDawn(request)];
    for (const dawn of [stuck, next]) {
      expect((await request.put(`/api/v1/users/me/favorites/${dawn.id}`, { headers: account.auth })).ok()).toBe(true);
    }
    const stuckPath = `/api/v1/users/me/favorites/${stuck.id}`;
    // Set after both favourites are stored and limited to DELETE on this one path, so removing the
    // second Dawn still gets an answer.
    expect((await request.post("/__dev/faults", { data: { path: stuckPath, method: "DELETE", hang: true } })).status()).toBe(201);
    try {
      await signInPage(page, account);
      await page.goto("/library");
      await page.getByTestId(`library-remove-${stuck.id}`).click();
      await expect(page.getByTestId(`library-remove-${stuck.id}`)).toHaveText("Removing…");
      // While one removal is pending, the Remove button of the other row is held as well.
      await expect(page.getByTestId(`library-remove-${next.id}`)).toHaveAttribute("aria-disabled", "true");

      // Leaving by the tabs keeps the same document loaded. A `page.goto` would restart the app
      // and drop its in-memory state, so the release of the hold would no longer be tested.
      await page.getByRole("tab", { name: /Atlas/ }).click();
      await page.getByRole("tab", { name: /Library/ }).click();
      await expect(page.getByTestId(`library-remove-${next.id}`)).not.toHaveAttribute("aria-disabled", "true");
      await page.getByTestId(`library-remove-${next.id}`).click();
      await expect(page.getByTestId(`library-remove-${next.id}`)).toHaveCount(0);
      const favourites = (await (await request.get("/api/v1/users/me/favorites", { headers: account.auth })).json()) as { session: { id: string } }[];
      // The hung DELETE removed nothing on the server, so the first Dawn is still a favourite.
      expect(favourites.map((entry) => entry.session.id)).toEqual([stuck.id]);
    } finally {
      // The fault is held by the server, not the page, so it is lifted even when an assertion
      // above throws. Encoding keeps the whole path as a single query value.
      await request.delete(`/__dev/faults?path=${encodeURIComponent(stuckPath)}`);
    }
  });

  test("a checkpoint on the device gives a resume card whose Continue plays from its position", async ({ page, request }) => {
    const account = await registerAccount(request, "resume");
    const checkpoint = {
      userId: account.userId,
      sessionId: FYNBOS.id,
      playbackGeneration: 1,
      progressGeneration: 0,
      positionSeconds: 86,
      savedAt: Date.now(),
    };
    // The user id appears both in the storage key and inside the value, and both come from the
    // account just registered.
    await signInPage(page, account, { [`wend.mobile.progress.v1.${account.userId}`]: JSON.stringify(checkpoint) });
    await page.goto("/library?tab=recent");

    await expect(page.getByRole("tab", { name: "Recent" })).toHaveAttribute("aria-selected", "true");
    // The `tab` parameter picks the tab on arrival and is then dropped from the address.
    await expect(page).not.toHaveURL(/tab=/);
    await expect(page.getByRole("link", { name: `View ${FYNBOS.title} details` })).toBeVisible();
    await expect(page.getByText("50% listened · 1:26 left")).toBeVisible();
    // Starts listening before the click, because `waitForRequest` sees only requests sent after it
    // is called; it is awaited further down.
    const write = page.waitForRequest((sent) => sent.method() === "PUT" && sent.url().endsWith(`/api/v1/users/me/listening-history/${FYNBOS.id}`));
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByRole("button", { name: "Open full player" })).toBeVisible();
    const body = (await write).postDataJSON() as { position_seconds: number; progress_generation: number };
    // Matches the checkpoint's `progressGeneration` of 0; sending its `playbackGeneration` of 1 by
    // mistake would fail here.
    expect(body.progress_generation).toBe(0);
    // Written within the first write interval of playing on from 86 s (a play from 0 would read about 15).
    expect(body.position_seconds).toBeGreaterThanOrEqual(86);
    // The accepted range is 86 up to but not including 106: a write after about 15 seconds of
    // playing reads near 101.
    expect(body.position_seconds).toBeLessThan(86 + 20);
  });

  test("signed out, it points to the Account tab", async ({ page }) => {
    await page.goto("/library");
    await expect(page.getByText("Sign in from Account to see your library.")).toBeVisible();
    await page.getByRole("link", { name: "Account" }).click();
    await expect(page).toHaveURL(/\/account$/);
  });
});
