/*
 * Drives the Account tab in a browser: registration, e-mail verification, sign-in, password reset,
 * provider sign-in, membership and the links to other screens. Tests prepare their state over
 * HTTP, through the API and its /__dev routes, then act on the page and wait for what it shows.
 * Mailed links are read from the development outbox and opened by their fragment. Accounts get
 * random addresses and provider outcomes are tied to a random client id, so tests do not share
 * state on the server.
 */
import type { APIRequestContext, Page } from "@playwright/test";

import { expect, test, type ConsoleProblems } from "./fixtures";

// The Account tab against the development API: each test makes its own account.
const PASSWORD = "a long dawn password";

/**
 * Time plus a random number keeps addresses apart across repeated and parallel runs, where a
 * second registration of one address could not serve as a fresh account.
 */
function uniqueEmail(label: string): string {
  return `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@wend.test`;
}

/**
 * The prefix is followed by exactly 32 lowercase hex digits, each drawn separately.
 */
function randomClientId(): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join("");
  return `wend-android-${hex}`;
}

/**
 * Registers over HTTP, so the page itself stays signed out. The address alone is returned because
 * the password is the shared constant, which signIn uses by default.
 */
async function registerAccount(request: APIRequestContext, label: string): Promise<string> {
  const email = uniqueEmail(label);
  const reply = await request.post("/api/v1/auth/mobile/register", { data: { email, password: PASSWORD, client_id: randomClientId() } });
  expect(reply.status()).toBe(201);
  return email;
}

/**
 * The status is checked here so that a failed setup stops the test at once instead of showing up
 * later as a wrong text on the page.
 */
async function setMembership(request: APIRequestContext, email: string, membership: Record<string, unknown>) {
  const reply = await request.post("/__dev/membership", { data: { email, ...membership } });
  expect(reply.status()).toBe(200);
}

/** The fragment of the newest e-mailed link of a kind ("verify_email_token", "reset_password_token"). */
async function mailedLinkHash(request: APIRequestContext, email: string, token: string): Promise<string> {
  // expect.poll hands back no value, so the callback leaves the last hash it found in this outer
  // variable.
  let hash = "";
  await expect
    .poll(async () => {
      const reply = await request.get(`/__dev/outbox?email=${encodeURIComponent(email)}`);
      const { messages } = (await reply.json()) as { messages: { url: string }[] };
      // The kind is matched by its parameter name with the equals sign, and pop takes the last
      // match in the outbox's order. With no match yet the hash stays empty and the poll goes on
      // until it times out.
      const message = messages.filter((entry) => entry.url.includes(`${token}=`)).pop();
      hash = message ? new URL(message.url).hash : "";
      return hash;
    })
    .not.toBe("");
  return hash;
}

/** A refusal the test asked for is logged by the browser as a failed resource; it is no fault of the app. */
function forgiveRefusals(problems: ConsoleProblems, status: number) {
  // Only messages with this one status are dropped; any other console problem stays in the list.
  const kept = problems.messages.filter((message) => !message.includes(`the server responded with a status of ${status}`));
  // Replaces the contents in place, so whoever already holds this array sees the shortened list
  // too.
  problems.messages.splice(0, problems.messages.length, ...kept);
}

/**
 * Expects a signed-out page, since it waits for the sign-in button to be enabled. The language is
 * switched only after that, on the loaded page.
 */
async function openAccount(page: Page, locale: "en" | "ru" = "en") {
  await page.goto("/account");
  await expect(page.getByTestId("account-action-sign-in")).toBeEnabled();
  if (locale === "ru") await page.getByRole("radio", { name: "Русский" }).click();
}

/**
 * The patterns accept either language and are anchored at both ends, so a longer label that merely
 * contains "Password" does not match. It returns only once the signed-in panel shows, so it cannot
 * be used for a sign-in that is meant to fail.
 */
async function signIn(page: Page, email: string, password = PASSWORD) {
  await page.getByRole("textbox", { name: /^(Email|Электронная почта)$/ }).fill(email);
  await page.getByRole("textbox", { name: /^(Password|Пароль)$/ }).fill(password);
  await page.getByTestId("account-action-sign-in").click();
  await expect(page.getByTestId("account-signed-in")).toBeVisible();
}

/**
 * These are compared as whole texts, so the full stop tells the notice "Email verified." from the
 * badge "Email verified".
 */
