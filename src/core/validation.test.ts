/*
 * Checks two promises of the record readers: a value already in its final form comes back as the
 * same object, and anything else is either copied into the listed keys or refused with the path of
 * the failure. `toBe` therefore matters here, since an equal copy would break the first promise.
 * Most cases run through one entry reader and a list of it, which exercises nested paths and
 * partial copying together.
 */
import { describe, expect, it } from "vitest";
import {
  InvalidRecord,
  anyText,
  finiteNumber,
  list,
  numberMap,
  optional,
  record,
  required,
} from "./validation";

const readEntry = record<{ id: string; at: number; tags: readonly string[] }>({
  id: required(anyText),
  at: required(finiteNumber),
  tags: optional(list(anyText), () => []),
});
const readEntries = list(readEntry);
// ["x", <hole>, "y"]: no JSON makes one, but an in-memory list can have one, stored as null.
const sparse = ["x", "-", "y"];
// `delete` keeps the length at 3, so the reader's index loop meets undefined at position 1.
delete sparse[1];

describe("record and list", () => {
  it("give back the very value when it is already what they would build", () => {
    // Parsed JSON has the ordinary prototype, and the keys stand in the listed order; both are
    // needed to get the same object back.
    const value = JSON.parse('[{"id":"a","at":1,"tags":["x"]},{"id":"b","at":2,"tags":[]}]');
    expect(readEntries(value, "")).toBe(value);
    expect(readEntry(value[0], "")).toBe(value[0]);
  });

  it.each<[string, unknown, unknown]>([
    [
      "a key it does not list",
      { id: "a", at: 1, tags: [], extra: 1 },
      { id: "a", at: 1, tags: [] },
    ],
    ["its keys in another order", { at: 1, tags: [], id: "a" }, { id: "a", at: 1, tags: [] }],
    ["an absent key with a default", { id: "a", at: 1 }, { id: "a", at: 1, tags: [] }],
    [
      "an own __proto__ key",
      JSON.parse('{"id":"a","at":1,"tags":[],"__proto__":{"x":1}}'),
      { id: "a", at: 1, tags: [] },
    ],
    [
      "an inherited key",
      Object.assign(Object.create({ tags: ["hérité"] }), { id: "a", at: 1 }),
      { id: "a", at: 1, tags: [] },
    ],
  ])("copy a record with %s into the listed keys only", (_, value, expected) => {
    const read = readEntry(value, "");
    expect(read).not.toBe(value);
    expect(read).toStrictEqual(expected);
    // Key order needs its own check, because `toStrictEqual` ignores it.
    expect(Object.keys(read)).toEqual(["id", "at", "tags"]);
  });

  it("copy a record whose last listed key is only inherited from Object.prototype", () => {
    // The listed keys all come out of `for in`, the last one from the prototype.
    Object.defineProperty(Object.prototype, "tags", {
      value: ["hérité"],
      enumerable: true,
      writable: true,
      configurable: true,
    });
    // The `finally` restores the shared prototype even when an assertion fails; otherwise later
    // tests would see an inherited `tags` on ordinary objects.
    try {
      const value = { id: "a", at: 1 };
      const read = readEntry(value, "");
      expect(read).not.toBe(value);
      expect(Object.hasOwn(read, "tags")).toBe(true);
      expect(read.tags).toEqual([]);
    } finally {
      delete (Object.prototype as { tags?: unknown }).tags;
    }
  });

  it("copy a list whose entry changed, keeping the unchanged entries themselves", () => {
    const kept = { id: "a", at: 1, tags: [] };
    const value = [kept, { id: "b", at: 2 }];
    const read = readEntries(value, "");
    expect(read).not.toBe(value);
    // Only the second entry lacks `tags`, so the list is copied from there on and the first entry
    // is carried over by reference.
    expect(read[0]).toBe(kept);
    expect(read[1]).toStrictEqual({ id: "b", at: 2, tags: [] });
  });

  it.each<[string, unknown, string]>([
    [
      "a wrong type after good keys",
      [
        { id: "a", at: 1, tags: [] },
        { id: "b", at: "2" },
      ],
      "[1].at",
    ],
    ["a missing required key", [{ id: "a", tags: [] }], "[0].at"],
    ["a hole in a list", [{ id: "a", at: 1, tags: sparse }], "[0].tags[1]"],
    ["a non-finite number", [{ id: "a", at: Infinity }], "[0].at"],
  ])("refuse %s, naming its path", (_, value, path) => {
    // The expected error holds the whole path as its base, while the thrown one gains its segments
    // as it unwinds: "at", then 1 in front, reads "[1].at". Their messages must match.
    expect(() => readEntries(value, "")).toThrow(new InvalidRecord(path));
  });
});

describe("numberMap", () => {
  it("gives back a map of finite numbers as it is and refuses any other entry", () => {
    // `JSON.parse` makes "__proto__" an own key and leaves the prototype alone, so the map still
    // counts as ordinary.
    const counts = JSON.parse('{"a":1,"__proto__":2}');
    expect(numberMap()(counts, "")).toBe(counts);
    expect(() => numberMap()({ a: 1, b: "2" }, "counts")).toThrow(new InvalidRecord("counts.b"));
  });
});
