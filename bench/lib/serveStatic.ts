import type { AddressInfo } from "node:net";

import { serve } from "@hono/node-server";
import { Hono } from "hono";

import { registerStaticWeb } from "../../server/dev/static";

/** A static web build on a loopback port the system picks, served the way the app is served. */
export function serveStatic(root: string): Promise<{ origin: string; close(): Promise<void> }> {
  const app = new Hono();
  registerStaticWeb(app, root);
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, (info: AddressInfo) => {
      resolve({
        origin: `http://127.0.0.1:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            const closable = server as unknown as { closeAllConnections?: () => void; close: (cb: () => void) => void };
            closable.closeAllConnections?.();
            closable.close(() => done());
          }),
      });
    });
  });
}
