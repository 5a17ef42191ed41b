import { Asset } from "expo-asset";

import { createWebFontLoader } from "./webFontLoader";

// In the browser each family is a FontFace of the document, loaded on its own: that reuses the
// page's preloaded files and needs no style pass over the document, unlike asking the document
// which of its fonts a text would use.
export function loadBrandFonts(sources: Readonly<Record<string, number>>): Promise<void> {
  return createWebFontLoader({
    makeFace: (family, url) => new FontFace(family, `url(${JSON.stringify(url)})`),
    fonts: document.fonts,
    urlOf: (source) => Asset.fromModule(source).uri,
  })(sources);
}
