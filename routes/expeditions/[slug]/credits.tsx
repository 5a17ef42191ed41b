export { PublicCredits as default } from "../../../community/PublicCredits";
