// One command for a working app: build the web app against the development API, then serve
// both from one origin. WEND_SKIP_WEB_BUILD=1 reuses an existing build. The build goes to
// WEND_WEB_ROOT (default dist/): the browser tests' server builds into a folder of its own, so a
// test run never swaps the build that `npm start` is serving.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";

import { startDevApi } from "../server/testing";

const root = resolve(__dirname, "..");
const port = Number(process.env.WEND_DEV_API_PORT || 8787);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error("WEND_DEV_API_PORT must be a port number");
  process.exit(1);
}
const origin = `http://127.0.0.1:${port}`;
const apiOrigin = process.env.WEND_API_ORIGIN || origin;
const webRoot = resolve(root, process.env.WEND_WEB_ROOT || "dist");

if (process.env.WEND_SKIP_WEB_BUILD !== "1" || !existsSync(resolve(webRoot, "index.html"))) {
  console.log(`Building the web app against ${apiOrigin} …`);
  const build = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", webRoot], {
    cwd: root,
    stdio: "inherit",
    env: {
      ...process.env,
      WEND_API_ORIGIN: apiOrigin,
      // The development API serves imagery tiles made from the bundled earth image.
      WEND_IMAGERY_ORIGIN: process.env.WEND_IMAGERY_ORIGIN || apiOrigin,
      EXPO_NO_TELEMETRY: "1",
    },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

startDevApi({ port, webRoot, origin: apiOrigin }).then(() => {
  console.log(`WEND development API and web app: open ${origin}/`);
});
