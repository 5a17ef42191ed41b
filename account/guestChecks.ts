// The checks the guest forms make before any call, and the exact call each form makes when
// they pass. Lengths are counted in UTF-16 code units; the password is never trimmed.

export type FormMode = "signin" | "register" | "recover" | "reset-confirm";

export type GuestCall =
  | { kind: "passwordLogin"; email: string; password: string; linkToken?: string }
  | { kind: "register"; email: string; password: string }
  | { kind: "requestPasswordReset"; email: string }
  | { kind: "confirmPasswordReset"; token: string; password: string }
  | { kind: "requestEmailSignIn"; email: string };

export type GuestCheck = { error: string } | { call: GuestCall };

export interface PrimaryInput {
  mode: FormMode;
  email: string;
  password: string;
  passwordConfirmation: string;
  resetToken: string | null;
  /** The pending provider link's token, sent with a password sign-in. */
  linkToken?: string | null;
  /** Whether the hub offers the new-password confirmation at all. */
  canConfirmReset: boolean;
}

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;

/** What the primary button of the guest form does in its mode. */
export function primaryCheck(input: PrimaryInput): GuestCheck {
  const email = input.email.trim();
  const { password } = input;
  switch (input.mode) {
    case "recover":
      return email === "" ? { error: "Enter your email first." } : { call: { kind: "requestPasswordReset", email } };
    case "reset-confirm":
      if (!input.resetToken) return { error: "This reset link is no longer available. Request a new one." };
      if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
        return { error: "Use a password between 8 and 128 characters." };
      }
      if (password !== input.passwordConfirmation) return { error: "Passwords do not match." };
      if (!input.canConfirmReset) return { error: "Account services are unavailable. Try again later." };
      return { call: { kind: "confirmPasswordReset", token: input.resetToken, password } };
    case "signin":
    case "register":
      if (email === "" || password === "") return { error: "Enter your email and password." };
      if (input.mode === "register") {
        if (password.length < MIN_PASSWORD) return { error: "Use a password with at least 8 characters." };
        return { call: { kind: "register", email, password } };
      }
      return {
        call: input.linkToken
          ? { kind: "passwordLogin", email, password, linkToken: input.linkToken }
          : { kind: "passwordLogin", email, password },
      };
  }
}

/** "Email me a sign-in link": the hub adds a pending provider link's token itself. */
export function emailLinkCheck(emailField: string): GuestCheck {
  const email = emailField.trim();
  return email === "" ? { error: "Enter your email first." } : { call: { kind: "requestEmailSignIn", email } };
}
