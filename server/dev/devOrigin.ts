import type { MiddlewareHandler } from "hono";

import { parseOriginSetting, type OriginParts } from "../../core/config/parseOrigin";
import { fail } from "../http";

export function isDevPath(path: string): boolean {
  return path === "/__dev" || path.startsWith("/__dev/");
}

/** The port the request came in on; null in-process, where there is no socket and so no port. */
function serverPort(env: unknown): string | null {
  const socket = (env as { incoming?: { socket?: { localPort?: number } } } | undefined)?.incoming?.socket;
  return socket?.localPort ? String(socket.localPort) : null;
}

/** An origin by the app's own origin rule (HTTPS, or HTTP on a loopback name), else null. */
function originOf(text: string): OriginParts | null {
  try {
    return parseOriginSetting(text, "Origin");
  } catch {
    return null;
  }
}

/**
 * The origin a Host header names when it is a loopback name with the server's port (any port
 * in-process), else null.
 */
function loopbackOrigin(host: string, port: string | null): string | null {
  const named = originOf(`http://${host.trim()}`);
  if (!named) return null;
  return port === null || (named.port || "80") === port ? named.origin : null;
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
      own = loopbackOrigin(host, port);
      if (!own) fail(403, HOST_REFUSED);
    } else if (port !== null) {
      fail(403, HOST_REFUSED);
    }
    const origin = c.req.header("Origin");
    if (origin !== undefined && (own === null || originOf(origin)?.origin !== own)) {
      fail(403, "Development routes answer only pages of their own origin");
    }
    await next();
  };
}
