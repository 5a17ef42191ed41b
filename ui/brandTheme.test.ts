/*
 * Pins the number of colours, their format and a few chosen values, so a colour token added or
 * dropped fails here.
 */
import { brandColors, brandFonts, brandMetrics } from "./brandTheme";

describe("brand tokens", () => {
  it("holds fourteen opaque six-digit colours, running text in the heading sand", () => {
    expect(Object.keys(brandColors)).toHaveLength(14);
    for (const value of Object.values(brandColors)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
    expect(brandColors.text).toBe(brandColors.sand);
    expect(brandColors.faint).toBe("#64748B");
    expect(brandColors.black).toBe("#0A111B");
  });

  it("names one family per cut and the basic measures", () => {
    // A Set drops duplicates, so two cuts sharing one family name would bring the size below five.
    expect(new Set(Object.values(brandFonts)).size).toBe(5);
    expect(brandMetrics).toEqual({ gutter: 24, radius: 10, touchTarget: 44 });
    expect(Object.isFrozen(brandColors) && Object.isFrozen(brandFonts) && Object.isFrozen(brandMetrics)).toBe(true);
  });
});
