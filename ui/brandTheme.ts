// The app's one dark look. Screens and widgets take every colour, font and basic measure from here.

export const brandColors = Object.freeze({
  background: "#0E1A2B",
  ocean: "#182A44",
  surface: "#1B2A44",
  elevated: "#2F3E5B",
  gold: "#D4B26A",
  sand: "#E6D9C4",
  text: "#E6D9C4",
  muted: "#9CADBF",
  faint: "#64748B",
  line: "#2A3A54",
  black: "#0A111B",
  danger: "#E6A39A",
  selected: "#263B56",
  activeGold: "#F6E7B6",
} as const);

// Each weight and style is a family of its own, registered by the font gate under these names;
// never ask the toolkit for a bold or italic variant of one of them.
export const brandFonts = Object.freeze({
  body: "Manrope",
  medium: "ManropeMedium",
  semibold: "ManropeSemiBold",
  display: "CormorantGaramond",
  italic: "CormorantGaramondItalic",
} as const);

export const brandMetrics = Object.freeze({
  gutter: 24,
  radius: 10,
  touchTarget: 44,
} as const);

export type BrandColor = keyof typeof brandColors;
export type BrandFont = keyof typeof brandFonts;

// One spacing scale for gaps and insets, so screens line up with each other.
export const brandSpacing = Object.freeze({
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 32,
} as const);

export interface BrandTextStyle {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
}

// The type scale: display for screen titles, title for sheet and section titles, the rest in Manrope.
export const brandType = Object.freeze({
  display: { fontFamily: brandFonts.display, fontSize: 34, lineHeight: 40 },
  title: { fontFamily: brandFonts.display, fontSize: 28, lineHeight: 34 },
  heading: { fontFamily: brandFonts.semibold, fontSize: 17, lineHeight: 24 },
  body: { fontFamily: brandFonts.body, fontSize: 15, lineHeight: 22 },
  label: { fontFamily: brandFonts.medium, fontSize: 14, lineHeight: 20 },
  caption: { fontFamily: brandFonts.body, fontSize: 12, lineHeight: 16 },
} satisfies Record<string, BrandTextStyle>);

export type BrandTypeVariant = keyof typeof brandType;
