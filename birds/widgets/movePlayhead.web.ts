// Moves the playhead's track to a share of its own width without drawing the timeline again: in the
// browser the view is its element, and only its transform changes.
import type { View } from "react-native";

export function movePlayhead(track: View | null, percent: number): void {
  const element = track as unknown as HTMLElement | null;
  if (element?.style) element.style.transform = `translateX(${percent}%)`;
}
