import { expect, test } from "./fixtures";

// The development API as the browser meets it: page navigations get the web app, and the
// development routes answer pages of their own origin only.

test("a link whose percent-encoding does not decode opens the app, which answers it as a recording it does not have", async ({ page }) => {
  const response = await page.goto("/sessions/%E0%A4%A");
  expect(response?.status()).toBe(200);
  expect(response?.headers()["content-type"]).toContain("text/html");
  // The recording page's own answer for a link that names no recording.
  await expect(page.getByText("This recording is unavailable. Try again.")).toBeVisible();
  await expect(page.getByText("Malformed percent-encoding")).toHaveCount(0);

  // The API prefix keeps its JSON answer, even asked for HTML.
  const api = await page.request.get("/api/v1/sessions/%E0%A4%A", { headers: { Accept: "text/html" } });
  expect(api.status()).toBe(400);
  expect(await api.json()).toEqual({ detail: "Malformed percent-encoding in path" });
});

test("a page of the server's own origin drives the development routes; a page of another origin cannot", async ({ page, baseURL, consoleProblems }) => {
  // The browser reports the refused reply and the missing CORS header as console errors.
  consoleProblems.tolerate(/CORS policy|Failed to load resource|403/);
  await page.goto("/no/such/place");
  await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
  const own = await page.evaluate(async () => {
    const reply = await fetch("/__dev/session", { method: "POST", body: JSON.stringify({ email: "listener@wend.test" }) });
    return { status: reply.status, token: typeof ((await reply.json()) as { access_token?: unknown }).access_token };
  });
  expect(own).toEqual({ status: 200, token: "string" });

  // The same server under its other loopback name is another origin to the browser.
  const other = new URL(baseURL!);
  other.hostname = "localhost";
  await page.goto(`${other.origin}/no/such/place`);
  await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
  const target = new URL("/__dev/session", baseURL!).href;
  const foreign = await page.evaluate(async (url) => {
    try {
      // A "simple" request: the browser sends it without a preflight, and only CORS would let the page read the reply.
      const reply = await fetch(url, { method: "POST", headers: { "Content-Type": "text/plain" }, body: JSON.stringify({ email: "listener@wend.test" }) });
      return `read ${reply.status}`;
    } catch {
      return "blocked";
    }
  }, target);
  expect(foreign).toBe("blocked");
});
