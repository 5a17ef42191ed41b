/*
 * Runs the device and browser resolvers against fake assets, with no real image loading. Both
 * share the choice of image by texture limit and viewport, and differ in the address they accept:
 * a local file on a device, a same-origin http address in a browser. Every refusal is expected as
 * null, never as a rejected promise, so callers need only one check.
 */
import { resolveEarthTextureAssetWith as resolveWeb } from "./earthTextureBrowser";
import { isDeviceFile, resolveEarthTextureAssetWith as resolveNative } from "./earthTextureDevice";
import type { EarthAssetLike } from "./earthTextureTypes";

const LARGE = require("../assets/images/earth-day-summer-4096.jpg");

/**
 * Builds a loader whose assets have the right size and a local file unless an option says
 * otherwise. Each download adds an entry to downloads, true for the large image and false for the
 * small.
 */
function assets(options: { localUri?: (large: boolean) => string | null; download?: (large: boolean) => string | null; uri?: string; wrongSize?: boolean } = {}) {
  const downloads: boolean[] = [];
  const load = (moduleId: number): EarthAssetLike => {
    // The chooser requires the same path, so the module id tells which image was picked.
    const large = moduleId === LARGE;
    const asset: EarthAssetLike = {
      uri: options.uri ?? (large ? "/assets/earth-4096.jpg" : "/assets/earth-2048.jpg"),
      localUri: options.localUri ? options.localUri(large) : `file:///data/cache/earth-${large ? 4096 : 2048}.jpg`,
      width: options.wrongSize ? 1000 : large ? 4096 : 2048,
      height: large ? 2048 : 1024,
      // Changes localUri on the same object, because the device resolver reads it again after the
      // download.
      async downloadAsync() {
        downloads.push(large);
        asset.localUri = options.download ? options.download(large) : `file:///data/cache/copy-${large ? 4096 : 2048}.jpg`;
      },
    };
    return asset;
  };
  return { load, downloads };
}

describe("the earth image on a device", () => {
  // The large image needs a limit of at least 4096 and, if a viewport is given, a shorter side
  // above 1024; so 1024 by 2000 gets the small one even at 4096. An unknown limit also gives the
  // small one, and 1024 gives none.
  it.each<[number | undefined, { width: number; height: number } | undefined, number | null]>([
    [1024, { width: 1080, height: 2340 }, null],
    [undefined, { width: 1080, height: 2340 }, 2048],
    [4096, { width: 1080, height: 2340 }, 4096],
    [4096, { width: 1024, height: 2000 }, 2048],
    [8192, { width: 800, height: 1600 }, 2048],
    [4096, undefined, 4096],
  ])("max texture %p with viewport %p gives the %p image", async (max, viewport, width) => {
    const record = await resolveNative(assets().load, max, viewport);
    expect(record?.width ?? null).toBe(width);
    if (record) expect(record.height).toBe(record.width / 2);
  });

  it("copies an asset that is no device file first, and refuses what stays one", async () => {
    const packaged = assets({ localUri: () => "file:///android_asset/earth.jpg" });
    await expect(resolveNative(packaged.load, 2048)).resolves.toEqual({
      localUri: "file:///data/cache/copy-2048.jpg",
      width: 2048,
      height: 1024,
    });
    // One copy was made, of the small image.
    expect(packaged.downloads).toEqual([false]);
    // Here the download leaves a web address behind, so the second check refuses it.
    const nowhere = assets({ localUri: () => null, download: () => "https://cdn.example/earth.jpg" });
    await expect(resolveNative(nowhere.load, 2048)).resolves.toBeNull();
  });

  it("refuses an asset of the wrong declared size and turns failures into null", async () => {
    await expect(resolveNative(assets({ wrongSize: true }).load, 2048)).resolves.toBeNull();
    // Throws synchronously inside the resolver, which must still answer with null.
    const broken = () => {
      throw new Error("no asset");
    };
    await expect(resolveNative(broken, 2048)).resolves.toBeNull();
  });

  it.each([
    ["file:///data/earth.jpg", true],
    ["file:///", false],
    ["file:///android_res/raw/earth", false],
    ["file:///android_asset/earth.jpg", false],
    ["http://127.0.0.1/earth.jpg", false],
    [null, false],
  ])("isDeviceFile(%p) is %p", (uri, expected) => {
    expect(isDeviceFile(uri)).toBe(expected);
  });
});

describe("the earth image in a browser", () => {
  const page = "http://127.0.0.1:8851/";

  it("takes the same-origin asset once its declared size is right", async () => {
    // The asset's relative address is resolved against the page address to give a full one.
    await expect(resolveWeb(assets().load, page, 4096, { width: 1080, height: 2340 })).resolves.toEqual({
      localUri: "http://127.0.0.1:8851/assets/earth-4096.jpg",
      width: 4096,
      height: 2048,
    });
    await expect(resolveWeb(assets().load, page, 1024)).resolves.toBeNull();
    await expect(resolveWeb(assets({ wrongSize: true }).load, page, 2048)).resolves.toBeNull();
  });

  // The first has another host; the data and javascript addresses have the opaque origin "null",
  // which never equals the page's.
  it.each(["https://elsewhere.example/earth.jpg", "data:image/jpeg;base64,AAAA", "javascript:alert(1)"])(
    "refuses %p",
    async (uri) => {
      await expect(resolveWeb(assets({ uri }).load, page, 2048)).resolves.toBeNull();
    },
  );
});
