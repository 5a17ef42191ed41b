// Whether the browser knows WebGL at all. Whether it gives this page a context is found out by
// the globe's surface when it asks its own canvas for one, so no context is made here.
export function hasGlContext(): boolean {
  return typeof WebGLRenderingContext !== "undefined";
}
