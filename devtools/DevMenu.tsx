// The development panel. This build leaves its slot in the root layout empty, so it is never
// mounted and none of its canaries or probes runs.
export function DevMenu() {
  return null;
}
