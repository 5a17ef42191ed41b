/*
 * Checks the field diary, the early updates and the polls as a signed-in account or a guest sees
 * them. Accounts and polls are made over the API for the test that uses them, and the page is then
 * driven through its own buttons. The last group gives its accounts access tokens of 10 seconds
 * and counts the page's requests, to show that renewing the session does not make a view load
 * again. Those counters must be attached before the page is opened.
 */
import type { APIRequestContext, Page } from "@playwright/test";

import { registerAccount, signInPage, type FreshAccount } from "./accounts";
import { expect, test } from "./fixtures";

/**
 * Returns the options with the ids the server gave them, which a vote sent straight to the API
 * needs. The random number helps to tell the questions of different polls apart.
 */
async function freshPoll(request: APIRequestContext, options: string[]) {
  const made = await request.post("/__dev/polls", { data: { question: `Which way, test ${Math.floor(Math.random() * 1e6)}?`, options } });
  expect(made.status()).toBe(201);
  return (await made.json()) as { id: string; options: { id: string; label: string }[] };
}

/** Counts the page's requests of one method to an API path. */
function countRequests(page: Page, pattern: RegExp, method = "GET") {
  // The returned array is live: the listener goes on adding to it, so its length is the count at
  // the moment it is read. Only the path is matched, without the query, and requests sent before
  // the call are missed.
  const seen: string[] = [];
  page.on("request", (sent) => {
    if (sent.method() === method && pattern.test(new URL(sent.url()).pathname)) seen.push(sent.url());
  });
  return seen;
}

/**
 * The lifetime is set for one account, found by its email, and a refusal fails the test at once:
 * with ordinary tokens the counts below would prove little.
 */
async function shortTokens(request: APIRequestContext, account: FreshAccount) {
  const reply = await request.post("/__dev/accounts/token-ttl", { data: { email: account.email, access_token_ttl_seconds: 10 } });
  expect(reply.ok()).toBe(true);
}

