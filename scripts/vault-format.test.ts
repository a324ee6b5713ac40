// docs/vault-format.md is read by people writing their own reader: every constant it quotes is
// parsed out of it here and checked against the code, so the page and the code cannot drift.
import "fake-indexeddb/auto";
import { readFileSync } from "node:fs";
import argon2 from "argon2";
import { describe, expect, it } from "vitest";
import {
  canonicalEnvelope,
  dataKeyLabel,
  defaultKdfParams,
  defaultSettings,
  emptyVault,
  fromBase64,
  indexedDbStore,
  itemTypes,
  kekLabel,
  newItem,
  newItemBase,
  newKdfParams,
  openVault,
  otherKinds,
  parseEnvelope,
  parseVaultData,
  payloadLabel,
  toBase64,
  toHex,
  toKeyText,
  unwrapDataKey,
  type ItemType,
} from "../src/core";
import { backupFile, todayStamp } from "../src/transfer";

/**
 * Loads the vault format page once and compares its tables and sentences with what the app's code
 * exports, writes and accepts. Small helpers turn the Markdown into data: one cuts out the text
 * under a heading, one splits its first table into cells, and the others pick backquoted values
 * from them. The frozen vector file named on the page is parsed at load time and is the known good
 * envelope the tests read or copy with one field changed. Tables are also read while the describe
 * blocks are collected, so a missing heading or row there stops the file before a test runs.
 */
const doc = readFileSync("docs/vault-format.md", "utf8");

