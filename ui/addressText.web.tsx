import type { ReactNode } from "react";

/**
 * An e-mail address as the children of a text, with a wrap opportunity before each "@" and ".",
 * so a long address on a narrow or zoomed screen wraps between its parts and not mid-word. The
 * marks take no width and are not copied with the text.
 */
export function addressText(address: string): ReactNode {
  return address.split(/(?=[@.])/u).flatMap((part, index) => (index === 0 ? [part] : [<wbr key={index} />, part]));
}
