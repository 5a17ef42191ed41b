import { parsePublicPhotoUrl } from "../core/library/libraryRecords";

/**
 * A photo address fit to show or hand to the lock screen: public HTTPS only, never a loopback
 * or private host, credentials, a query or a fragment. Anything else is none.
 */
export function publicPhotoUrl(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    return parsePublicPhotoUrl(value);
  } catch {
    return null;
  }
}
