import {
  InvalidRecord,
  exactly,
  fromKeyText,
  randomBytes,
  record,
  required,
  text,
  toKeyText,
  utf8Decode,
  utf8Encode,
  type Reader,
} from "../core";
import type { SyncCredentials } from "./records";
import { invalidPairingCode } from "./sync-error";

export const PAIRING_PREFIX = "TAVRIN-SYNC:";

const SYNC_ID_BYTES = 16;
const AUTH_SECRET_BYTES = 32;

/** A new account on `server`: a random sync id and bearer secret. */
export function newSyncCredentials(server: string): SyncCredentials {
  return {
    server,
    syncId: toKeyText(randomBytes(SYNC_ID_BYTES)),
    authSecret: toKeyText(randomBytes(AUTH_SECRET_BYTES)),
  };
}

/**
 * https anywhere, plain http only on localhost, and never credentials in the address: the
 * bearer secret must not travel in clear to another machine.
 */
export function isAcceptableServerUrl(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.username !== "" || url.password !== "") return false;
  return url.protocol === "https:" || (url.protocol === "http:" && url.hostname === "localhost");
}

/** The code that carries an account to another device. It holds the bearer secret. */
export function encodePairingCode(credentials: SyncCredentials): string {
  const json = JSON.stringify({
    v: 1,
    s: credentials.server,
    i: credentials.syncId,
    k: credentials.authSecret,
  });
  return PAIRING_PREFIX + toKeyText(utf8Encode(json));
}

const serverAddress: Reader<string> = (value, path) => {
  const address = text()(value, path);
  if (!isAcceptableServerUrl(address)) throw new InvalidRecord(path);
  return address;
};

const readPairing = record<{ v: 1; s: string; i: string; k: string }>({
  v: required(exactly(1)),
  s: required(serverAddress),
  i: required(text(16)),
  k: required(text(32)),
});

/** The credentials of a pairing code; any fault gives one and the same error. */
export function parsePairingCode(code: string): SyncCredentials {
  const trimmed = code.trim();
  if (!trimmed.startsWith(PAIRING_PREFIX)) throw invalidPairingCode();
  try {
    const value: unknown = JSON.parse(
      utf8Decode(fromKeyText(trimmed.slice(PAIRING_PREFIX.length))),
    );
    const { s, i, k } = readPairing(value, "");
    return { server: s, syncId: i, authSecret: k };
  } catch {
    throw invalidPairingCode();
  }
}
