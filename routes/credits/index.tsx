export { CreditsScreen as default } from "../../community/CreditsScreen";
