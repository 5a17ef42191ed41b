import { nextTabLabelFit, TAB_LABEL_FONT_SIZE, UNFITTED, type TabLabelFit } from "./TabLabel";

type Measured = { room: number } | { drawn: number };

function fitAfter(...measures: Measured[]): TabLabelFit {
  return measures.reduce<TabLabelFit>((fit, measured) => nextTabLabelFit(fit, measured), UNFITTED);
}

describe("a tab label's font size", () => {
  it.each<[string, Measured[], number]>([
    ["a label that fits keeps the full size", [{ room: 55 }, { drawn: 40 }], TAB_LABEL_FONT_SIZE],
    ["a word wider than the room shrinks by its overshoot, rounded down", [{ room: 55 }, { drawn: 63 }], 9.6],
    // The label's width can come in before the tab's: the fit is the same either way.
    ["the label measured before its room", [{ drawn: 63 }, { room: 55 }], 9.6],
    ["half a pixel over is a rounding of the layout, not an overshoot", [{ room: 55 }, { drawn: 55.4 }], TAB_LABEL_FONT_SIZE],
    ["never below the least readable size", [{ room: 20 }, { drawn: 90 }], 8],
    // Drawn again at 9.6 it is 55 wide and fits; a wider tab then starts from the full size.
    ["a wider room starts again from the full size", [{ room: 55 }, { drawn: 63 }, { drawn: 55 }, { room: 130 }], TAB_LABEL_FONT_SIZE],
  ])("%s", (_case, measures, fontSize) => {
    expect(fitAfter(...measures).fontSize).toBe(fontSize);
  });
});
