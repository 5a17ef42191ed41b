import type { BrowserSession, BrowserSessionResult } from "./browserSession";

export type { BrowserSession, BrowserSessionResult } from "./browserSession";

type PageFetch = (url: string, init: RequestInit) => Promise<{ status: number; json(): Promise<unknown> }>;

const MAX_HOPS = 6;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A browser tab cannot be handed back to the page that opened it, so the web build walks the
 * development API's consent page itself: each page answers, when asked for JSON, with the
 * address it leads to (`redirect_url`) or the outcome it proposes (`default_url`), until the
 * walk reaches the app's redirect URL. A step that fails ends the walk as a dismissal.
 */
export function createFollowingBrowserSession(fetchFn: PageFetch = (url, init) => fetch(url, init)): BrowserSession {
  return {
    async openAuthSession(url, redirectUrl): Promise<BrowserSessionResult> {
      let next = url;
      for (let hop = 0; hop < MAX_HOPS; hop += 1) {
        if (next.startsWith(redirectUrl)) return { type: "success", url: next };
        let payload: unknown;
        try {
          const response = await fetchFn(next, {
            method: "GET",
            headers: { Accept: "application/json" },
            credentials: "omit",
            cache: "no-store",
          });
          if (response.status < 200 || response.status > 299) return { type: "dismiss" };
          payload = await response.json();
        } catch {
          return { type: "dismiss" };
        }
        if (!isRecord(payload)) return { type: "dismiss" };
        const target = typeof payload.redirect_url === "string" ? payload.redirect_url : payload.default_url;
        if (typeof target !== "string") return { type: "dismiss" };
        next = target;
      }
      return { type: "dismiss" };
    },
  };
}

export const platformBrowserSession: BrowserSession = createFollowingBrowserSession();
