/*
 * Draws the brand logo as a bitmap wordmark or as a vector crescent, both inside a frame that
 * carries the accessible label. The chosen variant supplies the default size, and the wordmark is
 * handed on to its own component. For the crescent, React's instance id is turned into a mask id,
 * which the drawing uses twice: to define the mask and to refer to it.
 */
import { useId } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import Svg, { Defs, Ellipse, Mask, Rect } from "react-native-svg";

import { BrandLogoFrame } from "./BrandLogoFrame";
import { BrandWordmark } from "./BrandWordmark";

export type BrandLogoVariant = "wordmark" | "mark";

export interface BrandLogoProps {
  variant?: BrandLogoVariant;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

const DEFAULT_SIZE: Record<BrandLogoVariant, { width: number; height: number }> = {
  mark: { width: 44, height: 44 },
  wordmark: { width: 132, height: 26 },
};

// SVG ids are shared by the whole document, so each drawn mark needs a mask id of its own.
export function markMaskId(instanceId: string): string {
  // Characters that could break the `url(#…)` reference are dropped, so ":r1:" becomes "wend-r1".
  return `wend-${instanceId.replace(/[^A-Za-z0-9_-]/g, "")}`;
}

export function BrandLogo({ variant = "wordmark", width, height, style }: BrandLogoProps) {
  // Called before the wordmark's early return, because hooks must run in the same order even when
  // `variant` changes between renders.
  const instanceId = useId();
  const size = DEFAULT_SIZE[variant];
  // Each side falls back separately: a mark given only width 64 gets a box 64 by 44, and the
  // drawing is fitted inside without stretching.
  const boxWidth = width ?? size.width;
  const boxHeight = height ?? size.height;
  if (variant === "wordmark") return <BrandWordmark width={boxWidth} height={boxHeight} style={style} />;
  return (
    <BrandLogoFrame label="WEND crescent" width={boxWidth} height={boxHeight} style={style}>
      <CrescentMark maskId={markMaskId(instanceId)} />
    </BrandLogoFrame>
  );
}

/**
 * White parts of the mask show and black parts hide. The white ellipse opens a disc, then the
 * black one, drawn later and slightly to the left, covers most of it; what remains of the white
 * rectangle is the crescent.
 */
function CrescentMark({ maskId }: { maskId: string }) {
  return (
    <Svg width="100%" height="100%" viewBox="220 220 575 575" preserveAspectRatio="xMidYMid meet">
      <Defs>
        <Mask id={maskId} maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">
          <Rect x="0" y="0" width="1024" height="1024" fill="black" />
          <Ellipse
            cx="506.47"
            cy="503.84"
            rx="281.23"
            ry="273.53"
            fill="white"
            transform="rotate(-36.11 506.47 503.84)"
          />
          <Ellipse
            cx="472.55"
            cy="506.43"
            rx="248.5"
            ry="242.56"
            fill="black"
            transform="rotate(-20.76 472.55 506.43)"
          />
        </Mask>
      </Defs>
      <Rect x="0" y="0" width="1024" height="1024" fill="#FFFFFF" mask={`url(#${maskId})`} />
    </Svg>
  );
}
