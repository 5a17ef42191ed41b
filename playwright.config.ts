// Browser tests against the static web build served by the development API, in Debian's Chromium
// (never a downloaded browser).
import { defineConfig } from "@playwright/test";

import { CHROMIUM_ARGS, findChromium } from "./e2e/chromium";

const PORT = Number(process.env.WEND_E2E_PORT || 8790);
const BASE_URL = `http://127.0.0.1:${PORT}`;

export default defineConfig({
  testDir: "./e2e",
  outputDir: "./test-results",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [["list"]],
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL: BASE_URL,
    screenshot: "only-on-failure",
    trace: "off",
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  // Global switches of the development API (its clock, grant lifetimes) run alone, after
  // everything else, one file at a time: files of one project otherwise share out among workers.
  projects: [
    { name: "parallel", testIgnore: /\.serial\.spec\.ts$/ },
    { name: "serial", testMatch: /\.serial\.spec\.ts$/, fullyParallel: false, workers: 1, dependencies: ["parallel"] },
  ],
  webServer: {
    command: "npm run e2e:serve",
    url: BASE_URL,
    reuseExistingServer: !process.env.CI,
    timeout: 300_000,
    stdout: "pipe",
    stderr: "pipe",
    env: { WEND_DEV_API_PORT: String(PORT) },
  },
});