const TEXTS = {
  en: {
    notVerified: "Email not verified",
    verifiedBadge: "Email verified",
    verifiedNotice: "Email verified.",
    resent: "If your email still needs verification, check your inbox for a link.",
    signedOut: "Signed out",
    noAccess: "No current membership access",
    active: "Membership active",
    plan: "Plan: Member",
  },
  ru: {
    notVerified: "Почта ещё не подтверждена",
    verifiedBadge: "Почта подтверждена",
    verifiedNotice: "Почта подтверждена.",
    resent: "Если почта ещё не подтверждена, проверьте входящие письма.",
    signedOut: "Вы вышли из аккаунта",
    noAccess: "Сейчас доступа по подписке нет",
    active: "Подписка активна",
    plan: "Тариф: Участник",
  },
} as const;

// Declares the tests below once per language; the locale in each title keeps the titles distinct.
for (const locale of ["en", "ru"] as const) {
  const text = TEXTS[locale];

  test(`registers, verifies the address from the mailed link and signs out (${locale})`, async ({ page, request }) => {
    const email = uniqueEmail(`register-${locale}`);
    await openAccount(page, locale);
    await page.getByTestId("account-mode-create-account").click();
    await page.getByRole("textbox", { name: /^(Email|Электронная почта)$/ }).fill(email);
    await page.getByRole("textbox", { name: /^(Password|Пароль)$/ }).fill(PASSWORD);
    await page.getByTestId("account-action-create-account").click();
    await expect(page.getByTestId("account-email-badge")).toHaveText(text.notVerified);
    await expect(page.getByTestId("account-email-address")).toHaveText(email);

    await page.getByTestId("account-action-resend-email-verification").click();
    await expect(page.getByTestId("account-notice")).toHaveText(text.resent);
    const hash = await mailedLinkHash(request, email, "verify_email_token");
    // Only the fragment of the mailed link is used, on the test's own host. This is a full page
    // load, so the verified badge below also shows that the sign-in survived it.
    await page.goto(`/membership${hash}`);
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByTestId("account-notice")).toHaveText(text.verifiedNotice);
    await expect(page.getByTestId("account-email-badge")).toHaveText(text.verifiedBadge);
    // Checked after the badge has changed; earlier, the resend button would still be there.
    await expect(page.getByTestId("account-action-resend-email-verification")).toHaveCount(0);

    await page.getByTestId("account-action-sign-out").click();
    await expect(page.getByTestId("account-guest")).toBeVisible();
    await expect(page.getByTestId("account-notice")).toHaveText(text.signedOut);
  });

  test(`shows a listener no membership access and a member the active plan (${locale})`, async ({ page, request }) => {
    const listener = await registerAccount(request, "listener");
    await setMembership(request, listener, { status: "inactive", plan: "none", is_entitled: false });
    const member = await registerAccount(request, "member");
    await setMembership(request, member, {
      status: "active",
      plan: "member",
      is_entitled: true,
      id: "c4f1e2a7-9b3d-4e58-a6c0-71d2e9b84f15",
      starts_at: "2026-03-21T06:00:00Z",
      expires_at: "2027-03-21T06:00:00Z",
    });

    await openAccount(page, locale);
    // Both accounts use the same page in turn, so the member's status must replace the listener's
    // and not be left over from it.
    await signIn(page, listener);
    await expect(page.getByTestId("account-membership-status")).toHaveText(text.noAccess);
    // An absence check passes at once on a page that has not loaded yet. Waiting for the status
    // text first makes it meaningful.
    await expect(page.getByTestId("account-membership-plan")).toHaveCount(0);
    await page.getByTestId("account-action-sign-out").click();

    await signIn(page, member);
    await expect(page.getByTestId("account-membership-status")).toHaveText(text.active);
    await expect(page.getByTestId("account-membership-plan")).toHaveText(text.plan);
    // Only the time of expires_at is compared, 06:00 UTC, so the test does not depend on how each
    // language writes the date.
    await expect(page.getByTestId("account-membership-periodEnd")).toContainText("06:00 UTC");
  });
}

test("a wrong password gives the server's text, translated once the interface is Russian", async ({ page, request, consoleProblems }) => {
  const email = await registerAccount(request, "wrong-password");
  await openAccount(page);
  // Filled in by hand because signIn would wait for a signed-in panel that never comes.
  await page.getByRole("textbox", { name: "Email" }).fill(email);
  await page.getByRole("textbox", { name: "Password" }).fill("not the password");
  await page.getByTestId("account-action-sign-in").click();
  await expect(page.getByTestId("account-error")).toHaveText("Invalid credentials");
  // The error is already on screen when the language changes, so the page has to translate a shown
  // message without a new request.
  await page.getByRole("radio", { name: "Русский" }).click();
  await expect(page.getByTestId("account-error")).toHaveText("Проверьте электронную почту и пароль.");
  forgiveRefusals(consoleProblems, 401);
});

