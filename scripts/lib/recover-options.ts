// Command line of the recovery command: one input file and a few options, nothing guessed.
import type { PlainExportKind } from "../../src/transfer";

export interface RecoverOptions {
  readonly input: string;
  readonly format: PlainExportKind;
  /** Where the export goes; null writes it to standard output. */
  readonly out: string | null;
  readonly force: boolean;
}

export type RecoverCommand = { readonly help: true } | ({ readonly help: false } & RecoverOptions);

export const RECOVER_USAGE =
  "Usage : tavrin-recover <fichier.tavrin> [--format json|csv|bitwarden] [--out <fichier>] [--force]";

const formats: readonly PlainExportKind[] = ["json", "csv", "bitwarden"];

/** A mistake on the command line, told to the user in French with the usage line. */
export class RecoverUsageError extends Error {
  override readonly name = "RecoverUsageError";
}

/** Reads `argv` (the arguments after the command name); `--opt=value` and `--opt value` both work. */
export function parseRecoverArgs(argv: readonly string[]): RecoverCommand {
  let input: string | null = null;
  let format: PlainExportKind | null = null;
  let out: string | null = null;
  let force = false;
  let onlyFiles = false;

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (onlyFiles || !arg.startsWith("-")) {
      if (input !== null) throw new RecoverUsageError(`Un seul fichier à la fois : « ${arg} ».`);
      input = arg;
      continue;
    }
    if (arg === "--") {
      onlyFiles = true;
      continue;
    }
    if (arg === "--help" || arg === "-h") return { help: true };
    const equals = arg.indexOf("=");
    const name = equals === -1 ? arg : arg.slice(0, equals);
    const inline = equals === -1 ? null : arg.slice(equals + 1);
    const value = (): string => {
      if (inline !== null) return inline;
      const next = argv[i + 1];
      if (next === undefined || next.startsWith("--")) {
        throw new RecoverUsageError(`L’option ${name} attend une valeur.`);
      }
      i++;
      return next;
    };
    switch (name) {
      case "--format": {
        if (format !== null) throw new RecoverUsageError("L’option --format est donnée deux fois.");
        const kind = value();
        if (!formats.includes(kind as PlainExportKind)) {
          throw new RecoverUsageError(
            `Format inconnu : « ${kind} ». Formats possibles : json, csv, bitwarden.`,
          );
        }
        format = kind as PlainExportKind;
        break;
      }
      case "--out": {
        if (out !== null) throw new RecoverUsageError("L’option --out est donnée deux fois.");
        out = value();
        if (out === "") throw new RecoverUsageError("L’option --out attend un nom de fichier.");
        break;
      }
      case "--force":
        if (inline !== null)
          throw new RecoverUsageError("L’option --force ne prend pas de valeur.");
        force = true;
        break;
      default:
        throw new RecoverUsageError(`Option inconnue : « ${name} ».`);
    }
  }
  if (input === null) throw new RecoverUsageError("Indiquez le fichier à ouvrir.");
  return { help: false, input, format: format ?? "json", out, force };
}
