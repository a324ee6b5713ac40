/*
 * Checks the text that carries a sync account from one device to another, from drawing the
 * credentials to encoding and parsing them, along with the rule for server addresses. One test
 * fixes the exact encoded form, while `codeOf` builds bodies the encoder would not write, so that
 * malformed input reaches the parser. Whatever is wrong with a code, the parser must answer with
 * the same error.
 */
import { describe, expect, it } from "vitest";
import { fromKeyText, toKeyText, utf8Encode } from "../core";
import {
  PAIRING_PREFIX,
  encodePairingCode,
  isAcceptableServerUrl,
  newSyncCredentials,
  parsePairingCode,
} from "./pairing-code";
import { SyncError } from "./sync-error";

const credentials = {
  server: "https://relay.example/functions/v1/tavrin",
  syncId: "AAAAAAAAAAAAAAAAAAAAAA",
  authSecret: "BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB",
};

/** A code whose body is the given JSON value, written as the encoder would. */
const codeOf = (value: unknown, prefix = PAIRING_PREFIX) =>
  prefix + toKeyText(utf8Encode(JSON.stringify(value)));

/**
 * The key order v, s, i, k is significant: the encoding test compares the JSON text itself, not a
 * parsed object.
 */
const body = { v: 1, s: credentials.server, i: credentials.syncId, k: credentials.authSecret };

describe("newSyncCredentials", () => {
  it("draws a 16-byte sync id and a 32-byte secret as key texts, on the given server", () => {
    const fresh = newSyncCredentials("https://relay.example/x");
    expect(fresh.server).toBe("https://relay.example/x");
    expect(fromKeyText(fresh.syncId)).toHaveLength(16);
    expect(fromKeyText(fresh.authSecret)).toHaveLength(32);
    // The parser measures the texts, not the decoded bytes, with minimums of 16 and 32 characters.
    // Shorter texts would make a new account's own pairing code unreadable.
    expect(fresh.syncId.length).toBeGreaterThanOrEqual(16);
    expect(fresh.authSecret.length).toBeGreaterThanOrEqual(32);
  });

  it("never repeats itself", () => {
    const a = newSyncCredentials("https://r.example");
    const b = newSyncCredentials("https://r.example");
    expect(a.syncId).not.toBe(b.syncId);
    expect(a.authSecret).not.toBe(b.authSecret);
  });
});

describe("pairing code", () => {
  it("writes the prefix and the key text of the compact JSON, keys in order", () => {
    const code = encodePairingCode(credentials);
    // The prefix is written out instead of imported, so changing the constant fails here. Its 12
    // characters are what `slice(12)` removes below.
    expect(code.startsWith("TAVRIN-SYNC:")).toBe(true);
    expect(new TextDecoder().decode(fromKeyText(code.slice(12)))).toBe(JSON.stringify(body));
  });

  it("reads back the credentials it was made from, and only them from a SyncConfig", () => {
    // The last three fields describe one device's sync state. The encoder picks only the server,
    // id and secret, so they never enter the code.
    const config = { ...credentials, revision: 3, lastSyncAt: 5, wrappedKeyAtSync: "w" };
    expect(parsePairingCode(encodePairingCode(config))).toEqual(credentials);
  });

  it.each([
    ["spaces", (code: string) => `   ${code}  `],
    ["line breaks", (code: string) => `\n${code}\r\n`],
    ["tabs", (code: string) => `\t${code}\t`],
  ])("ignores surrounding %s", (_label, wrap) => {
    expect(parsePairingCode(wrap(encodePairingCode(credentials)))).toEqual(credentials);
  });

  it("accepts a code whose JSON carries further keys", () => {
    // Unknown keys are ignored, and the accented name also sends characters outside ASCII through
    // the UTF-8 steps.
    expect(parsePairingCode(codeOf({ ...body, name: "Téléphone", x: [1] }))).toEqual(credentials);
  });

  it("accepts http on localhost", () => {
    const local = { ...body, s: "http://localhost:8787/functions/v1/tavrin" };
    expect(parsePairingCode(codeOf(local)).server).toBe(local.s);
  });

  // Each row from "version 2" to "a server that is no URL" spoils one field of a valid body, so
  // the refusal can be traced to it. The id of 15 characters and the secret of 31 are each one
  // short of the minimum.
  it.each([
    ["a lower-case prefix", codeOf(body, "tavrin-sync:")],
    ["no prefix", toKeyText(utf8Encode(JSON.stringify(body)))],
    ["another prefix", codeOf(body, "TAVRIN-MEMBRE:")],
    ["version 2", codeOf({ ...body, v: 2 })],
    ["version as text", codeOf({ ...body, v: "1" })],
    ["no version", codeOf({ s: body.s, i: body.i, k: body.k })],
    ["a 15-character sync id", codeOf({ ...body, i: "A".repeat(15) })],
    ["a 31-character secret", codeOf({ ...body, k: "B".repeat(31) })],
    ["a numeric sync id", codeOf({ ...body, i: 1234567890123456 })],
    ["http on another host", codeOf({ ...body, s: "http://relay.example/f" })],
    ["http on 127.0.0.1", codeOf({ ...body, s: "http://127.0.0.1:8787/f" })],
    ["https with a user name", codeOf({ ...body, s: "https://me@relay.example/f" })],
    ["a server that is no URL", codeOf({ ...body, s: "relay.example" })],
    ["a JSON list", codeOf([1, body.s, body.i, body.k])],
    ["a body that is not JSON", PAIRING_PREFIX + toKeyText(utf8Encode("{v:1"))],
    ["a body that is not UTF-8", PAIRING_PREFIX + toKeyText(new Uint8Array([0xff, 0xfe]))],
    ["a body outside the key alphabet", `${PAIRING_PREFIX}a+b/c=`],
    ["an empty body", PAIRING_PREFIX],
    ["an empty text", ""],
  ])("refuses a code with %s", (_label, code) => {
    // Stays undefined if the parser accepts the code, which then fails the `SyncError` check
    // instead of passing unnoticed.
    let error: unknown;
    try {
      parsePairingCode(code);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SyncError);
    expect(error).toMatchObject({ code: "INVALID", message: "Code d’appairage invalide." });
  });
});

describe("isAcceptableServerUrl", () => {
  it.each([
    ["https://relay.example", true],
    ["https://relay.example:8443/functions/v1/tavrin", true],
    ["HTTPS://Relay.Example/f", true],
    ["http://localhost", true],
    ["http://localhost:8787/functions/v1/tavrin", true],
    ["http://LOCALHOST:8787", true],
    ["http://relay.example", false],
    ["http://127.0.0.1:8787", false],
    ["http://[::1]:8787", false],
    ["http://localhost.evil.example", false],
    ["ftp://relay.example", false],
    ["ws://localhost", false],
    ["https://user@relay.example", false],
    ["https://user:pw@relay.example", false],
    ["https://:pw@relay.example", false],
    ["http://me@localhost", false],
    ["relay.example/f", false],
    ["/functions/v1/tavrin", false],
    ["", false],
  ])("%s → %s", (url, expected) => {
    expect(isAcceptableServerUrl(url)).toBe(expected);
  });
});
