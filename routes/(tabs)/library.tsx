export { LibraryScreen as default } from "../../community/LibraryScreen";
