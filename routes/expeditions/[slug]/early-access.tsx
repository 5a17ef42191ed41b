/*
 * Exports, as this route's page, the component `laterScreen` builds from "EarlyAccessRoute".
 */
import { laterScreen } from "../../../ui/shell/laterScreen";

export default laterScreen("EarlyAccessRoute");
