import { readFileSync } from "node:fs";
import path from "node:path";

import type { Page } from "@playwright/test";

import { PHOTO_HOST } from "../server/fixtures/photos";

const PHOTOS = path.resolve(__dirname, "..", "server", "fixtures", "photos");

/**
 * Answers the seeded photo host with the local JPEG fixtures, so no request leaves the machine;
 * an unknown photo is a 404 the test chose.
 */
export async function routePhotoHost(page: Page): Promise<void> {
  await page.route(`https://${PHOTO_HOST}/**`, async (route) => {
    const name = path.basename(new URL(route.request().url()).pathname);
    try {
      const body = readFileSync(path.join(PHOTOS, name));
      await route.fulfill({ status: 200, contentType: "image/jpeg", body });
    } catch {
      await route.fulfill({ status: 404, body: "" });
    }
  });
}
