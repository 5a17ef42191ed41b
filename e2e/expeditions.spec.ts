/*
 * Drives the expedition pages, the credit editor and the partner enquiry in a real browser. The
 * credit test runs one account through two devices: the page saves a name, API calls overtake it
 * with a newer revision, and the page's stale save must be refused before approval and withdrawal
 * are checked against the public list. The enquiry tests replace browser functions before the page
 * loads and read back what was passed to them. Waits for requests are set up before the click that
 * causes them, since they see only later traffic.
 */
import { registerAccount, routeSeedPhotos, secondDevice, signInPage } from "./accounts";
import { expect, test } from "./fixtures";

const FORESTS_ID = "9c3e2b71-5a4d-4f86-b1e0-6d2a8c7f3e45";
const CREDIT_PATH = `/api/v1/me/expedition-credits/${FORESTS_ID}/atlas_credit`;

test.describe("expeditions", () => {
  test("the catalogue leads to an expedition and on to its public credits", async ({ page }) => {
    await routeSeedPhotos(page);
    await page.goto("/expeditions");
    await expect(page.getByRole("heading", { name: "Expeditions" })).toBeVisible();
    await page.getByRole("link", { name: "Forests of the East" }).click();
    await expect(page).toHaveURL(/\/expeditions\/forests-of-the-east$/);
    await expect(page.getByRole("heading", { name: "Forests of the East" })).toBeVisible();
    await expect(page.getByText("Published · May 10, 2025 – June 1, 2025")).toBeVisible();
    await expect(page.getByText("Advertisement · Puszcza Optics sp. z o.o. · erid 2SDnjeVx7Kp")).toBeVisible();
    await page.getByRole("button", { name: "Expedition credits" }).click();
    await expect(page).toHaveURL(/\/expeditions\/forests-of-the-east\/credits$/);
    await expect(page.getByText("Anna Kowalska")).toBeVisible();
    await expect(page.getByText("Mira Dawnfield")).toBeVisible();
    // Checked after the other names are visible: on a list still loading, a count of zero would
    // pass without proving anything.
    await expect(page.getByText("Awaiting Reviewer")).toHaveCount(0);
  });

  test("an unknown expedition is unavailable, and a dismissed share sheet is no failure", async ({ page, consoleProblems }) => {
    // The browser logs the missing expedition's 404 as a console error, which would otherwise fail
    // the test through the `consoleProblems` fixture.
    consoleProblems.tolerate(/status of 404/);
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "share", {
        configurable: true,
        // Web Share rejects with an `AbortError` when the user closes the sheet, so the stub
        // imitates a dismissal and not a broken share.
        value: () => Promise.reject(new DOMException("Share canceled", "AbortError")),
      });
    });
    await page.goto("/expeditions/no-such-trip");
    await expect(page.getByText("Expedition unavailable")).toBeVisible();
    await page.goto("/expeditions/okhotsk-birch-coast");
    await page.getByRole("button", { name: "Share expedition" }).click();
    await expect(page.getByRole("button", { name: "Share expedition" })).toBeVisible();
    await expect(page.getByText("Could not share this expedition.")).toHaveCount(0);
  });
});

