// The web GL surface throws outside its context event when the browser gives no context at all,
// which would take the whole screen down; so ask once for a context of our own first.
let known: boolean | null = null;

const KINDS = ["webgl2", "webgl", "experimental-webgl"] as const;

export function hasGlContext(): boolean {
  if (known !== null) return known;
  try {
    const canvas = document.createElement("canvas");
    let context: WebGLRenderingContext | WebGL2RenderingContext | null = null;
    for (const kind of KINDS) {
      context = canvas.getContext(kind) as WebGLRenderingContext | null;
      if (context) break;
    }
    known = !!context;
    context?.getExtension("WEBGL_lose_context")?.loseContext();
  } catch {
    known = false;
  }
  return known;
}
