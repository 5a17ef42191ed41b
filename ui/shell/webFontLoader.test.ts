/*
 * Runs the web font loader without a browser: fake faces return prepared promises, and a plain
 * array stands in for the document's font set.
 */
import { createWebFontLoader, type WebFontFace } from "./webFontLoader";

class FakeFace implements WebFontFace {
  constructor(
    readonly family: string,
    readonly url: string,
    private readonly result: Promise<unknown>,
  ) {}
  load() {
    return this.result;
  }
}

/**
 * `results` names only the families whose load matters to a case; a family left out loads
 * successfully at once.
 */
function loader(results: Record<string, Promise<unknown>>) {
  const added: FakeFace[] = [];
  const load = createWebFontLoader<FakeFace>({
    makeFace: (family, url) => new FakeFace(family, url, results[family] ?? Promise.resolve()),
    fonts: { add: (face) => added.push(face) },
    urlOf: (source) => `/assets/font-${source}.ttf`,
  });
  return { load, added };
}

describe("the browser's brand font loader", () => {
  it("adds every family as a face of the document by its file's address, and ends once all have loaded", async () => {
    const { load, added } = loader({});
    await expect(load({ "Brand-Body": 3, "Brand-Display": 7 })).resolves.toBeUndefined();
    expect(added.map((face) => [face.family, face.url])).toEqual([
      ["Brand-Body", "/assets/font-3.ttf"],
      ["Brand-Display", "/assets/font-7.ttf"],
    ]);
  });

  it("fails when a face cannot load, so the gate opens on the system fonts", async () => {
    const { load, added } = loader({ "Brand-Display": Promise.reject(new Error("network")) });
    await expect(load({ "Brand-Body": 3, "Brand-Display": 7 })).rejects.toThrow("network");
    // Both faces are present despite the failure, since every face is added before the first load
    // starts and a failed load removes none.
    expect(added).toHaveLength(2);
  });
});
