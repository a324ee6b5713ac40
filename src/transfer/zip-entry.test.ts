/*
 * Checks the zip entry reader against archives from a real zip library and from a small writer
 * whose headers can disagree with the data. The writer takes entry descriptions, lays out local
 * headers and data, then the directory and the end record. A generator of very compressible
 * deflate streams feeds the size-limit tests. These cover which entry is chosen, which damage is
 * refused, and how soon inflation stops.
 */
import { deflateSync, zipSync } from "fflate";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { utf8Encode } from "../core";
import { MAX_ZIP_ENTRY_BYTES } from "./limits";
import { ZipFormatError } from "./zip-directory";
import { ZipEntryTooLarge, crc32, inflateCapped, readZipEntry } from "./zip-entry";

const MiB = 1024 * 1024;

/**
 * Only the name and the bytes are required. By default the entry is stored, unencrypted, and has
 * the size and checksum of `stored`, so a test names just the header value it wants to bend.
 */
interface ArchiveEntry {
  readonly name: string;
  /** The bytes stored in the archive (already deflated when `method` is 8). */
  readonly stored: Uint8Array;
  readonly method?: number;
  readonly size?: number;
  readonly crc?: number;
  readonly flags?: number;
  /** Writes the sizes as 0xFFFFFFFF with the real ones in a zip64 extra field. */
  readonly zip64?: boolean;
}

/**
 * Size and checksum describe the text before compression, so this entry is valid; tests spread it
 * and override one value to break it.
 */
function deflated(name: string, text: string): ArchiveEntry {
  const content = utf8Encode(text);
  return {
    name,
    stored: deflateSync(content),
    method: 8,
    size: content.length,
    crc: crc32(content),
  };
}

/** A small zip writer, so tests can lie in the headers the way a hostile archive would. */
function zipArchive(entries: readonly ArchiveEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  // Where the next local header will start. After the loop it is where the directory starts.
  let offset = 0;
  for (const entry of entries) {
    const name = utf8Encode(entry.name);
    const size = entry.size ?? entry.stored.length;
    const crc = entry.crc ?? crc32(entry.stored);
    // Flags, checksum and sizes stay zero in the local header; `entryData` takes the compressed
    // size from the directory instead.
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(8, entry.method ?? 0, true);
    local.setUint16(26, name.length, true);
    parts.push(new Uint8Array(local.buffer), name, entry.stored);
    // A 4-byte header and two 8-byte values, uncompressed size first. The offset is written
    // plainly in the directory, so it takes no third value.
    const extra = new DataView(new ArrayBuffer(entry.zip64 ? 20 : 0));
    if (entry.zip64) {
      extra.setUint16(0, 1, true);
      extra.setUint16(2, 16, true);
      extra.setBigUint64(4, BigInt(size), true);
      extra.setBigUint64(12, BigInt(entry.stored.length), true);
    }
    const central = new DataView(new ArrayBuffer(46));
    central.setUint32(0, 0x02014b50, true);
    central.setUint16(8, entry.flags ?? 0, true);
    central.setUint16(10, entry.method ?? 0, true);
    central.setUint32(16, crc, true);
    central.setUint32(20, entry.zip64 ? 0xffffffff : entry.stored.length, true);
    central.setUint32(24, entry.zip64 ? 0xffffffff : size, true);
    central.setUint16(28, name.length, true);
    central.setUint16(30, extra.byteLength, true);
    central.setUint32(42, offset, true);
    directory.push(new Uint8Array(central.buffer), name, new Uint8Array(extra.buffer));
    offset += 30 + name.length + entry.stored.length;
  }
  const directorySize = directory.reduce((sum, part) => sum + part.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  // The entry count is written twice, for this disk and for the whole archive; `locateDirectory`
  // reads the second.
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, directorySize, true);
  end.setUint32(16, offset, true);
  const all = [...parts, ...directory, new Uint8Array(end.buffer)];
  const out = new Uint8Array(all.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of all) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * A raw deflate stream of `total` zero bytes in one fixed-Huffman block: a literal 0, then
 * length-258 copies at distance 1. It costs 13 bits per 258 bytes, about 1.3 MB for 200 MiB.
 */
function zeroBomb(total: number): Uint8Array {
  // The first byte is the literal, the rest comes in whole copies, so the output can exceed
  // `total`. For 200 MiB that is 812,850 copies and 101 bytes too many.
  const copies = Math.ceil((total - 1) / 258);
  // Room for 3 header bits, 8 for the literal, 13 per copy and 7 for the end mark, rounded up to
  // bytes with one to spare.
  const out = new Uint8Array(Math.ceil((3 + 8 + copies * 13 + 7) / 8) + 1);
  let bit = 0;
  // Bits fill each byte from the lowest up: bit 10 is the third lowest of byte 1.
  const put = (value: number) => {
    if (value) out[bit >> 3]! |= 1 << (bit & 7);
    bit++;
  };
  // Huffman codes go in highest bit first, unlike other deflate values, hence the downward loop.
  const code = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) put((value >> i) & 1);
  };
  put(1); // last block
  put(1); // fixed Huffman codes (type 01, least significant bit first)
  put(0);
  code(0x30, 8); // literal 0
  for (let i = 0; i < copies; i++) {
    // Symbol 285, the fifth after 280 whose fixed code is 0xc0. It means length 258 and has no
    // extra bits.
    code(0xc5, 8); // length 258
    code(0, 5); // distance 1
  }
  code(0, 7); // end of block
  return out;
}

