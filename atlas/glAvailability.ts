// A device's GL surface always has a context to offer.
export function hasGlContext(): boolean {
  return true;
}
