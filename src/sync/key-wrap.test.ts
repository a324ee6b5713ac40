/*
 * Tests when a device takes over a key wrapping made elsewhere. `adopt` starts from a situation
 * where the answer is yes, and the cases override parts of it to show which condition refuses.
 */
import { describe, expect, it } from "vitest";
import { keyWrapDigest, type KeyWrapInfo, type VaultEnvelope } from "../core";
import { sampleEnvelope } from "../core/testing";
import { shouldAdoptKeyWrap } from "./key-wrap";
import { vault } from "./testing";

/**
 * Envelopes built here differ in the wrapped key's data alone, so nothing else can explain a
 * different answer.
 */
const wrapped = (data: string): VaultEnvelope => ({
  ...sampleEnvelope,
  wrappedKey: { iv: "AAAAAAAAAAAAAAAA", data },
});

// W is the wrapping this device saw at its last run; the server now holds "B", another
// device's new one.
const W = "d2FzLWF0LXN5bmM=";
const remoteEnvelope = wrapped("Qi13cmFwcGluZw==");
/**
 * Computed by the real function, so the default stamp truly matches the default remote envelope.
 */
const remoteDigest = await keyWrapDigest(remoteEnvelope);

interface Case {
  readonly local?: string;
  readonly remote?: VaultEnvelope;
  readonly atSync?: string;
  readonly remoteWrap?: KeyWrapInfo | null;
  readonly localWrap?: KeyWrapInfo | null;
}

/**
 * Defaults replace undefined only: a case that passes null for a stamp really tests a missing one.
 */
const adopt = ({
  local = W,
  remote = remoteEnvelope,
  atSync = W,
  remoteWrap = { digest: remoteDigest, epoch: 2 },
  localWrap = { digest: "old", epoch: 1 },
}: Case) =>
  shouldAdoptKeyWrap(
    { data: vault({ keyWrap: localWrap }), envelope: wrapped(local) },
    remote,
    vault({ keyWrap: remoteWrap }),
    atSync,
  );

describe("shouldAdoptKeyWrap", () => {
  // A missing local stamp counts as epoch 0, so a remote epoch of 1 is enough in the second case.
  // With "b2xk" as the last seen value, the fourth is refused only because both sides hold the
  // same wrapping.
  it.each<[string, Case, boolean]>([
    ["another device's newer wrapping, this one unchanged", {}, true],
    [
      "a first wrapping change, no local stamp",
      { localWrap: null, remoteWrap: { digest: remoteDigest, epoch: 1 } },
      true,
    ],
    ["the server's wrapping unchanged since the last run", { remote: wrapped(W) }, false],
    [
      "the server already holding this device's wrapping",
      { local: "Qi13cmFwcGluZw==", atSync: "b2xk" },
      false,
    ],
    ["this device having changed its own password too", { local: "QS1vd24=" }, false],
    ["a first run (nothing seen yet)", { atSync: "" }, false],
    ["remote data without a stamp", { remoteWrap: null }, false],
    [
      "a digest that does not match the remote envelope",
      { remoteWrap: { digest: "eA==", epoch: 2 } },
      false,
    ],
    ["an equal epoch", { remoteWrap: { digest: remoteDigest, epoch: 1 } }, false],
    [
      "a lower epoch",
      { remoteWrap: { digest: remoteDigest, epoch: 1 }, localWrap: { digest: "x", epoch: 3 } },
      false,
    ],
  ])("%s → %s", async (_label, setup, expected) => {
    expect(await adopt(setup)).toBe(expected);
  });

  it("checks the digest over the remote kdf too, not only the wrapped key", async () => {
    const otherSalt = {
      ...remoteEnvelope,
      kdf: { ...remoteEnvelope.kdf, salt: "Zm9vYmFyYmF6cXV4eHl6MTI=" },
    };
    // The wrapped key and the epochs still qualify, so the changed salt alone makes the digest
    // differ.
    expect(await adopt({ remote: otherSalt })).toBe(false);
  });
});
