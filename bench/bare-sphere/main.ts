// The bare sphere page: the textured sphere alone.
import { startBareGlobe } from "./sphere";

startBareGlobe();
