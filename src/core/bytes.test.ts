/*
 * Pins the two Base64 forms, UTF-8 and hex to exact texts, and requires both decoders to refuse a
 * text that their encoder would not write.
 */
import { describe, expect, it } from "vitest";
import {
  fromBase64,
  fromKeyText,
  toBase64,
  toHex,
  toKeyText,
  utf8Decode,
  utf8Encode,
} from "./bytes";

const bytes = (...values: number[]) => new Uint8Array(values);

describe("Base64 codecs", () => {
  // The bits of fb ff bf split into the digits 62, 63, 62, 63, the two on which the alphabets
  // differ; the shorter inputs cover both tail lengths.
  it.each([
    [bytes(), "", ""],
    [bytes(0xfb), "+w==", "-w"],
    [bytes(0xfb, 0xff), "+/8=", "-_8"],
    [bytes(0xfb, 0xff, 0xbf), "+/+/", "-_-_"],
  ])("encodes %o", (input, standard, keyText) => {
    expect(toBase64(input)).toBe(standard);
    expect(toKeyText(input)).toBe(keyText);
    expect(fromBase64(standard)).toEqual(input);
    expect(fromKeyText(keyText)).toEqual(input);
  });

  // "+x==" has the right shape, but x is digit 49, whose low four bits are unused and not zero.
  it.each(["+w", "+w=", "+x==", " +w==", "-w==", "a"])("fromBase64 refuses %j", (value) => {
    expect(() => fromBase64(value)).toThrow();
  });

  it.each(["+w", "-w==", "-x", "a", "a.b"])("fromKeyText refuses %j", (value) => {
    expect(() => fromKeyText(value)).toThrow();
  });

  it("round-trips large buffers", () => {
    const big = new Uint8Array(200_000).map((_, i) => (i * 7919) & 255);
    const same = (out: Uint8Array) =>
      out.length === big.length && out.every((b, i) => b === big[i]);
    expect(same(fromBase64(toBase64(big)))).toBe(true);
    expect(same(fromKeyText(toKeyText(big)))).toBe(true);
  });
});

describe("UTF-8 and hex", () => {
  it("fails on invalid UTF-8 and keeps a BOM", () => {
    expect(() => utf8Decode(bytes(0xc3))).toThrow();
    expect(utf8Decode(utf8Encode("\ufeffé"))).toBe("\ufeffé");
  });

  it("writes lower-case hex", () => {
    expect(toHex(bytes(0, 15, 171))).toBe("000fab");
  });
});
