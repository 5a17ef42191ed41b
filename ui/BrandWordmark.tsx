import { Image, type StyleProp, type ViewStyle } from "react-native";

import { BrandLogoFrame } from "./BrandLogoFrame";

const wordmark = require("../assets/images/wend-wordmark.png");

export interface BrandWordmarkProps {
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * The WEND wordmark, 132 by 26 unless sized. It is `BrandLogo`'s wordmark without the crescent's
 * drawing code, for what draws before the tabs (the loading screen, the Atlas header).
 */
export function BrandWordmark({ width = 132, height = 26, style }: BrandWordmarkProps) {
  return (
    <BrandLogoFrame label="WEND" width={width} height={height} style={style}>
      <Image source={wordmark} resizeMode="contain" style={{ width: "100%", height: "100%" }} />
    </BrandLogoFrame>
  );
}
