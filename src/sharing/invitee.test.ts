/*
 * Checks the path from a pasted member code to a directory entry: reading the code, building the
 * entry, then placing it in a directory or dropping it. The groups share one public key, and the
 * sync id doubles as the reader's own id when a refusal is wanted. Directories are compared by
 * label or id alone, since order and membership are what matter there.
 */
import { describe, expect, it } from "vitest";
import { toKeyText } from "../core";
import { inviteeEntry, readInvitee, withMember, withoutMember } from "./invitee";
import { memberCode } from "./member-code";
import { safetyNumber } from "./safety-number";

const publicKey = toKeyText(new Uint8Array(32).fill(7));
const syncId = "compte-de-lea-0123456789";

describe("readInvitee", () => {
  it("reads a member code with its safety number", async () => {
    expect(await readInvitee(memberCode(syncId, publicKey), "moi-0123456789abcdef")).toEqual({
      syncId,
      publicKey,
      safetyNumber: await safetyNumber(publicKey),
    });
  });

  // The second code fails on length: "court" has 5 characters where parseMemberCode wants at least
  // 16.
  it.each([
    ["the user's own code", memberCode(syncId, publicKey), "C’est votre propre code."],
    ["a malformed code", "TAVRIN-MEMBRE:court.abc", "Code de membre invalide."],
  ])("refuses %s", async (_case, code, message) => {
    await expect(readInvitee(code, syncId)).rejects.toThrow(message);
  });
});

describe("inviteeEntry", () => {
  const invitee = { syncId, publicKey, safetyNumber: "" };

  it.each([
    ["  Léa ", "Léa"],
    ["   ", "Membre"],
  ])("labels %j as %j", (typed, label) => {
    // An exact match, so the test also fails if the invitee's safetyNumber is carried into the
    // entry.
    expect(inviteeEntry(invitee, "reader", typed)).toEqual({
      syncId,
      publicKey,
      role: "reader",
      label,
    });
  });
});

describe("withMember / withoutMember", () => {
  const entry = (id: string, label = id) => ({
    syncId: id,
    publicKey,
    role: "editor" as const,
    label,
  });

  it("puts an invited person last, replacing their earlier entry", () => {
    // The match is on syncId, not on label: "a" is filtered out, leaving b and c, and "A bis" is
    // appended.
    const next = withMember([entry("a"), entry("b"), entry("c")], entry("a", "A bis"));
    expect(next.map((e) => e.label)).toEqual(["b", "c", "A bis"]);
  });

  it("drops one person's entry", () => {
    expect(withoutMember([entry("a"), entry("b")], "a").map((e) => e.syncId)).toEqual(["b"]);
  });
});
