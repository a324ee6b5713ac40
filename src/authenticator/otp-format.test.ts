/*
 * Checks that codes of six to eight digits are split in two groups and that other texts come back
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { formatOtpCode } from "./otp-format";

describe("formatOtpCode", () => {
  it.each([
    ["123456", "123 456"],
    ["1234567", "1234 567"],
    ["12345678", "1234 5678"],
    ["GG5F5", "GG5F5"],
    ["12345", "12345"],
    ["123456789", "123456789"],
    ["12345a", "12345a"],
    ["", ""],
  ])("shows %j as %j", (code, shown) => {
    expect(formatOtpCode(code)).toBe(shown);
  });
});
