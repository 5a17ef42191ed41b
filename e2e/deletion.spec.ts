/*
 * Takes an account through deletion in the browser: identity is verified by password or by an
 * e-mailed link, deletion is confirmed, and the status is followed on the page. The order matters,
 * since the confirmation is open only for a minute after the verification. Further tests cover the
 * status record the browser keeps: it is forgotten and regained, expires, or belongs to another
 * build. The shared steps come from deletionSupport, and the mails are read back over the API by
 * address and kind.
 */
import { expect, test } from "./fixtures";
import {
  countPosts,
  DAY_MS,
  deleteAccount,
  deliverLink,
  mail,
  openAccount,
  PASSWORD,
  randomClientId,
  REFRESH_TOKEN_KEY,
  register,
  signedInInstallation,
  STATUS_KEY,
  stored,
  uniqueEmail,
  verifyWithPassword,
} from "./deletionSupport";

test.describe("account deletion", () => {
  test("verifies with the password, deletes once, signs out and follows the status to completion", async ({ page, request }) => {
    const email = uniqueEmail("delete");
    await register(request, email);
    // Only the fragment of the mailed link is used, placed on the app's own /membership path, so
    // the host named in the mail does not matter.
    const verification = new URL(await mail(request, email, "verify_email"));
    // Both counters are attached before the first page load and read at the very end, where each
    // must give exactly 1: a confirmation or a deletion sent twice fails the test.
    const confirmations = countPosts(page, "/api/v1/auth/mobile/step-up/confirm");
    const admissions = countPosts(page, "/api/v1/users/me/deletion-requests");

    await page.goto(`/membership${verification.hash}`);
    await expect(page).toHaveURL(/\/account$/);
    await page.getByLabel("Email", { exact: true }).fill(email);
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: "Sign in", exact: true }).click();

    await verifyWithPassword(page);
    await deleteAccount(page);
    await expect(page.getByText("Deletion is being processed. It is not complete.")).toBeVisible();
    // Each round asks for the status again and then looks once, because isVisible does not wait.
    // An answer that arrives late is seen in a later round.
    await expect.poll(async () => {
      await page.getByTestId("deletion-status").click();
      return page.getByText("The server reports deletion completed.").isVisible();
    }).toBe(true);

    // The password is the right one, so the 403 comes from the state of the account and not from a
    // mistyped login.
    const login = await request.post("/api/v1/auth/mobile/password", { data: { email, password: PASSWORD, client_id: randomClientId() } });
    expect(login.status()).toBe(403);
    expect(await stored(page, REFRESH_TOKEN_KEY)).toBeNull();
    // Signing out removes the refresh token but must leave the status record, which is needed to
    // follow the request afterwards. Only these three fields are compared; the others may hold
    // anything.
    expect(JSON.parse((await stored(page, STATUS_KEY))!)).toMatchObject({ dispatched: true, accepted: true, cleanupDone: true });
    expect([confirmations(), admissions()]).toEqual([1, 1]);
  });

  test("verifies by the e-mailed link delivered once as an incoming link", async ({ page, request }) => {
    const email = uniqueEmail("emailed");
    await signedInInstallation(page, request, email);
    await openAccount(page);
    await page.getByTestId("account-delete-entry").click();
    await page.getByTestId("deletion-consent").click();
    await page.getByTestId("deletion-verify-email").click();
    // The mail is looked up only after the page says it was sent.
    await expect(page.getByText("Check your email for a verification link. Return here to confirm deletion.")).toBeVisible();
    await deliverLink(page, await mail(request, email, "step_up"));
    await expect(page.getByText("Identity verified. Confirm deletion within one minute.")).toBeVisible();
    await deleteAccount(page);
    await expect(page.getByText("Deletion is being processed. It is not complete.")).toBeVisible();
  });

  test("reconnects a provider-linked account through the consent page and goes on to processing", async ({ page }) => {
    // Signing in with Google through the development consent page makes a provider-linked account.
    await openAccount(page);
    // The wait is set up before the click, or a quick response could be missed. The address is
    // taken from the profile because the test did not choose it, and the mail is looked up by it.
    const profile = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/v1/users/me" && response.ok());
    await page.getByTestId("account-oauth-google").click();
    const { email } = (await (await profile).json()) as { email: string };
    const request = page.request;

    await page.getByTestId("account-delete-entry").click();
    await page.getByTestId("deletion-consent").click();
    await page.getByTestId("deletion-verify-email").click();
    await deliverLink(page, await mail(request, email, "step_up"));
    await deleteAccount(page);
    // A provider-linked account does not go straight to processing: the deletion stops here until
    // the provider has been reconnected.
    await expect(page.getByText("Deletion needs attention. It is not complete.")).toBeVisible();
    await page.getByRole("button", { name: "Reconnect Google" }).click();
    await expect(page.getByText("Provider response received. Deletion status was refreshed from the server.")).toBeVisible();
    await expect(page.getByText("Deletion is being processed. It is not complete.")).toBeVisible();
  });

  test("forgets the status, regains it by the e-mailed recovery link, refreshes and forgets it", async ({ page, request }) => {
    const email = uniqueEmail("recover");
    await signedInInstallation(page, request, email);
    await openAccount(page);
    await verifyWithPassword(page);
    await deleteAccount(page);
    await page.getByTestId("deletion-forget").click();
    // With the status button gone, the page has no way left to ask about the request, which is the
    // state the recovery is meant for.
    await expect(page.getByTestId("deletion-status")).toHaveCount(0);

    await page.getByTestId("account-deletion-status-recovery-entry").click();
    // The spaces around the address are deliberate. The mail is then looked up under the plain
    // address, so the recovery has to work in spite of them.
    await page.getByTestId("deletion-support-email").fill(`  ${email} `);
    await page.getByTestId("deletion-support-start").click();
    await expect(page.getByText("If a matching request is available, check that inbox and open the link in WEND Android.")).toBeVisible();
    await deliverLink(page, await mail(request, email, "deletion_recovery"));
    // The server may or may not have finished by now, so either text is accepted; the refresh
    // after it must report completion.
    await expect(page.getByText(/Deletion is being processed|The server reports deletion completed/)).toBeVisible();
    await page.getByTestId("deletion-support-refresh").click();
    await expect(page.getByText("The server reports deletion completed.")).toBeVisible();
    await page.getByTestId("deletion-support-forget").click();
    await expect(page.getByTestId("deletion-support-email")).toBeVisible();
  });

  test("lets the status expire after 24 hours on the page's clock", async ({ page, request }) => {
    // The clock is replaced before the page is opened, so the page's code starts on the controlled
    // time and not on the real one.
    await page.clock.install();
    const email = uniqueEmail("expire");
    await signedInInstallation(page, request, email);
    await openAccount(page);
    await verifyWithPassword(page);
    await deleteAccount(page);
    // Only the page's time jumps by a day while the server's stays as it was, so the expiry has to
    // be noticed by the page itself.
    await page.clock.fastForward(DAY_MS);
    await page.getByTestId("deletion-status").click();
    await expect(
      page.getByText("The saved status access has expired. Request a new link to check the earlier request."),
    ).toBeVisible();
    // Expiry also removes the stored record, and the page offers recovery in its place.
    expect(await stored(page, STATUS_KEY)).toBeNull();
    await expect(page.getByTestId("deletion-support-recovery")).toBeVisible();
  });

  test("starts beside another build's deletion record, signs in, and leaves the record untouched", async ({ page, request }) => {
    // Kept as the exact string, so the last check compares it character by character: even the
    // same values written back in another order would fail.
    const foreign = JSON.stringify({
      version: 1,
      origin: "https://api.staging.wend.test",
      userId: "3f0c6a8e-2b1d-4c7a-9e55-6d1f0b8a4c21",
      epoch: 2,
      clientId: `wend-android-${"0a".repeat(16)}`,
      verifier: "v".repeat(72),
      secret: `${"A".repeat(42)}w`,
      key: "0b7e4c8a-1d2f-4e3a-8b9c-5d6e7f8a9b0c",
      bootId: 7,
      expiresElapsedMs: 90_000_000,
      expiresServerMs: 1_800_000_000_000,
      cleanupDone: false,
      dispatched: true,
      accepted: false,
    });
    // The record is in place before the page's own code runs. An init script runs on every load
    // and would write the record again, so a reload added before the final check would hide its
    // loss.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [STATUS_KEY, foreign]);
    const email = uniqueEmail("foreign");
    await register(request, email);
    await openAccount(page);
    await expect(page.getByLabel("Email", { exact: true })).toBeVisible();
    await page.getByLabel("Email", { exact: true }).fill(email);
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    // Waiting for the signed-in view lets the sign-in finish before the record is compared, so a
    // change made on the way is caught.
    await expect(page.getByTestId("account-delete-entry")).toBeVisible();
    expect(await stored(page, STATUS_KEY)).toBe(foreign);
  });
});
