/*
 * Checks the French formatters against one fixed instant and a few numbers. The expected times are
 * computed from the machine's local time, as the formatters' own are, so the tests hold whatever
 * the time zone.
 */
import { describe, expect, it } from "vitest";
import {
  formatDate,
  formatDateTime,
  formatLongDateTime,
  formatNumber,
  formatTimestamp,
} from "./format";

// Noon UTC falls on the same calendar day in every time zone from UTC−11 to UTC+11.
const time = Date.UTC(2024, 0, 15, 12, 34, 56);
const local = new Date(time);
const two = (n: number) => String(n).padStart(2, "0");
/**
 * In a zone at UTC+1, for example, this gives 13:34, and hhmmss gives 13:34:56.
 */
const hhmm = `${two(local.getHours())}:${two(local.getMinutes())}`;
const hhmmss = `${hhmm}:${two(local.getSeconds())}`;

describe("French date formats", () => {
  it("formatDate gives the long date alone", () => {
    expect(formatDate(time)).toBe("15 janvier 2024");
  });

  it("formatDateTime gives the medium date and the time without seconds", () => {
    const text = formatDateTime(time);
    expect(text).toContain("15 janv. 2024");
    expect(text).toContain(hhmm);
    // hhmmss begins with hhmm, so the check above would pass with seconds shown; this one excludes
    // them.
    expect(text).not.toContain(hhmmss);
  });

  it("formatLongDateTime gives the long date and the time without seconds", () => {
    const text = formatLongDateTime(time);
    expect(text).toContain("15 janvier 2024");
    expect(text).toContain(hhmm);
    expect(text).not.toContain(hhmmss);
  });

  it("formatTimestamp includes the seconds", () => {
    const text = formatTimestamp(time);
    expect(text).toContain("15 janv. 2024");
    expect(text).toContain(hhmmss);
  });
});

describe("formatNumber", () => {
  // French groups digits with a narrow no-break space, U+202F, so an ordinary space would not
  // match.
  it.each([
    [0, "0"],
    [999, "999"],
    [1234567, "1\u202f234\u202f567"],
    [12.5, "12,5"],
  ])("%d reads %j", (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });
});