const isJson = (name: string) => name.toLowerCase().endsWith(".json");

describe("readZipEntry", () => {
  it("reads the text of an archive written by a zip library", () => {
    const archive = zipSync({
      "files/logo.png": new Uint8Array([1, 2, 3]),
      "export.data": utf8Encode('{"accounts":[]}'),
    });
    expect(readZipEntry(archive, (name) => name === "export.data")).toBe('{"accounts":[]}');
  });

  // The order of entries is part of each case. The four-entry rows separate the limit on
  // candidates from the size cap: an entry over the cap uses up no place. Without a match the
  // result is null, not an error.
  it.each<[string, ArchiveEntry[], string | null]>([
    [
      "prefers an entry named data.json over an earlier JSON entry",
      [deflated("meta.json", "meta"), deflated("Proton Pass/data.json", "data")],
      "data",
    ],
    [
      "takes the first candidate when none is named data.json",
      [deflated("a.txt", "texte"), deflated("b.json", "b"), deflated("c.json", "c")],
      "b",
    ],
    [
      "considers only the first three candidates, so a fourth data.json is never chosen",
      [
        deflated("a.json", "a"),
        deflated("b.json", "b"),
        deflated("c.json", "c"),
        // Damaged on purpose: it must not even be inflated.
        { name: "data.json", stored: new Uint8Array([0xff, 0xff]), method: 8, size: 9 },
      ],
      "a",
    ],
    [
      "skips an entry declared over the cap without counting it",
      [
        { name: "data.json", stored: new Uint8Array(4), size: MAX_ZIP_ENTRY_BYTES + 1 },
        deflated("a.json", "a"),
        deflated("b.json", "b"),
        deflated("c.json", "c"),
      ],
      "a",
    ],
    ["gives nothing when no entry passes the filter", [deflated("data.pgp", "chiffré")], null],
  ])("%s", (_title, entries, expected) => {
    expect(readZipEntry(zipArchive(entries), isJson)).toBe(expected);
  });

  it("reads stored entries and zip64 sizes", () => {
    // The dash and accented letters take several bytes each, so a length counted in characters
    // would not match the sizes.
    const text = '{"vaults":{}} — déjà';
    const archive = zipArchive([{ name: "data.json", stored: utf8Encode(text), zip64: true }]);
    expect(readZipEntry(archive, isJson)).toBe(text);
  });

  // Each row must end in `ZipFormatError`, not just any failure. The shortened archive keeps 40
  // bytes: the 30-byte local header, the 9-byte name and one byte of data, so there is no end
  // record to find.
  it.each<[string, Uint8Array]>([
    ["text that is no archive", utf8Encode("name,password\nmail,pw\n")],
    ["an archive cut short", zipSync({ "data.json": utf8Encode("{}") }).subarray(0, 40)],
    [
      "an entry whose checksum does not match",
      zipArchive([{ ...deflated("data.json", "{}"), crc: 1 }]),
    ],
    [
      "an entry that is shorter than its declared size",
      zipArchive([{ ...deflated("data.json", "{}"), size: 50 }]),
    ],
    [
      "an entry with an unknown compression method",
      zipArchive([{ ...deflated("data.json", "{}"), method: 12 }]),
    ],
    ["an encrypted entry", zipArchive([{ ...deflated("data.json", "{}"), flags: 1 }])],
  ])("fails on %s", (_title, archive) => {
    expect(() => readZipEntry(archive, isJson)).toThrow(ZipFormatError);
  });

  it("stops a bomb that declares the cap as soon as it inflates past the cap", () => {
    const bomb = zeroBomb(200 * MiB);
    const archive = zipArchive([
      { name: "data.json", stored: bomb, method: 8, size: MAX_ZIP_ENTRY_BYTES, crc: 0 },
    ]);
    // Caught by hand because the test also reads `inflatedBytes`, which tells how far inflation
    // went before it stopped.
    let error: unknown;
    try {
      readZipEntry(archive, isJson);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ZipEntryTooLarge);
    const inflated = (error as ZipEntryTooLarge).inflatedBytes;
    expect(inflated).toBeGreaterThan(MAX_ZIP_ENTRY_BYTES);
    // One pushed chunk can add at most about 8 MiB beyond the cap.
    expect(inflated).toBeLessThan(MAX_ZIP_ENTRY_BYTES + 9 * MiB);
  });

  it("stops a bomb that lies about a small size as soon as it passes that size", () => {
    const archive = zipArchive([
      { name: "data.json", stored: zeroBomb(200 * MiB), method: 8, size: 1000, crc: 0 },
    ]);
    let error: unknown;
    try {
      readZipEntry(archive, isJson);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ZipEntryTooLarge);
    // The count is only compared after a whole chunk has been inflated, so the bound allows for
    // one chunk and not for 1000 bytes.
    expect((error as ZipEntryTooLarge).inflatedBytes).toBeLessThan(9 * MiB);
  });

  it("gives the original text, nothing, or an error when any byte of an archive is damaged", () => {
    const text = JSON.stringify({ vaults: { a: { name: "Perso", items: ["x".repeat(300)] } } });
    const archive = zipSync({ "notes.txt": utf8Encode("autre"), "data.json": utf8Encode(text) });
    // `at` can be any index of the archive, and `flip` is never 0, so the XOR always changes the
    // byte.
    fc.assert(
      fc.property(fc.nat(archive.length - 1), fc.integer({ min: 1, max: 255 }), (at, flip) => {
        // A copy, so each run damages one byte of the intact archive.
        const damaged = archive.slice();
        damaged[at]! ^= flip;
        let result: string | null;
        try {
          result = readZipEntry(damaged, isJson);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        // Damage to the name can make the filter miss the entry, which gives null. Damage to bytes
        // the reader does not use leaves the text whole. Altered text must never come back.
        expect([text, null]).toContain(result);
      }),
      { numRuns: 500 },
    );
  });

  it("refuses a stored entry over the cap", () => {
    // The declared 10 bytes are under the cap while the stored data is one byte over it, so only a
    // check of the real length can refuse this entry.
    const archive = zipArchive([
      { name: "data.json", stored: new Uint8Array(MAX_ZIP_ENTRY_BYTES + 1), size: 10 },
    ]);
    expect(() => readZipEntry(archive, isJson)).toThrow(ZipEntryTooLarge);
  });
});

describe("inflateCapped", () => {
  it("gives back the data when it stays within the limit", () => {
    // Each letter takes two bytes, so the data is 100,000 bytes long and the limit is exactly
    // that.
    const data = utf8Encode("é".repeat(50_000));
    expect(inflateCapped(deflateSync(data), data.length)).toEqual(data);
  });

  it("allows output of exactly the limit and no byte more", () => {
    // One literal and 4000 full copies, 1,032,001 bytes, so the generator does not round up and
    // the output is exactly `size`.
    const size = 1 + 258 * 4000;
    const zeros = inflateCapped(zeroBomb(size), size);
    expect(zeros.length).toBe(size);
    expect(zeros.every((byte) => byte === 0)).toBe(true);
    expect(() => inflateCapped(zeroBomb(size), size - 1)).toThrow(ZipEntryTooLarge);
  });
});

describe("crc32", () => {
  it("matches the check value of the ISO-HDLC CRC", () => {
    // The archive helpers above compute their checksums with this same function, so an error in it
    // could agree with itself there. This fixed value does not depend on it.
    expect(crc32(utf8Encode("123456789"))).toBe(0xcbf43926);
  });
});
