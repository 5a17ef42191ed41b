// The app's entry. The brand font files are asked for before anything else runs: by then every
// script of the page has arrived, so the fonts download while the code is read, without holding
// the code up, and are at hand when the font gate asks for them.
import "./ui/shell/requestBrandFonts";
import "expo-router/entry";
