import { zeroize } from "../core";
import { decodeBase32 } from "./base32";
import type { OtpAlgorithm, OtpEncoder, OtpParams } from "./otp-params";

export const STEAM_ALPHABET = "23456789BCDFGHJKMNPQRTVWXY";

const hashes: Readonly<Record<OtpAlgorithm, string>> = {
  SHA1: "SHA-1",
  SHA256: "SHA-256",
  SHA512: "SHA-512",
};

/** One HOTP code (RFC 4226) for a counter, in decimal or in Steam's five letters. */
export async function computeHotp(
  key: Uint8Array,
  counter: number,
  algorithm: OtpAlgorithm,
  digits: number,
  encoder: OtpEncoder,
): Promise<string> {
  if (!Number.isSafeInteger(counter) || counter < 0) {
    throw new RangeError("Compteur HOTP invalide.");
  }
  // Step 1: the counter as 8 big-endian bytes.
  const C = new Uint8Array(8);
  const view = new DataView(C.buffer);
  view.setUint32(0, Math.floor(counter / 2 ** 32));
  view.setUint32(4, counter >>> 0);
  // Step 2: HS = HMAC(K, C).
  const K = await globalThis.crypto.subtle.importKey(
    "raw",
    key as BufferSource,
    { name: "HMAC", hash: hashes[algorithm] },
    false,
    ["sign"],
  );
  const HS = new Uint8Array(await globalThis.crypto.subtle.sign("HMAC", K, C));
  // Step 3: dynamic truncation to a 31-bit number.
  const offset = HS[HS.length - 1]! & 0x0f;
  let Snum =
    ((HS[offset]! & 0x7f) << 24) |
    (HS[offset + 1]! << 16) |
    (HS[offset + 2]! << 8) |
    HS[offset + 3]!;
  zeroize(HS);
  if (encoder === "steam") {
    let code = "";
    for (let i = 0; i < 5; i++) {
      code += STEAM_ALPHABET[Snum % STEAM_ALPHABET.length];
      Snum = Math.floor(Snum / STEAM_ALPHABET.length);
    }
    return code;
  }
  // Step 4: Snum mod 10^Digit, padded with zeros.
  return String(Snum % 10 ** digits).padStart(digits, "0");
}

/** The code valid at `now` and the whole seconds left in its time step. */
export interface OtpCodeNow {
  readonly code: string;
  readonly remaining: number;
}

/** The TOTP code (RFC 6238) of a configuration at a given time. */
export async function currentOtpCode(params: OtpParams, now = Date.now()): Promise<OtpCodeNow> {
  const seconds = Math.floor(now / 1000);
  const counter = Math.floor(seconds / params.period);
  const remaining = params.period - (seconds % params.period);
  const key = decodeBase32(params.secret);
  try {
    const code = await computeHotp(key, counter, params.algorithm, params.digits, params.encoder);
    return { code, remaining };
  } finally {
    zeroize(key);
  }
}
