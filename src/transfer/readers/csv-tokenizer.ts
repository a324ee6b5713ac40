// RFC 4180-style tokeniser, comma only. Cells are sliced out of the text rather than built
// character by character, so large files tokenise at memory speed.

const QUOTE = 0x22;
const COMMA = 0x2c;
const LF = 0x0a;
const CR = 0x0d;
const BOM = 0xfeff;

function isBlankRow(cells: readonly string[]): boolean {
  for (const cell of cells) if (cell.trim() !== "") return false;
  return true;
}

/**
 * Reads rows one at a time, so a caller can stop between rows to report progress. Rows whose
 * cells are all blank are skipped.
 */
export class CsvTokenizer {
  private offset: number;
  private openQuote = false;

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
    while (this.offset < this.text.length) {
      const row = this.readRow();
      if (row && !isBlankRow(row)) return row;
    }
    return null;
  }

  private readRow(): string[] | null {
    const text = this.text;
    const length = text.length;
    const cells: string[] = [];
    let cell = "";
    let start = this.offset;
    let i = start;
    while (i < length) {
      const code = text.charCodeAt(i);
      // Every special character sorts at or below the comma: one test for most characters.
      if (code > COMMA) {
        i++;
      } else if (code === QUOTE) {
        // A quote opens quoted mode wherever it stands in the cell; "" inside gives one quote.
        cell += text.slice(start, i);
        start = i + 1;
        for (;;) {
          const quote = text.indexOf('"', start);
          if (quote < 0) {
            // A quote left open runs to the end of the text.
            cell += text.slice(start);
            this.openQuote = true;
            start = i = length;
            break;
          }
          if (text.charCodeAt(quote + 1) === QUOTE) {
            cell += text.slice(start, quote + 1);
            start = quote + 2;
          } else {
            cell += text.slice(start, quote);
            start = i = quote + 1;
            break;
          }
        }
      } else if (code === COMMA) {
        cells.push(cell + text.slice(start, i));
        cell = "";
        start = ++i;
      } else if (code === LF || code === CR) {
        cells.push(cell + text.slice(start, i));
        this.offset = code === CR && text.charCodeAt(i + 1) === LF ? i + 2 : i + 1;
        return cells;
      } else {
        i++;
      }
    }
    cell += text.slice(start, length);
    this.offset = length;
    if (cell !== "" || cells.length > 0) cells.push(cell);
    return cells.length > 0 ? cells : null;
  }
}

/** Every non-blank row of the text, each a list of cell texts. */
export function tokenizeCsv(text: string): string[][] {
  const tokenizer = new CsvTokenizer(text);
  const rows: string[][] = [];
  for (let row = tokenizer.nextRow(); row; row = tokenizer.nextRow()) rows.push(row);
  return rows;
}
