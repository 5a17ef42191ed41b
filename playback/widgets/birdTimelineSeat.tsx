// The seat of the bird-detection timeline under the player controls: the one place the player
// reaches the bird subsystem.
export { BirdTimeline } from "../../birds/widgets/BirdTimeline";