/**
 * A reset must have been requested for this address first, or the wait for the mailed link times
 * out. The texts it looks for are English, so the page must be in English. It ends on the success
 * notice and leaves signing in to the caller.
 */
async function chooseNewPassword(page: Page, request: APIRequestContext, email: string, password: string) {
  const hash = await mailedLinkHash(request, email, "reset_password_token");
  await page.goto(`/membership${hash}`);
  await expect(page.getByText("Choose a new password")).toBeVisible();
  // Without exact, the name would match as a substring and also find "Confirm new password", and
  // fill would refuse two matches.
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(password);
  await page.getByRole("textbox", { name: "Confirm new password" }).fill(password);
  await page.getByTestId("account-action-update-password").click();
  await expect(page.getByTestId("account-notice")).toHaveText("Password updated. Sign in with your new password.");
}

test("resets a forgotten password from the mailed link, then signs in with it", async ({ page, request }) => {
  const email = await registerAccount(request, "reset-guest");
  await openAccount(page);
  await page.getByTestId("account-mode-recover").click();
  await page.getByRole("textbox", { name: "Email" }).fill(email);
  await page.getByTestId("account-action-send-reset-link").click();
  await expect(page.getByTestId("account-notice")).toHaveText("If an account exists for this email, we’ll send reset instructions.");

  await chooseNewPassword(page, request, email, "a brand new dawn");
  await expect(page.getByTestId("account-action-sign-in")).toBeVisible();
  // Signing in with the new password is the real proof that it was changed; the notice alone would
  // not show it.
  await signIn(page, email, "a brand new dawn");
});

test("a password reset opened while signed in ends signed out", async ({ page, request }) => {
  const email = await registerAccount(request, "reset-signed-in");
  await openAccount(page);
  await signIn(page, email);
  // The page is signed in at this point, so the reset is requested straight from the API instead
  // of through the guest form.
  const requested = await request.post("/api/v1/auth/password-reset/request", { data: { email } });
  expect(requested.status()).toBe(200);

  await chooseNewPassword(page, request, email, "another new dawn");
  // The reset has to end the session that was open in this page, without leaving an error behind.
  await expect(page.getByTestId("account-guest")).toBeVisible();
  await expect(page.getByTestId("account-back-to-atlas")).toBeVisible();
  await expect(page.getByTestId("account-error")).toHaveCount(0);
  await signIn(page, email, "another new dawn");
});

/**
 * Must equal the storage key the app reads its client id from; otherwise the page would use
 * another id and the outcome set for this one would not apply.
 */
const CLIENT_ID_KEY = "wend.mobile.installation-client-id.v1";

/** Gives the page's installation its own client id, and the consent page an outcome for it alone. */
async function consentFor(page: Page, request: APIRequestContext, consent: { outcome: string; email?: string }): Promise<void> {
  const clientId = randomClientId();
  // Has to be called before the page is opened: an init script runs ahead of the page's own
  // scripts on later loads only. The function is serialised into the browser and cannot see
  // variables of the test, so the key and the id are passed as an argument.
  await page.addInitScript(
    ([key, id]) => {
      // The script runs again on each load; an id that is already stored is left alone, so the
      // installation keeps one identity.
      if (!localStorage.getItem(key)) localStorage.setItem(key, id);
    },
    [CLIENT_ID_KEY, clientId],
  );
  const reply = await request.post("/__dev/oauth", { data: { client_id: clientId, ...consent } });
  expect(reply.status()).toBe(200);
}

