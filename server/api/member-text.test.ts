/*
 * Checks memberText in two ways: a table of hand-written texts, each with the exact slice
 * expected, and a property that compares the result with JSON.parse on generated objects. The
 * table pins the raw text, inner spaces included, while the property pins only the parsed value.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { memberText } from "./member-text";

describe("memberText", () => {
  // In the row with braces in strings, the quote after one backslash is escaped, and the one after
  // two backslashes ends the string.
  it.each([
    ["a plain member", '{"a":1,"envelope":{"x":"y"}}', "envelope", '{"x":"y"}'],
    [
      "spaces and line breaks",
      '{ "envelope" :\n\t{ "x" : [ 1 , 2 ] } \r\n}',
      "envelope",
      '{ "x" : [ 1 , 2 ] }',
    ],
    [
      "quotes, backslashes and braces in strings",
      '{"e":{"s":"a\\"}{\\\\","t":"]"},"z":0}',
      "e",
      '{"s":"a\\"}{\\\\","t":"]"}',
    ],
    ["a string ending in a backslash", '{"k":"x\\\\","e":[1]}', "e", "[1]"],
    ["an escaped member name", '{"\\u0065nvelope":{"n":1}}', "envelope", '{"n":1}'],
    ["the last of two members", '{"e":{"n":1},"e":{"n":2}}', "e", '{"n":2}'],
    ["a number", '{"e":-1.5e3}', "e", "-1.5e3"],
    ["null", '{"e":null}', "e", "null"],
    ["a missing member", '{"a":{"e":1}}', "e", null],
    ["no object", "[1]", "e", null],
  ])("finds %s", (_title, text, key, expected) => {
    expect(memberText(text, key)).toBe(expected);
  });

  it("gives back text that parses to the member's value, whatever the layout", () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.jsonValue(), { minKeys: 1 }),
        fc.constantFrom(undefined, 1, 2, "\t"),
        (object, indent) => {
          const text = JSON.stringify(object, null, indent);
          // The keys come from the parsed text, so each one looked up is a member the text has.
          const parsed = JSON.parse(text) as Record<string, unknown>;
          for (const key of Object.keys(parsed)) {
            expect(JSON.parse(memberText(text, key)!)).toEqual(parsed[key]);
          }
        },
      ),
    );
  });
});
