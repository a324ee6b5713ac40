// RFC 4180-style tokeniser, comma only. Cells are sliced out of the text between the positions
// of the next comma, line end and quote, each found by the engine's native search and kept until
// the reading passes it, so most characters are never looked at from JavaScript.

const QUOTE = 0x22;
const LF = 0x0a;
const CR = 0x0d;
const BOM = 0xfeff;

/** A cell that trims to nothing; one that starts with a visible ASCII character never does. */
function isBlank(cell: string): boolean {
  if (cell === "") return true;
  const first = cell.charCodeAt(0);
  return !(first > 0x20 && first < 0x7f) && cell.trim() === "";
}

function isBlankRow(cells: readonly string[], count: number): boolean {
  for (let i = 0; i < count; i++) if (!isBlank(cells[i]!)) return false;
  return true;
}

/**
 * Reads rows one at a time, so a caller can stop between rows to report progress. Rows whose
 * cells are all blank are skipped.
 */
export class CsvTokenizer {
  private offset: number;
  private openQuote = false;
  // Next position of each special character at or after the reading position; the text's
  // length when there is none. A position behind the reading position is searched again.
  private nextComma = -1;
  private nextLf = -1;
  private nextCr = -1;
  private nextQuote = -1;
  private quotedEnd = 0;

  constructor(private readonly text: string) {
    this.offset = text.charCodeAt(0) === BOM ? 1 : 0;
  }

  /** How many characters of the text have been read. */
  get position(): number {
    return this.offset;
  }

  /** True once the end of the text was reached inside a quoted cell. */
  get endedInQuotes(): boolean {
    return this.openQuote;
  }

  /** The next row that is not blank, or null at the end of the text. */
  nextRow(): string[] | null {
    const cells: string[] = [];
    const count = this.nextCells(cells);
    if (count < 0) return null;
    cells.length = count;
    return cells;
  }

  /**
   * Writes the cells of the next row that is not blank into `cells` from index 0 and returns
   * their count, or -1 at the end of the text. Entries past the count are left as they were:
   * one array can serve every row of a file.
   */
  nextCells(cells: string[]): number {
    while (this.offset < this.text.length) {
      const count = this.readRow(cells);
      if (count > 0 && !isBlankRow(cells, count)) return count;
    }
    return -1;
  }

  private search(char: string, from: number): number {
    const found = this.text.indexOf(char, from);
    return found < 0 ? this.text.length : found;
  }

  /**
   * The text of a quoted part opened just before `from`, doubled quotes read as one; the
   * position after its closing quote goes to `quotedEnd`.
   */
  private quoted(from: number): string {
    const text = this.text;
    let value = "";
    let start = from;
    for (;;) {
      const quote = text.indexOf('"', start);
      if (quote < 0) {
        // A quote left open runs to the end of the text.
        this.openQuote = true;
        this.quotedEnd = text.length;
        return value + text.slice(start);
      }
      if (text.charCodeAt(quote + 1) === QUOTE) {
        value += text.slice(start, quote + 1);
        start = quote + 2;
      } else {
        this.quotedEnd = quote + 1;
        return value + text.slice(start, quote);
      }
    }
  }

  /** Reads one row into `cells`; returns the count of cells (0 for a last row of nothing). */
  private readRow(cells: string[]): number {
    const text = this.text;
    const length = text.length;
    let count = 0;
    let cell = "";
    let i = this.offset;
    for (;;) {
      if (this.nextComma < i) this.nextComma = this.search(",", i);
      if (this.nextLf < i) this.nextLf = this.search("\n", i);
      if (this.nextCr < i) this.nextCr = this.search("\r", i);
      if (this.nextQuote < i) this.nextQuote = this.search('"', i);
      const lineEnd = this.nextLf < this.nextCr ? this.nextLf : this.nextCr;
      const cellEnd = this.nextComma < lineEnd ? this.nextComma : lineEnd;
      if (this.nextQuote < cellEnd) {
        // A quote opens quoted mode wherever it stands in the cell; "" inside gives one quote.
        const quote = this.nextQuote;
        cell += text.slice(i, quote) + this.quoted(quote + 1);
        i = this.quotedEnd;
        continue;
      }
      const value = cell === "" ? text.slice(i, cellEnd) : cell + text.slice(i, cellEnd);
      if (cellEnd === length) {
        this.offset = length;
        if (value !== "" || count > 0) cells[count++] = value;
        return count;
      }
      cells[count++] = value;
      cell = "";
      if (cellEnd === this.nextComma) {
        i = cellEnd + 1;
        continue;
      }
      const code = text.charCodeAt(cellEnd);
      this.offset = code === CR && text.charCodeAt(cellEnd + 1) === LF ? cellEnd + 2 : cellEnd + 1;
      return count;
    }
  }
}

/** Every non-blank row of the text, each a list of cell texts. */
export function tokenizeCsv(text: string): string[][] {
  const tokenizer = new CsvTokenizer(text);
  const rows: string[][] = [];
  for (let row = tokenizer.nextRow(); row; row = tokenizer.nextRow()) rows.push(row);
  return rows;
}
