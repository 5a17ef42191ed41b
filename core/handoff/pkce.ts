import * as Crypto from "expo-crypto";

// PKCE (RFC 7636, S256): the verifier stays on the device, the server only sees its digest.

export interface HandoffCrypto {
  randomVerifier(): string | Promise<string>;
  sha256Base64Url(text: string): string | Promise<string>;
}

export const PKCE_VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
export const PKCE_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

export function base64ToBase64Url(base64: string): string {
  return base64.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export const platformHandoffCrypto: HandoffCrypto = {
  randomVerifier: () => `${Crypto.randomUUID()}${Crypto.randomUUID()}`,
  async sha256Base64Url(text) {
    const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: Crypto.CryptoEncoding.BASE64,
    });
    return base64ToBase64Url(digest);
  },
};

/** A fresh verifier and its S256 challenge, each checked before it is used. */
export async function makePkcePair(crypto: HandoffCrypto): Promise<{ verifier: string; challenge: string }> {
  const verifier = await crypto.randomVerifier();
  if (typeof verifier !== "string" || !PKCE_VERIFIER.test(verifier)) throw new Error("Secure PKCE verifier generation failed");
  const challenge = await crypto.sha256Base64Url(verifier);
  if (typeof challenge !== "string" || !PKCE_CHALLENGE.test(challenge)) throw new Error("Secure PKCE challenge generation failed");
  return { verifier, challenge };
}
