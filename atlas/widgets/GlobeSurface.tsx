// The globe's GL surface on a device: the GL view, whose context-creation event builds the scene.
import { GLView } from "expo-gl";
import type { StyleProp, ViewStyle } from "react-native";

import type { GlobeGl } from "../globeController";

export interface GlobeSurfaceProps {
  style: StyleProp<ViewStyle>;
  onContextCreate(gl: GlobeGl): void;
  /** No GL context could be had; a device's surface always has one. */
  onUnavailable(): void;
}

export function GlobeSurface({ style, onContextCreate }: GlobeSurfaceProps) {
  return <GLView style={style} onContextCreate={(gl) => onContextCreate(gl as unknown as GlobeGl)} />;
}
