import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import {
  INTERRUPTED_MESSAGE,
  PASSWORD_PROMPT,
  askMasterPassword,
  readHiddenPassword,
  readPasswordLine,
} from "./recover-password";

/** A stream standing for a terminal: it records the raw-mode switches. */
function terminal() {
  const input = Object.assign(new PassThrough(), {
    isTTY: true,
    rawModes: [] as boolean[],
    setRawMode(raw: boolean) {
      input.rawModes.push(raw);
      return input;
    },
  });
  let shown = "";
  const output = { write: (text: string) => (shown += text) };
  return { input, output, shown: () => shown };
}

describe("readPasswordLine", () => {
  it.each([
    ["one line", ["Cheval-agrafé Batterie 2024\n"], "Cheval-agrafé Batterie 2024"],
    ["a Windows line end, then more lines", ["secret de famille\r\nautre\n"], "secret de famille"],
    ["no line end before the end of input", ["sans fin de ligne"], "sans fin de ligne"],
    [
      "a line in several chunks",
      ["Cheval-", "agrafé Bat", "terie\nsuite"],
      "Cheval-agrafé Batterie",
    ],
    ["blanks kept as typed", ["  deux espaces  \n"], "  deux espaces  "],
  ])("reads %s", async (_, chunks, expected) => {
    const input = new PassThrough();
    const reading = readPasswordLine(input);
    for (const chunk of chunks) input.write(chunk);
    input.end();
    expect(await reading).toBe(expected);
  });

  it("decodes a character split between two chunks", async () => {
    const input = new PassThrough();
    const reading = readPasswordLine(input);
    const bytes = Buffer.from("agrafé\n");
    input.write(bytes.subarray(0, 6));
    input.write(bytes.subarray(6));
    expect(await reading).toBe("agrafé");
  });

  it("stops reading after the line, so the process can end", async () => {
    const input = new PassThrough();
    const reading = readPasswordLine(input);
    input.write("secret\n");
    await reading;
    expect([input.isPaused(), input.listenerCount("data"), input.listenerCount("end")]).toEqual([
      true,
      0,
      0,
    ]);
  });
});

describe("readHiddenPassword", () => {
  it.each([
    ["plain typing", "Cheval agrafé\r", "Cheval agrafé"],
    ["backspace", "abd\u007fc\r", "abc"],
    ["Ctrl+U clearing the line", "faux\u0015abc\r", "abc"],
    ["arrow keys and Ctrl+arrow ignored", "a\u001b[Db\u001b[1;5Cc\u001bOA\r", "abc"],
    ["a bracketed paste", "\u001b[200~mot de passe\u001b[201~\r", "mot de passe"],
    ["Ctrl+D ending the input", "abc\u0004", "abc"],
    ["Enter sent as a line feed", "abc\n", "abc"],
  ])("reads %s, showing only the prompt", async (_, keys, expected) => {
    const { input, output, shown } = terminal();
    const reading = readHiddenPassword(input, output);
    input.write(keys);
    expect(await reading).toBe(expected);
    expect(shown()).toBe(`${PASSWORD_PROMPT}\n`);
    expect(input.rawModes).toEqual([true, false]);
    expect(input.isPaused()).toBe(true);
  });

  it("gives up on Ctrl+C and gives the terminal back", async () => {
    const { input, output, shown } = terminal();
    const reading = readHiddenPassword(input, output);
    input.write("presque\u0003");
    await expect(reading).rejects.toThrow(INTERRUPTED_MESSAGE);
    expect(input.rawModes).toEqual([true, false]);
    expect(shown()).toBe(`${PASSWORD_PROMPT}\n`);
  });
});

describe("askMasterPassword", () => {
  it("asks on a terminal", async () => {
    const { input, output, shown } = terminal();
    const asking = askMasterPassword(input, output);
    input.write("secret\r");
    expect(await asking).toBe("secret");
    expect(shown()).toBe(`${PASSWORD_PROMPT}\n`);
  });

  it("reads a piped input without a prompt", async () => {
    const input = new PassThrough();
    let shown = "";
    const asking = askMasterPassword(input, { write: (text: string) => (shown += text) });
    input.end("secret\n");
    expect([await asking, shown]).toEqual(["secret", ""]);
  });
});
