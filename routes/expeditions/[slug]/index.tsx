export { ExpeditionDetailRoute as default } from "../../../community/ExpeditionDetailRoute";
