export { PollsPage as default } from "../../community/PollsPage";
