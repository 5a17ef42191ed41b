export { EarlyAccessRoute as default } from "../../../community/EarlyAccessRoute";
