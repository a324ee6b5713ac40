import {
  appendActivity,
  itemTypes,
  newItemId,
  type ItemType,
  type VaultData,
  type VaultItem,
} from "../core";
import { typeLabels } from "../items";
import { duplicateKey } from "./duplicate-key";
import { MAX_VAULT_ITEMS } from "./limits";
import { runSteps, type ImportSteps } from "./stepwise";

const keyCache = new WeakMap<readonly VaultItem[], ReadonlySet<string>>();

/** The duplicate keys of a list of items, trash included; computed once per list. */
export function existingKeys(items: readonly VaultItem[]): ReadonlySet<string> {
  let keys = keyCache.get(items);
  if (keys === undefined) {
    keys = new Set(items.map(duplicateKey));
    keyCache.set(items, keys);
  }
  return keys;
}

const ITEMS_PER_STEP = 5000;

/**
 * `initialSelection` as steps, so that the selection of a hundred thousand items can be made
 * between frames.
 */
export function* initialSelectionSteps(
  items: readonly VaultItem[],
  existing?: ReadonlySet<string>,
  itemsPerStep: number = ITEMS_PER_STEP,
): ImportSteps<ReadonlySet<string>> {
  const ids = new Set<string>();
  for (let index = 0; index < items.length; index++) {
    const item = items[index]!;
    if (existing === undefined || !existing.has(duplicateKey(item))) ids.add(item.id);
    if ((index + 1) % itemsPerStep === 0) yield { done: index + 1, total: items.length };
  }
  return ids;
}

/** Every id, or only those of the items that are not exact duplicates of `existing`. */
export function initialSelection(
  items: readonly VaultItem[],
  existing?: ReadonlySet<string>,
): ReadonlySet<string> {
  return runSteps(initialSelectionSteps(items, existing));
}

/** The items whose id is selected, in their own order. */
export function chosenItems(
  items: readonly VaultItem[],
  selected: ReadonlySet<string>,
): VaultItem[] {
  return items.filter((item) => selected.has(item.id));
}

export const VAULT_TOO_LARGE_MESSAGE =
  "Le coffre dépasserait 200 000 éléments : importez moins d’éléments ou videz d’abord la corbeille.";

/**
 * The vault with `chosen` placed before its items and the "import" journal entry. An item whose
 * id is already used, or is marked deleted for sync (the next merge would drop it), gets a fresh id.
 * Fails, with what to do, when the import would take the vault past its size limit.
 */
export function mergeImport(
  data: VaultData,
  chosen: readonly VaultItem[],
  name: string,
  now: number = Date.now(),
): VaultData {
  if (data.items.length + chosen.length > MAX_VAULT_ITEMS) throw new Error(VAULT_TOO_LARGE_MESSAGE);
  const taken = new Set<string>(data.items.map((item) => item.id));
  for (const tombstone of data.tombstones) taken.add(tombstone.id);
  const placed = chosen.map((item) => {
    const next = taken.has(item.id) ? { ...item, id: newItemId() } : item;
    taken.add(next.id);
    return next;
  });
  const merged: VaultData = { ...data, items: [...placed, ...data.items] };
  return appendActivity(merged, "import", `${placed.length} élément(s) depuis ${name}`, now);
}

/** "3 identifiant, 1 note sécurisée": the count per type in type order, absent types left out. */
export function typeCountText(items: readonly VaultItem[]): string {
  const counts = new Map<ItemType, number>();
  for (const item of items) counts.set(item.type, (counts.get(item.type) ?? 0) + 1);
  return itemTypes
    .filter((type) => counts.has(type))
    .map((type) => `${counts.get(type)} ${typeLabels[type].toLowerCase()}`)
    .join(", ");
}

const IMAGE_EXTENSIONS = /\.(png|jpe?g|gif|webp|bmp|avif)$/i;

/** Whether a dropped file goes to the QR decoder; by its extension when the platform gives no type. */
export function isImageFile(file: Pick<File, "name" | "type">): boolean {
  if (file.type !== "") return file.type.startsWith("image/");
  return IMAGE_EXTENSIONS.test(file.name);
}

export function isBackupFile(name: string): boolean {
  return name.toLowerCase().endsWith(".tavrin");
}
