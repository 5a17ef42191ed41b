import { brandFonts } from "../brandTheme";

// The five brand cuts, each registered as a family of its own under its `brandFonts` name.
export const BRAND_FONT_SOURCES = {
  [brandFonts.body]: require("../../assets/fonts/brand/Manrope-Regular.ttf"),
  [brandFonts.medium]: require("../../assets/fonts/brand/Manrope-Medium.ttf"),
  [brandFonts.semibold]: require("../../assets/fonts/brand/Manrope-SemiBold.ttf"),
  [brandFonts.display]: require("../../assets/fonts/brand/CormorantGaramond-Medium.ttf"),
  [brandFonts.italic]: require("../../assets/fonts/brand/CormorantGaramond-MediumItalic.ttf"),
};
