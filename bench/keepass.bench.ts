// Reading a KeePass XML export of 10,000 entries, written the way KeePass writes one: nested
// groups, protected passwords, times, tags, custom strings, one-time codes and history. Budget:
// half a second.
import type { VaultItem } from "../src/core";
import { readKeePassXml } from "../src/transfer";
import type { BenchContext } from "./lib/context";
import { realisticItems } from "./lib/realistic-vault";

/**
 * The figure's name repeats this count, so the two change together.
 */
const ENTRIES = 10_000;
const BUDGET_MS = 500;

/**
 * The ampersand must be replaced first: done last, it would turn the &lt; made from < into
 * &amp;lt;.
 */
const escapeXml = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * Cuts the milliseconds that toISOString adds: 10:40:00.123Z becomes 10:40:00Z.
 */
const iso = (ms: number): string => new Date(ms).toISOString().replace(/\.\d{3}Z$/, "Z");

/**
 * An empty value is written as a self-closing element, still carrying the attribute if protected.
 * The attribute only marks the value; the text itself is written in the clear, escaped.
 */
function stringElement(key: string, value: string, protect = false): string {
  const attribute = protect ? ' ProtectInMemory="True"' : "";
  const body = value ? `<Value${attribute}>${escapeXml(value)}</Value>` : `<Value${attribute} />`;
  return `\t\t\t\t<String>\n\t\t\t\t\t<Key>${escapeXml(key)}</Key>\n\t\t\t\t\t${body}\n\t\t\t\t</String>\n`;
}

/**
 * The strings and times are built once and used twice when history is asked for: the nested
 * history entry repeats the current values, so such an item takes about twice the text.
 */
function entryElement(item: VaultItem, withHistory: boolean): string {
  const login = item.type === "login" ? item : null;
  const strings = [
    stringElement("Notes", item.notes),
    stringElement("Password", login?.password ?? "", true),
    stringElement("Title", item.title),
    stringElement("URL", login?.urls[0] ?? ""),
    stringElement("UserName", login?.username ?? ""),
    ...(login?.totp ? [stringElement("otp", login.totp, true)] : []),
    ...item.fields.map((field) => stringElement(field.label, field.value, field.hidden)),
  ].join("");
  const times =
    `\t\t\t\t<Times>\n\t\t\t\t\t<CreationTime>${iso(item.createdAt)}</CreationTime>\n` +
    `\t\t\t\t\t<LastModificationTime>${iso(item.updatedAt)}</LastModificationTime>\n` +
    `\t\t\t\t\t<Expires>False</Expires>\n\t\t\t\t</Times>\n`;
  const history = withHistory
    ? `\t\t\t\t<History>\n\t\t\t\t<Entry>\n${times}${strings}\t\t\t\t</Entry>\n\t\t\t\t</History>\n`
    : "\t\t\t\t<History />\n";
  // The first tag is left out here because keepassXml turns it into the item's group. Items from
  // realisticItems carry at most one tag, so their Tags element is empty.
  return (
    `\t\t\t<Entry>\n\t\t\t\t<UUID>${item.id}</UUID>\n\t\t\t\t<IconID>0</IconID>\n` +
    `\t\t\t\t<Tags>${escapeXml(item.tags.slice(1).join(";"))}</Tags>\n${times}${strings}` +
    `\t\t\t\t<AutoType>\n\t\t\t\t\t<Enabled>True</Enabled>\n\t\t\t\t</AutoType>\n${history}\t\t\t</Entry>\n`
  );
}

/** Entries grouped by their first tag, under one root group, as KeePass nests them. */
function keepassXml(items: readonly VaultItem[]): string {
  const groups = new Map<string, string[]>();
  // Every fourth item gets a history entry, 2,500 of the 10,000. Items without a tag collect under
  // the empty name, and the Map keeps groups in order of first appearance.
  items.forEach((item, index) => {
    const name = item.tags[0] ?? "";
    const list = groups.get(name) ?? [];
    list.push(entryElement(item, index % 4 === 0));
    groups.set(name, list);
  });
  // The empty name gets no group element of its own: its entries go straight into the root group,
  // between the named groups.
  const body = [...groups]
    .map(([name, entries]) =>
      name
        ? `\t\t<Group>\n\t\t\t<UUID>${escapeXml(name)}</UUID>\n\t\t\t<Name>${escapeXml(name)}</Name>\n${entries.join("")}\t\t</Group>\n`
        : entries.join(""),
    )
    .join("");
  return (
    `<?xml version="1.0" encoding="utf-8" standalone="yes"?>\n<KeePassFile>\n` +
    `\t<Meta>\n\t\t<Generator>KeePass</Generator>\n\t\t<RecycleBinUUID>AAAAAAAAAAAAAAAAAAAAAA==</RecycleBinUUID>\n\t</Meta>\n` +
    `\t<Root>\n\t<Group>\n\t\t<UUID>root</UUID>\n\t\t<Name>Racine</Name>\n${body}\t</Group>\n\t<DeletedObjects />\n\t</Root>\n</KeePassFile>\n`
  );
}

export default async function (ctx: BenchContext): Promise<void> {
  const text = keepassXml(realisticItems(ENTRIES));
  const check = readKeePassXml(text, 0);
  // An exact count also proves that history entries are not read as items, which would give
  // 12,500. It runs before timing, so that only a complete read is measured.
  if (check.warnings.length > 0 || check.items.length !== ENTRIES) {
    throw new Error(
      `KeePass reader lost entries: ${check.items.length}, ${check.warnings.join(" ")}`,
    );
  }
  const { median } = await ctx.measure(() => readKeePassXml(text, 0), { warmup: 2, runs: 10 });
  ctx.report({
    name: "keepass.read-xml.10000-entries",
    value: median,
    unit: "ms",
    baseline: BUDGET_MS,
    ratio: median / BUDGET_MS,
  });
  ctx.report({ name: "keepass.read-xml.size", value: text.length / 1_048_576, unit: "MiB" });
}
