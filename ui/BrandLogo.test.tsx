/*
 * Renders both logo variants and checks what reaches the native views: label, box size and, for
 * the crescent, the link between each mask and the rectangle it cuts. The mask cases matter
 * because two crescents on one screen would clash if they shared an id. A table at the end pins
 * the id clean-up on its own, without rendering.
 */
import { render, screen } from "@testing-library/react-native";
import { Image, StyleSheet, View } from "react-native";

import { BrandLogo, markMaskId } from "./BrandLogo";

/**
 * The frame passes its style as a nested array, so it is flattened first; later entries win, as on
 * the device.
 */
function boxStyle(label: string) {
  return StyleSheet.flatten(screen.getByLabelText(label).props.style);
}

function maskIds(root: ReturnType<typeof render>["root"]) {
  return root.findAll((node) => String(node.type) === "RNSVGMask").map((node) => node.props.name ?? node.props.id);
}

describe("BrandLogo", () => {
  it("is the wordmark at 132 by 26, one image labelled WEND, when given nothing", () => {
    render(<BrandLogo />);
    const box = screen.getByLabelText("WEND");
    expect(box.props.accessibilityRole).toBe("image");
    expect(box.props.accessible).toBe(true);
    expect(boxStyle("WEND")).toMatchObject({ width: 132, height: 26, flexShrink: 0 });
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
  });

  it("is the crescent at 44 by 44 as the mark, and takes a given size and style", () => {
    render(
      <View>
        <BrandLogo variant="mark" />
        <BrandLogo variant="mark" width={64} height={64} style={{ marginTop: 4 }} />
      </View>,
    );
    const [small, large] = screen.getAllByLabelText("WEND crescent");
    expect(StyleSheet.flatten(small.props.style)).toMatchObject({ width: 44, height: 44 });
    expect(StyleSheet.flatten(large.props.style)).toMatchObject({ width: 64, height: 64, marginTop: 4 });
  });

  it("gives two marks on one screen masks of their own, each used by its own drawing", () => {
    const { root } = render(
      <View>
        <BrandLogo variant="mark" width={24} height={24} />
        <BrandLogo variant="mark" width={64} height={64} />
      </View>,
    );
    const ids = maskIds(root);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^wend-[A-Za-z0-9_-]+$/);
    // Only the painted rectangle carries a mask; the ones inside the mask definition do not.
    const maskedRects = root.findAll(
      (node) => String(node.type) === "RNSVGRect" && node.props.mask != null,
    );
    // Sorted because only the pairing counts, not the order. With the ids already proven distinct,
    // equal lists mean that each mask is used exactly once. The spread keeps `ids` itself
    // unsorted.
    expect(maskedRects.map((node) => node.props.mask).sort()).toEqual([...ids].sort());
  });

  it.each([
    [":r1:", "wend-r1"],
    ["«r12»", "wend-r12"],
    ["_r_3_", "wend-_r_3_"],
    ["a-b c/d", "wend-a-bcd"],
  ])("makes the mask id %j into %j", (instanceId, maskId) => {
    expect(markMaskId(instanceId)).toBe(maskId);
  });
});
