export { PlayerScreen as default } from "../playback/PlayerScreen";
