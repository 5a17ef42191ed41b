import { Asset } from "expo-asset";

import { BRAND_FONT_SOURCES } from "./brandFontSources";

// A font preload is a fetch of the same kind as the font gate's own load (CORS, anonymous), so
// each file is fetched once; the gate still waits, and decides, on its own load.
if (typeof document !== "undefined") {
  for (const source of Object.values(BRAND_FONT_SOURCES)) {
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "font";
    link.type = "font/ttf";
    link.crossOrigin = "anonymous";
    link.href = Asset.fromModule(source).uri;
    document.head.appendChild(link);
  }
}
