/*
 * Checks that a page address keeps its path, query and fragment while moving to the web origin,
 * that a bare root or unparsable text gives null, and that the result is a link the parser
 * accepts.
 */
import { parseIncomingLink } from "./parseIncomingLink";
import { pageLaunchLink } from "./pageLaunchLink";

describe("the web page's address as a launch link", () => {
  it.each([
    ["http://127.0.0.1:8787/", null],
    ["http://127.0.0.1:8787", null],
    ["not a url", null],
    ["http://127.0.0.1:8787/membership#verify_email_token=abc", "https://wend.example/membership#verify_email_token=abc"],
    ["http://localhost:8081/sessions/dawn-1?t=30", "https://wend.example/sessions/dawn-1?t=30"],
    ["http://127.0.0.1:8787/?utm_source=x", "https://wend.example/?utm_source=x"],
  ])("%s → %s", (href, expected) => {
    expect(pageLaunchLink(href)).toBe(expected);
  });

  it("turns an e-mailed verification link opened in the web app into the link the app accepts", () => {
    // 43 characters lie within the 32 to 256 that the parser allows here.
    const token = "A".repeat(43);
    const link = pageLaunchLink(`http://127.0.0.1:8787/membership#verify_email_token=${token}`);
    expect(parseIncomingLink(link as string)).toMatchObject({ kind: "verify-email", token });
  });
});
