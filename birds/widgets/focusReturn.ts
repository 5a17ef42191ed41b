/**
 * Which opener takes the focus back when the species sheet closes, by registry name. `openedWith`
 * lists the opener's group (grid rows, or species headers of the all-species list) in screen order
 * when the sheet opened; `present` lists that group as it stands now.
 *
 * The opener itself while it is on screen. A jump from the sheet can turn the page so that the
 * opener's row leaves: then the row that now stands in its place (the last row when the page has
 * fewer), so the focus stays in the timeline instead of falling to the page. None when the group
 * has no element left at all.
 */
export function focusReturnName(opener: string, openedWith: readonly string[], present: readonly string[]): string | null {
  if (present.includes(opener)) return opener;
  if (present.length === 0) return null;
  const place = Math.max(openedWith.indexOf(opener), 0);
  return present[Math.min(place, present.length - 1)];
}

/** The group of a registry name: the part before its first colon ("range", "all"). */
export function openerGroup(name: string): string {
  const colon = name.indexOf(":");
  return colon < 0 ? name : name.slice(0, colon);
}
