/*
 * Pins down what counts as a valid envelope, the exact text it serialises to, and how the
 * fingerprint of its key wrapping is built and recorded. The cases start from one shared valid
 * envelope: the validation tables alter clones of it, while the later tests rebuild or spread it.
 * Expected JSON is written out by hand, so a change in key order or spacing shows up as a failure.
 * The digest tests build on that fixed order, and the stamping tests in turn compare against
 * keyWrapDigest.
 */
import { describe, expect, it } from "vitest";
import { sampleEnvelope as envelope } from "./testing";
import { sha256, toBase64, utf8Encode } from "./bytes";
import {
  envelopeFromJson,
  envelopeToJson,
  keyWrapDigest,
  parseEnvelope,
  stampKeyWrap,
  type VaultEnvelope,
} from "./envelope";
import { emptyVault } from "./vault-data";
import { VaultError } from "./vault-error";

type Change = (value: Record<string, unknown>) => void;
const kdfOf = (value: Record<string, unknown>) => value.kdf as Record<string, unknown>;
/**
 * Clones first, so a change never reaches the shared fixture or another row of a table, and each
 * rejected row built here differs from a valid envelope only by its own change.
 */
const altered = (change: Change): unknown => {
  const value = structuredClone(envelope) as unknown as Record<string, unknown>;
  change(value);
  return value;
};

/**
 * The same three fields are expected whichever check failed, because parseEnvelope discards the
 * reader's own error and throws corruptedEnvelope() in its place.
 */
const corrupted = {
  name: "VaultError",
  code: "CORRUPTED",
  message: "Fichier de coffre invalide ou corrompu.",
};

describe("parseEnvelope", () => {
  it("returns a valid envelope unchanged and drops keys it does not list", () => {
    const extra = altered((value) => {
      value.comment = "x";
      kdfOf(value).pepper = "y";
      (value.payload as Record<string, unknown>).tag = "z";
    });
    // An unlisted key that survived at the top level, in kdf or in payload would break this
    // equality.
    expect(parseEnvelope(extra)).toEqual(envelope);
  });

  // Limits are inclusive. The salt limit counts Base64 characters, not bytes: this 16-character
  // salt decodes to 12 bytes and still passes.
  it.each<[string, Change]>([
    ["memoryKiB 8192", (v) => (kdfOf(v).memoryKiB = 8192)],
    ["memoryKiB 4194304", (v) => (kdfOf(v).memoryKiB = 4194304)],
    ["iterations 1", (v) => (kdfOf(v).iterations = 1)],
    ["iterations 64", (v) => (kdfOf(v).iterations = 64)],
    ["parallelism 16", (v) => (kdfOf(v).parallelism = 16)],
    ["a 16-character salt", (v) => (kdfOf(v).salt = "AAECAwQFBgcICQoL")],
  ])("accepts the bound %s", (_, change) => {
    expect(() => parseEnvelope(altered(change))).not.toThrow();
  });

  // Numeric rows sit just outside a limit, such as 4194305 against 4194304, or break the integer
  // rule. The JSON text row fails because parseEnvelope takes an already parsed value; parsing
  // belongs to envelopeFromJson.
  it.each<[string, unknown]>([
    ["format other than tavrin-vault", altered((v) => (v.format = "tavrin-backup"))],
    ["version 2", altered((v) => (v.version = 2))],
    ["version as text", altered((v) => (v.version = "1"))],
    ["kdf name argon2i", altered((v) => (kdfOf(v).name = "argon2i"))],
    ["memoryKiB 4096", altered((v) => (kdfOf(v).memoryKiB = 4096))],
    ["memoryKiB 4194305", altered((v) => (kdfOf(v).memoryKiB = 4194305))],
    ["memoryKiB 65536.5", altered((v) => (kdfOf(v).memoryKiB = 65536.5))],
    ["iterations 0", altered((v) => (kdfOf(v).iterations = 0))],
    ["iterations 65", altered((v) => (kdfOf(v).iterations = 65))],
    ["parallelism 0", altered((v) => (kdfOf(v).parallelism = 0))],
    ["parallelism 17", altered((v) => (kdfOf(v).parallelism = 17))],
    ["a 15-character salt", altered((v) => (kdfOf(v).salt = "AAECAwQFBgcICQo"))],
    ["a missing salt", altered((v) => delete kdfOf(v).salt)],
    ["an empty IV", altered((v) => ((v.wrappedKey as Record<string, unknown>).iv = ""))],
    ["payload data null", altered((v) => ((v.payload as Record<string, unknown>).data = null))],
    ["no payload", altered((v) => delete v.payload)],
    ["updatedAt 1.5", altered((v) => (v.updatedAt = 1.5))],
    ["updatedAt as text", altered((v) => (v.updatedAt = "1700000000000"))],
    ["no updatedAt", altered((v) => delete v.updatedAt)],
    ["null", null],
    ["an array", [envelope]],
    ["its JSON text", JSON.stringify(envelope)],
  ])("rejects %s with CORRUPTED", (_, value) => {
    // Checks the class separately, since objectContaining would also match a plain object with the
    // same three fields.
    expect(() => parseEnvelope(value)).toThrow(VaultError);
    expect(() => parseEnvelope(value)).toThrow(expect.objectContaining(corrupted));
  });
});

