import { config } from "../config";
import { toHex, utf8Encode } from "../core";

/** What the breach check needs of a reply; `fetch`'s `Response` has it. */
export interface BreachReply {
  readonly status: number;
  text(): Promise<string>;
}

/** A fetch-compatible request function; `fetch` itself is one. */
export type BreachTransport = (url: string, init: RequestInit) => Promise<BreachReply>;

const PREFIX_LENGTH = 5;

const platformTransport: BreachTransport = (url, init) => fetch(url, init);

async function sha1Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-1", utf8Encode(text) as BufferSource);
  return toHex(new Uint8Array(digest)).toUpperCase();
}

function rangeUrl(prefix: string): string {
  return `${config.breachService.replace(/\/+$/, "")}/range/${prefix}`;
}

function readCount(text: string | undefined): number {
  const value = text?.trim() ?? "";
  if (!/^\d+$/.test(value)) return 0;
  const count = Number(value);
  return Number.isFinite(count) ? count : 0;
}

/**
 * How many times the password appears in known breaches (0 when never), by k-anonymity:
 * only the first 5 hexadecimal characters of its SHA-1 digest are sent.
 */
export async function countPasswordBreaches(
  password: string,
  transport: BreachTransport = platformTransport,
): Promise<number> {
  const digest = await sha1Hex(password);
  const prefix = digest.slice(0, PREFIX_LENGTH);
  const suffix = digest.slice(PREFIX_LENGTH);

  // The padding adds decoy lines with a count of 0, hiding the real size of the answer.
  const reply = await transport(rangeUrl(prefix), {
    method: "GET",
    headers: { "Add-Padding": "true" },
    cache: "no-store",
    referrerPolicy: "no-referrer",
  });
  if (reply.status < 200 || reply.status > 299) {
    throw new Error(`Service de vérification indisponible (${reply.status}).`);
  }

  const body = await reply.text();
  for (const line of body.split("\n")) {
    const [head, count] = line.trim().split(":");
    if (head === suffix) return readCount(count);
  }
  return 0;
}
