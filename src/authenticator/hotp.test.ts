import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { utf8Encode } from "../core";
import { encodeBase32 } from "./base32";
import { STEAM_ALPHABET, computeHotp, currentOtpCode } from "./hotp";
import type { OtpAlgorithm, OtpParams } from "./otp-params";

const rfc4226Secret = utf8Encode("12345678901234567890");

// RFC 4226, appendix D: count, truncated value, HOTP value.
const rfc4226 = [
  [0, 1284755224, "755224"],
  [1, 1094287082, "287082"],
  [2, 137359152, "359152"],
  [3, 1726969429, "969429"],
  [4, 1640338314, "338314"],
  [5, 868254676, "254676"],
  [6, 1918287922, "287922"],
  [7, 82162583, "162583"],
  [8, 673399871, "399871"],
  [9, 645520489, "520489"],
] as const;

describe("computeHotp", () => {
  it.each(rfc4226)("gives the RFC 4226 value for count %i", async (count, truncated, hotp) => {
    expect(await computeHotp(rfc4226Secret, count, "SHA1", 6, "standard")).toBe(hotp);
    // Ten digits show the whole 31-bit truncated value, zero-padded.
    expect(await computeHotp(rfc4226Secret, count, "SHA1", 10, "standard")).toBe(
      String(truncated).padStart(10, "0"),
    );
  });

  it.each([
    [0, "GG5F5"],
    [1, "PV9M4"],
    [2, "B26KJ"],
  ])("writes the Steam code of count %i least significant letter first", async (count, code) => {
    expect(await computeHotp(rfc4226Secret, count, "SHA1", 6, "steam")).toBe(code);
  });

  it("writes Steam codes as five letters of the Steam alphabet", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ minLength: 1, maxLength: 40 }),
        fc.nat(),
        async (key, counter) => {
          const code = await computeHotp(key, counter, "SHA1", 5, "steam");
          expect(code).toHaveLength(5);
          for (const char of code) expect(STEAM_ALPHABET).toContain(char);
        },
      ),
      { numRuns: 50 },
    );
  });

  it.each([
    [1, [0, 0, 0, 0, 0, 0, 0, 1]],
    [2 ** 32 + 1, [0, 0, 0, 1, 0, 0, 0, 1]],
    [2 ** 53 - 1, [0x00, 0x1f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
  ])("signs the counter %i as 8 big-endian bytes", async (counter, bytes) => {
    const sign = vi.spyOn(globalThis.crypto.subtle, "sign");
    try {
      await computeHotp(rfc4226Secret, counter, "SHA1", 6, "standard");
      expect([...new Uint8Array(sign.mock.calls[0]![2] as Uint8Array)]).toEqual(bytes);
    } finally {
      sign.mockRestore();
    }
  });

  it.each([-1, 1.5, Number.NaN, 2 ** 53])("refuses the counter %d", async (counter) => {
    await expect(computeHotp(rfc4226Secret, counter, "SHA1", 6, "standard")).rejects.toThrow(
      RangeError,
    );
  });
});

const seeds: Readonly<Record<OtpAlgorithm, string>> = {
  SHA1: "12345678901234567890",
  SHA256: "12345678901234567890123456789012",
  SHA512: "1234567890123456789012345678901234567890123456789012345678901234",
};

// RFC 6238, appendix B: time in seconds, algorithm, TOTP.
const rfc6238 = [
  [59, "SHA1", "94287082"],
  [59, "SHA256", "46119246"],
  [59, "SHA512", "90693936"],
  [1111111109, "SHA1", "07081804"],
  [1111111109, "SHA256", "68084774"],
  [1111111109, "SHA512", "25091201"],
  [1111111111, "SHA1", "14050471"],
  [1111111111, "SHA256", "67062674"],
  [1111111111, "SHA512", "99943326"],
  [1234567890, "SHA1", "89005924"],
  [1234567890, "SHA256", "91819424"],
  [1234567890, "SHA512", "93441116"],
  [2000000000, "SHA1", "69279037"],
  [2000000000, "SHA256", "90698825"],
  [2000000000, "SHA512", "38618901"],
  [20000000000, "SHA1", "65353130"],
  [20000000000, "SHA256", "77737706"],
  [20000000000, "SHA512", "47863826"],
] as const;

const params = (overrides: Partial<OtpParams>): OtpParams => ({
  secret: encodeBase32(utf8Encode(seeds.SHA1)),
  algorithm: "SHA1",
  digits: 8,
  period: 30,
  issuer: "",
  account: "",
  encoder: "standard",
  ...overrides,
});

describe("currentOtpCode", () => {
  it.each(rfc6238)("gives the RFC 6238 value at %i s with %s", async (time, algorithm, totp) => {
    const config = params({ algorithm, secret: encodeBase32(utf8Encode(seeds[algorithm])) });
    expect((await currentOtpCode(config, time * 1000)).code).toBe(totp);
  });

  it.each([
    ["the first second of a step", 60_000, 30],
    ["the same second, later in it", 60_999, 30],
    ["the second after", 61_000, 29],
    ["the last second of a step", 89_999, 1],
  ])("counts the seconds left at %s", async (_title, now, remaining) => {
    expect((await currentOtpCode(params({}), now)).remaining).toBe(remaining);
  });

  it("keeps one code through a whole step and changes it at the next", async () => {
    const config = params({ period: 60 });
    const first = await currentOtpCode(config, 120_000);
    expect((await currentOtpCode(config, 179_999)).code).toBe(first.code);
    expect((await currentOtpCode(config, 180_000)).code).not.toBe(first.code);
  });

  it("reads a secret written with blanks, hyphens and padding", async () => {
    const plain = params({});
    const spaced = params({ secret: plain.secret.replace(/(.{4})/g, "$1 -") + "==" });
    expect(await currentOtpCode(spaced, 59_000)).toEqual(await currentOtpCode(plain, 59_000));
  });

  it("gives Steam codes for a Steam configuration", async () => {
    const { code } = await currentOtpCode(params({ encoder: "steam", digits: 5 }), 59_000);
    expect(code).toMatch(new RegExp(`^[${STEAM_ALPHABET}]{5}$`));
  });

  it("uses the present time by default", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(1111111111_000);
      const config = params({ secret: encodeBase32(utf8Encode(seeds.SHA1)) });
      expect(await currentOtpCode(config)).toEqual({ code: "14050471", remaining: 29 });
    } finally {
      vi.useRealTimers();
    }
  });

  it("rejects a secret that decodes to nothing", async () => {
    await expect(currentOtpCode(params({ secret: "" }), 0)).rejects.toThrow();
  });
});
