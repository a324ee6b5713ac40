import { Inflate } from "fflate";
import { MAX_ZIP_ENTRIES_INFLATED, MAX_ZIP_ENTRY_BYTES } from "./limits";
import { decodeImportText } from "./readers/common";
import { ZipFormatError, entryData, zipEntries, type ZipEntryInfo } from "./zip-directory";

/** Inflation was stopped because the entry grew past its cap; `inflatedBytes` is how far it got. */
export class ZipEntryTooLarge extends Error {
  constructor(readonly inflatedBytes: number) {
    super("Entrée zip trop volumineuse.");
    this.name = "ZipEntryTooLarge";
  }
}

const STORED = 0;
const DEFLATED = 8;
const ENCRYPTED_FLAG = 1;

// Deflate expands at most about 1,032 times, so one pushed chunk yields at most ~8 MiB: the
// running count is checked before a bomb can produce much more than the cap.
const INFLATE_CHUNK = 8192;

/**
 * Inflates raw deflate data, stopping with `ZipEntryTooLarge` as soon as the output passes
 * `limit` bytes.
 */
export function inflateCapped(compressed: Uint8Array, limit: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let finished = false;
  const inflate = new Inflate((chunk, final) => {
    total += chunk.length;
    if (total > limit) throw new ZipEntryTooLarge(total);
    if (chunk.length > 0) chunks.push(chunk);
    if (final) finished = true;
  });
  for (let at = 0; at < compressed.length; at += INFLATE_CHUNK) {
    const end = Math.min(compressed.length, at + INFLATE_CHUNK);
    inflate.push(compressed.subarray(at, end), end === compressed.length);
  }
  if (compressed.length === 0 || !finished) throw new ZipFormatError("flux deflate incomplet");
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 (ISO-HDLC), the checksum zip stores for each entry. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function inflateEntry(bytes: Uint8Array, entry: ZipEntryInfo): Uint8Array {
  if (entry.flags & ENCRYPTED_FLAG) throw new ZipFormatError("entrée chiffrée");
  const stored = entryData(bytes, entry);
  // Growing past the declared size is already damage (or a bomb): stop there too.
  const limit = Math.min(entry.declaredSize, MAX_ZIP_ENTRY_BYTES);
  let content: Uint8Array;
  if (entry.method === STORED) {
    if (stored.length > MAX_ZIP_ENTRY_BYTES) throw new ZipEntryTooLarge(stored.length);
    content = stored;
  } else if (entry.method === DEFLATED) {
    content = inflateCapped(stored, limit);
  } else {
    throw new ZipFormatError(`méthode de compression ${entry.method} non prise en charge`);
  }
  if (content.length !== entry.declaredSize || crc32(content) !== entry.crc32) {
    throw new ZipFormatError("contenu de l’entrée altéré");
  }
  return content;
}

/**
 * The text of one entry of a zip archive, or null when no entry is a candidate. Candidates are
 * the first 3 entries, in central-directory order, whose name passes `accept` and whose declared
 * size is within the cap; the first one named "…data.json" wins, else the first candidate.
 * Throws on a damaged archive and when the chosen entry inflates past the cap.
 */
export function readZipEntry(bytes: Uint8Array, accept: (name: string) => boolean): string | null {
  const candidates: ZipEntryInfo[] = [];
  for (const entry of zipEntries(bytes)) {
    if (!accept(entry.name) || entry.declaredSize > MAX_ZIP_ENTRY_BYTES) continue;
    candidates.push(entry);
    if (candidates.length === MAX_ZIP_ENTRIES_INFLATED) break;
  }
  const chosen =
    candidates.find((entry) => entry.name.toLowerCase().endsWith("data.json")) ?? candidates[0];
  return chosen ? decodeImportText(inflateEntry(bytes, chosen)) : null;
}
