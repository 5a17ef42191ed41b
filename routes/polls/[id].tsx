export { PollPage as default } from "../../community/PollPage";
