import { pageLaunchLink } from "./links/pageLaunchLink";
import type { IncomingLinkSource } from "./links/incomingLinkSource";

// In a browser the launch link is the page's own address, read as the product site's link; a later link (for instance one
// taken from an e-mail in a browser test) arrives as a `wend:url` window event whose
// `detail` is the URL text.
export const INCOMING_LINK_EVENT = "wend:url";

export const platformIncomingLinkSource: IncomingLinkSource = {
  addEventListener(_type, listener) {
    if (typeof window === "undefined") return { remove() {} };
    const onEvent = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      const url = typeof detail === "string" ? detail : (detail as { url?: unknown } | null)?.url;
      listener({ url: url as string });
    };
    window.addEventListener(INCOMING_LINK_EVENT, onEvent);
    return { remove: () => window.removeEventListener(INCOMING_LINK_EVENT, onEvent) };
  },
  async getInitialURL() {
    if (typeof window === "undefined") return null;
    return pageLaunchLink(window.location.href);
  },
};
