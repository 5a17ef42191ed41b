// Moves the playhead's track to a share of its own width without drawing the timeline again.
import type { View } from "react-native";

export function movePlayhead(track: View | null, percent: number): void {
  (track as unknown as { setNativeProps?: (props: object) => void } | null)?.setNativeProps?.({
    style: { transform: [{ translateX: `${percent}%` }] },
  });
}
