/*
 * Checks wrapping and opening as a pair, with real keys: wrapForMembers makes the grants, and
 * openShareKey or openInvitation opens them as the member. Both directions build a label from the
 * share id and key version, so a grant is tied to that pair as well as to its recipient. An inbox
 * entry is built by hand from a grant, so no relay is needed.
 */
import { describe, expect, it } from "vitest";
import { toKeyText } from "../core";
import { SyncError, type InboxEntry } from "../sync";
import { generateIdentity } from "./identity";
import { openInvitation, wrapForMembers } from "./invitations";
import { shareKeyLabel } from "./labels";
import { newShareKey, openShareKey } from "./share-key";

async function person(syncId: string) {
  return { syncId, identity: await generateIdentity() };
}

describe("wrapForMembers", () => {
  it("gives each member, in order, a grant only that member opens", async () => {
    const owner = await person("owner-sync-id-0001");
    const camille = await person("camille-sync-id-01");
    const key = newShareKey();
    const grants = await wrapForMembers(
      key,
      "share-1",
      3,
      [
        { syncId: owner.syncId, publicKey: owner.identity.publicKey, role: "owner" },
        { syncId: camille.syncId, publicKey: camille.identity.publicKey, role: "reader" },
      ],
      owner.identity,
    );
    expect(grants.map(({ memberId, role }) => [memberId, role])).toEqual([
      [owner.syncId, "owner"],
      [camille.syncId, "reader"],
    ]);
    // Must repeat the share id and version given to wrapForMembers, or even the right member could
    // not open the grant.
    const label = shareKeyLabel("share-1", 3);
    const opened = await openShareKey(grants[1]!.wrappedKey, camille.identity, label);
    expect(toKeyText(opened.shareKey)).toBe(toKeyText(key));
    expect(opened.spk).toBe(owner.identity.publicKey);
    // This grant was wrapped for the owner, so Camille's private key fails on it although the
    // label is right.
    await expect(openShareKey(grants[0]!.wrappedKey, camille.identity, label)).rejects.toThrow(
      "Impossible d’ouvrir la clé de ce coffre partagé.",
    );
  });
});

describe("openInvitation", () => {
  // Gives one valid entry with the people and raw key behind it, so that a test can change a
  // single thing. The default version 2 leaves 1 free as the mismatched version.
  async function entryFor(keyVersion = 2) {
    const owner = await person("owner-sync-id-0001");
    const member = await person("member-sync-id-001");
    const key = newShareKey();
    const [grant] = await wrapForMembers(
      key,
      "share-1",
      keyVersion,
      [{ syncId: member.syncId, publicKey: member.identity.publicKey, role: "editor" }],
      owner.identity,
    );
    const entry: InboxEntry = {
      shareId: "share-1",
      keyVersion,
      wrappedKey: grant!.wrappedKey,
      role: "editor",
      accepted: false,
    };
    return { owner, member, key, entry };
  }

  it("gives the key as text and the sender as owner key, expected or not", async () => {
    const { owner, member, key, entry } = await entryFor();
    const expected = { key: toKeyText(key), ownerPublicKey: owner.identity.publicKey };
    expect(await openInvitation(entry, member)).toEqual(expected);
    // Without an expected key the sender is only reported; with one it is also compared, and a
    // match must not change the result.
    expect(await openInvitation(entry, member, owner.identity.publicKey)).toEqual(expected);
  });

  it("refuses a key sent by anyone but the expected owner", async () => {
    const { member, entry } = await entryFor();
    const other = await generateIdentity();
    // The entry opens correctly, and only the sender comparison fails. Catching the rejection as a
    // value lets one call be checked for both its class and its fields.
    const failure = await openInvitation(entry, member, other.publicKey).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SyncError);
    expect(failure).toMatchObject({
      code: "INVALID",
      message: "Clé de coffre partagé émise par un tiers : refusée.",
    });
  });

  it("refuses an entry whose key version is not the one its invitation was made for", async () => {
    const { member, entry } = await entryFor(2);
    // The grant was wrapped under version 2, so claiming 1 produces another label and the
    // unwrapping itself fails, before any sender comparison.
    await expect(openInvitation({ ...entry, keyVersion: 1 }, member)).rejects.toThrow(
      "Impossible d’ouvrir la clé de ce coffre partagé.",
    );
  });
});
