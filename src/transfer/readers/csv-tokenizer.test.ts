/*
 * Pins down how CSV text is cut into rows and cells, first through `tokenizeCsv` on whole texts,
 * then through `CsvTokenizer` driven row by row. A table of fixed cases covers line ends, quoting
 * and blank rows, and a property test writes random grids as CSV and reads them back. The class
 * tests cover what the wrapper hides: position, the open-quote flag and the reuse of one cell
 * array.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CsvTokenizer, tokenizeCsv } from "./csv-tokenizer";

describe("tokenizeCsv", () => {
  it.each<[string, string, string[][]]>([
    [
      "plain cells and rows",
      "a,b\nc,d\n",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    [
      "a last row without a line end",
      "a,b\nc,d",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    [
      "a leading byte-order mark",
      "\uFEFFname,pw\nx,y",
      [
        ["name", "pw"],
        ["x", "y"],
      ],
    ],
    [
      "carriage-return line ends",
      "a,b\rc,d\r",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    [
      "CRLF line ends as one",
      "a,b\r\nc,d\r\n",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    ["a quoted line break and comma stay in the cell", '"x\ny, z",2\n', [["x\ny, z", "2"]]],
    ["doubled quotes give one quote", '"say ""hi""",b', [['say "hi"', "b"]]],
    ["an empty quoted cell", 'a,"",c', [["a", "", "c"]]],
    ["a quote mid-cell opens quoted mode", 'ab"c,d"e,f', [["abc,de", "f"]]],
    ["a trailing comma gives an empty last cell", "a,\n", [["a", ""]]],
    ["blank rows are dropped wherever they stand", "\n  ,  \na\n\n , \nb\n \n", [["a"], ["b"]]],
    ["a quote left open runs to the end", 'a,"b\nc,d', [["a", "b\nc,d"]]],
    ["nothing at all", "", []],
    ["a lone empty quoted cell is no row", '""', []],
  ])("reads %s", (_title, text, rows) => {
    expect(tokenizeCsv(text)).toEqual(rows);
  });

  it("round-trips any grid written with RFC 4180 quoting", () => {
    // The alphabet is small and rich in commas, quotes and line ends, so random cells often hit
    // the characters that need quoting.
    const cell = fc.string({ unit: fc.constantFrom("a", "é", " ", ",", '"', "\n", "\r", "x") });
    const grid = fc.array(fc.array(cell, { minLength: 1, maxLength: 5 }), { maxLength: 6 });
    fc.assert(
      fc.property(grid, (rows) => {
        // Quoting all cells, even plain ones, keeps separators inside a cell from splitting it:
        // `a"b` is written as `"a""b"`.
        const quote = (value: string) => `"${value.replaceAll('"', '""')}"`;
        const text = rows.map((row) => row.map(quote).join(",")).join("\r\n");
        // Blank rows vanish on reading, so the same rule is applied to the grid before comparing.
        const expected = rows.filter((row) => row.some((value) => value.trim() !== ""));
        expect(tokenizeCsv(text)).toEqual(expected);
      }),
    );
  });
});

describe("CsvTokenizer", () => {
  it("reports its position and whether the text ended inside quotes", () => {
    const open = new CsvTokenizer('h\n"unfinished');
    expect(open.nextRow()).toEqual(["h"]);
    // "h" and its line feed take indexes 0 and 1, so the next row starts at 2.
    expect(open.position).toBe(2);
    expect(open.endedInQuotes).toBe(false);
    expect(open.nextRow()).toEqual(["unfinished"]);
    expect(open.endedInQuotes).toBe(true);
    expect(open.nextRow()).toBeNull();

    const closed = new CsvTokenizer('h\n"done"');
    // Drains the rows; a returned array is truthy even when empty, so null alone ends the loop.
    while (closed.nextRow());
    expect(closed.endedInQuotes).toBe(false);
    expect(closed.position).toBe(8);
  });

  it("writes each row into one array and counts its cells", () => {
    const tokenizer = new CsvTokenizer('a,"b\nb",c\n\n , \nd\n');
    const cells: string[] = [];
    expect(tokenizer.nextCells(cells)).toBe(3);
    expect(cells).toEqual(["a", "b\nb", "c"]);
    expect(tokenizer.nextCells(cells)).toBe(1);
    // Just index 0 is checked, because the array is shared and keeps old entries past the count.
    // The skipped row " , " has also written to it, so it now holds "d", " " and "c".
    expect(cells[0]).toBe("d");
    expect(tokenizer.nextCells(cells)).toBe(-1);
  });
});
