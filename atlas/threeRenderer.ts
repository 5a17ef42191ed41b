// The renderer draws into the GL surface's own context; it never makes a context of its own.
import { WebGLRenderer } from "./three";

export interface GlobeGlContext {
  readonly drawingBufferWidth: number;
  readonly drawingBufferHeight: number;
}

export function createThreeRenderer(context: GlobeGlContext): WebGLRenderer {
  const width = context.drawingBufferWidth;
  const height = context.drawingBufferHeight;
  const canvas = {
    width,
    height,
    clientWidth: width,
    clientHeight: height,
    style: {},
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  const renderer = new WebGLRenderer({
    canvas: canvas as unknown as HTMLCanvasElement,
    context: context as unknown as WebGL2RenderingContext,
    antialias: true,
    alpha: false,
  });
  renderer.setPixelRatio(1);
  renderer.setSize(width, height, false);
  return renderer;
}
