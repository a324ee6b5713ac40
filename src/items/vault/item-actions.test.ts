import { describe, expect, it, vi } from "vitest";
import { newItem, type LoginItem, type VaultItem } from "../../core";
import { actionFixture } from "./action-fixture";
import { createItemActions } from "./item-actions";

const NOW = 1_700_000_000_000;
const login: LoginItem = { ...newItem("login", "Banque", NOW - 1000), password: "ancien" };
const note = newItem("note", "Note", NOW - 2000);
const trashedNote: VaultItem = { ...newItem("note", "Vieux", NOW - 5000), deletedAt: NOW - 100 };

function setup(items: readonly VaultItem[] = [login, note, trashedNote]) {
  const fixture = actionFixture(items);
  const open = vi.fn<(id: string) => void>();
  const clearSelected = vi.fn<() => void>();
  const actions = createItemActions(fixture.services, { open, clearSelected }, () => NOW);
  return { ...fixture, actions, open, clearSelected };
}

const messages = (notices: { message: string }[]) => notices.map((notice) => notice.message);
const byId = (items: readonly VaultItem[], id: string) => items.find((item) => item.id === id);

describe("commit", () => {
  it("applies the edit rule to a stored item, opens it and says it was updated", async () => {
    const { actions, vault, notices, open } = setup();
    await actions.commit({ ...login, password: "nouveau" });
    const stored = byId(vault().items, login.id) as LoginItem;
    expect(stored.password).toBe("nouveau");
    expect(stored.passwordHistory).toEqual([{ password: "ancien", changedAt: NOW }]);
    expect(stored.updatedAt).toBe(NOW);
    expect(vault().items.indexOf(stored)).toBe(0);
    expect(open).toHaveBeenCalledWith(login.id);
    expect(messages(notices)).toEqual(["Élément mis à jour"]);
  });

  it("stores a new item as it comes, first in the list", async () => {
    const { actions, vault, notices, open } = setup();
    const fresh = { ...newItem("card", "Visa", NOW - 50), number: "4970" };
    await actions.commit(fresh);
    expect(vault().items[0]).toBe(fresh);
    expect(open).toHaveBeenCalledWith(fresh.id);
    expect(messages(notices)).toEqual(["Élément ajouté"]);
  });

  it("fails with the save, without toast or opening, so the editor stays open", async () => {
    const { actions, notices, open, failSaves } = setup();
    failSaves(true);
    await expect(actions.commit({ ...login, title: "Autre" })).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });
});

describe("remove", () => {
  it("moves an active item to the trash, clears the pane, and Annuler restores it", async () => {
    const { actions, vault, notices, clearSelected, questions } = setup();
    await actions.remove(note);
    expect(byId(vault().items, note.id)?.deletedAt).toBe(NOW);
    expect(clearSelected).toHaveBeenCalledOnce();
    expect(questions).toEqual([]);
    expect(notices).toEqual([
      {
        message: "Élément placé dans la corbeille",
        action: { label: "Annuler", run: expect.any(Function) },
      },
    ]);
    notices[0]?.action?.run();
    await vi.waitFor(() => expect(byId(vault().items, note.id)?.deletedAt).toBeNull());
  });

  it("asks before removing an item of the trash for good, and leaves a tombstone", async () => {
    const { actions, vault, notices, questions, clearSelected } = setup();
    await actions.remove(trashedNote);
    expect(questions).toEqual([
      {
        title: "Suppression définitive",
        message: "Supprimer définitivement « Vieux » ? Cette action est irréversible.",
        confirmLabel: "Supprimer",
        danger: true,
      },
    ]);
    expect(byId(vault().items, trashedNote.id)).toBeUndefined();
    expect(vault().tombstones.map((tombstone) => tombstone.id)).toEqual([trashedNote.id]);
    expect(clearSelected).toHaveBeenCalledOnce();
    expect(messages(notices)).toEqual(["Élément supprimé définitivement"]);
  });

  it("does nothing when the confirmation is refused", async () => {
    const { actions, vault, notices, answer, services, clearSelected } = setup();
    answer(false);
    const before = vault();
    await actions.remove(trashedNote);
    expect(vault()).toBe(before);
    expect(services.save).not.toHaveBeenCalled();
    expect(clearSelected).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it("shows nothing and keeps the pane when the save fails", async () => {
    const { actions, notices, clearSelected, failSaves } = setup();
    failSaves(true);
    await actions.remove(note);
    expect(clearSelected).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });
});

describe("restore, duplicate and patch", () => {
  it("restores an item and keeps it shown", async () => {
    const { actions, vault, notices, clearSelected, open } = setup();
    await actions.restore(trashedNote);
    expect(byId(vault().items, trashedNote.id)).toMatchObject({ deletedAt: null, updatedAt: NOW });
    expect(clearSelected).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(messages(notices)).toEqual(["Élément restauré"]);
  });

  it("duplicates an item first in the list and opens the copy", async () => {
    const { actions, vault, notices, open } = setup();
    await actions.duplicate(login);
    const copy = vault().items[0] as LoginItem;
    expect(copy.id).not.toBe(login.id);
    expect(copy).toMatchObject({ title: "Banque (copie)", password: "ancien", createdAt: NOW });
    expect(open).toHaveBeenCalledWith(copy.id);
    expect(messages(notices)).toEqual(["Élément dupliqué"]);
  });

  it("patches the favourite flag without touching updatedAt and without a toast", async () => {
    const { actions, vault, notices } = setup();
    await actions.patch(login, { favorite: true });
    expect(byId(vault().items, login.id)).toMatchObject({
      favorite: true,
      updatedAt: login.updatedAt,
    });
    expect(notices).toEqual([]);
  });

  it("does not bring back an item removed before the patch is saved", async () => {
    const { actions, vault } = setup([note]);
    const before = vault();
    await actions.patch(login, { healthIgnored: true });
    expect(vault()).toBe(before);
  });
});

describe("emptyTrash", () => {
  it("counts the whole trash, asks, and removes every item in it", async () => {
    const trash = Array.from({ length: 12 }, (_, i) => ({
      ...newItem("note", `Corbeille ${i}`, NOW - 10_000),
      deletedAt: NOW - 500,
    }));
    const { actions, vault, questions, notices } = setup([login, ...trash]);
    await actions.emptyTrash();
    expect(questions).toEqual([
      {
        title: "Vider la corbeille",
        message: "Supprimer définitivement 12 élément(s) ?",
        confirmLabel: "Vider",
        danger: true,
      },
    ]);
    expect(vault().items).toEqual([login]);
    expect(vault().tombstones).toHaveLength(12);
    expect(messages(notices)).toEqual(["Corbeille vidée"]);
  });

  it("keeps the trash when the confirmation is refused", async () => {
    const { actions, vault, answer, notices } = setup();
    answer(false);
    const before = vault();
    await actions.emptyTrash();
    expect(vault()).toBe(before);
    expect(notices).toEqual([]);
  });
});
