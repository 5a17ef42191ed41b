/** The device's fonts are files inside the app: nothing to fetch ahead of the gate. */
export function preloadBrandFonts(_sources: Readonly<Record<string, number>>): void {}
