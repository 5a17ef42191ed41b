/*
 * Checks which route opens for a URL or path that the router receives. An accepted link gets a
 * route built from its parsed parts, so "/ru" and campaign values drop out except inside the
 * encoded partner source. A refused one is judged by its address alone: it opens the Account tab,
 * opens nothing or comes back unchanged.
 */
import { redirectSystemPath } from "./redirectSystemPath";

const TX = "a3c2f0e9-3b1d-4c7a-9e5f-2d6b8a1c4e07";
const CODE = "Code_0123456789-abcdef";

describe("redirectSystemPath", () => {
  // "t=0" must survive, which a plain truth test on the offset would break. The verification link
  // on the www host is refused by the parser, yet its address still leads to the Account tab.
  // "/expeditions-archive" passes through because the page name must be followed by a slash or the
  // end.
  it.each([
    ["https://wend.example/sessions/dawn?t=90", "/sessions/dawn?t=90"],
    ["https://wend.example/sessions/dawn?t=0", "/sessions/dawn?t=0"],
    ["wend://sessions/dawn", "/sessions/dawn"],
    ["https://wend.example/expeditions?page=12", "/expeditions?page=12"],
    ["https://www.wend.example/ru/expeditions?utm_source=vk", "/expeditions"],
    ["https://wend.example/expeditions/bangkok/diary", "/expeditions/bangkok/diary"],
    ["https://wend.example/expeditions/bangkok", "/expeditions/bangkok"],
    [
      "https://www.wend.example/ru/expeditions/bangkok?utm_source=vk#partner-request",
      "/partner-enquiry?source=https%3A%2F%2Fwend.example%2Fru%2Fexpeditions%2Fbangkok%3Futm_source%3Dvk%23partner-request",
    ],
    [`wend://auth/callback?transaction_id=${TX}&code=${CODE}`, "/(tabs)/account"],
    ["wend://auth/callback?error=cancelled", "/(tabs)/account"],
    ["https://wend.example/membership#verify_email_token=verifyTokenAbcdefghijklmnopqrstu_-0123456789", "/(tabs)/account"],
    // Malformed account links still open the Account tab.
    ["https://www.wend.example/membership#verify_email_token=verifyTokenAbcdefghijklmnopqrstu_-0123456789", "/(tabs)/account"],
    ["wend://auth/step-up?x=1", "/(tabs)/account"],
    ["https://wend.example/account-deletion/recover", "/(tabs)/account"],
    // Refused recording and expedition links open nothing.
    ["https://wend.example/sessions/-bad", null],
    ["/sessions/dawn", null],
    ["/ru/expeditions/Bad", null],
    ["/expeditions", null],
    ["wend://sessions/dawn?t=5", null],
    ["https://evil.test/sessions/dawn", null],
    // Everything else passes unchanged.
    ["/polls", "/polls"],
    ["/expeditions-archive", "/expeditions-archive"],
    ["https://evil.test/auth/callback", "https://evil.test/auth/callback"],
    ["wend://auth/other", "wend://auth/other"],
    ["http://[bad", "http://[bad"],
  ])("%s → %p", (path, route) => {
    expect(redirectSystemPath({ path, initial: true })).toBe(route);
  });
});
