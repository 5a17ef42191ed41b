export { redirectSystemPath } from "../core/links/redirectSystemPath";
