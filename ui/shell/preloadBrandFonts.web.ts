import { Asset } from "expo-asset";

/**
 * Asks the browser for the brand font files while the rest of the app's code is still starting,
 * so they are at hand when the font gate loads them (it still waits, and still decides, on its
 * own load). The preload is a font fetch of the same kind as the gate's, so it is fetched once.
 */
export function preloadBrandFonts(sources: Readonly<Record<string, number>>): void {
  if (typeof document === "undefined") return;
  for (const source of Object.values(sources)) {
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "font";
    link.href = Asset.fromModule(source).uri;
    link.crossOrigin = "anonymous";
    document.head.appendChild(link);
  }
}
