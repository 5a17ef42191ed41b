/** Calls `listener` whenever the browser reports it is online again; gives the unsubscribe. */
export function whenOnlineAgain(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}