test.describe("credits", () => {
  test("a fresh account chooses, is overtaken by a second device, edits into a 412 and withdraws", async ({ page, request, consoleProblems }) => {
    consoleProblems.tolerate(/status of 412/);
    const account = await registerAccount(request, "credits");
    // The random number keeps this run's name apart from names other runs leave in the public
    // list. `otherName` extends it, so `Zofia 42` becomes `Zofia 42 (tablet)`.
    const firstName = `Zofia ${Math.floor(Math.random() * 1e6)}`;
    const otherName = `${firstName} (tablet)`;
    await signInPage(page, account);
    await page.goto("/credits");

    const choice = page.getByTestId("credit-choice-forests-of-the-east");
    await choice.getByRole("button", { name: "Choose Atlas credit" }).click();
    const nameInput = page.getByLabel("Selected display name");
    await nameInput.fill(firstName);
    await page.getByRole("checkbox", { name: "I consent to public attribution" }).click();
    const put = page.waitForRequest((sent) => sent.method() === "PUT" && sent.url().endsWith(CREDIT_PATH));
    await page.getByRole("button", { name: "Save choice" }).click();
    const saved = await put;
    // After a confirmed save the editor is made anew and reads the stored credit again; the second
    // device must save only after that read, or this editor would hold the newer revision.
    const reread = page.waitForResponse((reply) => reply.request().method() === "GET" && reply.url().endsWith(CREDIT_PATH));
    // `If-None-Match: *` makes the PUT succeed only if no credit exists yet. A fresh account has
    // no revision to name, so `If-Match` must be absent.
    expect(saved.headers()["if-none-match"]).toBe("*");
    expect(saved.headers()["if-match"]).toBeUndefined();
    await expect(page.getByText("Awaiting review").first()).toBeVisible();
    await reread;

    // The second device reads the stored revision and saves behind this one.
    const tablet = await secondDevice(request, account);
    // The ETag read here goes back in `If-Match`, so this save is accepted as an edit of the
    // current revision. It moves the server on while the page still holds the revision it reread
    // above.
    const stored = await request.get(CREDIT_PATH, { headers: tablet });
    const revision = stored.headers().etag;
    const overtaken = await request.put(CREDIT_PATH, {
      headers: { ...tablet, "If-Match": revision },
      data: { display_name: otherName, consent: true },
    });
    expect(overtaken.status()).toBe(200);

    // This editor still holds the older revision: the server refuses it and the editor reloads.
    await nameInput.fill(`${firstName} edited`);
    await page.getByRole("checkbox", { name: "I consent to public attribution" }).click();
    const refused = page.waitForResponse((reply) => reply.request().method() === "PUT" && reply.url().endsWith(CREDIT_PATH));
    await page.getByRole("button", { name: "Save choice" }).click();
    expect((await refused).status()).toBe(412);
    // The field must show the tablet's name and not the text just typed: after a 412 the editor
    // drops its own edit and takes the stored credit.
    await expect(page.getByLabel("Selected display name")).toHaveValue(otherName);

    // Approval comes from the development endpoint, which is told the credit by email, expedition
    // and kind. It follows the refused save, so the name approved is the tablet's.
    const moderated = await request.post("/__dev/credits/moderate", {
      data: { email: account.email, expedition_id: FORESTS_ID, kind: "atlas_credit", decision: "approve" },
    });
    expect(moderated.ok()).toBe(true);
    // Fetches anew on each call, so the same helper shows the list both after approval and after
    // withdrawal. It reads the first 20 credits only.
    const publicNames = async () =>
      ((await (await request.get("/api/v1/expeditions/forests-of-the-east/credits?limit=20&offset=0")).json()) as {
        credits: { display_name: string }[];
      }).credits.map((credit) => credit.display_name);
    expect(await publicNames()).toContain(otherName);

    // The approval happened outside the page, so the lists are refreshed before the credit is
    // managed.
    await page.getByRole("button", { name: "Refresh lists" }).click();
    await page.getByRole("button", { name: "Manage Atlas credit" }).click();
    await page.getByRole("button", { name: "Withdraw choice" }).click();
    await expect(page.getByText("Name removed").first()).toBeVisible();
    await expect(page.getByText(otherName)).toHaveCount(0);
    // The page losing the name is not enough; the public endpoint must have dropped it too.
    expect(await publicNames()).not.toContain(otherName);
  });
});

test.describe("partner enquiry", () => {
  const CANONICAL = "https://wend.example/expeditions/forests-of-the-east?utm_source=partner#partner-request";
  // Encoding keeps the link's own `?` and `#` inside the `source` value. Unencoded,
  // `#partner-request` would become the fragment of the enquiry route and be lost from the source.
  const route = `/partner-enquiry?source=${encodeURIComponent(CANONICAL)}`;

  test("with the popup blocked, offers the link to copy and copies the canonical link", async ({ page }) => {
    await page.addInitScript(() => {
      const copied: string[] = [];
      // The array hangs on `window` so that `page.evaluate` can read it later; the stub and the
      // test run in different processes and share no variables.
      (window as unknown as { copied: string[] }).copied = copied;
      // `window.open` returns null when a popup is blocked, which is the case this test needs.
      window.open = () => null;
      Object.defineProperty(navigator, "clipboard", {
        configurable: true,
        value: { writeText: async (text: string) => void copied.push(text) },
      });
    });
    await page.goto(route);
    await expect(page.getByText("Could not open the browser.")).toBeVisible();
    await page.getByRole("button", { name: "Copy link" }).click();
    await expect(page.getByText("Copied")).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([CANONICAL]);
  });

  test("with the browser opening, hands over to the expedition's page", async ({ page }) => {
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = ((url: string) => {
        opened.push(url);
        // A non-null result stands for a window that opened, in contrast to the null of the
        // blocked case.
        return { opener: window } as unknown as Window;
      }) as typeof window.open;
    });
    await routeSeedPhotos(page);
    await page.goto(route);
    // The pattern ends at the slug, so the page must arrive without the canonical link's query and
    // fragment, while the opened link below keeps both.
    await expect(page).toHaveURL(/\/expeditions\/forests-of-the-east$/);
    await expect(page.getByRole("heading", { name: "Forests of the East" })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([CANONICAL]);
  });
});
