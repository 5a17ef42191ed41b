import type { Server } from "node:http";
import type { AddressInfo } from "node:net";

import { serve } from "@hono/node-server";

import { createDevApi, type DevApiOptions } from "./app";
import { closeGracefully } from "./gracefulClose";
import type { DevState } from "./state";

export interface RunningDevApi {
  origin: string;
  state: DevState;
  close(): Promise<void>;
}

/** The development API on a real loopback port, for integration tests. */
export function startDevApi(options: DevApiOptions & { port?: number } = {}): Promise<RunningDevApi> {
  const { app, state } = createDevApi(options);
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: "127.0.0.1" }, (info: AddressInfo) => {
      // Port 0 lets the system pick a free port, known only now, so stream addresses built from
      // state.origin need this update.
      if (!options.origin) state.origin = `http://127.0.0.1:${info.port}`;
      resolve({
        origin: `http://127.0.0.1:${info.port}`,
        state,
        close: () =>
          new Promise<void>((done) => {
            const closable = server as unknown as { closeAllConnections?: () => void; close: (cb: () => void) => void };
            // Open keep-alive connections would otherwise hold up the close callback.
            closable.closeAllConnections?.();
            closable.close(() => done());
          }),
      });
    });
    closeGracefully(server as Server);
  });
}
