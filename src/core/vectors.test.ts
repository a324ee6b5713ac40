// Envelopes made once by version 1 of this code and committed: every build must still read
// them the same way, so neither the labels nor the format can change by accident.
import { describe, expect, it } from "vitest";
import { envelopeToJson, keyWrapDigest, parseEnvelope } from "./envelope";
import { openVault } from "./vault-crypto";
import envelopeV1 from "./vectors/envelope-v1.json";
import envelopeV1Data from "./vectors/envelope-v1.data.json";
import iterations65 from "./vectors/iterations-65.json";
import payloadFlippedByte from "./vectors/payload-flipped-byte.json";
import payloadUnderDataKeyLabel from "./vectors/payload-under-data-key-label.json";
import salt15Characters from "./vectors/salt-15-characters.json";
import wrappedKeyFlippedByte from "./vectors/wrapped-key-flipped-byte.json";

/**
 * The "é" matters: decomposing it changes the code units typed, and dropping it gives the wrong
 * password used below.
 */
const password = "Cheval-agrafé Batterie 2024";

describe("the frozen version-1 envelope", () => {
  // Both spellings must derive the same key, because keyboards and systems may deliver "é" as one
  // code point or as two.
  it.each([
    ["as typed", password],
    ["decomposed", password.normalize("NFD")],
  ])("opens with its master password %s to the same data", async (_, typed) => {
    const { data } = await openVault(typed, parseEnvelope(envelopeV1));
    expect(data).toEqual(envelopeV1Data);
  });

  // The comparison is on text, so key order counts as well as values, while the layout of the JSON
  // file does not. The expected digest is the one stored inside the vault's own data.
  it("is in canonical form and its wrapping has the recorded digest", async () => {
    const envelope = parseEnvelope(envelopeV1);
    expect(envelopeToJson(envelope)).toBe(JSON.stringify(envelopeV1));
    expect(await keyWrapDigest(envelope)).toBe(envelopeV1Data.keyWrap.digest);
  });

  // Only the accent differs from the right password, so normalisation must not go as far as
  // dropping accents.
  it("refuses a wrong master password", async () => {
    await expect(
      openVault("Cheval-agrafe Batterie 2024", parseEnvelope(envelopeV1)),
    ).rejects.toMatchObject({
      code: "WRONG_PASSWORD",
      message: "Mot de passe maître incorrect.",
    });
  });
});

// Each vector is opened with the right password, so the failure comes from the envelope. A damaged
// wrapped key still reports a wrong password, unlike a damaged payload.
describe("negative vectors", () => {
  const unreadable = "Le contenu du coffre est corrompu.";
  const invalid = "Fichier de coffre invalide ou corrompu.";
  it.each([
    ["payload-under-data-key-label", "CORRUPTED", unreadable, payloadUnderDataKeyLabel],
    ["payload-flipped-byte", "CORRUPTED", unreadable, payloadFlippedByte],
    [
      "wrapped-key-flipped-byte",
      "WRONG_PASSWORD",
      "Mot de passe maître incorrect.",
      wrappedKeyFlippedByte,
    ],
    ["salt-15-characters", "CORRUPTED", invalid, salt15Characters],
    ["iterations-65", "CORRUPTED", invalid, iterations65],
  ])("%s fails with %s “%s”", async (_, code, message, vector: unknown) => {
    // The async wrapper turns a synchronous throw of `parseEnvelope` into a rejection, so both
    // stages are checked alike.
    const opening = (async () => openVault(password, parseEnvelope(vector)))();
    await expect(opening).rejects.toMatchObject({ name: "VaultError", code, message });
  });
});
