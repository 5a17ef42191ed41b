export { SessionDetailScreen as default } from "../../playback/SessionDetailScreen";
