import { expect, test } from "./fixtures";

// The development panel's code ships in the build, but the root layout leaves its place empty:
// no button to open it, and none of its canaries ever writes to storage.
test("the web build shows no development button and writes no canary record", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("tab", { name: /Atlas/ })).toBeVisible();
  await page.getByRole("tab", { name: /Library/ }).click();
  await page.getByRole("tab", { name: /Account/ }).click();
  await expect(page.getByRole("button", { name: "Open development tools" })).toHaveCount(0);
  await expect(page.getByText("Dev", { exact: true })).toHaveCount(0);
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys.filter((key) => key.startsWith("wend.dev.") || key.includes("dev-only-wend-t12-checkpoint-canary"))).toEqual([]);
});
