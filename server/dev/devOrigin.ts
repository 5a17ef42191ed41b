import type { MiddlewareHandler } from "hono";

import { fail } from "../http";

const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

export function isDevPath(path: string): boolean {
  return path === "/__dev" || path.startsWith("/__dev/");
}

/** The port the request came in on; null in-process, where there is no socket and so no port. */
function serverPort(env: unknown): string | null {
  const socket = (env as { incoming?: { socket?: { localPort?: number } } } | undefined)?.incoming?.socket;
  return socket?.localPort ? String(socket.localPort) : null;
}

/**
 * The Host header's name and port when it names a loopback name with the server's port (any
 * port in-process), else null.
 */
function loopbackHost(host: string, port: string | null): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d+))?$/i.exec(host.trim());
  if (!match) return null;
  const name = match[1].toLowerCase();
  const hostPort = match[2] ?? "80";
  return LOOPBACK_NAMES.has(name) && (port === null || hostPort === port) ? `${name}:${hostPort}` : null;
}

const HOST_REFUSED = "Development routes answer only a loopback host on this server's port";

/**
 * The development switches hand out tokens and e-mailed links and reset the whole server, so
 * they answer only their own origin: the request must name a loopback host with this server's
 * port (a page whose name was rebound to 127.0.0.1 sends its own name) and, when the browser
 * says which page sent it, come from a page of that same origin. Tests' request contexts and
 * scripts send no Origin. A request made in-process has no socket: it may lack a Host, and has
 * no port to compare.
 */
export function devOriginGuard(): MiddlewareHandler {
  return async (c, next) => {
    if (!isDevPath(c.req.path)) return next();
    const host = c.req.header("Host");
    const port = serverPort(c.env);
    let own: string | null = null;
    if (host !== undefined) {
      own = loopbackHost(host, port);
      if (!own) fail(403, HOST_REFUSED);
    } else if (port !== null) {
      fail(403, HOST_REFUSED);
    }
    const origin = c.req.header("Origin");
    if (origin !== undefined && (own === null || origin.toLowerCase() !== `http://${own}`.replace(/:80$/, ""))) {
      fail(403, "Development routes answer only pages of their own origin");
    }
    await next();
  };
}
