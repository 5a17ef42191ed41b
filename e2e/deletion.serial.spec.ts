import { expect, test } from "./fixtures";
import { DAY_MS, deleteAccount, openAccount, signedInInstallation, STATUS_KEY, stored, uniqueEmail, verifyWithPassword } from "./deletionSupport";

// The server clock is one global switch: these tests run alone, after the parallel ones.
test.describe.configure({ mode: "serial" });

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
