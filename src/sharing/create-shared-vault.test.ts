/*
 * Runs vault creation through the real client against the in-memory relay, then inspects both the
 * returned reference and the recorded request. The wrapped keys and the blob are really opened,
 * which shows that what was sent matches the key the owner keeps.
 */
import { describe, expect, it } from "vitest";
import { fromKeyText, toKeyText } from "../core";
import type { MemberGrant } from "../sync";
import { createSharedVault } from "./create-shared-vault";
import { FakeRelay, relayUser } from "./fake-relay";
import { shareKeyLabel } from "./labels";
import { openShareKey } from "./share-key";
import { decryptSharedVault } from "./shared-vault-crypto";
import { directoryEntry } from "./test-family";

interface CreateBody {
  shareId: string;
  keyVersion: number;
  blob: { iv: string; data: string };
  members: MemberGrant[];
}

async function setup() {
  const relay = new FakeRelay();
  const owner = await relayUser(relay);
  const others = [await relayUser(relay), await relayUser(relay)];
  // Looks up the request when called, so it must be called after the creation; with several
  // creations it would return the first.
  const sent = () => relay.requests.find((r) => r.method === "POST")?.body as CreateBody;
  return { relay, owner, others, sent };
}

describe("createSharedVault", () => {
  it("creates an empty owned vault whose only member is the owner, with an invitation", async () => {
    const { owner, sent } = await setup();
    // A name of spaces trims to an empty string, which selects the default name.
    const ref = await createSharedVault(owner.client, owner.self, "   ");
    // The identifier and key are random, so they are compared with themselves here and their
    // decoded lengths are checked below.
    expect(ref).toEqual({
      shareId: ref.shareId,
      name: "Coffre partagé",
      role: "owner",
      key: ref.key,
      keyVersion: 1,
      ownerPublicKey: owner.self.identity.publicKey,
      directory: [],
    });
    expect(fromKeyText(ref.shareId)).toHaveLength(16);
    expect(fromKeyText(ref.key)).toHaveLength(32);

    const body = sent();
    expect(body.shareId).toBe(ref.shareId);
    expect(body.keyVersion).toBe(1);
    expect(body.members.map(({ memberId, role }) => ({ memberId, role }))).toEqual([
      { memberId: owner.self.syncId, role: "owner" },
    ]);
    // The label carries the share's identifier and key version, so it must be rebuilt with the
    // same values used for wrapping.
    const opened = await openShareKey(
      body.members[0]!.wrappedKey,
      owner.self.identity,
      shareKeyLabel(ref.shareId, 1),
    );
    expect(toKeyText(opened.shareKey)).toBe(ref.key);
    // Decrypting with the reference's own key, identifier and version shows that the reference
    // alone is enough to read the vault.
    expect(await decryptSharedVault(ref.key, ref.shareId, 1, body.blob)).toEqual({
      version: 1,
      name: "Coffre partagé",
      items: [],
      tombstones: [],
    });
  });

  it("trims the name and draws a new identifier and key every time", async () => {
    const { owner } = await setup();
    const first = await createSharedVault(owner.client, owner.self, "  Box internet ");
    const second = await createSharedVault(owner.client, owner.self, "Box internet");
    expect(first.name).toBe("Box internet");
    expect(second.shareId).not.toBe(first.shareId);
    expect(second.key).not.toBe(first.key);
  });

  it("invites further members after the owner, never the owner twice", async () => {
    const { owner, others, sent } = await setup();
    // The cast gives the array a fixed length of two for type checking, which matches what `setup`
    // creates.
    const [camille, leo] = others as [typeof owner, typeof owner];
    // The owner is also listed as a reader. That entry is dropped by its sync identifier, so the
    // owner keeps the "owner" role and a single grant.
    const ref = await createSharedVault(owner.client, owner.self, "Famille", [
      directoryEntry(camille, "editor"),
      directoryEntry(owner, "reader"),
      directoryEntry(leo, "reader"),
    ]);
    const { members } = sent();
    expect(members.map(({ memberId, role }) => [memberId, role])).toEqual([
      [owner.self.syncId, "owner"],
      [camille.self.syncId, "editor"],
      [leo.self.syncId, "reader"],
    ]);
    const label = shareKeyLabel(ref.shareId, 1);
    // Grants keep the order of the recipients, owner first, so index 2 is the second invited
    // member.
    const leoKey = await openShareKey(members[2]!.wrappedKey, leo.self.identity, label);
    expect(toKeyText(leoKey.shareKey)).toBe(ref.key);
    // A grant wrapped for one member must not open with another member's identity, even under the
    // right label.
    await expect(openShareKey(members[1]!.wrappedKey, leo.self.identity, label)).rejects.toThrow(
      "Impossible d’ouvrir la clé de ce coffre partagé.",
    );
  });
});
