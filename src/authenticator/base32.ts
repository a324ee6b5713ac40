// RFC 4648 Base32, as one-time-password secrets are written. Decoding is lenient about the
// separators people type ("=", "-", blanks) and about case, strict about everything else.

export const BASE32_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

export const INVALID_SECRET = "Secret TOTP invalide (base32 attendu).";

const lookup = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE32_ALPHABET.length; i++) lookup[BASE32_ALPHABET.charCodeAt(i)] = i;

/** Decodes Base32 text; leftover bits that do not fill a byte are dropped. */
export function decodeBase32(value: string): Uint8Array {
  const digits = value.toUpperCase().replace(/[\s=-]/g, "");
  const out = new Uint8Array(Math.floor((digits.length * 5) / 8));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < digits.length; i++) {
    const code = digits.charCodeAt(i);
    const digit = code < 128 ? lookup[code]! : -1;
    if (digit < 0) throw new Error(INVALID_SECRET);
    // Keep at most 12 bits in the accumulator so it never overflows.
    acc = ((acc << 5) | digit) & 0xfff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >>> bits) & 0xff;
    }
  }
  return out;
}

/** Encodes bytes as Base32 without "=" padding; the last group is filled with zero bits. */
export function encodeBase32(bytes: Uint8Array): string {
  let out = "";
  let acc = 0;
  let bits = 0;
  for (const byte of bytes) {
    acc = ((acc << 8) | byte) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += BASE32_ALPHABET[(acc >>> bits) & 31];
    }
  }
  if (bits > 0) out += BASE32_ALPHABET[(acc << (5 - bits)) & 31];
  return out;
}
