import { expect, test } from "./fixtures";
import {
  DAY_MS,
  deleteAccount,
  openAccount,
  PASSWORD,
  signedInInstallation,
  STATUS_KEY,
  stored,
  uniqueEmail,
  verifyWithPassword,
} from "./deletionSupport";

// The server clock and the availability check are global to the development API: these tests
// run alone, after the parallel ones.
test.describe.configure({ mode: "serial" });

const AVAILABILITY = "/api/v1/account-deletion/availability";

test.afterEach(async ({ request }) => {
  await request.post("/__dev/clock", { data: { offset_ms: 0 } });
});

test("lets the status expire after 24 hours on the server's clock, after the page started again", async ({ page, request }) => {
  const email = uniqueEmail("server-clock");
  await signedInInstallation(page, request, email);
  await openAccount(page);
  await verifyWithPassword(page);
  await deleteAccount(page);
  await request.post("/__dev/clock", { data: { offset_ms: DAY_MS } });
  // A new page load is a new boot of the web module's private clock: only a server time decides.
  await page.reload();
  await expect(
    page.getByText("The saved status access has expired. Request a new link to check the earlier request."),
  ).toBeVisible();
  expect(await stored(page, STATUS_KEY)).toBeNull();
});

test("after one failed availability check, Retry reads it again and the verify buttons enable", async ({ page, request, consoleProblems }) => {
  const email = uniqueEmail("availability");
  await signedInInstallation(page, request, email);
  // The fault is armed only as this page's own check leaves, so no other page can meet it.
  let armed = false;
  await page.route(`**${AVAILABILITY}`, async (route) => {
    if (!armed) {
      armed = true;
      const fault = await request.post("/__dev/faults", { data: { path: AVAILABILITY, method: "GET", status: 503, times: 1 } });
      expect(fault.status()).toBe(201);
    }
    await route.continue();
  });
  // The browser reports the refused check itself as a console error; the fault is the test's own.
  consoleProblems.tolerate(/status of 503/);
  const failedCheck = page.waitForResponse((response) => new URL(response.url()).pathname === AVAILABILITY);
  await openAccount(page);
  expect((await failedCheck).status()).toBe(503);

  await page.getByTestId("account-delete-entry").click();
  await expect(page.getByText("Account deletion is currently unavailable.")).toBeVisible();
  await page.getByTestId("deletion-consent").click();
  await page.getByLabel("Current password for deletion").fill(PASSWORD);
  await expect(page.getByTestId("deletion-verify-email")).toBeDisabled();
  await expect(page.getByTestId("deletion-verify-password")).toBeDisabled();

  const recheck = page.waitForResponse((response) => new URL(response.url()).pathname === AVAILABILITY);
  await page.getByRole("button", { name: "Retry" }).click();
  expect((await recheck).status()).toBe(200);
  await expect(page.getByText("Account deletion is currently unavailable.")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
  await expect(page.getByTestId("deletion-verify-email")).toBeEnabled();
  // The password was cleared by the re-read, as after every panel action.
  await page.getByLabel("Current password for deletion").fill(PASSWORD);
  await page.getByTestId("deletion-verify-password").click();
  await expect(page.getByText("Identity verified. Confirm deletion within one minute.")).toBeVisible();
});