test.describe("the field diary", () => {
  test("a signed-in account pages the Forests of the East diary", async ({ page, request }) => {
    const account = await registerAccount(request, "diary");
    await signInPage(page, account);
    await page.goto("/expeditions/forests-of-the-east/diary");
    await expect(page.getByRole("heading", { name: "Day 1: Arrival at the strict reserve" })).toBeVisible();
    // The diary has 23 days in pages of 20, so the first page holds days 1 to 20 and the second
    // the remaining 3, ending with day 23.
    await expect(page.getByRole("heading", { name: /^Day \d+:/ })).toHaveCount(20);
    await expect(page.getByRole("button", { name: "Previous" })).toHaveAttribute("aria-disabled", "true");
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByRole("heading", { name: /^Day \d+:/ })).toHaveCount(3);
    await expect(page.getByRole("heading", { name: "Day 23: Leaving the forest" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Next" })).toHaveAttribute("aria-disabled", "true");
    await page.getByRole("button", { name: "Previous" }).click();
    await expect(page.getByRole("heading", { name: "Day 1: Arrival at the strict reserve" })).toBeVisible();
  });

  test("a listener finds the Shiretoko diary unavailable", async ({ page, request, consoleProblems }) => {
    // The refusal is what this test wants, and the browser reports it on the console by itself, so
    // it is allowed for before the page opens.
    consoleProblems.tolerate(/status of 403/);
    const account = await registerAccount(request, "listener");
    await signInPage(page, account);
    await page.goto("/expeditions/okhotsk-birch-coast/diary");
    await expect(page.getByText("This diary is unavailable for your account.")).toBeVisible();
  });
});

test.describe("early updates", () => {
  test("a guest sees the list, and an expedition's items ask to sign in", async ({ page, consoleProblems }) => {
    // A guest's read of the items is answered with 401, which also reaches the console.
    consoleProblems.tolerate(/status of 401/);
    await page.goto("/early-updates");
    await page.getByRole("button", { name: "Andean Cloud Line" }).click();
    await expect(page).toHaveURL(/\/expeditions\/andean-cloud-line\/early-access$/);
    await expect(page.getByText("Sign in again to refresh access.")).toBeVisible();
    await expect(page.getByRole("button", { name: "All expedition updates" })).toBeVisible();
  });
});

test.describe("polls", () => {
  test("a poll made for the test is voted on, closed and shows its counts", async ({ page, request }) => {
    const account = await registerAccount(request, "polls");
    const poll = await freshPoll(request, ["Forest", "Coast", "Steppe"]);
    await signInPage(page, account);
    await page.goto(`/polls/${poll.id}`);
    await page.getByRole("radio", { name: "Coast" }).click();
    await page.getByRole("button", { name: "Save choice" }).click();
    // Waiting for this text makes sure the page's vote has been stored before the poll is closed
    // below.
    await expect(page.getByText("Your saved choice: Coast")).toBeVisible();

    // Another listener's vote, so the counts are not all alike.
    const other = await registerAccount(request, "polls-other");
    // The first option is Forest. With Coast chosen on the page, the counts must come out as 1, 1
    // and 0, in the order the options were given.
    const otherVote = await request.put(`/api/v1/polls/${poll.id}/vote`, { headers: other.auth, data: { option_id: poll.options[0].id } });
    expect(otherVote.ok()).toBe(true);
    expect((await request.post(`/__dev/polls/${poll.id}/close`)).ok()).toBe(true);

    // The poll was closed over the API while the page stayed open, so the page is asked to read it
    // again.
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect(page.getByText("This poll is closed.")).toBeVisible();
    const rows = page.getByText(/^(Forest|Coast|Steppe): \d+$/);
    await expect(rows).toHaveText(["Forest: 1", "Coast: 1", "Steppe: 0"]);
    // Exactly one row is marked as the account's own, and a closed poll offers no radio buttons to
    // change it.
    await expect(page.getByText("Your choice", { exact: true })).toHaveCount(1);
    await expect(page.getByRole("radio")).toHaveCount(0);
  });
});

test.describe("with access tokens of 10 seconds", () => {
  test("the diary loads once, not in a loop", async ({ page, request }) => {
    const account = await registerAccount(request, "short-diary");
    await shortTokens(request, account);
    await signInPage(page, account);
    // Attached before goto, so the first read is counted too.
    const reads = countRequests(page, /\/api\/v1\/expeditions\/forests-of-the-east\/diary$/);
    await page.goto("/expeditions/forests-of-the-east/diary");
    await expect(page.getByRole("heading", { name: "Day 1: Arrival at the strict reserve" })).toBeVisible();
    // Every request renews the session first; a view that restarted on each renewal would never
    // get this far, and would have read more than once.
    expect(reads).toHaveLength(1);
  });

  test("the polls load once and a vote finishes with the saved choice", async ({ page, request }) => {
    const account = await registerAccount(request, "short-polls");
    await shortTokens(request, account);
    const poll = await freshPoll(request, ["Dawn", "Dusk"]);
    await signInPage(page, account);
    // The $ ends the path at the poll's id, so the vote, which goes to the same path with /vote
    // added, is not counted as a read.
    const reads = countRequests(page, new RegExp(`/api/v1/polls/${poll.id}$`));
    const renewals = countRequests(page, /\/api\/v1\/auth\/mobile\/refresh$/, "POST");
    await page.goto(`/polls/${poll.id}`);
    await page.getByRole("radio", { name: "Dusk" }).click();
    await page.getByRole("button", { name: "Save choice" }).click();
    await expect(page.getByText("Your saved choice: Dusk")).toBeVisible();
    // One read on arrival and one after the vote, while the session was renewed for each request.
    expect(reads).toHaveLength(2);
    // The first read, the vote and the second read make three renewals. It is a lower bound
    // because other requests of the page may renew the session as well.
    expect(renewals.length).toBeGreaterThanOrEqual(3);
  });
});
