// Reads a zip archive's central directory without touching the entries' data, so that
// nothing is inflated before its name and declared size have been checked.

/** An archive that cannot be read: the routing reports it as a corrupt file. */
export class ZipFormatError extends Error {
  constructor(reason: string) {
    super(`Archive zip illisible : ${reason}`);
    this.name = "ZipFormatError";
  }
}

/**
 * What the central directory says of one entry, not yet compared with its data. `entryData` relies
 * on `compressedSize` and `localHeaderOffset` to find the stored bytes.
 */
export interface ZipEntryInfo {
  readonly name: string;
  readonly flags: number;
  readonly method: number;
  readonly crc32: number;
  readonly compressedSize: number;
  /** The uncompressed size the archive declares; the data may lie about it. */
  readonly declaredSize: number;
  readonly localHeaderOffset: number;
}

/**
 * Signatures are compared as little-endian numbers: 0x06054b50 stands in the file as the bytes 50
 * 4b 05 06.
 */
const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END_OF_DIRECTORY = 0x06064b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const ZIP64_EXTRA = 0x0001;
/**
 * A field with all bits set means that the real value is in a zip64 record. MAX_16 is also the
 * longest possible archive comment.
 */
const MAX_16 = 0xffff;
const MAX_32 = 0xffffffff;

/**
 * Not in fatal mode, so invalid bytes in a name become replacement characters instead of throwing.
 */
const nameDecoder = new TextDecoder("utf-8");

