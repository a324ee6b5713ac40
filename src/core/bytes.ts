// Byte and encoding helpers shared by the envelope, sync, sharing and search code.

interface Alphabet {
  /** Digit value to character code. */
  readonly table: Uint8Array;
  /** Character code (below 128) to digit value, -1 outside the alphabet. */
  readonly lookup: Int16Array;
}

function alphabet(characters: string): Alphabet {
  const table = new Uint8Array(64).map((_, i) => characters.charCodeAt(i));
  const lookup = new Int16Array(128).fill(-1);
  table.forEach((code, digit) => (lookup[code] = digit));
  return { table, lookup };
}

const STANDARD = alphabet("ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/");
const URL_SAFE = alphabet("ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_");
const ascii = new TextDecoder("ascii");

function encode(bytes: Uint8Array, { table }: Alphabet, pad: boolean): string {
  const whole = bytes.length - (bytes.length % 3);
  const tail = bytes.length - whole;
  const out = new Uint8Array((whole / 3) * 4 + (tail === 0 ? 0 : pad ? 4 : tail + 1));
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = table[n >>> 18]!;
    out[o++] = table[(n >>> 12) & 63]!;
    out[o++] = table[(n >>> 6) & 63]!;
    out[o++] = table[n & 63]!;
  }
  if (tail > 0) {
    const n = (bytes[whole]! << 16) | (tail === 2 ? bytes[whole + 1]! << 8 : 0);
    out[o++] = table[n >>> 18]!;
    out[o++] = table[(n >>> 12) & 63]!;
    if (tail === 2) out[o++] = table[(n >>> 6) & 63]!;
    if (pad) while (o < out.length) out[o++] = 61; // "="
  }
  return ascii.decode(out);
}

/** Decodes only the canonical form: right alphabet, right padding, unused bits zero. */
function decode(value: string, { lookup }: Alphabet, padded: boolean): Uint8Array | null {
  let end = value.length;
  if (padded) {
    if (end % 4 !== 0) return null;
    if (value.endsWith("==")) end -= 2;
    else if (value.endsWith("=")) end -= 1;
  }
  const tail = end % 4;
  if (tail === 1 || (padded && end + (tail === 0 ? 0 : 4 - tail) !== value.length)) return null;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let acc = 0;
  for (let i = 0; i < end; i++) {
    const code = value.charCodeAt(i);
    const digit = code < 128 ? lookup[code]! : -1;
    if (digit < 0) return null;
    acc = (acc << 6) | digit;
    if ((i & 3) === 3) {
      out[o++] = acc >>> 16;
      out[o++] = (acc >>> 8) & 255;
      out[o++] = acc & 255;
      acc = 0;
    }
  }
  if (tail === 2) {
    if (acc & 15) return null;
    out[o] = acc >>> 4;
  } else if (tail === 3) {
    if (acc & 3) return null;
    out[o++] = (acc >>> 10) & 255;
    out[o] = (acc >>> 2) & 255;
  }
  return out;
}

// Recent browsers have native Base64 codecs, several times faster on a large payload.
interface NativeBase64 {
  fromBase64?: (value: string, options: { lastChunkHandling: "strict" }) => Uint8Array;
}
const native = Uint8Array as unknown as NativeBase64;
const nativeToBase64 = (Uint8Array.prototype as unknown as { toBase64?: () => string }).toBase64;

// Node (the relay, the scripts, the benchmarks) has Buffer's codec instead. It is lenient, so a
// decoded value counts only when it encodes back to the very same text: the canonical form.
interface NodeBuffer {
  from(
    bytes: ArrayBufferLike,
    offset: number,
    length: number,
  ): { toString(encoding: "base64"): string };
  from(text: string, encoding: "base64"): Uint8Array;
}
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
const bufferToBase64 = (bytes: Uint8Array, buffer: NodeBuffer) =>
  buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");

/** Standard Base64 (RFC 4648 §4), padded. */
export function toBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  return nodeBuffer ? bufferToBase64(bytes, nodeBuffer) : encode(bytes, STANDARD, true);
}

/** Decodes canonical padded standard Base64; anything else is refused. */
export function fromBase64(value: string): Uint8Array {
  let bytes: Uint8Array | null;
  if (native.fromBase64) {
    try {
      bytes = native.fromBase64(value, { lastChunkHandling: "strict" });
    } catch {
      bytes = null;
    }
    // The native decoder skips white space even in strict mode; skipped characters show as
    // missing bytes, since the decoded length must follow from the text's length.
    const padding = value.endsWith("==") ? 2 : value.endsWith("=") ? 1 : 0;
    if (bytes && (value.length % 4 !== 0 || bytes.length !== (value.length / 4) * 3 - padding)) {
      bytes = null;
    }
  } else if (nodeBuffer) {
    const decoded = nodeBuffer.from(value, "base64");
    const copy = new Uint8Array(decoded.buffer, decoded.byteOffset, decoded.byteLength);
    bytes = bufferToBase64(copy, nodeBuffer) === value ? copy : null;
  } else {
    bytes = decode(value, STANDARD, true);
  }
  if (!bytes) throw new Error("Base64 invalide.");
  return bytes;
}

/** The key-and-identifier text: URL-safe Base64 (RFC 4648 §5) without padding. */
export function toKeyText(bytes: Uint8Array): string {
  return encode(bytes, URL_SAFE, false);
}

/** Decodes only the canonical form written by `toKeyText`. */
export function fromKeyText(value: string): Uint8Array {
  const bytes = decode(value, URL_SAFE, false);
  if (!bytes) throw new Error("Texte de clé invalide.");
  return bytes;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export function utf8Encode(value: string): Uint8Array {
  return encoder.encode(value);
}

/** Fails on any byte sequence that is not valid UTF-8. */
export function utf8Decode(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/** The `\u` escape of a UTF-16 code unit, as JSON and regular expressions both write it. */
export function codeUnitEscape(code: number): string {
  return `\\u${code.toString(16).padStart(4, "0")}`;
}

export function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // getRandomValues fills at most 65,536 bytes per call.
  for (let i = 0; i < length; i += 65536) {
    globalThis.crypto.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
  }
  return out;
}

export function zeroize(bytes: Uint8Array): void {
  bytes.fill(0);
}

export function toHex(bytes: Uint8Array): string {
  let out = "";
  for (const byte of bytes) out += byte.toString(16).padStart(2, "0");
  return out;
}

export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await globalThis.crypto.subtle.digest("SHA-256", bytes as BufferSource));
}
