// What the globe benchmarks read from a page's WebGL calls, on the app and on its peers alike: the
// first WebGL context request (the canvas's start), the frames begun (clears), textures alive, and
// the first frame that draws markers (instanced geometry with instances), the earth texture (a
// textured draw while an earth-sized texture is bound), and both.
import type { Page } from "@playwright/test";

export interface GlProbe {
  /** Page time of the first WebGL context request. */
  contextAt: number | null;
  /** Page time the first canvas was seen in the document (after the task that added it). */
  canvasAt: number | null;
  frames: number;
  liveTextures: number;
  markersAt: number | null;
  earthAt: number | null;
  markersAndEarthAt: number | null;
}

// An init script as plain text: a function handed over from the bench runner's compiler may carry
// helper calls that do not exist in the page. The earth image is 2048 or 4096 pixels wide; imagery
// tiles and every other texture are far smaller.
export const RECORD_GL = `
(function () {
  var EARTH_MIN_WIDTH = 1024;
  var probe = { contextAt: null, canvasAt: null, frames: 0, liveTextures: 0, markersAt: null, earthAt: null, markersAndEarthAt: null };
  window.__benchGl = probe;
  var getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (kind) {
    if (probe.contextAt === null && /webgl/.test(String(kind))) probe.contextAt = performance.now();
    return getContext.apply(this, arguments);
  };
  new MutationObserver(function () {
    if (probe.canvasAt === null && document.querySelector("canvas")) probe.canvasAt = performance.now();
  }).observe(document, { childList: true, subtree: true });

  function state(gl) {
    if (!gl.__benchState) gl.__benchState = { unit: 0, bound: {}, program: null, markers: false, earth: false };
    return gl.__benchState;
  }
  function after(proto, name, then) {
    var original = proto[name];
    if (typeof original !== "function") return;
    proto[name] = function () {
      var value = original.apply(this, arguments);
      then(this, arguments, value);
      return value;
    };
  }
  function before(proto, name, first) {
    var original = proto[name];
    if (typeof original !== "function") return;
    proto[name] = function () {
      first(this, arguments);
      return original.apply(this, arguments);
    };
  }
  function uploaded(gl, width) {
    if (!(width >= EARTH_MIN_WIDTH)) return;
    var s = state(gl);
    var texture = s.bound[s.unit];
    if (texture) texture.__benchEarth = true;
  }
  function sourceWidth(source) {
    return source ? source.naturalWidth || source.videoWidth || source.width || 0 : 0;
  }
  function earthBound(s) {
    if (!s.program || !s.program.__benchSampler) return false;
    for (var unit in s.bound) if (s.bound[unit] && s.bound[unit].__benchEarth) return true;
    return false;
  }
  function drew(gl, instances) {
    var s = state(gl);
    var now = performance.now();
    if (instances > 0 && !s.markers) {
      s.markers = true;
      if (probe.markersAt === null) probe.markersAt = now;
    }
    if (instances === null && !s.earth && earthBound(s)) {
      s.earth = true;
      if (probe.earthAt === null) probe.earthAt = now;
    }
    if (s.markers && s.earth && probe.markersAndEarthAt === null) probe.markersAndEarthAt = now;
  }

  [window.WebGL2RenderingContext, window.WebGLRenderingContext].forEach(function (Kind) {
    if (!Kind) return;
    var p = Kind.prototype;
    // A frame begins with its clear: what the last one drew is forgotten.
    before(p, "clear", function (gl) {
      probe.frames += 1;
      var s = state(gl);
      s.markers = false;
      s.earth = false;
    });
    before(p, "activeTexture", function (gl, args) { state(gl).unit = args[0]; });
    before(p, "bindTexture", function (gl, args) { if (args[0] === gl.TEXTURE_2D) state(gl).bound[state(gl).unit] = args[1]; });
    before(p, "useProgram", function (gl, args) { state(gl).program = args[0]; });
    after(p, "getUniformLocation", function (gl, args, location) {
      if (location && args[0] && args[1] === "map") args[0].__benchSampler = true;
    });
    after(p, "createTexture", function () { probe.liveTextures += 1; });
    before(p, "deleteTexture", function (gl, args) { if (args[0]) probe.liveTextures -= 1; });
    before(p, "texStorage2D", function (gl, args) { uploaded(gl, args[3]); });
    before(p, "texImage2D", function (gl, args) { uploaded(gl, args.length >= 9 ? args[3] : sourceWidth(args[5])); });
    before(p, "texSubImage2D", function (gl, args) { uploaded(gl, args.length >= 9 ? args[4] : sourceWidth(args[6])); });
    before(p, "drawArrays", function (gl) { drew(gl, null); });
    before(p, "drawElements", function (gl) { drew(gl, null); });
    before(p, "drawArraysInstanced", function (gl, args) { drew(gl, args[3]); });
    before(p, "drawElementsInstanced", function (gl, args) { drew(gl, args[4]); });
  });
})();
`;

export function readGl(page: Page): Promise<GlProbe> {
  return page.evaluate("window.__benchGl") as Promise<GlProbe>;
}

/** Waits until the probe's `field` is set and gives the probe then. */
export async function waitForGl(page: Page, field: keyof GlProbe): Promise<GlProbe> {
  await page.waitForFunction(`window.__benchGl && window.__benchGl[${JSON.stringify(field)}] !== null`, undefined, { timeout: 60_000 });
  return readGl(page);
}
