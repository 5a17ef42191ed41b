export { DiaryScreen as default } from "../../../community/DiaryScreen";
