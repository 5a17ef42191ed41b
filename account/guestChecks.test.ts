/*
 * Pins down what primaryCheck and emailLinkCheck decide for a guest form: the message shown when
 * the input fails, or the call to make when it passes. A shared helper fills in an input that
 * would pass a password reset, so a case states just the mode, the e-mail, the password and
 * whatever it overrides. Both functions are pure, so the cases need no mocks and can run in any
 * order.
 */
import { emailLinkCheck, primaryCheck, type FormMode, type GuestCheck, type PrimaryInput } from "./guestChecks";

const TOKEN = "reset-token-0123456789";
/**
 * The confirmation repeats the password and the reset is allowed by default, so a reset-confirm
 * row gets as far as the length rule. The overrides are spread last so that a case can break one
 * of these defaults.
 */
const check = (mode: FormMode, email: string, password: string, extra: Partial<PrimaryInput> = {}): GuestCheck =>
  primaryCheck({ mode, email, password, passwordConfirmation: password, resetToken: TOKEN, canConfirmReset: true, ...extra });

describe("the guest forms' checks", () => {
  it.each<[FormMode, string, string, GuestCheck]>([
    ["signin", "", "secret", { error: "Enter your email and password." }],
    ["signin", "   ", "secret", { error: "Enter your email and password." }],
    ["signin", "a@wend.test", "", { error: "Enter your email and password." }],
    ["signin", "  a@wend.test ", " pw ", { call: { kind: "passwordLogin", email: "a@wend.test", password: " pw " } }],
    ["signin", "a@wend.test", "x", { call: { kind: "passwordLogin", email: "a@wend.test", password: "x" } }],
    ["register", " ", "12345678", { error: "Enter your email and password." }],
    ["register", "a@wend.test", "1234567", { error: "Use a password with at least 8 characters." }],
    ["register", " a@wend.test", "12345678", { call: { kind: "register", email: "a@wend.test", password: "12345678" } }],
    ["register", "a@wend.test", "  6789  ", { call: { kind: "register", email: "a@wend.test", password: "  6789  " } }],
    ["recover", "   ", "", { error: "Enter your email first." }],
    ["recover", " a@wend.test ", "", { call: { kind: "requestPasswordReset", email: "a@wend.test" } }],
    ["reset-confirm", "", "1234567", { error: "Use a password between 8 and 128 characters." }],
    ["reset-confirm", "", "12345678", { call: { kind: "confirmPasswordReset", token: TOKEN, password: "12345678" } }],
    ["reset-confirm", "", "p".repeat(128), { call: { kind: "confirmPasswordReset", token: TOKEN, password: "p".repeat(128) } }],
    ["reset-confirm", "", "p".repeat(129), { error: "Use a password between 8 and 128 characters." }],
  ])("%s with e-mail %j and password %j", (mode, email, password, expected) => {
    expect(check(mode, email, password)).toEqual(expected);
  });

  it("counts a password's length in UTF-16 code units", () => {
    // Four birds are eight code units: long enough.
    expect(check("register", "a@wend.test", "🐦🐦🐦🐦")).toMatchObject({ call: { kind: "register" } });
    // Three birds make six code units, two short of the minimum.
    expect(check("reset-confirm", "", "🐦🐦🐦")).toEqual({ error: "Use a password between 8 and 128 characters." });
  });

  it("sends a pending provider link's token with the password sign-in", () => {
    expect(check("signin", "a@wend.test", "pw", { linkToken: "link-token" })).toEqual({
      call: { kind: "passwordLogin", email: "a@wend.test", password: "pw", linkToken: "link-token" },
    });
  });

  // The password has 11 characters, so it passes the length rule and each row fails on the one
  // condition it overrides.
  it.each<[Partial<PrimaryInput>, string]>([
    [{ resetToken: null }, "This reset link is no longer available. Request a new one."],
    [{ passwordConfirmation: "different-password" }, "Passwords do not match."],
    [{ canConfirmReset: false }, "Account services are unavailable. Try again later."],
  ])("refuses a new password with %j", (extra, error) => {
    expect(check("reset-confirm", "", "long-enough", extra)).toEqual({ error });
  });

  it.each<[string, GuestCheck]>([
    ["", { error: "Enter your email first." }],
    ["  ", { error: "Enter your email first." }],
    [" a@wend.test ", { call: { kind: "requestEmailSignIn", email: "a@wend.test" } }],
  ])("the e-mailed link with %j", (email, expected) => {
    expect(emailLinkCheck(email)).toEqual(expected);
  });
});
