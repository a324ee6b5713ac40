// Runs the import routing over every file of a folder of real export files and prints, per
// file, the item count by type, the titles and the warnings. For checking readers by hand:
//   npm run interop -- /work/shared/interop [--details]
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { routeImportFile } from "../src/transfer";
import type { VaultItem } from "../src/core";

const [root, flag] = process.argv.slice(2);
// Exit code 2 means wrong usage, while 1 is kept for files that raised an exception.
if (!root) {
  console.error("usage: npm run interop -- <folder> [--details]");
  process.exit(2);
}
/**
 * Recognised only as the second argument, after the folder.
 */
const details = flag === "--details";

/**
 * Lists files depth first. Names are sorted within each folder, so two runs print in the same
 * order and can be compared.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder)
    .sort()
    .flatMap((name) => {
      const path = join(folder, name);
      return statSync(path).isDirectory() ? filesUnder(path) : [path];
    });
}

function countByType(items: readonly VaultItem[]): string {
  const counts = new Map<string, number>();
  // A Map keeps insertion order, so types appear as first met, for example "3 login, 1 card". With
  // no items the joined text is empty and "aucun" takes its place.
  for (const item of items) counts.set(item.type, (counts.get(item.type) ?? 0) + 1);
  return [...counts].map(([type, count]) => `${count} ${type}`).join(", ") || "aucun";
}

/** One line per item with what it holds, secrets shortened: enough to compare with a manifest. */
function describe(item: VaultItem): string {
  // Up to 24 characters pass whole; longer values keep their first 21 and an ellipsis.
  const short = (value: string) => (value.length > 24 ? `${value.slice(0, 21)}…` : value);
  const parts = [`[${item.type}] ${item.title}`];
  if (item.tags.length > 0) parts.push(`tags=${item.tags.join(" | ")}`);
  if (item.type === "login") {
    if (item.username) parts.push(`user=${item.username}`);
    if (item.password) parts.push(`pass=${short(item.password)}`);
    if (item.urls.length > 0) parts.push(`urls=${item.urls.join(" ")}`);
    if (item.totp) parts.push(`totp=${short(item.totp)}`);
    if (item.passwordHistory.length > 0) parts.push(`history=${item.passwordHistory.length}`);
  }
  if (item.type === "card") {
    parts.push(
      `card=${item.cardholder}/${short(item.number)}/${item.expiry}/${item.cvv}/${item.pin}`,
    );
  }
  if (item.type === "identity") {
    parts.push(
      `id=${item.firstName}/${item.lastName}/${item.email}/${item.phone}/${item.address}/${item.company}`,
    );
  }
  // JSON quoting turns line breaks into \n, so the item stays on one line.
  if (item.notes) parts.push(`notes=${JSON.stringify(short(item.notes))}`);
  for (const field of item.fields) {
    // A star marks a hidden field.
    parts.push(`${field.hidden ? "*" : ""}${field.label}=${short(field.value)}`);
  }
  // The day is given in UTC.
  parts.push(`created=${new Date(item.createdAt).toISOString().slice(0, 10)}`);
  return parts.join("  ");
}

/**
 * Taken once, so all files are imported with the same time.
 */
const now = Date.now();
let failures = 0;
for (const path of filesUnder(root)) {
  const name = relative(root, path);
  // The name is relative to the root, so only a manifest at the top level is skipped.
  if (name === "MANIFEST.md") continue;
  try {
    const result = routeImportFile(name, new Uint8Array(readFileSync(path)), now);
    console.log(`\n${name}: ${result.items.length} élément(s) (${countByType(result.items)})`);
    for (const item of result.items) {
      console.log(`  ${details ? describe(item) : `[${item.type}] ${item.title}`}`);
    }
    for (const warning of result.warnings) console.log(`  ⚠ ${warning}`);
  } catch (error) {
    failures++;
    console.log(`\n${name}: EXCEPTION ${error instanceof Error ? error.stack : String(error)}`);
  }
}
// Warnings do not affect the exit code; only exceptions do.
if (failures > 0) {
  console.log(`\n${failures} fichier(s) ont levé une exception.`);
  process.exit(1);
}
