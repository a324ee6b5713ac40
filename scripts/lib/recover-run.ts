// The recovery command as a function of its arguments, its password source and its outputs,
// so that it runs the same from a terminal, a pipe or a test.
import { VaultError } from "../../src/core";
import { plainExportFile } from "../../src/transfer";
import { checkOutputPath, readInputFile, writePlainFile } from "./recover-files";
import { RecoverError, openRecoveredVault, readEnvelopeText } from "./recover-open";
import { RECOVER_USAGE, RecoverUsageError, parseRecoverArgs } from "./recover-options";
import type { PasswordSource } from "./recover-password";

export interface RecoverSinks {
  /** Standard output, which receives the export when no `--out` is given. */
  readonly stdout: (text: string) => Promise<void>;
  /** Standard error: errors and notices, never anything read from the vault. */
  readonly stderr: (text: string) => void;
}

export const PLAINTEXT_WARNING =
  "Ce fichier contient TOUS vos mots de passe en clair. Toute personne qui y accède pourra les lire. Supprimez-le dès que possible.";

/** Runs the command; returns the exit code (0 done, 1 failed with nothing written). */
export async function runRecover(
  argv: readonly string[],
  askPassword: PasswordSource,
  sinks: RecoverSinks,
  now: number = Date.now(),
): Promise<number> {
  try {
    const command = parseRecoverArgs(argv);
    if (command.help) {
      await sinks.stdout(`${RECOVER_USAGE}\n`);
      return 0;
    }
    // Everything that can be refused without the password is refused before asking for it:
    // no derivation (and no memory) is spent on a file that cannot open.
    const envelope = readEnvelopeText(await readInputFile(command.input));
    const { out, force } = command;
    const target = out === null ? null : await checkOutputPath(out, command.input, force);
    const data = await openRecoveredVault(envelope, await askPassword());
    const { text } = plainExportFile(command.format, data, now);
    if (out === null || target === null) {
      await sinks.stdout(text);
    } else {
      await writePlainFile(target, out, text, force);
      sinks.stderr(`Export écrit dans « ${out} ».\n${PLAINTEXT_WARNING}\n`);
    }
    return 0;
  } catch (error) {
    if (error instanceof RecoverUsageError) {
      sinks.stderr(`${error.message}\n${RECOVER_USAGE}\n`);
    } else if (error instanceof RecoverError || error instanceof VaultError) {
      sinks.stderr(`${error.message}\n`);
    } else {
      const detail = error instanceof Error ? error.message : String(error);
      sinks.stderr(`Erreur inattendue : ${detail}\n`);
    }
    return 1;
  }
}