describe("envelopeToJson and envelopeFromJson", () => {
  it("write the keys in the serialised order whatever the order of the objects", () => {
    const shuffled = {
      updatedAt: envelope.updatedAt,
      payload: { data: envelope.payload.data, iv: envelope.payload.iv },
      wrappedKey: { data: envelope.wrappedKey.data, iv: envelope.wrappedKey.iv },
      kdf: {
        salt: envelope.kdf.salt,
        parallelism: 1,
        iterations: 3,
        memoryKiB: 65536,
        name: "argon2id",
      },
      version: 1,
      format: "tavrin-vault",
    } as const;
    // Compares strings because toEqual ignores key order and would pass even if the keys came out
    // shuffled.
    expect(envelopeToJson(shuffled)).toBe(
      '{"format":"tavrin-vault","version":1,' +
        '"kdf":{"name":"argon2id","memoryKiB":65536,"iterations":3,"parallelism":1,"salt":"AAECAwQFBgcICQoLDA0ODw=="},' +
        '"wrappedKey":{"iv":"AAAAAAAAAAAAAAAA","data":"d3JhcHBlZA=="},' +
        '"payload":{"iv":"AQEBAQEBAQEBAQEB","data":"cGF5bG9hZA=="},"updatedAt":1700000000000}',
    );
    expect(envelopeFromJson(envelopeToJson(shuffled))).toEqual(envelope);
  });

  // The first three texts fail in JSON.parse, the last one parses and fails in parseEnvelope; both
  // routes must end in the same error.
  it.each([
    ["not JSON", "tavrin"],
    ["truncated", envelopeToJson(envelope).slice(0, 80)],
    ["empty", ""],
    ["another format's JSON", '{"encrypted":true,"items":[]}'],
  ])("turn a text that is %s into CORRUPTED", (_, text) => {
    expect(() => envelopeFromJson(text)).toThrow(expect.objectContaining(corrupted));
  });
});

describe("keyWrapDigest", () => {
  it("is Base64 of SHA-256 over the compact JSON of [kdf, wrappedKey]", async () => {
    const json =
      '[{"name":"argon2id","memoryKiB":65536,"iterations":3,"parallelism":1,"salt":"AAECAwQFBgcICQoLDA0ODw=="},' +
      '{"iv":"AAAAAAAAAAAAAAAA","data":"d3JhcHBlZA=="}]';
    const digest = await keyWrapDigest(envelope);
    // SHA-256 gives 32 bytes, which Base64 writes as 44 characters including one padding sign.
    expect(digest).toHaveLength(44);
    expect(digest).toBe(toBase64(await sha256(utf8Encode(json))));
  });

  it("survives the envelope's JSON round trip and ignores the payload", async () => {
    const before = await keyWrapDigest(envelope);
    const reread = envelopeFromJson(envelopeToJson(envelope));
    expect(await keyWrapDigest(reread)).toBe(before);
    // A new payload must leave the digest alone, since it covers only kdf and wrappedKey.
    const resealed: VaultEnvelope = { ...envelope, payload: { iv: "x", data: "y" } };
    expect(await keyWrapDigest(resealed)).toBe(before);
    // Only the first salt byte differs, 1 instead of 0, and that is enough to change the digest.
    const resalted = { ...envelope, kdf: { ...envelope.kdf, salt: "AQECAwQFBgcICQoLDA0ODw==" } };
    expect(await keyWrapDigest(resalted)).not.toBe(before);
  });
});

describe("stampKeyWrap", () => {
  // A vault without a keyWrap counts as epoch 0, so its first stamp is 1; an existing epoch 4
  // becomes 5.
  it.each([
    [null, 1],
    [{ digest: "old", epoch: 4 }, 5],
  ])("moves from %o to epoch %i with the envelope's digest", async (keyWrap, epoch) => {
    const data = { ...emptyVault(), keyWrap };
    const stamped = await stampKeyWrap(data, envelope);
    expect(stamped.keyWrap).toEqual({ digest: await keyWrapDigest(envelope), epoch });
    // The input must keep its own keyWrap, as stampKeyWrap returns a new object.
    expect(data.keyWrap).toBe(keyWrap);
  });
});
