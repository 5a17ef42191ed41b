import { loadAsync } from "expo-font";

/** Registers and loads the brand font families; the device's files are loaded by expo-font. */
export function loadBrandFonts(sources: Readonly<Record<string, number>>): Promise<void> {
  return loadAsync(sources as Record<string, number>);
}
