export { EarlyUpdatesScreen as default } from "../community/EarlyUpdatesScreen";
