// Loads font families as faces of the document: each face is added at once (so text asks for it by
// its family name) and the load ends when every face has loaded, or fails with the first failure.

export interface WebFontFace {
  load(): Promise<unknown>;
}

export interface WebFontLoaderDeps<Face extends WebFontFace> {
  makeFace(family: string, url: string): Face;
  fonts: { add(face: Face): unknown };
  urlOf(source: number): string;
}

export function createWebFontLoader<Face extends WebFontFace>(deps: WebFontLoaderDeps<Face>) {
  return async (sources: Readonly<Record<string, number>>): Promise<void> => {
    const faces = Object.entries(sources).map(([family, source]) => {
      const face = deps.makeFace(family, deps.urlOf(source));
      deps.fonts.add(face);
      return face;
    });
    await Promise.all(faces.map((face) => face.load()));
  };
}
