/*
 * Runs the grouped actions against the in-memory fixture, with a fixed clock. Each test builds its
 * own vault, calls an action with a set of ids, then checks three results: the boolean returned,
 * the items now in the vault, and the toasts or questions recorded. Identity checks with `toBe`
 * show that items with nothing to change are not copied.
 */
import { describe, expect, it, vi } from "vitest";
import { newItem, type VaultItem } from "../../core";
import { actionFixture } from "./action-fixture";
import { createBulkActions } from "./bulk-actions";

/**
 * All the items are created 100 ms before this instant, so an `updatedAt` moved by an action would
 * differ from the original.
 */
const NOW = 1_700_000_000_000;
/**
 * The four items cover the cases that matter: one already tagged, one plain, one already
 * favourite, one already in the trash.
 */
const a = { ...newItem("login", "A", NOW - 100), tags: ["perso"] };
const b = newItem("note", "B", NOW - 100);
const c = { ...newItem("card", "C", NOW - 100), favorite: true };
const gone = { ...newItem("note", "D", NOW - 100), deletedAt: NOW - 10 };

/**
 * Spreading the fixture is sound because its members are functions and arrays that are never
 * replaced; `vault()` still reads the latest state.
 */
function setup(items: readonly VaultItem[] = [a, b, c, gone]) {
  const fixture = actionFixture(items);
  return { ...fixture, bulk: createBulkActions(fixture.services, () => NOW) };
}

const ids = (...items: VaultItem[]) => new Set(items.map((item) => item.id));
const byId = (items: readonly VaultItem[], id: string) => items.find((item) => item.id === id);

describe("bulk actions", () => {
  it("marks every selected item as favourite without touching updatedAt", async () => {
    const { bulk, vault, notices } = setup();
    expect(await bulk.favorite(ids(a, c))).toBe(true);
    expect(byId(vault().items, a.id)).toMatchObject({ favorite: true, updatedAt: a.updatedAt });
    // Already favourite, so the very same object must come back, not an equal copy.
    expect(byId(vault().items, c.id)).toBe(c);
    expect(byId(vault().items, b.id)).toBe(b);
    expect(notices.map((notice) => notice.message)).toEqual(["Ajoutés aux favoris"]);
  });

  it("adds a trimmed tag once to the items that lack it", async () => {
    const { bulk, vault, notices } = setup();
    expect(await bulk.addTag(ids(a, b), "  perso ")).toBe(true);
    // The tag is trimmed before the comparison, so this item already has it and stays the same
    // object.
    expect(byId(vault().items, a.id)).toBe(a);
    expect(byId(vault().items, b.id)).toMatchObject({ tags: ["perso"], updatedAt: b.updatedAt });
    expect(notices.map((notice) => notice.message)).toEqual(["Tag « perso » ajouté"]);
  });

  it("compares tags exactly", async () => {
    const { bulk, vault } = setup();
    // Case counts: "Perso" is added beside "perso" and not taken for a duplicate.
    await bulk.addTag(ids(a), "Perso");
    expect(byId(vault().items, a.id)?.tags).toEqual(["perso", "Perso"]);
  });

  it("does nothing with an empty tag", async () => {
    const { bulk, services, notices } = setup();
    // Blank once trimmed, so the action stops before saving and shows nothing.
    expect(await bulk.addTag(ids(a), "   ")).toBe(false);
    expect(services.save).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it("trashes every selected id, hidden or not, and Annuler restores them all", async () => {
    const { bulk, vault, notices } = setup();
    expect(await bulk.trash(ids(a, b))).toBe(true);
    expect([a, b].map((item) => byId(vault().items, item.id)?.deletedAt)).toEqual([NOW, NOW]);
    expect(notices[0]?.message).toBe("2 élément(s) placé(s) dans la corbeille");
    expect(notices[0]?.action?.label).toBe("Annuler");
    // `run` gives the test nothing to wait on here, while the undo saves asynchronously; hence the
    // polling that follows.
    notices[0]?.action?.run();
    await vi.waitFor(() =>
      expect([a, b].map((item) => byId(vault().items, item.id)?.deletedAt)).toEqual([null, null]),
    );
  });

  it("restores the selected items of the trash", async () => {
    const { bulk, vault, notices } = setup();
    expect(await bulk.restore(ids(gone))).toBe(true);
    expect(byId(vault().items, gone.id)?.deletedAt).toBeNull();
    expect(notices.map((notice) => notice.message)).toEqual(["Éléments restaurés"]);
  });

  it("asks before removing for good, and counts the selected ids", async () => {
    const { bulk, vault, notices, questions } = setup();
    // One id is in the trash and the other is not: both are removed, and both count in the
    // message.
    expect(await bulk.remove(ids(gone, b))).toBe(true);
    expect(questions[0]).toMatchObject({
      title: "Suppression définitive",
      message: "Supprimer définitivement 2 élément(s) ? Cette action est irréversible.",
      confirmLabel: "Supprimer",
      danger: true,
    });
    expect(vault().items).toEqual([a, c]);
    // Both sides are sorted, so the order in which tombstones are written is left open.
    expect(
      vault()
        .tombstones.map((tombstone) => tombstone.id)
        .sort(),
    ).toEqual([gone.id, b.id].sort());
    expect(notices.map((notice) => notice.message)).toEqual(["2 élément(s) supprimé(s)"]);
  });

  it("keeps everything when the removal is refused", async () => {
    const { bulk, vault, answer, notices } = setup();
    answer(false);
    const before = vault();
    expect(await bulk.remove(ids(gone))).toBe(false);
    // Same object, so no update ran at all after the refusal.
    expect(vault()).toBe(before);
    expect(notices).toEqual([]);
  });

  // These three share one signature, a set of ids, which lets a single body call them by name.
  it.each(["favorite", "trash", "restore"] as const)(
    "reports a failed %s save as not done, without a toast",
    async (name) => {
      const { bulk, notices, failSaves } = setup();
      failSaves(true);
      expect(await bulk[name](ids(a))).toBe(false);
      expect(notices).toEqual([]);
    },
  );
});
