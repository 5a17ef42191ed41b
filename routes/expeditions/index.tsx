export { ExpeditionCatalogueRoute as default } from "../../community/ExpeditionCatalogueRoute";
