// The master password, typed on the terminal without echo, or one line of a piped input.
import { RecoverError } from "./recover-open";

export type PasswordSource = () => Promise<string>;

/** Standard input as far as the password is concerned: a stream, maybe a terminal. */
export interface PasswordInput extends NodeJS.ReadableStream {
  readonly isTTY?: boolean;
  setRawMode?(raw: boolean): unknown;
}

export interface PromptOutput {
  write(text: string): unknown;
}

export const PASSWORD_PROMPT = "Mot de passe maître : ";
export const INTERRUPTED_MESSAGE = "Saisie interrompue.";

/** Reads `input` as text until `consume` returns true; `finish` runs once, whatever happens. */
function readUntil(
  input: PasswordInput,
  consume: (chunk: string) => boolean,
  finish: () => void,
  atEnd: () => string,
  result: () => string,
): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const settle = (outcome: () => string) => {
      input.off("data", onData);
      input.off("end", onEnd);
      input.off("error", onError);
      // Paused, the input no longer keeps the process alive.
      input.pause();
      finish();
      try {
        resolve(outcome());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    const onData = (chunk: string | Buffer) => {
      try {
        if (consume(String(chunk))) settle(result);
      } catch (error) {
        settle(() => {
          throw error;
        });
      }
    };
    const onEnd = () => settle(atEnd);
    const onError = (error: Error) =>
      settle(() => {
        throw error;
      });
    input.setEncoding("utf8");
    input.on("data", onData);
    input.on("end", onEnd);
    input.on("error", onError);
    input.resume();
  });
}

/** The first line of a piped input (without its line end), or all of it when it has no line end. */
export function readPasswordLine(input: PasswordInput): Promise<string> {
  let buffer = "";
  let line = "";
  const withoutCr = (text: string) => (text.endsWith("\r") ? text.slice(0, -1) : text);
  return readUntil(
    input,
    (chunk) => {
      buffer += chunk;
      const end = buffer.indexOf("\n");
      if (end === -1) return false;
      line = withoutCr(buffer.slice(0, end));
      return true;
    },
    () => {},
    () => withoutCr(buffer),
    () => line,
  );
}

/**
 * Reads a password typed on a terminal in raw mode, echoing nothing. Backspace and Ctrl+U edit,
 * Enter or Ctrl+D end, Ctrl+C gives up; arrow keys and other escape sequences are ignored.
 */
export function readHiddenPassword(
  input: PasswordInput,
  output: PromptOutput,
  prompt: string = PASSWORD_PROMPT,
): Promise<string> {
  const typed: string[] = [];
  // 0: plain text, 1: after ESC, 2: inside a control sequence (ESC [ … final byte).
  let escape = 0;
  input.setRawMode?.(true);
  output.write(prompt);
  return readUntil(
    input,
    (chunk) => {
      for (const char of chunk) {
        const code = char.codePointAt(0)!;
        if (escape === 1) {
          escape = char === "[" || char === "O" ? 2 : 0;
        } else if (escape === 2) {
          if (code >= 0x40 && code <= 0x7e) escape = 0;
        } else if (char === "\r" || char === "\n" || char === "\u0004") {
          return true;
        } else if (char === "\u0003") {
          throw new RecoverError(INTERRUPTED_MESSAGE);
        } else if (char === "\u007f" || char === "\b") {
          typed.pop();
        } else if (char === "\u0015") {
          typed.length = 0;
        } else if (char === "\u001b") {
          escape = 1;
        } else if (code >= 0x20) {
          typed.push(char);
        }
      }
      return false;
    },
    () => {
      input.setRawMode?.(false);
      output.write("\n");
    },
    () => typed.join(""),
    () => typed.join(""),
  );
}

/** Asks on the terminal when standard input is one, else reads the first line of it. */
export function askMasterPassword(input: PasswordInput, prompt: PromptOutput): Promise<string> {
  return input.isTTY ? readHiddenPassword(input, prompt) : readPasswordLine(input);
}
