// The seed files of the hostile-file runs: the test fixtures, and the other tools' real export
// files of the shared interop folder when it is there (beside the repository).
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import type { FuzzSeedFile } from "./fuzzing";

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** Seeds below 2 MiB, with their file names as the router sees them. */
export function fuzzSeeds(root: string = process.cwd()): FuzzSeedFile[] {
  const folders = [path.join(root, "e2e/fixtures"), path.resolve(root, "../shared/interop")];
  return folders
    .flatMap(filesUnder)
    .filter((file) => !/\.(md|png|mjs)$/i.test(file) && statSync(file).size < 2 * 1_048_576)
    .map((file) => ({ name: path.basename(file), bytes: new Uint8Array(readFileSync(file)) }));
}
