/*
 * Runs the link parser over a shared table of named cases, then checks two properties of its
 * results and the bounds of the offset reader.
 */
import { INCOMING_LINK_CASES } from "./incomingLinkCases";
import { parseIncomingLink, parseStartOffset } from "./parseIncomingLink";

describe("parseIncomingLink", () => {
  it.each(INCOMING_LINK_CASES.map((row) => [row.name, row] as const))("%s", (_name, row) => {
    expect(parseIncomingLink(row.url)).toEqual(row.expected);
  });

  it("re-parses a partner enquiry's canonical URL to the same link", () => {
    const link = parseIncomingLink("https://www.wend.example/ru/expeditions/bangkok?utm_medium=video&utm_source=youtube#partner-request");
    expect(link?.kind).toBe("partner-enquiry");
    expect(parseIncomingLink((link as { url: string }).url)).toEqual(link);
  });

  // toEqual treats a missing field and an undefined one as equal, so the table can't tell them
  // apart; this check can.
  it("keeps an absent offset absent rather than zero", () => {
    expect(parseIncomingLink("https://wend.example/sessions/dawn")).not.toHaveProperty("offset");
  });
});

describe("parseStartOffset", () => {
  it.each([
    ["90", 90],
    ["0", 0],
    ["0007", 7],
    ["9007199254740991", 9007199254740991],
  ])("reads %p", (text, seconds) => {
    expect(parseStartOffset(text)).toBe(seconds);
  });

  // 9007199254740992 is 2^53, one past the limit. The number 12 fails because it is not a string.
  it.each([["9007199254740992"], [""], ["-1"], ["+1"], ["1.5"], ["1e3"], [" 1"], ["١٢"], [12], [null], [undefined]])(
    "refuses %p",
    (value) => {
      expect(parseStartOffset(value)).toBeNull();
    },
  );
});
