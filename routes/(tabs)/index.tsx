export { AtlasScreen as default } from "../../atlas/AtlasScreen";
