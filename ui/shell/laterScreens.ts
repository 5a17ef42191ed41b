// Everything drawn after the tabs, in one piece of code fetched once the tabs are on screen. The
// web bundler puts code shared by two separately loaded pieces into a piece loaded before the app
// starts, so these screens load together, through `laterScreen`, and not one by one.
export { AccountScreen } from "../../account/AccountScreen";
export { AtlasSelectionCard } from "../../atlas/widgets/AtlasSelectionCard";
export { CreditsScreen } from "../../community/CreditsScreen";
export { DiaryScreen } from "../../community/DiaryScreen";
export { EarlyAccessRoute } from "../../community/EarlyAccessRoute";
export { EarlyUpdatesScreen } from "../../community/EarlyUpdatesScreen";
export { ExpeditionCatalogueRoute } from "../../community/ExpeditionCatalogueRoute";
export { ExpeditionDetailRoute } from "../../community/ExpeditionDetailRoute";
export { LibraryScreen } from "../../community/LibraryScreen";
export { PartnerEnquiryRoute } from "../../community/PartnerEnquiryRoute";
export { PollPage } from "../../community/PollPage";
export { PollsPage } from "../../community/PollsPage";
export { PublicCredits } from "../../community/PublicCredits";
export { MiniPlayer } from "../../playback/widgets/MiniPlayer";
export { PlayerScreen } from "../../playback/PlayerScreen";
export { SessionDetailScreen } from "../../playback/SessionDetailScreen";
// The development panel's code ships with the app, after the tabs; its slot in the root layout
// stays empty, so it is never drawn.
export { DevMenu } from "../../devtools/DevMenu";