test.describe("provider sign-in through the consent page", () => {
  test("allowed: the signed-in page", async ({ page, request }) => {
    await consentFor(page, request, { outcome: "allow" });
    await openAccount(page);
    await page.getByTestId("account-oauth-google").click();
    await expect(page.getByTestId("account-signed-in")).toBeVisible();
    // No address was given for this consent, so only a part of the one shown is checked.
    await expect(page.getByTestId("account-email-address")).toContainText("google.");
  });

  test("cancelled on the consent page: the provider's refusal", async ({ page, request }) => {
    await consentFor(page, request, { outcome: "cancelled" });
    await openAccount(page);
    await page.getByTestId("account-oauth-facebook").click();
    // The consent page answers with an error callback, which the hand-off reports as such.
    await expect(page.getByTestId("account-error")).toHaveText("Sign-in was cancelled or could not be completed.");
    await expect(page.getByTestId("account-guest")).toBeVisible();
  });

  // No outcome is set for a client id here, since the intercepted request never reaches the
  // consent page. The expected text is also shorter than the one for a refusal, which keeps the
  // two endings apart.
  test("the browser closed before the consent page answered: the sign-in was cancelled", async ({ page }) => {
    // The web sign-in session walks the consent page; a page that leads nowhere ends it as a dismissal.
    await page.route("**/api/v1/auth/mobile/oauth/google/continue/**", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "{}" }),
    );
    await openAccount(page, "ru");
    await page.getByTestId("account-oauth-google").click();
    await expect(page.getByTestId("account-error")).toHaveText("Вход отменён.");
    // Switching back checks that the message follows the language, this time from Russian to
    // English.
    await page.getByRole("radio", { name: "English" }).click();
    await expect(page.getByTestId("account-error")).toHaveText("Sign-in was cancelled.");
  });

  test("an existing address: the link prompt, password sign-in, then the provider is linked", async ({ page, request }) => {
    const email = await registerAccount(request, "link");
    // The provider answers with the address that already has a password account, which is what
    // brings up the link prompt instead of a new sign-in.
    await consentFor(page, request, { outcome: "allow", email });
    await openAccount(page);
    await page.getByTestId("account-oauth-google").click();
    await expect(page.getByText("Sign in to the account that already uses this email, then confirm linking google.")).toBeVisible();
    // The pending link has to outlast this password sign-in, because the confirmation appears only
    // afterwards.
    await signIn(page, email);
    await expect(page.getByText("Link google to this account?")).toBeVisible();
    await page.getByTestId("account-action-confirm-google-link").click();
    await expect(page.getByTestId("account-notice")).toHaveText("Provider linked to your account.");
    await expect(page.getByTestId("account-action-confirm-google-link")).toHaveCount(0);
    // Linked: the provider now signs straight into the same account.
    await page.getByTestId("account-action-sign-out").click();
    await page.getByTestId("account-oauth-google").click();
    // The whole address must match, which shows that the provider reached the existing account and
    // did not create another.
    await expect(page.getByTestId("account-email-address")).toHaveText(email);
  });
});

test("a profile whose e-mail is not text shows the profile as unavailable, the rest of the page intact", async ({ page, request }) => {
  const email = await registerAccount(request, "shape");
  await page.route("**/api/v1/users/me", async (route) => {
    const reply = await route.fetch();
    const profile = (await reply.json()) as Record<string, unknown>;
    // The real reply is kept and only email changes, from a string to an object, so nothing but
    // the shape of that field can cause the failure.
    await route.fulfill({ response: reply, json: { ...profile, email: { address: profile.email } } });
  });
  await openAccount(page);
  await signIn(page, email);
  await expect(page.getByTestId("account-profile-line")).toHaveText("Profile details are temporarily unavailable.");
  await expect(page.getByTestId("account-status-retry")).toBeVisible();
  // Membership comes from a request the route does not touch, so it must still show; a new account
  // has no access.
  await expect(page.getByTestId("account-membership-status")).toHaveText("No current membership access");
  await expect(page.getByTestId("account-email-badge")).toHaveCount(0);
});

test("the library rows open the Library tab, and Help opens the support page", async ({ page, context, request }) => {
  // Set on the context because Help opens a second page, and a route on the first page would not
  // cover that page's first request.
  await context.route("https://wend.example/**", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>Support</title>" }));
  const email = await registerAccount(request, "rows");
  await openAccount(page);
  await signIn(page, email);

  await page.getByTestId("account-library-entry").click();
  await expect(page).toHaveURL(/\/library\?tab=saved$/);
  // The rows led away from the Account tab, so it is loaded again; the sign-in carries over.
  await page.goto("/account");
  await page.getByTestId("account-history-entry").click();
  await expect(page).toHaveURL(/\/library\?tab=recent$/);

  await page.goto("/account");
  // The wait starts before the click and is awaited after it; started later, it could miss the new
  // page.
  const opened = context.waitForEvent("page");
  await page.getByTestId("account-help-entry").click();
  const support = await opened;
  // The event can fire before the new page has reached its address, so the URL is polled instead
  // of read once.
  await expect.poll(() => support.url()).toBe("https://wend.example/support");
});
