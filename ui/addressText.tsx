import type { ReactNode } from "react";

/**
 * An e-mail address as the children of a text. Native text lays the address out as it stands;
 * the web form marks where it may wrap.
 */
export function addressText(address: string): ReactNode {
  return address;
}
