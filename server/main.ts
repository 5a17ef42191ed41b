/*
 * Starts the development API with a port and web root taken from the environment, then prints
 * where to open it.
 */
import { resolve } from "node:path";

import { startDevApi } from "./testing";

/**
 * An empty variable also gives 8787; text that is not a number becomes NaN and fails the check
 * below.
 */
const port = Number(process.env.WEND_DEV_API_PORT || 8787);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error("WEND_DEV_API_PORT must be a port number");
  process.exit(1);
}
const webRoot = process.env.WEND_WEB_ROOT ?? resolve(__dirname, "..", "dist");

startDevApi({ port, webRoot }).then(({ origin }) => {
  console.log(`WEND development API on ${origin}`);
  console.log(`Open ${origin}/ for the web app (${webRoot})`);
});
