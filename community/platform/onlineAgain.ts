/**
 * Calls `listener` whenever the device reports it is online again; gives the unsubscribe. The
 * native platforms report nothing here: a return to the foreground and the next visit read again.
 */
export function whenOnlineAgain(_listener: () => void): () => void {
  return () => {};
}
