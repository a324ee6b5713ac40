import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { utf8Encode } from "../core";
import { INVALID_SECRET, decodeBase32, encodeBase32 } from "./base32";

// RFC 4648, section 10, with the "=" padding left off as the encoder writes it.
const rfc4648 = [
  ["", ""],
  ["f", "MY"],
  ["fo", "MZXQ"],
  ["foo", "MZXW6"],
  ["foob", "MZXW6YQ"],
  ["fooba", "MZXW6YTB"],
  ["foobar", "MZXW6YTBOI"],
] as const;

describe("encodeBase32", () => {
  it.each(rfc4648)("encodes %j as %j", (plain, encoded) => {
    expect(encodeBase32(utf8Encode(plain))).toBe(encoded);
  });

  it("round-trips any bytes through decodeBase32", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        expect(decodeBase32(encodeBase32(bytes))).toEqual(bytes);
      }),
    );
  });
});

describe("decodeBase32", () => {
  it.each([
    ["padded", "MZXW6YQ=", "foob"],
    ["lower case", "mzxw6ytboi", "foobar"],
    ["blanks and hyphens between groups", " mzxw-6ytb oi\t", "foobar"],
    ["leftover bits dropped", "MZXW6YTBOIA", "foobar"],
    ["a single character", "M", ""],
  ])("reads %s", (_title, input, plain) => {
    expect(decodeBase32(input)).toEqual(utf8Encode(plain));
  });

  it.each(["MZXW1", "MZXW8", "MZXW0", "MZ.XW", "MZÉXW", "MZ+XW"])("refuses %j", (input) => {
    expect(() => decodeBase32(input)).toThrow(INVALID_SECRET);
  });
});