function view(bytes: Uint8Array): DataView {
  // The offset matters when `bytes` is a slice of a larger buffer; without it the view would start
  // at the beginning of that buffer.
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Offsets and lengths come from the archive, so ranges are checked before use. `subarray` would
 * silently shorten a range that runs past the end.
 */
function need(bytes: Uint8Array, offset: number, length: number): void {
  if (offset < 0 || offset + length > bytes.length) throw new ZipFormatError("données tronquées");
}

function uint64(data: DataView, offset: number): number {
  const value = data.getBigUint64(offset, true);
  // Beyond this bound a number can no longer hold every integer, and offsets would be rounded.
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new ZipFormatError("taille hors limites");
  return Number(value);
}

interface DirectoryLocation {
  readonly entries: number;
  readonly offset: number;
  readonly size: number;
}

function findEndOfDirectory(bytes: Uint8Array, data: DataView): number {
  // The record is 22 bytes followed by a comment of at most 65,535 bytes.
  const lowest = Math.max(0, bytes.length - 22 - MAX_16);
  // Walks back from the last place the record fits, so the match nearest the end wins. In a
  // 100-byte file it tries offsets 78 down to 0. The comment length must also fit in the file,
  // which rules out some chance matches of the signature.
  for (let at = bytes.length - 22; at >= lowest; at--) {
    if (
      data.getUint32(at, true) === END_OF_DIRECTORY &&
      at + 22 + data.getUint16(at + 20, true) <= bytes.length
    ) {
      return at;
    }
  }
  throw new ZipFormatError("fin du répertoire introuvable");
}

function locateDirectory(bytes: Uint8Array, data: DataView): DirectoryLocation {
  const end = findEndOfDirectory(bytes, data);
  const disk = data.getUint16(end + 4, true);
  const directoryDisk = data.getUint16(end + 6, true);
  let entries = data.getUint16(end + 10, true);
  let size = data.getUint32(end + 12, true);
  let offset = data.getUint32(end + 16, true);
  if (entries === MAX_16 || size === MAX_32 || offset === MAX_32) {
    // The zip64 locator is 20 bytes long and sits right before the end record. If it is absent,
    // the 16 and 32-bit values are kept as they are.
    const locator = end - 20;
    if (locator >= 0 && data.getUint32(locator, true) === ZIP64_LOCATOR) {
      const record = uint64(data, locator + 8);
      need(bytes, record, 56);
      if (data.getUint32(record, true) !== ZIP64_END_OF_DIRECTORY) {
        throw new ZipFormatError("répertoire zip64 introuvable");
      }
      entries = uint64(data, record + 32);
      size = uint64(data, record + 40);
      offset = uint64(data, record + 48);
    }
  }
  if (disk !== 0 || directoryDisk !== 0) throw new ZipFormatError("archive en plusieurs volumes");
  need(bytes, offset, size);
  return { entries, offset, size };
}

/** Sizes and offset that do not fit 32 bits sit in the zip64 extra field, in this order. */
function applyZip64(
  data: DataView,
  extraStart: number,
  extraEnd: number,
  sizes: { declaredSize: number; compressedSize: number; localHeaderOffset: number },
): void {
  // Each extra field is a 2-byte id, a 2-byte length and its data. Every round moves on by at
  // least 4 bytes, so a zero length cannot stall the loop.
  for (let at = extraStart; at + 4 <= extraEnd;) {
    const id = data.getUint16(at, true);
    const length = data.getUint16(at + 2, true);
    if (id === ZIP64_EXTRA) {
      let field = at + 4;
      // Reads the next 8-byte value of the field. Only sizes marked with MAX_32 take one, so when
      // the offset alone is marked, it is the first value.
      const take = (): number => {
        if (field + 8 > at + 4 + length) throw new ZipFormatError("champ zip64 tronqué");
        const value = uint64(data, field);
        field += 8;
        return value;
      };
      if (sizes.declaredSize === MAX_32) sizes.declaredSize = take();
      if (sizes.compressedSize === MAX_32) sizes.compressedSize = take();
      if (sizes.localHeaderOffset === MAX_32) sizes.localHeaderOffset = take();
      return;
    }
    at += 4 + length;
  }
}

/** The entries in central-directory order; a lazy walk, so a caller can stop early. */
export function* zipEntries(bytes: Uint8Array): Generator<ZipEntryInfo, void, void> {
  const data = view(bytes);
  if (bytes.length < 22) throw new ZipFormatError("fichier trop court");
  const { entries, offset, size } = locateDirectory(bytes, data);
  const end = offset + size;
  let at = offset;
  // The count comes from the archive, but each round needs 46 more bytes inside the directory, so
  // an inflated count ends in an error at the directory's end. Errors appear only when the walk
  // reaches them: a caller that stops early does not see those of later entries.
  for (let index = 0; index < entries; index++) {
    need(bytes, at, 46);
    if (at + 46 > end || data.getUint32(at, true) !== DIRECTORY_ENTRY) {
      throw new ZipFormatError("entrée du répertoire invalide");
    }
    const nameLength = data.getUint16(at + 28, true);
    const extraLength = data.getUint16(at + 30, true);
    const commentLength = data.getUint16(at + 32, true);
    const nameStart = at + 46;
    need(bytes, nameStart, nameLength + extraLength + commentLength);
    const sizes = {
      declaredSize: data.getUint32(at + 24, true),
      compressedSize: data.getUint32(at + 20, true),
      localHeaderOffset: data.getUint32(at + 42, true),
    };
    const extraStart = nameStart + nameLength;
    applyZip64(data, extraStart, extraStart + extraLength, sizes);
    yield {
      name: nameDecoder.decode(bytes.subarray(nameStart, extraStart)),
      flags: data.getUint16(at + 8, true),
      method: data.getUint16(at + 10, true),
      crc32: data.getUint32(at + 16, true),
      ...sizes,
    };
    // Name, extra field and comment have variable lengths; the next entry starts right after them.
    at = extraStart + extraLength + commentLength;
  }
}

/** The entry's stored bytes (still compressed), found through its local header. */
export function entryData(bytes: Uint8Array, entry: ZipEntryInfo): Uint8Array {
  const data = view(bytes);
  const at = entry.localHeaderOffset;
  need(bytes, at, 30);
  if (data.getUint32(at, true) !== LOCAL_HEADER) throw new ZipFormatError("en-tête local invalide");
  // The name and extra lengths are read from the local header, as its extra field may differ from
  // the directory's. With a 9-byte name and no extra field, the data starts 39 bytes after the
  // header's start.
  const start = at + 30 + data.getUint16(at + 26, true) + data.getUint16(at + 28, true);
  need(bytes, start, entry.compressedSize);
  // A view on the archive's memory, not a copy.
  return bytes.subarray(start, start + entry.compressedSize);
}
