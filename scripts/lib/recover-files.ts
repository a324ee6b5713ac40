// The files of the recovery command: the backup read in, the plaintext export written out to a
// new file that only the user can read.
import { open, readFile, stat, unlink, type FileHandle } from "node:fs/promises";
import { resolve } from "node:path";
import { RecoverError } from "./recover-open";

const PLAIN_FILE_MODE = 0o600;

const code = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code;

const existsMessage = (out: string) =>
  `Le fichier « ${out} » existe déjà. Ajoutez --force pour le remplacer.`;

/** The text of a file read with the user's words for what went wrong. */
export async function readInputFile(path: string): Promise<string> {
  try {
    return await readFile(path, "utf8");
  } catch (error) {
    switch (code(error)) {
      case "ENOENT":
        throw new RecoverError(`Fichier introuvable : « ${path} ».`);
      case "EISDIR":
        throw new RecoverError(`« ${path} » est un dossier, pas un fichier.`);
      case "EACCES":
      case "EPERM":
        throw new RecoverError(`Lecture de « ${path} » refusée : droits insuffisants.`);
      default:
        throw new RecoverError(`Lecture de « ${path} » impossible : ${(error as Error).message}`);
    }
  }
}

async function identity(path: string): Promise<string | null> {
  try {
    const info = await stat(path);
    return `${info.dev}:${info.ino}`;
  } catch {
    return null;
  }
}

/**
 * Checks, before the password is asked, that the export may be written to `out`: never over the
 * backup being opened, and over another existing file only with `--force`.
 */
export async function checkOutputPath(out: string, input: string, force: boolean): Promise<string> {
  const target = resolve(out);
  const existing = await identity(target);
  if (existing === null) return target;
  if (existing === (await identity(resolve(input)))) {
    throw new RecoverError("Le fichier de sortie ne peut pas être le fichier ouvert lui-même.");
  }
  if (!force) throw new RecoverError(existsMessage(out));
  return target;
}

/** Writes the plaintext with mode 0600; an existing file is replaced only when `force` is set. */
export async function writePlainFile(
  target: string,
  out: string,
  text: string,
  force: boolean,
): Promise<void> {
  let handle: FileHandle;
  try {
    handle = await open(target, force ? "w" : "wx", PLAIN_FILE_MODE);
  } catch (error) {
    if (code(error) === "EEXIST") throw new RecoverError(existsMessage(out));
    if (code(error) === "ENOENT") throw new RecoverError(`Dossier introuvable pour « ${out} ».`);
    throw new RecoverError(`Écriture de « ${out} » impossible : ${(error as Error).message}`);
  }
  try {
    // A replaced file keeps its old mode, which may let others read the plaintext.
    await handle.chmod(PLAIN_FILE_MODE);
    await handle.writeFile(text, "utf8");
  } catch (error) {
    await handle.close();
    // A half-written new file goes; a replaced one is already lost either way.
    if (!force) await unlink(target).catch(() => {});
    throw new RecoverError(`Écriture de « ${out} » impossible : ${(error as Error).message}`);
  }
  await handle.close();
}