/** The text under a heading (any level), up to the next heading. */
function section(title: string): string {
  const lines = doc.split("\n");
  // The title is compared with the heading stripped of its hashes, so the wording must match
  // exactly while the level may change.
  const start = lines.findIndex((line) => /^#+ /.test(line) && line.replace(/^#+ /, "") === title);
  if (start === -1) throw new Error(`no section "${title}"`);
  // A deeper heading ends the section too, so text under a subheading has to be asked for by that
  // subheading's own title.
  const end = lines.findIndex((line, i) => i > start && /^#+ /.test(line));
  // With no later heading the search gives -1, which slice would take as "all but the last line",
  // hence the undefined.
  return lines.slice(start + 1, end === -1 ? undefined : end).join("\n");
}

/** The body rows of the first table in `text`, as trimmed cells. */
function table(text: string): string[][] {
  const lines = text.split("\n");
  const start = lines.findIndex((line) => line.startsWith("|"));
  const end = lines.findIndex((line, i) => i > start && !line.startsWith("|"));
  // Skips the header row and the dashes under it. A row such as "| a | b |" loses its outer pipes,
  // then splits into "a" and "b", so a cell cannot itself contain a pipe.
  return lines.slice(start + 2, end === -1 ? undefined : end).map((line) =>
    line
      .slice(1, -1)
      .split("|")
      .map((cell) => cell.trim()),
  );
}

/** The `quoted` parts of a cell or a sentence. */
const quoted = (text: string): string[] => [...text.matchAll(/`([^`]+)`/g)].map((m) => m[1]!);
/**
 * When nothing is quoted, the placeholder carries the text into the failing comparison or the JSON
 * error, which shows the cell at fault.
 */
const first = (text: string): string => quoted(text)[0] ?? `(nothing quoted in "${text}")`;
/**
 * Strings stand on the page with their JSON quotes, so a quoted "x" gives a string and a bare 1
 * gives a number.
 */
const json = (text: string): unknown => JSON.parse(first(text));
/** The row of a table whose first cell is `name`, quoted or not. */
const row = (rows: string[][], name: string): string[] => {
  const found = rows.find((cells) => cells[0] === name || first(cells[0]!) === name);
  if (!found) throw new Error(`no row ${name}`);
  return found;
};
/** The quoted value of a two-column table. */
const lookup = (rows: string[][], name: string): string => first(row(rows, name)[1]!);
/** A passage with its line breaks and indentation folded into single spaces. */
const flat = (text: string) => text.replace(/\s+/g, " ");

/**
 * The file name and password come from the page too, so the vector it points its readers to is the
 * one tested.
 */
const vectorRows = table(section("Frozen test vector"));
const vectorFile = lookup(vectorRows, "File");
const vectorPassword = lookup(vectorRows, "Master password");
const vectorJson = readFileSync(vectorFile, "utf8");
const vector = parseEnvelope(JSON.parse(vectorJson));

/**
 * Copies both levels, so a changed parameter never leaks into the vector the other tests share.
 */
const withKdf = (kdf: Record<string, unknown>) => ({
  ...vector,
  kdf: { ...vector.kdf, ...kdf },
});
/**
 * A throw for whatever reason counts as a refusal. The range and salt tests therefore also try a
 * neighbouring value that must pass, which shows that the rest of the envelope is not what was
 * refused.
 */
const accepts = (value: unknown) => {
  try {
    parseEnvelope(value);
    return true;
  } catch {
    return false;
  }
};

describe("the envelope tables", () => {
  const envelopeRows = table(section("Envelope"));
  // The section holds several tables and table() takes the first it meets, so the text is cut at
  // the sentence introducing the wanted one. Rewording that sentence on the page breaks the split.
  const kdfRows = table(section("Envelope").split("`kdf`, the Argon2id parameters")[1]!);
  const blobRows = table(section("Envelope").split("An encrypted blob")[1]!);

  it("list the envelope's keys in the written order, with its exact format and version", () => {
    // Array equality is ordered, so the rows must follow the order in which the keys are written,
    // not merely name them.
    expect(envelopeRows.map((row) => first(row[0]!))).toEqual(
      Object.keys(canonicalEnvelope(vector)),
    );
    const format = json(row(envelopeRows, "format")[2]!);
    const version = json(row(envelopeRows, "version")[2]!);
    expect([vector.format, vector.version]).toEqual([format, version]);
    // A longer name and the next version number must both fail, so the documented values are the
    // only ones among these that open.
    expect(accepts({ ...vector, format: `${String(format)}x` })).toBe(false);
    expect(accepts({ ...vector, version: Number(version) + 1 })).toBe(false);
    // Compared as text because toEqual ignores the order of object keys; parsing first removes the
    // file's own whitespace.
    expect(JSON.stringify(canonicalEnvelope(vector))).toBe(JSON.stringify(JSON.parse(vectorJson)));
  });

  it("list the Argon2id parameters and their name", () => {
    expect(kdfRows.map((row) => first(row[0]!))).toEqual(Object.keys(vector.kdf));
    const name = json(row(kdfRows, "name")[2]!);
    expect(vector.kdf.name).toBe(name);
    expect(accepts(withKdf({ name: "argon2i" }))).toBe(false);
  });

  it.each(["memoryKiB", "iterations", "parallelism"])(
    "give the accepted range of %s, bounds included",
    (key) => {
      // The cell quotes the lower bound, then the upper. A missing or non-numeric bound fails the
      // integer check instead of slipping into the range checks as NaN.
      const [low, high] = quoted(row(kdfRows, key)[2]!).map(Number);
      expect([low, high].every(Number.isInteger)).toBe(true);
      expect([low, high].map((value) => accepts(withKdf({ [key]: value })))).toEqual([true, true]);
      // For a range of 1 to 16 this tries 0, 17 and 1.5: just outside each end, then a fraction
      // inside it.
      expect(
        [low! - 1, high! + 1, low! + 0.5].map((value) => accepts(withKdf({ [key]: value }))),
      ).toEqual([false, false, false]);
    },
  );

  it("give the shortest accepted salt", () => {
    // This minimum counts Base64 characters, not bytes, since the trial salts are built by
    // repeating one character.
    const shortest = Number(first(row(kdfRows, "salt")[2]!));
    expect(accepts(withKdf({ salt: "A".repeat(shortest) }))).toBe(true);
    expect(accepts(withKdf({ salt: "A".repeat(shortest - 1) }))).toBe(false);
  });

  it("give the parameters and salt size of new envelopes", () => {
    const sentence = flat(section("Envelope")).split("The app writes new envelopes")[1]!;
    // The sentence quotes names and values in turn: the values sit at positions 1, 3 and 5, and
    // the salt size follows at 6. Another quoted word before them would shift them all.
    const [, memory, , iterations, , parallelism, saltBytes] = quoted(sentence);
    expect({ ...defaultKdfParams }).toEqual({
      name: "argon2id",
      memoryKiB: Number(memory),
      iterations: Number(iterations),
      parallelism: Number(parallelism),
    });
    // Here the size is in bytes, so the salt is decoded before it is measured.
    expect(fromBase64(newKdfParams().salt)).toHaveLength(Number(saltBytes));
  });

  it("give the IV and tag sizes of the encrypted blobs", async () => {
    const ivBytes = Number(first(row(blobRows, "iv")[2]!));
    const tagBytes = Number(first(row(blobRows, "data")[2]!));
    expect([vector.wrappedKey.iv, vector.payload.iv].map((iv) => fromBase64(iv).length)).toEqual([
      ivBytes,
      ivBytes,
    ]);
    const dek = await unwrapDataKey(vectorPassword, vector);
    // AES-GCM output is as long as its input plus the tag. A 32-byte key with a 16-byte tag gives
    // 48 bytes, which is 64 Base64 characters.
    expect(fromBase64(vector.wrappedKey.data).length).toBe(dek.length + tagBytes);
    const [bytes, characters] = /(\d+) bytes \((\d+) Base64 characters\)/
      .exec(flat(section("Envelope")))!
      .slice(1)
      .map(Number);
    expect([fromBase64(vector.wrappedKey.data).length, vector.wrappedKey.data.length]).toEqual([
      bytes,
      characters,
    ]);
  });
});

describe("where envelopes are found", () => {
  const text = flat(section("Where envelopes are found"));

  it("names the backup file as the app does and gives its content", () => {
    const pattern = first(text);
    // Half an hour before midnight UTC at a month's end, when zones further east are already in
    // February. The expected name takes its date from todayStamp as well, so the test holds in
    // whatever zone it runs.
    const now = Date.UTC(2026, 0, 31, 23, 30);
    const file = backupFile(vector, now);
    expect(file.name).toBe(pattern.replace("YYYY-MM-DD", todayStamp(now)));
    expect(file.text).toBe(JSON.stringify(JSON.parse(vectorJson)));
  });

  it("names the browser's database, store and key", async () => {
    // Relies on the sentence quoting database, store and key in that order.
    const [database, store, key] = quoted(text.split("browser's own copy")[1]!);
    await indexedDbStore.write(vector);
    const stored = await new Promise<unknown>((resolve, reject) => {
      // Written through the app's store but read back with plain IndexedDB, as an outside reader
      // would. Opening without a version number takes the database at its current version.
      const opening = indexedDB.open(database!);
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const request = opening.result.transaction(store!).objectStore(store!).get(key!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      };
    });
    expect(stored).toEqual(vector);
  });
});

describe("the text encodings", () => {
  const rows = table(section("Text encodings"));

  it("give each codec's alphabet ends and padding", () => {
    // The 16 bits split into 111110, 111111 and 1111 padded to 111100, that is 62, 63 and 60: the
    // last two characters of the alphabet, then "8". Two bytes also leave one padding character.
    const bytes = new Uint8Array([0xfb, 0xff]);
    const base64 = row(rows, "Base64");
    const [plus, slash] = quoted(base64[1]!);
    expect(toBase64(bytes)).toBe(`${plus}${slash}8${first(base64[2]!)}`);
    const keyText = row(rows, "key text");
    const [minus, underscore] = quoted(keyText[1]!);
    // The unquoted word stands for no padding, so the text must end right after the "8".
    expect(keyText[2]).toBe("none");
    expect(toKeyText(bytes)).toBe(`${minus}${underscore}8`);
  });
});

describe("the labels", () => {
  it("quote the code's three labels", () => {
    const rows = table(section("Labels"));
    // The page names the labels by the code's own identifiers; an extra, missing or renamed row
    // fails the comparison.
    const labels = Object.fromEntries(rows.map((cells) => [first(cells[0]!), json(cells[1]!)]));
    expect(labels).toEqual({ kekLabel, dataKeyLabel, payloadLabel });
  });
});

// Uses the argon2 package and Web Crypto in place of the app's key derivation and decryption, with
// lengths and label names taken from the page, so a step the page gets wrong makes decryption or a
// digest fail.
describe("opening the frozen vector by the documented steps alone", () => {
  const subtle = globalThis.crypto.subtle;
  const steps = section("Opening a vault");
  // A step runs from its bold name to the next line that starts with a digit, a full stop and a
  // space.
  const step = (name: string) => flat(steps.split(`**${name}.**`)[1]!.split(/\n\d\. /)[0]!);
  const label = (name: string) =>
    new TextEncoder().encode(json(row(table(section("Labels")), name)[1]!) as string);
  const expected = (what: string) => lookup(vectorRows, what);

  it("gives the data key and the plaintext of the vector", async () => {
    const tagLength = Number(first(step("Argon2id").split("output (tag) length of")[1]!));
    // Keeps the purely numeric quotes after "salt:", so a quoted label name does not count; the
    // salt length must come before the output length.
    const [hkdfSalt, hkdfLength] = quoted(step("HKDF-SHA-256").split("salt:")[1]!)
      .filter((part) => /^\d+$/.test(part))
      .map(Number);
    // NFKC is applied before hashing, as a password typed with composed or decomposed accents
    // would otherwise give different bytes and another key.
    const raw = await argon2.hash(vectorPassword.normalize("NFKC"), {
      type: argon2.argon2id,
      version: 0x13,
      raw: true,
      salt: Buffer.from(vector.kdf.salt, "base64"),
      memoryCost: vector.kdf.memoryKiB,
      timeCost: vector.kdf.iterations,
      parallelism: vector.kdf.parallelism,
      hashLength: tagLength,
    });
    const ikm = await subtle.importKey("raw", new Uint8Array(raw), "HKDF", false, ["deriveBits"]);
    // deriveBits takes its length in bits while the page gives bytes: 32 becomes 256.
    const kekBytes = await subtle.deriveBits(
      {
        name: "HKDF",
        hash: "SHA-256",
        salt: new Uint8Array(hkdfSalt!),
        info: label(first(step("HKDF-SHA-256").split("info:")[1]!)),
      },
      ikm,
      hkdfLength! * 8,
    );
    const kek = await subtle.importKey("raw", kekBytes, "AES-GCM", false, ["decrypt"]);
    // Web Crypto expects the tag at the end of the data and rejects on a wrong key, IV or label,
    // so a successful call already proves the label given.
    const open = async (key: CryptoKey, blob: typeof vector.payload, name: string) =>
      new Uint8Array(
        await subtle.decrypt(
          { name: "AES-GCM", iv: Buffer.from(blob.iv, "base64"), additionalData: label(name) },
          key,
          Buffer.from(blob.data, "base64"),
        ),
      );
    // Two layers: the key derived from the password opens the wrapped data key, and only that data
    // key opens the payload.
    const dek = await open(kek, vector.wrappedKey, "dataKeyLabel");
    expect(toHex(dek)).toBe(expected("Data key (hex)"));
    const dekKey = await subtle.importKey("raw", dek, "AES-GCM", false, ["decrypt"]);
    const plaintext = await open(dekKey, vector.payload, "payloadLabel");
    expect(plaintext.length).toBe(Number(expected("Plaintext length")));
    const digest = new Uint8Array(await subtle.digest("SHA-256", plaintext));
    expect(toHex(digest)).toBe(expected("Plaintext SHA-256 (hex)"));
    expect(JSON.parse(new TextDecoder().decode(plaintext))).toEqual(
      JSON.parse(readFileSync(expected("Plaintext as JSON"), "utf8")),
    );
  });

  it("matches what the app's own code opens, in both Unicode forms of the password", async () => {
    const data = JSON.parse(readFileSync(expected("Plaintext as JSON"), "utf8")) as unknown;
    // NFD splits an accented letter into the letter and its mark, as some systems deliver it; both
    // forms must open the same vault.
    for (const typed of [vectorPassword, vectorPassword.normalize("NFD")]) {
      expect((await openVault(typed, vector)).data).toEqual(data);
    }
    expect(toHex(await unwrapDataKey(vectorPassword, vector))).toBe(expected("Data key (hex)"));
  });

  it("quotes the vector's small Argon2id parameters", () => {
    const sentence = flat(section("Frozen test vector")).split("are small (")[1]!.split(")")[0]!;
    const pairs = quoted(sentence);
    const kdf: Record<string, unknown> = {};
    // Names and values alternate, so the loop advances by two and turns "iterations", "2" into the
    // entry iterations: 2.
    for (let i = 0; i < pairs.length; i += 2) kdf[pairs[i]!] = Number(pairs[i + 1]);
    expect(kdf).toEqual({
      memoryKiB: vector.kdf.memoryKiB,
      iterations: vector.kdf.iterations,
      parallelism: vector.kdf.parallelism,
    });
  });
});

/** A key's documented default, as the value the reader fills in. */
function documentedDefault(cell: string): unknown {
  // That cell is prose with nothing to parse, so it is recognised by its exact wording.
  if (cell === "the default settings") return defaultSettings;
  return json(cell);
}

describe("the vault data table", () => {
  const rows = table(section("Vault data"));
  // Holds just the two keys the parser cannot do without, so the others show what it fills in.
  const minimal: Record<string, unknown> = { version: 1, items: [] };

  it("lists the top-level keys in the written order", () => {
    expect(rows.map((cells) => first(cells[0]!))).toEqual(Object.keys(emptyVault()));
  });

  // One test per row, so a key added to the table is checked without touching this code.
  it.each(rows.map((cells) => [first(cells[0]!), cells[2]!] as const))(
    "gives what a missing %s becomes",
    (key, absent) => {
      if (absent === "required") {
        const { [key]: _, ...rest } = minimal;
        expect(() => parseVaultData(rest)).toThrow();
      } else {
        expect((parseVaultData(minimal) as unknown as Record<string, unknown>)[key]).toEqual(
          documentedDefault(absent),
        );
      }
    },
  );
});

describe("the item tables", () => {
  const itemText = section("Item record");
  const common = table(itemText);
  const typed = table(itemText.split("Keys of each type:")[1]!);
  // The smallest record the parser should take for a type. Only "other" needs a key of its own,
  // its kind.
  const essentials = (type: ItemType) => ({
    id: "x",
    type,
    createdAt: 1,
    updatedAt: 2,
    ...(type === "other" ? { kind: "wifi" } : {}),
  });
  // Items are read through a whole vault, so they meet the same parsing as stored data.
  const read = (item: object) =>
    parseVaultData({ version: 1, items: [item] }).items[0] as unknown as Record<string, unknown>;

  it("list the common keys and the keys of each type", () => {
    const base = Object.keys(newItemBase("", 0));
    // Sorted on both sides: only the set of common keys matters here. The type is added because
    // the shared base does not carry it.
    expect(common.map((cells) => first(cells[0]!)).sort()).toEqual([...base, "type"].sort());
    for (const type of itemTypes) {
      // What is left once the common keys are removed belongs to the type, in the order newItem
      // writes it.
      const own = Object.keys(newItem(type)).filter((key) => key !== "type" && !base.includes(key));
      const documented = typed
        .filter((cells) => first(cells[0]!) === type)
        .map((cells) => first(cells[1]!));
      // The type sits on both sides only so that a failure names it.
      expect([type, documented]).toEqual([type, own]);
    }
  });

  it("list the item types and the kinds of other items", () => {
    const values = (cell: string) => quoted(cell).map((text) => JSON.parse(text) as unknown);
    expect(values(row(common, "type")[1]!)).toEqual(itemTypes);
    // Found by its second cell, since the first holds the item type.
    const kind = typed.find((cells) => first(cells[1]!) === "kind")!;
    expect(values(kind[2]!)).toEqual(otherKinds);
  });

  // Common keys are tried on a note, the type's own keys on that type.
  it.each([
    ...common.map((cells) => ["note" as ItemType, first(cells[0]!), cells[2]!] as const),
    ...typed.map((cells) => [first(cells[0]!) as ItemType, first(cells[1]!), cells[3]!] as const),
  ])("give what a missing %s key %s becomes", (type, key, absent) => {
    const item = essentials(type);
    if (absent === "required") {
      const { [key]: _, ...rest } = item as Record<string, unknown>;
      expect(() => read(rest)).toThrow();
    } else {
      expect(read(item)[key]).toEqual(json(absent));
    }
  });
});
