/*
 * Checks what is stored when an item is edited or duplicated. Edits are built by spreading the
 * stored item and changing one or two values, then passed to applyItemEdit with a fixed clock, so
 * password history and updatedAt can be compared exactly. The duplicateItem cases compare the copy
 * with its original, taking the new ids from the result because they are not known beforehand.
 */
import { describe, expect, it } from "vitest";
import { newItem, type LoginItem, type PasswordHistoryEntry } from "../core";
import { applyItemEdit, duplicateItem } from "./item-edit";

const login = (password: string, history: readonly PasswordHistoryEntry[] = []): LoginItem => ({
  ...newItem("login", "Banque", 1_000),
  id: "L",
  password,
  passwordHistory: history,
});

describe("applyItemEdit", () => {
  it("puts the replaced password at the front of the history", () => {
    const earlier = { password: "z", changedAt: 500 };
    const stored = login("a", [earlier]);
    // changedAt is the moment the old password was replaced, not when it was first set, so "a"
    // gets 2000.
    const result = applyItemEdit(stored, { ...stored, password: "b" }, 2_000);
    expect(result.password).toBe("b");
    expect(result.passwordHistory).toEqual([{ password: "a", changedAt: 2_000 }, earlier]);
    expect(result.updatedAt).toBe(2_000);
  });

  it("keeps exactly 20 entries, the oldest falling off", () => {
    let stored = login("p0");
    // The 21 edits push p0 to p20, one entry more than the limit, so p0 falls off. Edit 21, at
    // 2021, stores p20; edit 2, at 2002, stored p1, which is now the oldest left.
    for (let i = 1; i <= 21; i += 1) {
      stored = applyItemEdit(stored, { ...stored, password: `p${i}` }, 2_000 + i);
    }
    expect(stored.passwordHistory).toHaveLength(20);
    expect(stored.passwordHistory[0]).toEqual({ password: "p20", changedAt: 2_021 });
    expect(stored.passwordHistory.at(-1)).toEqual({ password: "p1", changedAt: 2_002 });
  });

  // An empty stored password is not worth an entry, and an equal one is no change. Both cases also
  // edit the notes, to show that the rest of the edit is still kept.
  it.each([
    ["a first password on an empty one", login(""), "nouveau"],
    ["an unchanged password", login("a"), "a"],
  ])("adds no history entry for %s", (_label, stored, password) => {
    const result = applyItemEdit(stored, { ...stored, password, notes: "x" }, 2_000);
    expect(result.passwordHistory).toEqual([]);
    expect(result.notes).toBe("x");
  });

  // The stored item has updatedAt 1000, and the result is the larger of now and 1001. A clock at
  // 10 therefore still gives 1001.
  it.each([
    ["the clock moved on", 2_000, 2_000],
    ["the clock did not move", 1_000, 1_001],
    ["the clock went back", 10, 1_001],
  ])("raises updatedAt strictly when %s", (_label, now, expected) => {
    const stored = login("a");
    expect(applyItemEdit(stored, { ...stored, title: "Autre" }, now).updatedAt).toBe(expected);
  });

  it("makes two saves within one millisecond strictly increasing", () => {
    const stored = login("a");
    const first = applyItemEdit(stored, { ...stored, notes: "1" }, 5_000);
    // The second save starts from the first one's result, whose updatedAt is 5000, so the same
    // clock value gives 5001.
    const second = applyItemEdit(first, { ...first, notes: "2" }, 5_000);
    expect(second.updatedAt).toBeGreaterThan(first.updatedAt);
  });

  it("takes a non-login edit as it is, with the new updatedAt", () => {
    const stored = newItem("note", "Note", 1_000);
    const edited = { ...stored, notes: "texte" };
    expect(applyItemEdit(stored, edited, 3_000)).toEqual({ ...edited, updatedAt: 3_000 });
  });
});

describe("duplicateItem", () => {
  it("copies a login without its favourite, history, passkeys or times", () => {
    // Each value that a copy must reset is set to something other than its reset value here;
    // otherwise a forgotten reset would go unnoticed.
    const original: LoginItem = {
      ...login("secret", [{ password: "old", changedAt: 1 }]),
      title: "",
      favorite: true,
      tags: ["perso"],
      healthIgnored: true,
      lastUsedAt: 1_500,
      deletedAt: 1_600,
      username: "moi",
      urls: ["https://exemple.fr"],
      totp: "JBSWY3DPEHPK3PXP",
      fields: [{ id: "f1", label: "PIN", value: "1234", hidden: true }],
      passkeys: [
        {
          credentialId: "c",
          rpId: "exemple.fr",
          userHandle: "h",
          userName: "moi",
          userDisplayName: "Moi",
          privateKey: "k",
          createdAt: 1,
        },
      ],
    };
    const copy = duplicateItem(original, 9_000);
    // Spreading the original means that whatever is not listed below must be carried over, such as
    // tags, URLs, totp and healthIgnored.
    expect(copy).toEqual({
      ...original,
      id: copy.id,
      title: " (copie)",
      fields: [{ id: copy.fields[0]?.id, label: "PIN", value: "1234", hidden: true }],
      favorite: false,
      createdAt: 9_000,
      updatedAt: 9_000,
      deletedAt: null,
      lastUsedAt: null,
      passwordHistory: [],
      passkeys: [],
    });
    // The expected object borrows its ids from the copy itself, so only these two checks prove
    // that they are new.
    expect(copy.id).not.toBe(original.id);
    expect(copy.fields[0]?.id).not.toBe("f1");
  });

  it("keeps the kind and template fields of an other item", () => {
    const original = newItem("other", "Wi-Fi maison", 1, "wifi");
    const copy = duplicateItem(original, 2);
    expect(copy.kind).toBe("wifi");
    expect(copy.title).toBe("Wi-Fi maison (copie)");
    expect(copy.fields.map(({ label, hidden }) => ({ label, hidden }))).toEqual(
      original.fields.map(({ label, hidden }) => ({ label, hidden })),
    );
    // A set twice as large as the original field list shows that no id is shared between the two
    // items or repeated within one.
    const ids = new Set([...original.fields, ...copy.fields].map((entry) => entry.id));
    expect(ids.size).toBe(original.fields.length * 2);
  });
});
