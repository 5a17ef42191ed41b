// The globe's GL surface in the browser: one canvas and its one context. Asking this canvas for
// its context is also the test of whether the browser gives one, so no second context is made
// just to find out; without one the surface reports it instead of throwing.
import { useLayoutEffect, useRef } from "react";
import { PixelRatio, View, type StyleProp, type ViewStyle } from "react-native";

import { useLatest } from "../../ui/useLatest";
import type { GlobeGl } from "../globeController";

export interface GlobeSurfaceProps {
  style: StyleProp<ViewStyle>;
  onContextCreate(gl: GlobeGl): void;
  onUnavailable(): void;
}

const KINDS = ["webgl2", "webgl", "experimental-webgl"] as const;
const ATTRIBUTES: WebGLContextAttributes = Object.freeze({ antialias: true, alpha: false });

type WebGl = (WebGLRenderingContext | WebGL2RenderingContext) & { endFrameEXP?: () => void };

/** The drawing buffer follows the canvas's laid-out size in device pixels. */
function fitBuffer(canvas: HTMLCanvasElement): void {
  const scale = PixelRatio.get();
  const width = Math.round(canvas.offsetWidth * scale);
  const height = Math.round(canvas.offsetHeight * scale);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
}

function openContext(canvas: HTMLCanvasElement): WebGl | null {
  try {
    for (const kind of KINDS) {
      const gl = canvas.getContext(kind, ATTRIBUTES) as WebGl | null;
      if (gl) return gl;
    }
  } catch {
    // a browser that refuses outright gives no context either
  }
  return null;
}

export function GlobeSurface({ style, ...handlers }: GlobeSurfaceProps) {
  const hostRef = useRef<View | null>(null);
  const latest = useLatest(handlers);

  // The canvas joins the page with the surface itself (in the browser the view is its element),
  // and its context is asked for in the same commit, so the scene need not wait for a paint.
  useLayoutEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return;
    const canvas = document.createElement("canvas");
    canvas.style.position = "absolute";
    canvas.style.inset = "0";
    canvas.style.width = "100%";
    canvas.style.height = "100%";
    host.appendChild(canvas);
    fitBuffer(canvas);
    const gl = openContext(canvas);
    if (!gl) {
      canvas.remove();
      latest.current.onUnavailable();
      return;
    }
    // The globe presents a frame through this call; the browser presents by itself.
    gl.endFrameEXP = () => {};
    latest.current.onContextCreate(gl as unknown as GlobeGl);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => fitBuffer(canvas));
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      gl.getExtension("WEBGL_lose_context")?.loseContext();
      canvas.remove();
    };
  }, [latest]);

  return <View ref={hostRef} style={style} />;
}
