// The seat of the bird-detection timeline under the player controls: the one place the player
// reaches the bird subsystem. Until `birds/BirdTimeline` is in the app the seat draws nothing;
// then this file becomes one line:
//   export { BirdTimeline } from "../../birds/BirdTimeline";
import type { BirdParts } from "../playerDetail";

export interface BirdTimelineProps {
  sessionId: string | null;
  birdParts: BirdParts | null | undefined;
  durationSeconds: number;
  positionSeconds: number | null;
  initialScaleSeconds?: number;
  disabled?: boolean;
  onSeek: (seconds: number) => void;
}

export function BirdTimeline(_props: BirdTimelineProps) {
  return null;
}
