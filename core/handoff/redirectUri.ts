/** The redirect URI of every sign-in hand-off, and where the browser session returns. */
export const MOBILE_AUTH_REDIRECT_URI = "wend://auth/callback";
