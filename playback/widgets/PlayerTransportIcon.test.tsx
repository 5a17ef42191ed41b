/*
 * Renders the icon on its own and reads props from the rendered tree by component type. The two
 * 30-second kinds must scale the drawing while their label keeps fixed numbers, and the other
 * kinds must have no text at all.
 */
import { render } from "@testing-library/react-native";
import { Text } from "react-native";
import Svg from "react-native-svg";

import { PlayerTransportIcon } from "./PlayerTransportIcon";

describe("PlayerTransportIcon", () => {
  it.each(["back30", "forward30"] as const)("scales the %s drawing to its size while the 30 label keeps its points", (kind) => {
    const view = render(<PlayerTransportIcon kind={kind} color="#D4B26A" size={32} />);
    const svg = view.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ width: 32, height: 32, viewBox: "0 0 24 24" });
    const label = view.UNSAFE_getByType(Text);
    expect(label.props.children).toBe("30");
    // The size asked for is 32, yet the font stays at 8, because only the colour entry of the
    // style array comes from a prop.
    expect(label.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ fontSize: 8, lineHeight: 11, top: 7 }), { color: "#D4B26A" }]));
  });

  it.each(["play", "pause", "stop"] as const)("draws %s without a label, hidden from accessibility", (kind) => {
    const view = render(<PlayerTransportIcon kind={kind} color="#9CADBF" />);
    expect(view.UNSAFE_queryByType(Text)).toBeNull();
    // No size is passed here, so 24 is the default.
    expect(view.UNSAFE_getByType(Svg).props.width).toBe(24);
    expect(view.toJSON()).toMatchObject({ props: { "aria-hidden": true, importantForAccessibility: "no-hide-descendants" } });
  });
});
